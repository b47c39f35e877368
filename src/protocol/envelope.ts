// The answer envelope every request gets, whatever happens: the service writes all four
// fields (and the extra fields some types carry); a client reads it as outside input.

export interface Envelope {
  excode: unknown;
  exstr: string;
  msg: string;
  /** the protocol's version (version.ts) */
  version: string;
  [extra: string]: unknown;
}

/** A message as a client receives it: every field may be missing or of any type. */
export type Received<T> = { [K in keyof T]?: unknown };
