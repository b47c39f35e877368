// What a document kind tells the shared save, numbering and approval (save.ts, kinds.ts).
import type { Db, Kind } from '../db';
import type { Incoming } from '../para';
import type { NewDocument, NewLine } from './store';

/** A line as a kind's reader returns it: what is written, and the name refusals give it. */
export interface DraftLine extends NewLine {
  /** the goods name, for refusals that name the line */
  name: string;
}

/** The header columns a kind's reader fills; the shared save adds kind, number, status, people. */
export type DraftHead = Omit<NewDocument, 'kind' | 'serial' | 'status_id' | 'operator_id' | 'auditor_user_id' | 'lines' | 'created_at'>;

export interface Draft {
  head: DraftHead;
  lines: DraftLine[];
}

/** What a kind's reader is told about the save. */
export interface SaveScope {
  /** the document being rewritten; null for a new one */
  self: number | null;
  /** a submit, not a draft */
  submit: boolean;
  userId: number;
}

/**
 * What the shared save does differently for a kind, reading records of type R (the protocol's
 * save record, src/protocol/records.ts); its row in kinds.ts holds the rest.
 */
export interface DocKind<K extends Kind = Kind, R = Record<string, unknown>> {
  kind: K;
  /** the record's key of the document id on an update (input_id), and of its number (input_serial) */
  idKey: keyof R & string;
  serialKey: keyof R & string;
  /** the record's `status_id` of a draft and of a submit; a submit is stored as 2 first */
  modes: { draft: number; submit: number };
  /** the keys of the record that hold lines: the line limit counts them together */
  lineKeys: readonly (keyof R & string)[];
  /** the setting whose '1' makes the editor strict about quantities (numbering's `moneyison`) */
  strictSetting?: string;
  /**
   * Reads and checks the kind's own fields of the record against the database; throws a
   * Refusal. Figures it returns are held to the limits by the shared save afterwards.
   */
  read(db: Db, rec: Incoming<R>, scope: SaveScope): Draft;
  /** Checks of the whole document that come after the limits (strict quantities). */
  verify?(db: Db, draft: Draft, scope: SaveScope): void;
  /**
   * Completes a submitted document (status 2) that needs no more review: at save when nobody
   * reviews the kind, or on approval. Owns the status change (and the stock moves).
   */
  post(db: Db, docId: number, now: number): void;
}
