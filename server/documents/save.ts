// The one save of every document kind: rights and owner, the record's shared fields (mode,
// number, reviewer), the kind's own reader, the limits, then header, lines and posting, with a
// fault checkpoint after each write. The dispatcher's transaction undoes all of it on a throw.
import type { Ctx, Handler } from '../context';
import { STATUS, getSetting, sql, type Db } from '../db';
import { Refusal, answer } from '../envelope';
import { paraInt, type ParaRecord } from '../para';
import { documentRecord, idOf, numberOf, textOf } from './fields';
import type { DocKind, Draft, SaveScope } from './kind';
import { editorOf, type EditorKind } from './kinds';
import { checkAmount, checkLineCount, checkTaxRate, checkTexts, lineLabel, quote } from './limits';
import { docOfKind, requireCreateRight, requireEditable, resetToDraft, reviewersFor, selfReviewAllowed } from './state';
import { dashDate, insertDocument, insertLines, nextSerial } from './store';

export const SAVE_TEXT = {
  badMode: '保存方式无效',
  noSerial: '编号不能为空！',
  serialUsed: (s: string) => `单号已存在：${quote(s)}`,
  noReviewer: '请选择审核人！',
  badReviewer: '审核人无效',
  ownReviewer: '不能选择自己作为审核人',
} as const;

/**
 * The reviewer of the record, checked against whom this user may send the kind to: its
 * reviewers, less the user (unless self review is on).
 */
function readReviewer(db: Db, k: DocKind, rec: ParaRecord, scope: SaveScope): number | null {
  const given = idOf(rec.auditor_user_id);
  if (given === undefined) throw new Refusal(SAVE_TEXT.badReviewer);
  const reviewers = reviewersFor(db, k.kind, scope.userId);
  if (given === scope.userId && !selfReviewAllowed(db) && reviewersFor(db, k.kind, 0).some((r) => r.user_id === given))
    throw new Refusal(SAVE_TEXT.ownReviewer);
  // with nobody (else) configured to review the kind, a reviewer kept in a loaded record is dropped
  const auditor = reviewers.length > 0 ? given : null;
  if (auditor !== null && !reviewers.some((r) => r.user_id === auditor)) throw new Refusal(SAVE_TEXT.badReviewer);
  if (scope.submit && reviewers.length > 0 && auditor === null) throw new Refusal(SAVE_TEXT.noReviewer);
  return auditor;
}

function readSerial(db: Db, k: DocKind, rec: ParaRecord, self: number | null): string {
  const serial = textOf(rec[k.serialKey]).trim();
  if (serial === '') throw new Refusal(SAVE_TEXT.noSerial);
  const used = sql(db, 'SELECT 1 FROM documents WHERE kind = ? AND serial = ? AND doc_id <> ?').get(k.kind, serial, self ?? 0);
  if (used !== undefined) throw new Refusal(SAVE_TEXT.serialUsed(serial));
  return serial;
}

/** Every figure a kind's reader produced, held to the limits, each refusal naming its line. */
function checkFigures(d: Draft): void {
  d.lines.forEach((l, i) => {
    const where = lineLabel(i, l.name);
    checkAmount(l.number, where, 'number');
    checkAmount(l.price ?? 0, where, 'price');
    checkTaxRate(l.tax_rate ?? 0, where);
    if (l.check_number !== undefined && l.check_number !== null) checkAmount(l.check_number, where, 'check_number');
    for (const b of l.batches ?? []) checkAmount(b.number, where, 'number');
  });
}

/** Header, then lines one by one, each followed by a checkpoint (tests fail the n-th to check the rollback). */
function write(ctx: Ctx, k: DocKind, self: number | null, userId: number, serial: string, auditor: number | null, d: Draft, status: number): number {
  const now = ctx.now();
  let docId: number;
  if (self === null) {
    docId = insertDocument(
      ctx.db,
      { ...d.head, kind: k.kind, serial, status_id: status, operator_id: userId, auditor_user_id: auditor, created_at: now, lines: [] },
      now,
    );
  } else {
    docId = self;
    const h = d.head;
    sql(
      ctx.db,
      `UPDATE documents SET serial = ?, status_id = ?, type_id = ?, company_id = ?, wh_id = ?, in_wh_id = ?,
         auditor_user_id = ?, salesman_id = ?, notes = ?, tag_name = ?, doc_date = COALESCE(?, doc_date), plan_date = ?,
         source_serials = ?, batch_is = ?, extra = ?, updated_at = ?, revision = revision + 1
       WHERE doc_id = ?`,
    ).run(
      serial,
      status,
      h.type_id ?? 0,
      h.company_id ?? null,
      h.wh_id ?? null,
      h.in_wh_id ?? null,
      auditor,
      h.salesman_id ?? null,
      h.notes ?? '',
      h.tag_name ?? '',
      h.doc_date ?? null,
      h.plan_date ?? '',
      h.source_serials ?? '',
      h.batch_is ? 1 : 0,
      JSON.stringify(h.extra ?? {}),
      now,
      docId,
    );
    sql(ctx.db, 'DELETE FROM document_lines WHERE doc_id = ?').run(docId);
  }
  ctx.checkpoint('header');
  d.lines.forEach((l, i) => {
    insertLines(ctx.db, docId, [l]);
    ctx.checkpoint(`line:${i + 1}`);
  });
  return docId;
}

