/** Structural equality of JSON-like values: own keys of plain objects, lists element by element. */
export function deepEqual(a: unknown, b: unknown): boolean {
  // Settles identical references at once, and makes NaN equal to itself but 0 different from -0.
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // Without this, an empty list and an empty object would match, as neither has keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  // With equal key counts, finding each key of `a` in `b` proves the same key set, in whatever
  // order. The own-key test tells a missing key from one holding undefined.
  return aKeys.every((key) => Object.hasOwn(b, key) && deepEqual(aRecord[key], bRecord[key]));
}
