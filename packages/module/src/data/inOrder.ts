/**
 * Waits for loads that were started together, in the order given: the result
 * holds each one's value, and a failure is the first one's in that order (the
 * same as if each had waited for the previous one), whichever failed first.
 * On a slow link this saves a round trip per load after the first.
 */
export async function inOrder<T extends readonly unknown[]>(
  loads: {
    readonly [K in keyof T]: Promise<T[K]>;
  },
): Promise<T> {
  // a later load's failure is read in its turn, never left unhandled
  for (const load of loads) load.catch(() => {});
  const values: unknown[] = [];
  for (const load of loads) values.push(await load);
  return values as unknown as T;
}
