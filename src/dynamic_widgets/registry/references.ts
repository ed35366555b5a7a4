/** Looks a dotted reference up; `found` false leaves the reference as it was written. */
export type ReferenceLookup = (path: readonly string[]) => {
  readonly found: boolean;
  readonly value?: unknown;
};

const WHOLE = /^\{\{([A-Za-z0-9_$-]+(?:\.[A-Za-z0-9_$-]+)*)\}\}$/;
const INNER = /\{\{([A-Za-z0-9_$-]+(?:\.[A-Za-z0-9_$-]+)*)\}\}/g;
const NODE = /^\$\{([A-Za-z0-9_-]+)\}$/;
/** Generated children of one `for_each`, at most. */
export const FOR_EACH_LIMIT = 500;

export class ArgumentsError extends Error {}

/** Sets an own property even for "__proto__", which plain assignment would treat as the prototype. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Walks `path` below `root` through own keys and list positions only. */
export function walk(root: unknown, path: readonly string[]): { found: boolean; value?: unknown } {
  let value = root;
  for (const segment of path) {
    if (Array.isArray(value)) {
      if (!/^\d+$/.test(segment) || Number(segment) >= value.length) return { found: false };
      value = value[Number(segment)];
    } else if (typeof value === "object" && value !== null && Object.hasOwn(value, segment)) {
      value = (value as Record<string, unknown>)[segment];
    } else {
      return { found: false };
    }
  }
  return { found: true, value };
}

const textForm = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "object" && value !== null
      ? JSON.stringify(value)
      : String(value);

/** A text cut into what is final and the references still to be looked up. */
type Piece = string | { readonly reference: string; readonly name: string };

/**
 * Containers this module made. A text in one is final, unless `pending` keeps the pieces of it that
 * were not found yet: a later read looks up only those, so what a reference brought in is never read
 * for references again, while a value named later still reaches a reference written in the page.
 */
const settled = new WeakSet<object>();
const pending = new WeakMap<object, Map<string | number, readonly Piece[]>>();

function piecesOf(text: string): Piece[] {
  const whole = WHOLE.exec(text) ?? NODE.exec(text);
  if (whole) return [{ reference: text, name: whole[1] as string }];
  const pieces: Piece[] = [];
  let at = 0;
  for (const match of text.matchAll(INNER)) {
    pieces.push(text.slice(at, match.index), { reference: match[0], name: match[1] as string });
    at = match.index + match[0].length;
  }
  pieces.push(text.slice(at));
  return pieces;
}

const isPlain = (value: object): boolean =>
  Array.isArray(value) || [Object.prototype, null].includes(Object.getPrototypeOf(value) as object | null);

/** A copy of a value brought in, every container of it settled: data stays data on every later read. */
function settle(value: unknown, ancestors = new Set<object>()): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (!isPlain(value)) {
    settled.add(value);
    return value;
  }
  if (ancestors.has(value)) throw new ArgumentsError("a value brought in contains itself");
  ancestors.add(value);
  try {
    let copy: unknown[] | Record<string, unknown>;
    if (Array.isArray(value)) copy = value.map((element) => settle(element, ancestors));
    else {
      const record: Record<string, unknown> = {};
      for (const [key, child] of Object.entries(value)) setOwn(record, key, settle(child, ancestors));
      copy = record;
    }
    settled.add(copy);
    return copy;
  } finally {
    ancestors.delete(value);
  }
}

/** The text's value, and the pieces still to look up (none when nothing is left). */
function substitute(
  pieces: readonly Piece[],
  lookup: ReferenceLookup,
): { value: unknown; rest: Piece[] | null } {
  const [only] = pieces;
  if (pieces.length === 1 && typeof only === "object") {
    const hit = lookup(only.name.split("."));
    if (!hit.found) return { value: only.reference, rest: [only] };
    // A node reference brings in a template, read as a page's own nodes; anything else is data.
    return { value: only.reference.startsWith("$") ? hit.value : settle(hit.value), rest: null };
  }
  let value = "";
  const rest: Piece[] = [];
  for (const piece of pieces) {
    if (typeof piece === "string") {
      value += piece;
      rest.push(piece);
      continue;
    }
    const hit = lookup(piece.name.split("."));
    const text = hit.found ? textForm(hit.value) : piece.reference;
    value += text;
    rest.push(hit.found ? text : piece);
  }
  return { value, rest: rest.some((piece) => typeof piece === "object") ? rest : null };
}

