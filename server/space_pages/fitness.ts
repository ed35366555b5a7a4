/*
 * Builds a space of one page, a heading over a table and a feed. Its home reply carries both
 * lists' first pages; other paths go to the shared list replies, which give undefined for an
 * unknown one.
 */
import { feedItemTemplate, firstPages, listNodes, listReply } from "./lists.ts";

// The space behind the app's own sign-in: a heading, its workouts' table and a feed.

export const fitnessTemplates = (heading: string) => [
  {
    name: "home",
    data: {
      type: "column",
      values: { infinite_scroll_template: feedItemTemplate },
      args: {
        spacing: 16,
        children: [
          { type: "text", args: { jsonKey: "payload", text: heading, size: 18, bold: true } },
          listNodes.table,
          listNodes.feed,
        ],
      },
    },
  },
];

export function fitnessReply(path: string, _origin: string, query: URLSearchParams) {
  if (path === "home") {
    // No node here shows tabs, topics or picks, so those are dropped.
    const { feed, table, columns, headerText } = firstPages();
    return { feed, table, columns, headerText };
  }
  return listReply(path, query);
}
