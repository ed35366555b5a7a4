/** Templates past these are not built at all. */
export const TEMPLATE_LIMITS = { bytes: 1024 * 1024, depth: 64, nodes: 2000 } as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Counts the objects with a "type" that a template holds, however they are nested. */
function countNodes(value: unknown, limit: number): number {
  let count = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0 && count <= limit) {
    const item = stack.pop();
    if (Array.isArray(item)) stack.push(...(item as unknown[]));
    else if (isObject(item)) {
      if (typeof item.type === "string") count += 1;
      stack.push(...Object.values(item));
    }
  }
  return count;
}

/** Whether a template is small enough to build: its JSON size and its number of nodes. */
export function withinTemplateLimits(template: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(template);
  } catch {
    return false;
  }
  if (new TextEncoder().encode(text).length > TEMPLATE_LIMITS.bytes) return false;
  return countNodes(template, TEMPLATE_LIMITS.nodes) <= TEMPLATE_LIMITS.nodes;
}