/** A text as written: its value, and the references in it not found yet. */
function readText(text: string, lookup: ReferenceLookup): { value: unknown; rest: readonly Piece[] | null } {
  const written = text.includes("{{") || text.startsWith("${");
  return written ? substitute(piecesOf(text), lookup) : { value: text, rest: null };
}

function isForEach(value: unknown): value is Record<string, unknown> & { for_each: string } {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.hasOwn(value, "for_each") &&
    typeof (value as Record<string, unknown>).for_each === "string"
  );
}

/**
 * Replaces the references in `value`: what a reference brings in is never read for references
 * again, in this pass nor when a nested node reads its arguments later, so page data cannot reach
 * other named values. Generated children of the
 * arguments' own "children" list are expanded here, each copy read with its element bound under
 * "as"; a nested node's generators stay as written, for that node to expand when it reads its own
 * arguments (a tab bar reads its children again once it has published the list they come from).
 */
export function processArguments(value: unknown, lookup: ReferenceLookup): unknown {
  const ancestors = new Set<object>();
  type Place = "top" | "own children" | "nested children" | "other";
  /** A text of `container` under `key`: read whole when written there, else only what is left of it. */
  const text = (
    value: string,
    container: object,
    key: string | number,
    scope: ReferenceLookup,
  ): { value: unknown; rest: readonly Piece[] | null } => {
    if (!settled.has(container)) return readText(value, scope);
    const left = pending.get(container)?.get(key);
    return left === undefined ? { value, rest: null } : substitute(left, scope);
  };
  const made = (out: object, rests: Map<string | number, readonly Piece[]>): void => {
    settled.add(out);
    if (rests.size > 0) pending.set(out, rests);
  };
  const visit = (item: unknown, scope: ReferenceLookup, place: Place): unknown => {
    if (typeof item === "string") return readText(item, scope).value;
    if (typeof item !== "object" || item === null) return item;
    if (settled.has(item) && !isPlain(item)) return item;
    if (ancestors.has(item)) throw new ArgumentsError("the arguments refer to themselves");
    ancestors.add(item);
    const rests = new Map<string | number, readonly Piece[]>();
    try {
      if (Array.isArray(item)) {
        const out: unknown[] = [];
        item.forEach((element: unknown, index) => {
          const generator = isForEach(element) && !settled.has(element);
          if (place === "own children" && generator) out.push(...expand(element, scope));
          else if (place === "nested children" && generator) out.push(element);
          else if (typeof element === "string") {
            const read = text(element, item, index, scope);
            if (read.rest !== null) rests.set(out.length, read.rest);
            out.push(read.value);
          } else out.push(visit(element, scope, "other"));
        });
        made(out, rests);
        return out;
      }
      const out: Record<string, unknown> = {};
      for (const [key, child] of Object.entries(item)) {
        const next = key !== "children" ? "other" : place === "top" ? "own children" : "nested children";
        if (typeof child === "string") {
          const read = text(child, item, key, scope);
          if (read.rest !== null) rests.set(key, read.rest);
          setOwn(out, key, read.value);
        } else setOwn(out, key, visit(child, scope, next));
      }
      made(out, rests);
      return out;
    } finally {
      ancestors.delete(item);
    }
  };
  const expand = (
    generator: Record<string, unknown> & { for_each: string },
    scope: ReferenceLookup,
  ): unknown[] => {
    const list = readText(generator.for_each, scope).value;
    // A list not named yet stays as written, so that the component's own later read expands it.
    if (list === generator.for_each && list.includes("{{")) return [generator];
    if (!Array.isArray(list)) return [];
    const as = typeof generator.as === "string" ? generator.as : "item";
    return list.slice(0, FOR_EACH_LIMIT).map((element: unknown) => {
      const bound: ReferenceLookup = (path) => (path[0] === as ? walk(element, path.slice(1)) : scope(path));
      return visit(generator.node, bound, "other");
    });
  };
  return visit(value, lookup, "top");
}
