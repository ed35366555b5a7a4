import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { authenticateExternal } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { badRequest, forbidden, HttpError, notFound } from "../http_error.ts";
import { OUTSIDE, outsideAddress } from "../outside/outside_origin.ts";
import type { Store } from "../store.ts";
import { brokenReply, brokenTemplates } from "../space_pages/broken.ts";
import { MEDIA_PATH, mediaSvg } from "../space_pages/media.ts";
import { loopedClip } from "../space_pages/looped_clip.ts";
import { fitnessReply, fitnessTemplates } from "../space_pages/fitness.ts";
import { showcaseReply, showcaseTemplates } from "../space_pages/showcase.ts";
import { CLIP, VoucherClaims } from "../space_pages/showcase_interactive.ts";
import {
  decimal,
  objectBody,
  optionalObject,
  optionalText,
  requiredText,
  type JsonObject,
} from "../validate.ts";

/** Where the spaces API lives on this server; the client gets the whole address as "spacesUrl". */
export const SPACES_PATH = "/spaces/api/v1/space/";
/** Who a "process_action" call is made for, as the space's own backend is told. */
const SPACE_USER_HEADER = "x-space-user";
/** The space pages' video, run on for about a minute so it still plays however slowly its page runs. */
const clip = loopedClip(readFileSync(new URL("../../e2e/media/canvas.webm", import.meta.url)), 50);

/** The spaces' own backends that "process_action" may reach: an echo on this server. */
const BACKEND_PATH = "/spaces/backend/";
const ICONS_PATH = "/spaces/icons/";

const APP_LOGIN = "login_with_quorvel";
const FORM_LOGIN = "login_with_email_password";
const METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE"] as const;
const SEARCH_LIMIT = 20;

export function spacesUrl(ctx: ServerContext): string {
  return `${ctx.publicUrl()}${SPACES_PATH}`;
}

interface SpaceRow {
  id: number;
  name: string;
  icon: string | null;
  dark_icon: string | null;
  ios_url: string | null;
  ifream_url: string | null;
  android_url: string | null;
  color: string | null;
  base_url: string | null;
  description: string | null;
  type: number | null;
  badge: number | null;
  templates: string | null;
  is_testing: number;
  is_favorite: number;
  text_color: string | null;
  size: number;
  privacy_policy: string | null;
  login_types: string | null;
}

/**
 * A space of the catalogue. Addresses beginning with "/" are on this server and are served whole; a
 * `baseUrl` under "/spaces/backend/" is the echo backend, the only one "process_action" reaches.
 */
export interface SpaceSeed {
  id?: number;
  name: string;
  icon?: string;
  darkIcon?: string;
  iosUrl?: string;
  ifreamUrl?: string;
  androidUrl?: string;
  color?: string;
  baseUrl?: string;
  description?: string;
  type?: number;
  badge?: number;
  templates?: JsonObject[];
  isTesting?: boolean;
  isFavorite?: boolean;
  textColor?: string;
  size?: number;
  privacyPolicy?: string;
  /** By wire key: "login_with_quorvel" (the app account) or "login_with_email_password". */
  loginTypes?: JsonObject;
}

function createSpaceTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS spaces (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE COLLATE NOCASE,
      icon TEXT,
      dark_icon TEXT,
      ios_url TEXT,
      ifream_url TEXT,
      android_url TEXT,
      color TEXT,
      base_url TEXT,
      description TEXT,
      type INTEGER,
      badge INTEGER,
      templates TEXT,
      is_testing INTEGER NOT NULL,
      is_favorite INTEGER NOT NULL,
      text_color TEXT,
      size INTEGER NOT NULL,
      privacy_policy TEXT,
      login_types TEXT
    );
    CREATE TABLE IF NOT EXISTS space_logins (
      user_id TEXT NOT NULL REFERENCES users (id),
      space_id INTEGER NOT NULL REFERENCES spaces (id) ON DELETE CASCADE,
      auth_type TEXT NOT NULL,
      signed_in_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, space_id)
    );
  `);
}

/** Adds a space to the catalogue and returns its id. The catalogue is filled by the server's own tools and tests. */
export function addSpace(store: Store, space: SpaceSeed): number {
  // GET …/space/search/ is the search, so a space of that name could never be fetched by name.
  if (space.name.trim() === "" || space.name.toLowerCase() === "search") throw new Error("Bad space name");
  const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
  const { lastInsertRowid } = store
    .prepare(
      `INSERT INTO spaces (id, name, icon, dark_icon, ios_url, ifream_url, android_url, color, base_url, description,
         type, badge, templates, is_testing, is_favorite, text_color, size, privacy_policy, login_types)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      space.id ?? null,
      space.name,
      space.icon ?? null,
      space.darkIcon ?? null,
      space.iosUrl ?? null,
      space.ifreamUrl ?? null,
      space.androidUrl ?? null,
      space.color ?? null,
      space.baseUrl ?? null,
      space.description ?? null,
      space.type ?? null,
      space.badge ?? null,
      json(space.templates),
      Number(space.isTesting ?? false),
      Number(space.isFavorite ?? false),
      space.textColor ?? null,
      space.size ?? 1,
      space.privacyPolicy ?? null,
      json(space.loginTypes),
    );
  return Number(lastInsertRowid);
}

const iconSvg = (letter: string, color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
  `<rect width="96" height="96" rx="24" fill="${color}"/>` +
  `<text x="48" y="63" font-family="sans-serif" font-size="44" font-weight="700" text-anchor="middle" fill="#FFFFFF">${letter}</text>` +
  `</svg>`;

const homeTemplate = (heading: string) => [
  { name: "home", data: { type: "text", args: { jsonKey: "payload", text: heading, size: 18, bold: true } } },
];
// After a sign-in the client loads and shows the template named here.
const afterSignIn = { success: { api_endpoint: "home", template: "home" } };

/** A name as one safe path segment: "C# Club" is "c-club". */
const slugOf = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, "-");

function seeded(
  id: number,
  name: string,
  color: string,
  description: string,
  heading: string,
  extra: Partial<SpaceSeed> = {},
): SpaceSeed & { color: string } {
  const slug = slugOf(name);
  return {
    id,
    name,
    icon: `${ICONS_PATH}${slug}.svg`,
    color,
    textColor: "#FFFFFF",
    baseUrl: `${BACKEND_PATH}${slug}/`,
    description,
    type: 0,
    templates: homeTemplate(heading),
    ...extra,
  };
}

const SEEDED = [
  seeded(1, "News", "#1565C0", "Top stories, updated through the day.", "Top stories of the day", {
    badge: 1,
    isFavorite: true,
  }),
  seeded(2, "Fitness", "#2E7D32", "Workouts and progress with your account.", "Today's workout", {
    templates: fitnessTemplates("Today's workout"),
    loginTypes: { [APP_LOGIN]: { action: afterSignIn } },
    size: 0,
  }),
  seeded(3, "Library", "#8E24AA", "Borrow e-books with your library card.", "Your reading shelf", {
    loginTypes: { [FORM_LOGIN]: { action: { ...afterSignIn, payload: { email: "", password: "" } } } },
    privacyPolicy: "https://library.stand-in.example/privacy",
  }),
  seeded(4, "Sandbox", "#BF360C", "A space for trying out page components.", "Components under test", {
    isTesting: true,
    size: 2,
  }),
  seeded(5, "Showcase", "#00838F", "Every page component in one place.", "", {
    templates: showcaseTemplates,
  }),
  seeded(7, "Broken", "#6D4C41", "A page of bad nodes beside good ones.", "", {
    templates: brokenTemplates,
    isTesting: true,
  }),
  // The client shows space 110 as the raffle banner, outside the lists.
  seeded(110, "Raffle", "#C62828", "A new prize every week.", "This week's raffle", {
    ifreamUrl: `${OUTSIDE}/raffle/`,
  }),
  // Frames the sample web app of the outside origin, when the stand-in serves one.
  seeded(6, "Arcade", "#5E35B1", "Games to play in the app.", "", {
    ifreamUrl: `${OUTSIDE}/webapps/ArcadeBot/arcade/`,
  }),
  // The tiles' other faces: a light and a black colour, badges of 3 and 0, names of 12 and 13
  // characters, a name with a blank and a "#", and a test space the server marks favourite.
  seeded(11, "Morning Mail", "#FFFFFF", "Letters from the neighbourhood, every morning.", "Today's letters", {
    textColor: "#131315",
    darkIcon: `${ICONS_PATH}morning-mail-dark.svg`,
    badge: 3,
    size: 3,
    isFavorite: true,
  }),
  seeded(12, "Evening Radio", "#000000", "Live shows after sunset.", "On air tonight", {
    badge: 0,
    isFavorite: true,
  }),
  seeded(13, "C# Club", "#3949AB", "Meet-ups for people who write code.", "Next meet-up", { size: 0 }),
  seeded(14, "Beta Lab", "#00695C", "New pages before everyone else.", "In the lab", {
    isTesting: true,
    isFavorite: true,
    size: 2,
    badge: 1,
  }),
];

