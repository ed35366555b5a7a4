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

function substituteText(text: string, lookup: ReferenceLookup): unknown {
  const whole = WHOLE.exec(text) ?? NODE.exec(text);
  if (whole) {
    const hit = lookup((whole[1] as string).split("."));
    return hit.found ? hit.value : text;
  }
  if (!text.includes("{{")) return text;
  return text.replace(INNER, (literal, name: string) => {
    const hit = lookup(name.split("."));
    return hit.found ? textForm(hit.value) : literal;
  });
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
 * Replaces the references in `value` in one pass: what a reference brings in is never read for
 * references again, so page data cannot reach other named values. Generated children of the
 * arguments' own "children" list are expanded here, each copy read with its element bound under
 * "as"; a nested node's generators stay as written, for that node to expand when it reads its own
 * arguments (a tab bar reads its children again once it has published the list they come from).
 */
export function processArguments(value: unknown, lookup: ReferenceLookup): unknown {
  const ancestors = new Set<object>();
  type Place = "top" | "own children" | "nested children" | "other";
  const visit = (item: unknown, scope: ReferenceLookup, place: Place): unknown => {
    if (typeof item === "string") return substituteText(item, scope);
    if (typeof item !== "object" || item === null) return item;
    if (ancestors.has(item)) throw new ArgumentsError("the arguments refer to themselves");
    ancestors.add(item);
    try {
      if (Array.isArray(item)) {
        const out: unknown[] = [];
        for (const element of item) {
          if (place === "own children" && isForEach(element)) out.push(...expand(element, scope));
          else if (place === "nested children" && isForEach(element)) out.push(element);
          else out.push(visit(element, scope, "other"));
        }
        return out;
      }
      const out: Record<string, unknown> = {};
      for (const [key, child] of Object.entries(item)) {
        const next = key !== "children" ? "other" : place === "top" ? "own children" : "nested children";
        setOwn(out, key, visit(child, scope, next));
      }
      return out;
    } finally {
      ancestors.delete(item);
    }
  };
  const expand = (
    generator: Record<string, unknown> & { for_each: string },
    scope: ReferenceLookup,
  ): unknown[] => {
    const list = substituteText(generator.for_each, scope);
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
