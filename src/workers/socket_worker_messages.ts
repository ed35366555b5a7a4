import type { BacklogItem } from "./backlog_items.ts";

/**
 * What the page asks of the socket worker: to open once, then to send a frame (its bare text, the
 * cheapest message to cross) or to close.
 */
export type SocketWorkerRequest =
  | string
  | { readonly type: "open"; readonly url: string; readonly protocols: readonly string[] }
  | { readonly type: "close" };

/**
 * What the socket worker tells the page, in the order it happened: a frame as its bare text, a backlog
 * as its items in chunks, the last one marked; "closed" before "opened" is an opening that failed.
 */
export type SocketWorkerReport =
  | string
  | { readonly type: "opened" }
  | { readonly type: "backlog"; readonly items: readonly BacklogItem[]; readonly last: boolean }
  | { readonly type: "closed"; readonly code: number; readonly reason: string };
