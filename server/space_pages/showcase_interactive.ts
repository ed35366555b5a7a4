/*
 * Supplies the nodes, item templates, data and replies behind Showcase's video, cards, carousel
 * and countdown. The home nodes name a template, path and payload in their actions; the data
 * functions answer with the values and further actions for those paths, so the strings on both
 * sides have to match. From the premium item page the route leads through a modal action to
 * "voucher/claim", whose payload VoucherClaims judges. The claims are the one piece of mutable
 * state here, while the page builders depend only on their arguments and constants.
 */
import { MEDIA_PATH } from "./media.ts";

// Showcase's interactive components: a button driving a video, a link button, cards, a carousel and
// a countdown; their item pages; and the voucher that unlocks the premium clip.

export const CLIP = "clip.webm";
export const VOUCHER = "GIFT-2024";
/**
 * One day, 2 hours, 3 minutes and 4.5 seconds, which comes to 93,784,500 ms.
 */
const COUNTDOWN_AHEAD_MS = (((1 * 24 + 2) * 60 + 3) * 60 + 4.5) * 1000;

const card = (item: Record<string, unknown>) => ({ type: "card_item", args: { item } });
const video = (id: number, item: Record<string, unknown>) => ({ type: "video_player", args: { id, item } });
/**
 * The args are spread after the id, so an id inside them would replace the first parameter.
 */
const button = (id: number, args: Record<string, unknown> = {}) => ({
  type: "button",
  args: { id, ...args },
});

/** The nodes Showcase's home adds for these components. */
export function interactiveHomeNodes(): Record<string, unknown>[] {
  return [
    video(1, { image: `${MEDIA_PATH}wide.svg`, title: "Harbour clip" }),
    button(101, { actionComponentId: 1 }),
    button(103, { jsonKey: "site_link", text: "Visit the harbour" }),
    card({
      title: "Harbour lights return",
      image: `${MEDIA_PATH}wide.svg`,
      published_at: "03 May 2024",
      tag: "City",
      views_count: 1280,
      action: { template: "article", path: "article", payload: 1 },
    }),
    card({
      title: "Night market opens",
      published_at: "02 May 2024",
      tag: "",
      views_count: 0,
      action: { template: "article", path: "article", payload: 2 },
    }),
    card({
      title: "Premium clip",
      image: `${MEDIA_PATH}tall.svg`,
      action: { template: "premium", path: "premium", payload: 1 },
    }),
    {
      type: "carousel",
      args: {
        jsonKey: "movies",
        height: 300,
        children: [
          {
            for_each: "{{carousel}}",
            as: "movie",
            node: { type: "carousel_item", args: { item: "{{movie}}", height: 220 } },
          },
        ],
      },
    },
    { type: "countdown", args: {} },
  ];
}

/** Item templates of these components. */
export const interactiveTemplates = [
  {
    name: "premium",
    data: {
      type: "column",
      args: {
        spacing: 12,
        children: [
          video(2, { image: `${MEDIA_PATH}tall.svg`, title: "Premium clip" }),
          button(102, { actionComponentId: 2 }),
        ],
      },
    },
  },
  {
    name: "details",
    data: {
      type: "column",
      args: {
        spacing: 12,
        children: [
          { type: "text", args: { jsonKey: "heading", bold: true } },
          { type: "countdown", args: {} },
        ],
      },
    },
  },
];

/**
 * One movie is built per entry, so the length of this list sets the length of the carousel. The
 * empty third entry makes Movie 3 a movie without genres.
 */
const GENRES = [["Drama"], ["Comedy", "Family"], [], ["Documentary", "Travel"], ["Thriller"]];

/** What these components read of Showcase's home data. */
export function interactiveHomeData(origin: string, now = Date.now()): Record<string, unknown> {
  // The movie pictures repeat in threes: Movie 4 has index 3, and 3 % 3 is 0, so it shows the tall
  // picture again, with payload 4.
  return {
    item: { url: `${origin}${MEDIA_PATH}${CLIP}` },
    site_link: { action: { template: "href", path: `${origin}${MEDIA_PATH}wide.svg` } },
    movies: {
      data: GENRES.map((genres, i) => ({
        title: `Movie ${i + 1}`,
        image: `${origin}${MEDIA_PATH}${["tall", "square", "wide"][i % 3]}.svg`,
        genres,
        action: { template: "movie", path: "movie", payload: i + 1 },
      })),
    },
    datetime: new Date(now + COUNTDOWN_AHEAD_MS).toISOString(),
    title: "Weekly draw",
    subtitle: "The next draw starts in",
    action: { template: "details", path: "details", payload: 1 },
  };
}

/** The item pages of these components, or none for another path. */
export function interactiveReply(
  path: string,
  origin: string,
  now = Date.now(),
): Record<string, unknown> | undefined {
  // Both anchors and the digit limit matter: "premium/1" matches, while "premium/null" and
  // "premium/1234567" do not. The number is not used in the reply, so the premium pages are alike.
  const premium = /^premium\/(\d{1,6})$/.exec(path);
  if (premium) {
    return {
      item: {
        url: `${origin}${MEDIA_PATH}${CLIP}`,
        action: { template: "modal", path: "voucher/claim", http_method: "POST" },
      },
    };
  }
  // The number is kept as text, so "details/007" is titled "Draw 007". The date lies 172,800,000
  // ms, two days, after now.
  const details = /^details\/(\d{1,6})$/.exec(path);
  if (details) {
    return {
      heading: { title: `Draw ${details[1]}` },
      datetime: new Date(now + 2 * 86_400_000).toISOString(),
      title: `Draw ${details[1]}`,
      subtitle: "Starts in",
    };
  }
  // Undefined leaves the choice of another answer to the caller.
  return undefined;
}

/** The voucher claims of one stand-in: a good code works once per user. */
export class VoucherClaims {
  /**
   * Ids of users whose claim succeeded. It lives in memory, so a new instance lets them claim
   * again.
   */
  private readonly claimed = new Set<string>();

  claim(userId: string, payload: unknown): { status: number; body: Record<string, unknown> } {
    // The payload may be anything. The object and null checks come first because "in" throws on
    // primitives and on null.
    const code =
      typeof payload === "object" && payload !== null && "promo_code" in payload
        ? payload.promo_code
        : undefined;
    // A missing, non-string or empty code ends here with 422, before the set of claims is
    // consulted.
    if (typeof code !== "string" || code === "") {
      return {
        status: 422,
        body: { status: 422, message: "Unprocessable entity", details: "promo_code is required" },
      };
    }
    // Judged before the user is added, otherwise the first good claim would already count as used.
    // A wrong code adds nobody, so the user can still claim later. Wrong and used codes both
    // answer 200 with status false.
    const good = code === VOUCHER && !this.claimed.has(userId);
    if (good) this.claimed.add(userId);
    return { status: 200, body: { data: { status: good } } };
  }
}
