// The paged lists of the seeded space pages: feeds in pages of 10, tab sets and a table in chunks of
// 20, each 45 records long, and the page nodes that show them.

export const LIST_LENGTH = 45;
const FEED_PAGE = 10;
const TABLE_CHUNK = 20;

export const TABLE_COLUMNS = ["Ticket Number", "Owner", "Prize"];
export const FEED_TABS = ["news", "sport", "music"];
/** The second bar's tabs, which change with the first bar's tab. */
const topicsOf = (tab: string) => ["latest", "popular"].map((topic) => `${tab}-${topic}`);

const title = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

export interface ListTexts {
  /** The record's title, given its tab and position from 1. */
  readonly feedTitle?: (tab: string, n: number) => string;
  readonly tabName?: (tab: string) => string;
  readonly owner?: (n: number) => string;
}

const plain: Required<ListTexts> = {
  feedTitle: (tab, n) => `${title(tab)} item ${n}`,
  tabName: (tab) => title(tab.replace("-", " ")),
  owner: (n) => `Owner ${n}`,
};

const pageNumber = (query: URLSearchParams, name: string) => {
  const n = Number(query.get(name) ?? "1");
  return Number.isInteger(n) && n >= 1 ? n : undefined;
};

/** One page of a feed: its block under `key`, the next page's path until the 45th record. */
export function feedBlock(key: string, tab: string, page: number, texts: ListTexts = {}) {
  const feedTitle = texts.feedTitle ?? plain.feedTitle;
  const first = (page - 1) * FEED_PAGE + 1;
  const last = Math.min(page * FEED_PAGE, LIST_LENGTH);
  const data = [];
  for (let n = first; n <= last; n += 1) data.push({ id: `${tab}-${n}`, title: feedTitle(tab, n), n });
  const block: Record<string, unknown> = { data };
  if (last < LIST_LENGTH) block.nextPageUrl = `${key}/${tab}?page=${page + 1}`;
  if (page === 1) block.name = `${title(tab)} feed`;
  return block;
}

export function tabsBlock(tabs: readonly string[], texts: ListTexts = {}) {
  const tabName = texts.tabName ?? plain.tabName;
  return { data: tabs.map((tab) => ({ name: tabName(tab), action: { path: "feed", payload: tab } })) };
}

/** One chunk of the table; every seventh row has no ticket number. */
export function tableBlock(chunk: number, texts: ListTexts = {}) {
  const owner = texts.owner ?? plain.owner;
  const first = (chunk - 1) * TABLE_CHUNK + 1;
  const last = Math.min(chunk * TABLE_CHUNK, LIST_LENGTH);
  const data = [];
  for (let n = first; n <= last; n += 1) {
    const row: Record<string, unknown> = { owner: owner(n), prize: `${n * 10} points` };
    if (n % 7 !== 0) row.ticket_number = `T-${String(n).padStart(4, "0")}`;
    data.push(row);
  }
  const block: Record<string, unknown> = { data };
  if (last < LIST_LENGTH) block.nextPageUrl = `table?chunk=${chunk + 1}`;
  return block;
}

/** The first page of every list, as a home page's data holds them. */
export function firstPages(texts: ListTexts = {}): Record<string, unknown> {
  return {
    tabs: tabsBlock(FEED_TABS, texts),
    topics: tabsBlock(topicsOf(FEED_TABS[0] as string), texts),
    picks: feedBlock("picks", "picks", 1, texts),
    feed: feedBlock("feed", FEED_TABS[0] as string, 1, texts),
    table: tableBlock(1, texts),
    columns: TABLE_COLUMNS,
    headerText: "Prize draw",
  };
}

/**
 * A later page of a list, or none for a path that is not one. A feed's first page also brings both
 * bars' tabs: the second bar's follow the first bar's tab.
 */
export function listReply(path: string, query: URLSearchParams, texts: ListTexts = {}) {
  const feed = /^(feed|picks)\/([a-z-]{1,20})$/.exec(path);
  if (feed) {
    const [, key, tab] = feed as unknown as [string, string, string];
    const page = pageNumber(query, "page");
    if (page === undefined || (page - 1) * FEED_PAGE >= LIST_LENGTH) return { [key]: { data: [] } };
    const reply: Record<string, unknown> = { [key]: feedBlock(key, tab, page, texts) };
    // A bar reloads its tabs from another bar's announced page, so that page names both sets.
    if (key === "feed" && page === 1) {
      reply.tabs = tabsBlock(FEED_TABS, texts);
      reply.topics = tabsBlock(topicsOf(tab.split("-")[0] as string), texts);
    }
    return reply;
  }
  const tabs = /^tabs\/([a-z-]{1,20})$/.exec(path);
  if (tabs) return { tabs: tabsBlock(topicsOf(tabs[1] as string), texts) };
  if (path === "table") {
    const chunk = pageNumber(query, "chunk");
    if (chunk === undefined || (chunk - 1) * TABLE_CHUNK >= LIST_LENGTH) return { table: { data: [] } };
    const reply: Record<string, unknown> = { table: tableBlock(chunk, texts) };
    if (chunk === 1) Object.assign(reply, { columns: TABLE_COLUMNS, headerText: "Prize draw" });
    return reply;
  }
  return undefined;
}

/** The template an infinite scroll draws each record with: its title in a card. */
export const feedItemTemplate = {
  type: "padding",
  args: {
    padding: { start: 0, end: 0, top: 4, bottom: 4 },
    child: { type: "text", args: { jsonKey: "none", text: "{{value.title}}", size: 15 } },
  },
};

const tabBar = (jsonKey: string, endPoint: string) => ({
  type: "tab_bar",
  args: {
    jsonKey,
    endPoint,
    children: [
      { for_each: `{{${jsonKey}}}`, as: "tab", node: { type: "tab_item", args: { item: "{{tab}}" } } },
    ],
  },
});

export const listNodes = {
  tabs: tabBar("tabs", "tabs/main"),
  topics: tabBar("topics", "tabs/news"),
  picks: {
    type: "infinite_scroll",
    args: { endPoint: "picks/picks?page=1", jsonKey: "picks", title: "Picks", scrollDirection: "horizontal" },
  },
  feed: {
    type: "infinite_scroll",
    args: { endPoint: "feed/news?page=1", jsonKey: "feed", title: "Feed", scrollDirection: "vertical" },
  },
  table: { type: "paginated_table", args: { endPoint: "table?chunk=1", jsonKey: "table", rowPerPage: 20 } },
  accordion: {
    type: "accordion_list",
    args: {
      jsonKey: "faq",
      children: [{ for_each: "{{faq}}", node: { type: "accordion_item", args: { item: "{{item}}" } } }],
    },
  },
};
