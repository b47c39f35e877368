// Readers of the seeds' own lists: what the demo data names is there, so a miss is a fault of
// the seed itself and stops it at once (the seeding transaction then leaves nothing behind).

/** The element at i of a seed's list going round it (i modulo its length). */
export function cycle<T>(list: readonly T[], i: number): T {
  return present(list[i % list.length], 'list element (an empty list)');
}

/** A value the seed's own data guarantees: a goods, a company or an account it made. */
export function present<T>(v: T | undefined, what: string): T {
  if (v === undefined) throw new Error(`seed: ${what} missing`);
  return v;
}

/** An element of a seed's list drawn by its random source (r gives [0, 1)). */
export function drawn<T>(list: readonly T[], r: () => number): T {
  return present(list[Math.floor(r() * list.length)], 'list element (an empty list)');
}
