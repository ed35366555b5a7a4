/** Combines hashes the same way everywhere, so equal records give equal hashes in every context. */
export function combineHash(seed: number, value: number): number {
  return (Math.imul(seed, 31) + value) | 0;
}

export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = combineHash(h, text.charCodeAt(i));
  return h;
}

export function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) < 2 ** 31) return value | 0;
  return hashText(String(value));
}

/** Hash of any JSON value, objects entry by entry in order. */
export function hashJson(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case "string":
      return hashText(value);
    case "number":
      return hashNumber(value);
    case "boolean":
      return value ? 1231 : 1237;
    case "object": {
      let h = Array.isArray(value) ? 1 : 2;
      if (Array.isArray(value)) {
        for (const item of value) h = combineHash(h, hashJson(item));
      } else {
        // Entries are summed, not chained: equality ignores key order, so the hash must too.
        let entries = 0;
        for (const [k, v] of Object.entries(value))
          entries = (entries + combineHash(hashText(k), hashJson(v))) | 0;
        h = combineHash(h, entries);
      }
      return h;
    }
    case "bigint":
      return hashText(value.toString());
    case "undefined":
    case "function":
    case "symbol":
      return 0;
  }
  return 0;
}

/** Deep equality of JSON values; object entries compared by key, arrays in order. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  const ea = Object.entries(a);
  const ob = b as Record<string, unknown>;
  return (
    ea.length === Object.keys(ob).length && ea.every(([k, v]) => Object.hasOwn(ob, k) && jsonEquals(v, ob[k]))
  );
}
