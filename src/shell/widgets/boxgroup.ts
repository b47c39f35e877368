// The mark of a single-choice box group: exactly one box is marked at any time.

/** The box marked when the group appears: the given index when it names a box, else the first. */
export function initialMark(count: number, initial?: number | null): number {
  return typeof initial === 'number' && Number.isInteger(initial) && initial >= 0 && initial < count ? initial : 0;
}

/** The mark after a tap: the tapped box, the marked one staying marked when tapped again. */
export function tapMark(current: number, tapped: number, count: number): number {
  return Number.isInteger(tapped) && tapped >= 0 && tapped < count ? tapped : current;
}
