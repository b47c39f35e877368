// Document kinds, statuses and review decisions as the protocol codes them, one source for the
// client's and the demo service's kind tables. Kinds 5, 8 and 9 are the demo service's own.

export const KIND = {
  purchase: 1,
  stockIn: 2,
  sales: 3,
  stockOut: 4,
  production: 5,
  transfer: 6,
  stocktake: 7,
  purchaseReturn: 8,
  salesReturn: 9,
} as const;
export type Kind = (typeof KIND)[keyof typeof KIND];
export type KindName = keyof typeof KIND;

/** Document statuses shared by all kinds (a stocktake uses 2 in progress, 3 finished). */
export const STATUS = { pending: 2, rejected: 3, open: 4, done: 5, draft: 8 } as const;
export type Status = (typeof STATUS)[keyof typeof STATUS];

/** A reviewer's decision (`eresult`, and the approvals' record of it). */
export const DECISION = { approve: 4, reject: 3 } as const;
export type Decision = (typeof DECISION)[keyof typeof DECISION];
