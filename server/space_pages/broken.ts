import { readFileSync } from "node:fs";
import { feedItemTemplate, firstPages, listNodes, listReply, type ListTexts } from "./lists.ts";
import { MEDIA_PATH } from "./media.ts";

// A test space whose home page holds every kind of bad node beside good ones, and the hostile texts
// of the shared corpus in every text entry key and as picture addresses.

export const xssCorpus = JSON.parse(
  readFileSync(new URL("../../test/fixtures/xss/corpus.json", import.meta.url), "utf8"),
) as string[];

/** A movie title that names a value of the page's own. */
export const LEAK_PROBE = "{{infinite_scroll_template.type}}";
export const TEXT_KEYS = ["text", "title", "name", "description"] as const;
const DEPTH = 70;

const text = (jsonKey: string) => ({ type: "text", args: { jsonKey } });

function nested(depth: number): Record<string, unknown> {
  let node: Record<string, unknown> = text("deep");
  for (let i = 0; i < depth; i += 1) node = { type: "column", args: { children: [node] } };
  return node;
}

export const brokenTemplates = [
  {
    name: "home",
    data: {
      type: "column",
      values: { infinite_scroll_template: feedItemTemplate },
      args: {
        spacing: 12,
        children: [
          text("before"),
          { type: "no_such_type", args: { jsonKey: "before" } },
          { args: { jsonKey: "before" } },
          { type: "text", args: { size: 12 } },
          { type: "image", args: { jsonKey: "missing_picture" } },
          nested(DEPTH),
          ...xssCorpus.flatMap((_, i) => [
            ...TEXT_KEYS.map((key) => text(`xss_${key}_${i}`)),
            { type: "image", args: { jsonKey: `xss_image_${i}` } },
          ]),
          ...xssCorpus.map((_, i) => ({ type: "html", args: { jsonKey: `xss_html_${i}` } })),
          { type: "html", args: { jsonKey: "unclosed_html" } },
          { type: "tab_bar_view_single_item", args: { item: { title: "Hostile article" } } },
          // A video whose address is script, and hostile texts in every component that shows them.
          {
            type: "video_player",
            args: { id: 3, item: { image: "javascript:__xss('poster')", title: xssCorpus[0] } },
          },
          { type: "button", args: { id: 104, actionComponentId: 3 } },
          ...xssCorpus.map((hostile, i) => ({
            type: "card_item",
            args: {
              item: { title: hostile, tag: hostile, published_at: hostile, image: hostile, views_count: i },
            },
          })),
          ...xssCorpus.map((hostile, i) => ({ type: "button", args: { id: 200 + i, text: hostile } })),
          {
            type: "carousel",
            args: {
              jsonKey: "movies",
              children: [
                {
                  for_each: "{{carousel}}",
                  as: "movie",
                  node: { type: "carousel_item", args: { item: "{{movie}}" } },
                },
              ],
            },
          },
          { type: "countdown", args: {} },
          listNodes.tabs,
          listNodes.table,
          listNodes.accordion,
          text("after"),
          listNodes.feed,
        ],
      },
    },
  },
  // A video whose address answers 404.
  {
    name: "missing_video",
    data: { type: "video_player", args: { id: 4, item: { image: `${MEDIA_PATH}wide.svg`, title: "Gone" } } },
  },
  // The body past the size limit has a page of its own, so the home page stays quick to load.
  { name: "huge", data: { type: "html", args: { jsonKey: "huge_html" } } },
];

/** A body past the client's limit for markup: it is shown as its text, with no element drawn. */
function hugeHtml(): string {
  const paragraph = "<p><b>Too long to draw.</b> The same words again and again, as filler.</p>";
  return `<h1>Huge body</h1>${paragraph.repeat(Math.ceil((1.2 * 1024 * 1024) / paragraph.length))}`;
}

const corpusEntry = (n: number) => xssCorpus[(n - 1) % xssCorpus.length] as string;
/** Every list text is a corpus entry, so each one reaches a feed item, a cell and a tab. */
const hostileTexts: ListTexts = {
  feedTitle: (_tab, n) => corpusEntry(n),
  owner: corpusEntry,
  tabName: (tab) => corpusEntry(tab.length),
};

export function brokenReply(
  path: string,
  origin: string,
  query: URLSearchParams,
): Record<string, unknown> | undefined {
  if (/^huge\/\d{1,6}$/.test(path)) return { huge_html: { body: hugeHtml() } };
  if (/^missing_video\/\d{1,6}$/.test(path)) return { item: { url: `${origin}${MEDIA_PATH}missing.webm` } };
  if (path !== "home") return listReply(path, query, hostileTexts);
  const reply: Record<string, unknown> = {
    before: { text: "Drawn before the bad nodes" },
    after: { text: "Drawn after the bad nodes" },
    deep: { text: "Too deep to be drawn" },
    missing_picture: { image: `${origin}${MEDIA_PATH}missing.png` },
  };
  xssCorpus.forEach((hostile, i) => {
    for (const key of TEXT_KEYS) reply[`xss_${key}_${i}`] = { [key]: hostile };
    reply[`xss_image_${i}`] = { image: hostile };
    reply[`xss_html_${i}`] = { body: hostile };
  });
  reply.unclosed_html = { body: "<div><p>Unclosed <b>bold <i>and italic<ul><li>item" };
  reply.item = { body: xssCorpus.join("\n"), url: "javascript:__xss('video')" };
  reply.movies = {
    data: [
      // A reference in page data, which must show as typed and never reach the page's named values.
      { title: LEAK_PROBE, image: `${origin}${MEDIA_PATH}wide.svg`, genres: [LEAK_PROBE] },
      ...xssCorpus.map((hostile) => ({ title: hostile, image: hostile, genres: [hostile, hostile] })),
    ],
  };
  reply.title = xssCorpus[1];
  reply.subtitle = xssCorpus[2];
  reply.datetime = xssCorpus[3];
  Object.assign(reply, firstPages(hostileTexts), { headerText: corpusEntry(1) });
  reply.faq = {
    data: xssCorpus.map((entry, i) =>
      i % 2 === 0 ? { title: entry, content: entry } : { name: entry, body: entry },
    ),
  };
  return reply;
}
