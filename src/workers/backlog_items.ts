/** A backlog item as the page gets it: its "content" text, or the item's own JSON when it is anything else. */
export type BacklogItem = string | { readonly json: string };

/** The one frame kind that is a top-level list: the backlog. */
export function isBacklogFrame(text: string): boolean {
  return /\S/.exec(text)?.[0] === "[";
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Parses a backlog frame where it costs the page nothing. Texts cross to the page far cheaper than
 * the decoded graph, so each ordinary item goes back as its content text for the page to read.
 */
export function backlogItemsTask(args: { text?: unknown }): BacklogItem[] {
  if (typeof args.text !== "string") throw new TypeError("A backlog frame is a text");
  const items = JSON.parse(args.text) as unknown;
  if (!Array.isArray(items)) throw new TypeError("A backlog frame is a JSON list");
  return items.map((item: unknown) => {
    if (isMap(item) && typeof item.content === "string" && Object.keys(item).length === 1)
      return item.content;
    return { json: JSON.stringify(item) };
  });
}
