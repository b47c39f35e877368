// Documents of every kind: one row per kind (kinds.ts); stored in one table (store.ts), read
// and checked field by field (fields.ts, limits.ts), saved, numbered and reset by kind (save.ts
// with a DocKind, kind.ts), their state and the rights on them (state.ts), the revision a
// reviewer was shown (revisions.ts), and completed by their kind's posting (posting.ts).
export * from './store';
export * from './load';
export * from './fields';
export * from './lines';
export * from './limits';
export type * from './kind';
export * from './state';
export * from './revisions';
export * from './save';
export * from './posting';
export * from './kinds';
export * from './stockin';
export * from './orders';
export * from './stockout';
export * from './transfer';
