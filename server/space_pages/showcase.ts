/*
 * Defines the pages of a demonstration space and answers the requests for their data. The
 * templates hold mostly layout, and a node's jsonKey names the entry of the reply that fills it,
 * so a key renamed on one side must be renamed on the other. Home data joins fixed entries, the
 * interactive components' data and each list's first page. Other paths are tried in turn against
 * the interactive replies, the lists and then the numbered story, article and movie pages, and the
 * first match answers.
 */
import { feedItemTemplate, firstPages, listNodes, listReply } from "./lists.ts";
import { MEDIA_PATH } from "./media.ts";
import {
  interactiveHomeData,
  interactiveHomeNodes,
  interactiveReply,
  interactiveTemplates,
} from "./showcase_interactive.ts";

// A space whose home page uses every component the client builds and the four layout types.

const text = (jsonKey: string, args: Record<string, unknown> = {}) => ({
  type: "text",
  args: { jsonKey, ...args },
});
/**
 * Carries a key and no address: the node for "square" is filled by the reply's square entry, which
 * holds the picture's full address.
 */
const image = (jsonKey: string) => ({ type: "image", args: { jsonKey } });

/**
 * The story page writes its picture, title, tag and date into the template itself, so its reply
 * brings just the body. That picture's path has no origin in front, unlike the addresses in the
 * replies, because a template is built once, before any request gives an origin.
 */
export const showcaseTemplates = [
  {
    name: "home",
    data: {
      type: "column",
      values: { infinite_scroll_template: feedItemTemplate },
      args: {
        spacing: 16,
        children: [
          text("headline", { size: 22, bold: true }),
          text("intro", { secondary: true }),
          {
            type: "padding",
            args: {
              padding: { start: 32, end: 0, top: 0, bottom: 0 },
              child: text("indented", { italic: true }),
            },
          },
          text("published", { type: "date_time", format: "dd MMM yyyy" }),
          image("square"),
          image("wide"),
          image("tall"),
          {
            type: "row",
            args: {
              scroll: true,
              spacing: 8,
              crossAxisAlignment: "center",
              children: ["one", "two", "three", "four"].map((n) => ({
                type: "sized_box",
                args: { width: 120, height: 40, child: text(`chip_${n}`) },
              })),
            },
          },
          { type: "raffle_list", args: {} },
          { type: "html", args: { jsonKey: "rules" } },
          // A card whose action names no payload: the client opens no item page from it.
          {
            type: "card_item",
            args: { item: { title: "No payload", action: { template: "article", path: "article" } } },
          },
          ...interactiveHomeNodes(),
          text("absent"),
          listNodes.tabs,
          listNodes.picks,
          listNodes.table,
          listNodes.accordion,
          listNodes.topics,
          // Last, so that the page's bottom is the feed's end.
          listNodes.feed,
        ],
      },
    },
  },
  {
    name: "article",
    data: {
      type: "column",
      args: {
        spacing: 12,
        children: [text("title", { size: 20, bold: true }), image("cover"), text("body")],
      },
    },
  },
  {
    name: "story",
    data: {
      type: "column",
      args: {
        children: [
          {
            type: "tab_bar_view_single_item",
            args: {
              item: {
                image: `${MEDIA_PATH}wide.svg`,
                title: "Harbour lights return",
                tag: "City",
                published_at: "01 May 2024",
              },
            },
          },
        ],
      },
    },
  },
  {
    name: "movie",
    data: { type: "column", args: { children: [text("title", { bold: true }), image("poster")] } },
  },
  ...interactiveTemplates,
];

/**
 * The entries differ in shape on purpose of coverage: title with content, name with description,
 * body alone, and an empty record. Filling them in alike would lose the cases where fields are
 * missing.
 */
const FAQ = [
  { title: "Who can join?", content: "Everyone with an account.", description: "not shown" },
  { name: "How do points work?", description: "Each ticket earns ten points." },
  { body: "An entry with neither title nor name." },
  {},
];

