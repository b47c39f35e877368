// A test's fixture guarantees how many elements a list holds; this says so where the test takes
// them, and fails the test at once with the count when the fixture is not what it expected.

type Tuple<T, N extends number, R extends T[] = []> = R['length'] extends N ? R : Tuple<T, N, [...R, T]>;

/** The first n elements of a list, which holds at least that many. */
export function leading<T, N extends number>(list: readonly T[], n: N): Tuple<T, N> {
  if (list.length < n) throw new Error(`expected at least ${n} elements, found ${list.length}`);
  return list.slice(0, n) as Tuple<T, N>;
}
