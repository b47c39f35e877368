// A barcode scanner that types as a keyboard: its characters come in a burst, far faster
// than a thumb, and end with Enter. The reader is told of each key with the event's own
// time stamp and, at Enter, says whether what was typed came as such a burst.

/** Keys this close together (ms) come from a scanner. */
export const WEDGE_GAP_MS = 60;
/** A burst shorter than this is a quick thumb, not a code. */
export const WEDGE_MIN_KEYS = 4;

export type EnterKind = 'burst' | 'typed';

export class WedgeReader {
  private run = 0;
  private last = -Infinity;

  /** A key went down at `at` ms; at Enter, what came before it. Other keys answer null. */
  key(key: string, at: number): EnterKind | null {
    if (key === 'Enter') {
      const burst = this.run >= WEDGE_MIN_KEYS && at - this.last <= WEDGE_GAP_MS;
      this.run = 0;
      this.last = -Infinity;
      return burst ? 'burst' : 'typed';
    }
    if (key.length !== 1) {
      // a deletion or a cursor move is a person editing
      this.run = 0;
      this.last = -Infinity;
      return null;
    }
    this.run = at - this.last <= WEDGE_GAP_MS ? this.run + 1 : 1;
    this.last = at;
    return null;
  }
}
