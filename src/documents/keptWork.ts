// Unsaved editor input kept on the device: written as the user types, offered back when
// the same editor (route and document) opens again, cleared by a save or reset the
// service accepted, and asked about before the user leaves with changes.

import { asRecord, field, idOf, text, type Rec } from '../shell/answers';
import type { Platform } from '../shell/platform';
import type { ChoiceItem } from '../shell/pickers';
import { loadedLines, type Line } from './lines';
import { NOTICE_TITLE } from '../shell/texts';

export const RESTORE_QUESTION = '恢复未保存的内容？';
export const DISCARD_QUESTION = '放弃未保存的修改？';
/** The title of both questions, as every dialog of the client has it. */

/** waiting: nothing to compare with yet; offering: the restore question is up; keeping: typing is kept. */
type Phase = 'waiting' | 'offering' | 'keeping' | 'done';

/** Where a draft is kept: service, user id, editor and document; null when the session names no user id. */
export function keptKey(p: Platform, screen: string, docId: string): string | null {
  const user = text(field(p.session.record, 'user_id'));
  if (user === '') return null;
  const doc = docId.trim() === '' ? 'new' : docId.trim();
  return `tolvane.kept.${encodeURIComponent(p.kept.scope)}.${encodeURIComponent(user)}.${screen}.${doc}`;
}

export class KeptWork {
  private readonly key: string | null;
  private phase: Phase = 'waiting';
  /** The editor's state as the service gave it (or a new document's empty form). */
  private baseline = '';
  /** The state last seen, so a leave can tell whether anything changed. */
  private current = '';

  /**
   * `screen` names the editor (one per route), `docId` the document. Drafts are kept apart per
   * service and per signed-in user, by the user's id: two accounts may share a user name, and
   * one service's document ids are not another's. Without a user id nothing is kept.
   */
  constructor(
    private readonly p: Platform,
    screen: string,
    docId: string,
  ) {
    this.key = keptKey(p, screen, docId);
  }

  /**
   * The form is as the service gave it: `state` is the clean state. A draft kept for this
   * editor is offered; `restore` applies it when the user takes it.
   */
  async settle(state: string, restore: (draft: string) => void): Promise<void> {
    this.baseline = state;
    this.current = state;
    const draft = this.key === null ? undefined : this.p.kept.get(this.key);
    if (draft === undefined || draft === state) {
      this.phase = 'keeping';
      return;
    }
    this.phase = 'offering';
    const yes = await this.p.confirm(NOTICE_TITLE, RESTORE_QUESTION);
    if (this.phase !== 'offering') return;
    if (yes) {
      try {
        restore(draft);
      } catch {
        // a draft this build cannot read is no reason to lose the form
      }
    } else {
      this.forget();
    }
    this.phase = 'keeping';
  }

  /** A clean state that replaces the baseline while nothing was typed (a late number proposal). */
  rebase(state: string): void {
    if (this.phase === 'keeping' && this.current === this.baseline) {
      this.baseline = state;
      this.current = state;
    }
  }

  /** The editor's state changed: kept while it differs from the clean state. */
  keep(state: string): void {
    if (this.phase !== 'keeping') return;
    this.current = state;
    if (this.key === null) return;
    if (state === this.baseline) this.p.kept.remove(this.key);
    else this.p.kept.set(this.key, state);
  }

  private forget(): void {
    if (this.key !== null) this.p.kept.remove(this.key);
  }

  get dirty(): boolean {
    return this.phase === 'keeping' && this.current !== this.baseline;
  }

  /** The service accepted a save or reset: nothing is left to keep. */
  clear(): void {
    this.phase = 'done';
    this.forget();
  }

  /** Whether the user may leave: at once when nothing changed, else when they give the changes up. */
  async mayLeave(): Promise<boolean> {
    if (!this.dirty) return true;
    const yes = await this.p.confirm(NOTICE_TITLE, DISCARD_QUESTION);
    if (yes) this.clear();
    return yes;
  }
}

// ---- reading a kept draft back ----
// A kept text may come from another build or be damaged: every member is read for what it
// should be, and one that is not leaves the form's own value (the fallback) in place.

/** The record of a kept text, or null when it is none (no JSON, or JSON of another shape). */
export function readKept(stored: string): Rec | null {
  try {
    return asRecord(JSON.parse(stored));
  } catch {
    return null;
  }
}

export function keptString(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

/** Kept lines, each with a key of its own; records only. */
export function keptLines(v: unknown, fallback: Line[]): Line[] {
  return Array.isArray(v) ? loadedLines(v) : fallback;
}

/** A kept choice: a record with an id and a name, or null. */
export function keptChoice(v: unknown): ChoiceItem | null {
  const r = asRecord(v);
  return r === null ? null : { id: idOf(r.id), name: text(r.name) };
}

/** Kept texts (the source order numbers); other members of the list are dropped. */
export function keptStrings(v: unknown, fallback: string[]): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : fallback;
}