/** The house rules: headings, a list, a table, a link, both kinds of quote and three pictures. */
function rulesHtml(origin: string): string {
  const media = `${origin}${MEDIA_PATH}`;
  // The strings are joined with nothing between them, so an element may open in one and close in a
  // later one, as the table does. Their order therefore matters.
  return [
    "<h3>House rules</h3>",
    '<p>Be <b>kind</b>, stay <i>on topic</i> and read the <a href="' +
      media +
      'wide.svg">full rules</a>.</p>',
    "<ul><li>One account per person</li><li>No spam</li></ul>",
    "<table><thead><tr><th>Level</th><th>Points</th></tr></thead>",
    '<tbody><tr><td>Bronze</td><td>100</td></tr><tr><td colspan="2">Gold for all</td></tr></tbody></table>',
    `<blockquote class="instagram-media" data-instgrm-permalink="${media}square.svg"><p>A post</p></blockquote>`,
    "<blockquote><p>A quote without a post</p></blockquote>",
    `<figure><img src="${media}wide.svg" alt="The harbour"><figcaption>The harbour at dusk</figcaption></figure>`,
    '<p><img alt="no address"></p>',
    `<p><img src="${media}missing.png" alt="A picture that is gone"></p>`,
  ].join("");
}

/**
 * The number goes into the markup unescaped, so it must be plain digits; showcaseReply passes one
 * to six of them.
 */
function storyHtml(origin: string, n: string): string {
  return (
    `<p>Story ${n}: after two dark winters the harbour lights are back, and so are the evening walks.</p>` +
    `<p>See the <a href="${origin}${MEDIA_PATH}tall.svg">lantern map</a>.</p>`
  );
}

/** The page data of a Showcase page, or none for a path it does not serve. */
export function showcaseReply(
  path: string,
  origin: string,
  query: URLSearchParams,
): Record<string, unknown> | undefined {
  const media = (name: string) => `${origin}${MEDIA_PATH}${name}`;
  if (path === "home") {
    // Later spreads win when keys clash, so the list keys of firstPages, such as feed and table,
    // replace earlier entries of the same name. It brings no faq, which is why that entry is set
    // here.
    return {
      headline: { title: "Showcase", description: "not shown" },
      intro: { description: "Every component this app builds, on one page." },
      indented: { text: "Indented from the start" },
      published: { published_at: "2024-05-01T10:00:00Z" },
      square: { image: media("square.svg") },
      wide: { src: media("wide.svg") },
      tall: { image: media("tall.svg") },
      chip_one: { name: "Spring" },
      chip_two: { name: "Summer" },
      chip_three: { name: "Autumn" },
      chip_four: { name: "Winter" },
      rules: { body: rulesHtml(origin) },
      ...interactiveHomeData(origin),
      faq: { data: FAQ },
      ...firstPages(),
    };
  }
  // Asked before the lists and numbered pages, so a path it answers never reaches them; undefined
  // means the search goes on.
  const interactive = interactiveReply(path, origin);
  if (interactive !== undefined) return interactive;
  // A page past the end still counts as answered: feed/news?page=6 would start at record 51 of 45,
  // so it returns an empty data list, not undefined.
  const list = listReply(path, query);
  if (list !== undefined) return list;
  // The pattern is anchored at both ends, so story/12 matches, while story/ and a seven-digit
  // number do not.
  const story = /^story\/(\d{1,6})$/.exec(path);
  if (story) return { item: { body: storyHtml(origin, story[1] as string) } };
  const item = /^(article|movie)\/(\d{1,6})$/.exec(path);
  if (item) {
    const [, kind, n] = item;
    // One reply serves both kinds: the article template reads cover and body, the movie template
    // poster. Nothing is looked up, so any number that matches has a page: movie/7 is titled
    // "Movie 7".
    return {
      title: { title: `${kind === "article" ? "Article" : "Movie"} ${n}` },
      cover: { image: media("wide.svg") },
      poster: { image: media("tall.svg") },
      body: { text: `The text of ${kind} ${n}.` },
    };
  }
  return undefined;
}