/**
 * Saves a document of a kind from the request's record, new (`add`) or rewriting the user's
 * own draft or rejected one (`update`, by the record's id key); answers its id. A draft is
 * stored at the kind's draft mode; a submit at 2, and when no reviewer is to decide, the
 * kind's posting completes it at once.
 */
export function saveDocument(ctx: Ctx, kind: EditorKind, how: 'add' | 'update'): number {
  const k = editorOf(kind);
  const userId = ctx.requireUser().user_id;
  requireCreateRight(ctx.db, userId, kind);
  const rec = documentRecord(ctx);
  checkLineCount(rec, k.lineKeys);
  checkTexts(rec, k.lineKeys);

  let self: number | null = null;
  if (how === 'update') {
    const d = docOfKind(ctx.db, k.kind, idOf(rec[k.idKey]));
    requireEditable(d, userId);
    self = d.doc_id;
  }
  const mode = numberOf(rec.status_id);
  if (mode !== k.modes.draft && mode !== k.modes.submit) throw new Refusal(SAVE_TEXT.badMode);
  const scope: SaveScope = { self, submit: mode === k.modes.submit, userId };

  const serial = readSerial(ctx.db, k, rec, self);
  const auditor = readReviewer(ctx.db, k, rec, scope);
  const draft = k.read(ctx.db, rec, scope);
  checkFigures(draft);
  k.verify?.(ctx.db, draft, scope);

  const docId = write(ctx, k, self, userId, serial, auditor, draft, scope.submit ? STATUS.pending : k.modes.draft);
  if (scope.submit && auditor === null) {
    k.post(ctx.db, docId, ctx.now());
    ctx.checkpoint('posted');
  }
  return docId;
}

/**
 * The numbering answer of a kind's new editor: `excode` the next free number of today when
 * the service numbers (`auto_serial` not '0'), else ''; `noison` that flag; `audit_users` the
 * reviewers the user may choose; `moneyison` the kind's strict setting, for kinds that have one.
 */
export function numbering(db: Db, kind: EditorKind, userId: number, now: number): Record<string, unknown> {
  const k = editorOf(kind);
  const auto = getSetting(db, 'auto_serial') !== '0';
  return {
    excode: auto ? nextSerial(db, k.kind, dashDate(now)) : '',
    noison: auto,
    ...(k.strictSetting ? { moneyison: getSetting(db, k.strictSetting) === '1' } : {}),
    audit_users: reviewersFor(db, k.kind, userId),
  };
}

/** A kind's reset to draft for the request's `{"mid":"D"}`; refusals also carry `excores`. */
export function resetDocument(ctx: Ctx, kind: EditorKind): void {
  try {
    resetToDraft(ctx.db, ctx.requireUser().user_id, kind, paraInt(ctx.para().mid), ctx.now());
  } catch (e) {
    if (e instanceof Refusal && !('excores' in e.extra)) throw new Refusal(e.exstr, { ...e.extra, excores: e.exstr });
    throw e;
  }
}

/**
 * The request handlers every editor kind has: its numbering (`excode` the number, the rest
 * beside it), its save of a new document and of a stored one (answering the id), and its
 * reset (the editor shows a refused reset's `excores`).
 */
export function editorHandlers(kind: EditorKind): { numbering: Handler; add: Handler; update: Handler; reset: Handler } {
  return {
    numbering(ctx) {
      const { excode, ...extra } = numbering(ctx.db, kind, ctx.requireUser().user_id, ctx.now());
      return answer(excode, extra);
    },
    add: (ctx) => answer(saveDocument(ctx, kind, 'add')),
    update: (ctx) => answer(saveDocument(ctx, kind, 'update')),
    reset(ctx) {
      resetDocument(ctx, kind);
      return answer(true, { excores: '' });
    },
  };
}
