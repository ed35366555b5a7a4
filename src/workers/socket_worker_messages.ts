import type { BacklogItem } from "./backlog_items.ts";

/** What the page asks of the socket worker: to open once, then to send or to close. */
export type SocketWorkerRequest =
  | { readonly type: "open"; readonly url: string; readonly protocols: readonly string[] }
  | { readonly type: "send"; readonly text: string }
  | { readonly type: "close" };

/**
 * What the socket worker tells the page, in the order it happened. A backlog comes as its items in
 * chunks, the last one marked; "closed" before "opened" is an opening that failed.
 */
export type SocketWorkerReport =
  | { readonly type: "opened" }
  | { readonly type: "frame"; readonly text: string }
  | { readonly type: "backlog"; readonly items: readonly BacklogItem[]; readonly last: boolean }
  | { readonly type: "closed"; readonly code: number; readonly reason: string };
