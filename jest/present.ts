/** The value, which the test needs to be there; a test that finds nothing fails here, saying so. */
export function present<T>(value: T | null | undefined, what = 'the value'): T {
  if (value === null || value === undefined) throw new Error(`Expected ${what} to be there`);
  return value;
}