const ICONS = new Map<string, string>([
  ...SEEDED.map((s) => [`${slugOf(s.name)}.svg`, iconSvg(s.name.charAt(0), s.color)] as const),
  ["morning-mail-dark.svg", iconSvg("M", "#263238")] as const,
]);

const envelope = (result: unknown, message = "OK") => ({ status: 200, data: { result }, message });

/**
 * The spaces API: catalogue, search, sign-in and sign-out of a space, and "process_action", which runs a
 * call on the space's own backend. Callers present the external token of their account session.
 */
export function spacesRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  createSpaceTables(store);
  if (store.prepare("SELECT 1 FROM spaces LIMIT 1").get() === undefined) {
    store.transaction(() => SEEDED.forEach((space) => addSpace(store, space)))();
  }

  const here = (address: string | null) => {
    if (address?.startsWith(OUTSIDE)) return outsideAddress(ctx.outsideOrigin(), address);
    return address?.startsWith("/") ? `${ctx.publicUrl()}${address}` : address;
  };
  // Test templates name this server's pictures by path, as the space fields do.
  const withPictures = (value: unknown): unknown =>
    typeof value === "string" && value.startsWith(MEDIA_PATH)
      ? `${ctx.publicUrl()}${value}`
      : Array.isArray(value)
        ? value.map(withPictures)
        : typeof value === "object" && value !== null
          ? Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withPictures(item)]))
          : value;
  const parse = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));
  const isSignedIn = (userId: string, spaceId: number) =>
    store.prepare("SELECT 1 FROM space_logins WHERE user_id = ? AND space_id = ?").get(userId, spaceId) !==
    undefined;

  const spaceJson = (row: SpaceRow, userId: string) => ({
    id: row.id,
    name: row.name,
    icon: here(row.icon),
    darkIcon: here(row.dark_icon),
    iosUrl: here(row.ios_url),
    ifreamUrl: here(row.ifream_url),
    androidUrl: here(row.android_url),
    color: row.color,
    baseUrl: here(row.base_url),
    description: row.description,
    type: row.type,
    badge: row.badge,
    templates: withPictures(parse(row.templates)),
    isTesting: row.is_testing === 1,
    isFavorite: row.is_favorite === 1,
    // The spaces the server marks as favourites are the ones the user cannot take off the list.
    canRemove: row.is_favorite !== 1,
    textColor: row.text_color,
    size: row.size,
    is_logged_in: isSignedIn(userId, row.id),
    privacy_policy: here(row.privacy_policy),
    login_types: parse(row.login_types),
  });

  const spaceOf = (idText: string) => {
    if (!/^\d{1,9}$/.test(idText)) throw badRequest("the space id must be an integer");
    const row = store.prepare("SELECT * FROM spaces WHERE id = ?").get(Number(idText)) as
      SpaceRow | undefined;
    if (!row) throw notFound("space not found");
    return row;
  };
  const loginTypesOf = (row: SpaceRow) => Object.keys(parse(row.login_types) ?? {});

  app.get(SPACES_PATH, (request) => {
    const { userId } = authenticateExternal(ctx, request);
    const rows = store.prepare("SELECT * FROM spaces ORDER BY id").all() as SpaceRow[];
    return envelope(rows.map((row) => spaceJson(row, userId)));
  });

  app.get<{ Querystring: { search?: string; paginate?: string; limit?: string } }>(
    `${SPACES_PATH}search/`,
    (request) => {
      const { userId } = authenticateExternal(ctx, request);
      const { search = "" } = request.query;
      if (typeof search !== "string") throw badRequest("search must be a text");
      // "paginate" is the 1-based position of the page's first item: 1, 21, 41 … for pages of 20.
      const first = decimal(request.query.paginate, "paginate", 1, 1, 1_000_000_000);
      const limit = decimal(request.query.limit, "limit", SEARCH_LIMIT, 1, 100);
      const where =
        "WHERE instr(lower(name), lower(?)) > 0 OR instr(lower(coalesce(description, '')), lower(?)) > 0";
      const { total } = store
        .prepare(`SELECT count(*) AS total FROM spaces ${where}`)
        .get(search, search) as {
        total: number;
      };
      const rows = store
        .prepare(`SELECT * FROM spaces ${where} ORDER BY id LIMIT ? OFFSET ?`)
        .all(search, search, limit, first - 1) as SpaceRow[];
      return envelope({
        data: rows.map((row) => spaceJson(row, userId)),
        total,
        limit,
        currentPage: Math.floor((first - 1) / limit) + 1,
        lastPage: Math.max(1, Math.ceil(total / limit)),
      });
    },
  );

  app.get<{ Params: { name: string } }>(`${SPACES_PATH}:name`, (request) => {
    const { userId } = authenticateExternal(ctx, request);
    const row = store.prepare("SELECT * FROM spaces WHERE name = ?").get(request.params.name) as
      SpaceRow | undefined;
    if (!row) throw notFound("space not found");
    return envelope(spaceJson(row, userId));
  });

  app.post<{ Params: { id: string } }>(`${SPACES_PATH}:id/auth/`, (request) => {
    const { userId } = authenticateExternal(ctx, request);
    const row = spaceOf(request.params.id);
    const body = objectBody(request.body);
    const authType = requiredText(body, "auth_type");
    const offered = loginTypesOf(row);
    // Every way besides the app account is the e-mail and password form on the client.
    const allowed =
      authType === APP_LOGIN
        ? offered.includes(APP_LOGIN)
        : authType === FORM_LOGIN && offered.some((key) => key !== APP_LOGIN);
    if (!allowed) throw badRequest(`the space does not offer the sign-in ${JSON.stringify(authType)}`);
    if (authType === FORM_LOGIN) {
      // The space's own accounts are outside this server: it takes any e-mail and password and keeps neither.
      const payload = optionalObject(body, "payload") ?? {};
      requiredText(payload, "email");
      requiredText(payload, "password");
    }
    store
      .prepare(
        `INSERT INTO space_logins (user_id, space_id, auth_type, signed_in_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, space_id) DO UPDATE SET auth_type = excluded.auth_type, signed_in_at = excluded.signed_in_at`,
      )
      .run(userId, row.id, authType, Date.now());
    return envelope(spaceJson(row, userId), "Signed in");
  });

  app.post<{ Params: { id: string } }>(`${SPACES_PATH}:id/logout/`, (request) => {
    const { userId } = authenticateExternal(ctx, request);
    const row = spaceOf(request.params.id);
    store.prepare("DELETE FROM space_logins WHERE user_id = ? AND space_id = ?").run(userId, row.id);
    return envelope(spaceJson(row, userId), "Signed out");
  });

  app.post<{ Params: { id: string } }>(`${SPACES_PATH}:id/process_action`, async (request, response) => {
    const { userId } = authenticateExternal(ctx, request);
    const row = spaceOf(request.params.id);
    const body = objectBody(request.body);
    const urlText = requiredText(body, "url");
    const methodText = (optionalText(body, "http_method") ?? "POST").toUpperCase();
    const payload = optionalObject(body, "payload") ?? {};
    const method = METHODS.find((m) => m === methodText);
    if (method === undefined) throw badRequest(`http_method must be one of ${METHODS.join(", ")}`);

    // Only the echo backend on this server is reachable; any other backend is refused, never fetched.
    const basePath = row.base_url?.startsWith(BACKEND_PATH) ? row.base_url : undefined;
    if (basePath === undefined) {
      throw new HttpError(502, "Bad gateway", "the space's backend is not reachable from this server");
    }
    let target: URL;
    try {
      target = new URL(urlText);
    } catch {
      throw badRequest("url must be an absolute address");
    }
    // The parsed origin must be this server's exactly, and the normalised path lie under the space's base.
    const base = basePath.endsWith("/") ? basePath : `${basePath}/`;
    if (target.origin !== new URL(ctx.publicUrl()).origin || !target.pathname.startsWith(base)) {
      throw badRequest("url must lie under the space's baseUrl");
    }
    if (loginTypesOf(row).length > 0 && !isSignedIn(userId, row.id)) {
      throw forbidden("sign in to the space first");
    }
    // In-process, so the call cannot leave this server whatever the address resolves to.
    const reply = await app.inject({
      method,
      url: `${target.pathname}${target.search}`,
      headers: { [SPACE_USER_HEADER]: userId },
      ...(method === "GET" ? {} : { payload }),
    });
    // The backend's refusal reaches the client as its own status and body.
    if (reply.statusCode >= 400) return response.code(reply.statusCode).send(reply.json());
    return envelope(reply.json());
  });

  const vouchers = new VoucherClaims();
  // The spaces whose pages have their own data; every other path is the echo.
  const pageReplies = new Map([
    ["showcase", showcaseReply],
    ["broken", brokenReply],
    ["fitness", fitnessReply],
  ]);
  app.route({
    method: [...METHODS],
    url: `${BACKEND_PATH}*`,
    handler: (request, response) => {
      const [address = "", search = ""] = request.url.slice(BACKEND_PATH.length).split("?");
      const [slug = "", ...rest] = address.split("/");
      const user = request.headers[SPACE_USER_HEADER];
      if (slug === "showcase" && rest.join("/") === "voucher/claim" && typeof user === "string") {
        const { status, body } = vouchers.claim(user, request.body);
        return response.code(status).send(body);
      }
      const page = pageReplies.get(slug)?.(
        rest.join("/"),
        new URL(ctx.publicUrl()).origin,
        new URLSearchParams(search),
      );
      if (page !== undefined) return page;
      return {
        method: request.method,
        path: request.url.split("?")[0],
        query: request.query,
        payload: request.body ?? {},
      };
    },
  });

  app.get<{ Params: { file: string } }>(`${MEDIA_PATH}:file`, (request, reply) => {
    if (request.params.file === CLIP) return reply.type("video/webm").send(clip);
    const svg = mediaSvg(request.params.file);
    if (svg === undefined) throw notFound("picture not found");
    return reply.type("image/svg+xml").send(svg);
  });

  app.get<{ Params: { file: string } }>(`${ICONS_PATH}:file`, (request, reply) => {
    const svg = ICONS.get(request.params.file);
    if (svg === undefined) throw notFound("icon not found");
    return reply.type("image/svg+xml").send(svg);
  });
}

/** Ends a user's sign-in to a space behind the client's back, as a space's own server may. */
export function signOutOfSpace(store: Store, userId: string, spaceId: number): void {
  store.prepare("DELETE FROM space_logins WHERE user_id = ? AND space_id = ?").run(userId, spaceId);
}
