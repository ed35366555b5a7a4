/*
 * Stores bots and their web apps in SQLite and serves them over HTTP. botsRoutes creates the
 * tables first, then seeds the built-in bots, then registers the routes; the seeding inserts into
 * those tables, so this order matters. addBot and addWebApp are the write side, called by the
 * seeding and by tests, while the routes only read. A request passes authenticate, then botOf or
 * webAppOf, which turn a bad name into a 400 and a missing row into a 404, and botJson or
 * webAppJson shape the rows for the reply.
 */
import type { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import { authenticate } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { badRequest, notFound } from "../http_error.ts";
import { OUTSIDE, outsideAddress } from "../outside/outside_origin.ts";
import type { Store } from "../store.ts";
import { isUuid } from "../validate.ts";
import { createUser } from "./users.ts";

/**
 * A row as SQLite returns it: is_verified is 0 or 1, since SQLite has no boolean type, and
 * commands is a JSON text. botJson converts both, so raw rows should not be sent to clients.
 */
interface BotRow {
  id: string;
  owner_id: string;
  username: string;
  avatar: string;
  picture: string;
  description: string;
  created: string;
  updated: string;
  is_verified: number;
  active_users_count: number;
  commands: string;
}

/**
 * owner_id and is_verified are copied from the bot when the app is added, so a later change to the
 * bot's row does not reach them.
 */
interface WebAppRow {
  id: string;
  bot_id: string;
  owner_id: string;
  name: string;
  title: string;
  description: string;
  avatar: string;
  url: string;
  picture: string;
  created_at: string;
  is_verified: number;
}

export interface BotCommand {
  command: string;
  description: string;
  usage: string;
}

/**
 * Used for both bot and web app names. It has no hyphen, so a name can't be confused with a
 * hyphenated UUID in botOf, and the ASCII-only letters suit NOCASE, which folds only ASCII.
 */
const NAME = /^[A-Za-z0-9_]{1,64}$/;
const SEARCH_LIMIT = 50;

/**
 * Can run on every start, as each statement skips what already exists; for the same reason, a
 * column changed here does not reach a table made earlier. NOCASE on the names applies to
 * comparisons, to sorting and to the UNIQUE rules, so "weatherbot" finds "WeatherBot" and can't be
 * registered beside it.
 */
function createBotTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS bots (
      id TEXT PRIMARY KEY REFERENCES users (id),
      owner_id TEXT NOT NULL REFERENCES users (id),
      username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      avatar TEXT NOT NULL,
      picture TEXT NOT NULL,
      description TEXT NOT NULL,
      created TEXT NOT NULL,
      updated TEXT NOT NULL,
      is_verified INTEGER NOT NULL,
      active_users_count INTEGER NOT NULL DEFAULT 0,
      commands TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS bots_owner ON bots (owner_id);
    CREATE TABLE IF NOT EXISTS web_apps (
      id TEXT PRIMARY KEY,
      bot_id TEXT NOT NULL REFERENCES bots (id),
      owner_id TEXT NOT NULL REFERENCES users (id),
      name TEXT NOT NULL COLLATE NOCASE,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      avatar TEXT NOT NULL,
      url TEXT NOT NULL,
      picture TEXT NOT NULL,
      created_at TEXT NOT NULL,
      is_verified INTEGER NOT NULL,
      UNIQUE (bot_id, name)
    );
  `);
}

/**
 * Registers a bot owned by a user; the bot is an account of its own (without a number). Bots are made by
 * the server's own tools and tests, not through the client's API.
 */
export function addBot(
  store: Store,
  bot: {
    ownerId: string;
    username: string;
    description?: string;
    avatar?: string;
    picture?: string;
    commands?: BotCommand[];
    isVerified?: boolean;
  },
): string {
  // Checked before anything is written, so a bad name leaves no account behind.
  if (!NAME.test(bot.username)) throw new Error("A bot's username is letters, digits and _");
  const now = new Date().toISOString();
  // The account and the bot row are written together: if the bot insert fails, for example on a
  // username already taken in another case, the new account is rolled back too. transaction() only
  // wraps the function, and the trailing () runs it.
  return store.transaction(() => {
    // The account comes first because the bot's id is the account's id and refers to the users
    // table.
    const user = createUser(store, {
      mobile: "",
      firstName: bot.username,
      username: bot.username,
      avatar: bot.avatar,
    });
    store
      .prepare(
        `INSERT INTO bots (id, owner_id, username, avatar, picture, description, created, updated, is_verified, commands)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        bot.ownerId,
        bot.username,
        bot.avatar ?? "",
        bot.picture ?? "",
        bot.description ?? "",
        now,
        now,
        Number(bot.isVerified ?? false),
        JSON.stringify(bot.commands ?? []),
      );
    return user.id;
  })();
}

/** Registers a web app of a bot, opened at `url`. */
export function addWebApp(
  store: Store,
  app: {
    botId: string;
    name: string;
    title: string;
    url: string;
    description?: string;
    avatar?: string;
    picture?: string;
  },
): string {
  // The bot is looked up by id only; a username does not work here, unlike in the routes.
  if (!NAME.test(app.name)) throw new Error("A web app's name is letters, digits and _");
  const bot = store.prepare("SELECT owner_id, is_verified FROM bots WHERE id = ?").get(app.botId) as
    { owner_id: string; is_verified: number } | undefined;
  if (!bot) throw new Error("No such bot");
  const id = randomUUID();
  store
    .prepare(
      `INSERT INTO web_apps (id, bot_id, owner_id, name, title, description, avatar, url, picture, created_at, is_verified)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      app.botId,
      bot.owner_id,
      app.name,
      app.title,
      app.description ?? "",
      app.avatar ?? "",
      new URL(app.url).href,
      app.picture ?? "",
      new Date().toISOString(),
      bot.is_verified,
    );
  return id;
}

/**
 * Renames description to desc and turns the stored number and JSON text back into a boolean and a
 * list. The commands text must be valid JSON or the whole reply fails; addBot writes "[]" when
 * there are none.
 */
function botJson(bot: BotRow) {
  return {
    id: bot.id,
    owner_id: bot.owner_id,
    username: bot.username,
    avatar: bot.avatar,
    picture: bot.picture,
    desc: bot.description,
    created: bot.created,
    updated: bot.updated,
    is_verified: bot.is_verified === 1,
    active_users_count: bot.active_users_count,
    commands: JSON.parse(bot.commands) as BotCommand[],
  };
}

/**
 * Gives the stored url as it is; the info route swaps in the address for this run before calling
 * it.
 */
function webAppJson(app: WebAppRow) {
  return {
    id: app.id,
    name: app.name,
    desc: app.description,
    title: app.title,
    avatar: app.avatar,
    url: app.url,
    picture: app.picture,
    bot_id: app.bot_id,
    owner_id: app.owner_id,
    created_at: app.created_at,
    is_verified: app.is_verified === 1,
  };
}

/** The bot directory and the bots' web apps. */
/** The bot every stand-in has: it repeats texts under buttons and options, and answers button presses. */
export const ECHO_BOT_USERNAME = "echo";

/**
 * A verified bot the stand-in brings along: its id, registered on first use under an owner account of
 * its own, with `setUp` run once it is new.
 */
function seedBot(
  store: Store,
  username: string,
  description: string,
  setUp: (botId: string) => void = () => undefined,
): string {
  // Any bot with this username counts as seeded, whatever the case, so on a store that is kept
  // between starts the same id comes back and setUp does not run again.
  const seeded = store.prepare("SELECT id FROM bots WHERE username = ?").get(username) as
    { id: string } | undefined;
  if (seeded) return seeded.id;
  // The owner account must exist before addBot, whose owner_id refers to it.
  const owner = createUser(store, { mobile: "", firstName: `${username} owner` });
  const botId = addBot(store, { ownerId: owner.id, username, description, isVerified: true });
  setUp(botId);
  return botId;
}

/** The echo bot's id. */
export function seedEchoBot(store: Store): string {
  return seedBot(store, ECHO_BOT_USERNAME, "Repeats what you send");
}

/** The bot whose web app the outside origin serves. */
export const ARCADE_BOT_USERNAME = "ArcadeBot";

/** The arcade bot's id; it comes with its web app "arcade". */
export function seedArcadeBot(store: Store): string {
  // The callback gets the new bot's id, which addWebApp needs to find the owner. The address
  // starts with OUTSIDE, and addressOf turns it into the real one when a request comes in.
  return seedBot(store, ARCADE_BOT_USERNAME, "Games to play in the app", (botId) =>
    addWebApp(store, {
      botId,
      name: "arcade",
      title: "Arcade",
      url: `${OUTSIDE}/webapps/${ARCADE_BOT_USERNAME}/arcade/`,
    }),
  );
}

export function botsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  createBotTables(store);
  seedEchoBot(store);
  // Without an outside port nothing would serve the arcade page, so its bot is left out.
  if (ctx.settings.outsidePort !== null) seedArcadeBot(store);
  /** A web app's address for this run: seeded ones live on the outside origin. */
  const addressOf = (webApp: WebAppRow) => outsideAddress(ctx.outsideOrigin(), webApp.url);

  /** A bot named by its id or its username. */
  const botOf = (idOrName: string) => {
    if (!isUuid(idOrName) && !NAME.test(idOrName)) throw badRequest("a bot is named by its id or username");
    const column = isUuid(idOrName) ? "id" : "username";
    // The column is one of two fixed names; the value is bound.
    const bot = store.prepare(`SELECT * FROM bots WHERE ${column} = ?`).get(idOrName.toLowerCase()) as
      BotRow | undefined;
    if (!bot) throw notFound("bot not found");
    return bot;
  };

  // Resolves the bot first, so an unknown bot is reported before a bad app name. The app is then
  // searched by bot.id, which makes launching by username or by id equivalent.
  const webAppOf = (botIdOrName: string, name: string) => {
    const bot = botOf(botIdOrName);
    if (!NAME.test(name)) throw badRequest("a web app is named by letters, digits and _");
    const webApp = store.prepare("SELECT * FROM web_apps WHERE bot_id = ? AND name = ?").get(bot.id, name) as
      WebAppRow | undefined;
    if (!webApp) throw notFound("web app not found");
    return webApp;
  };

  app.post("/v2/bots/mine", (request) => {
    const { userId } = authenticate(ctx, request);
    // rowid order is the order in which the bots were added.
    const bots = store
      .prepare("SELECT * FROM bots WHERE owner_id = ? ORDER BY rowid")
      .all(userId) as BotRow[];
    return { Items: bots.map(botJson) };
  });

  app.get<{ Querystring: { search?: string } }>("/v2/bots", (request) => {
    authenticate(ctx, request);
    const search = request.query.search;
    // A repeated search parameter arrives as an array despite the declared type, hence the typeof
    // check.
    if (typeof search !== "string" || search.trim() === "") throw badRequest("search is required");
    // instr looks for the literal text, so % and _ are not wildcards as they would be with LIKE.
    // Trimming keeps stray spaces from spoiling a match, and at most SEARCH_LIMIT rows come back
    // with nothing to say that more exist.
    const bots = store
      .prepare("SELECT * FROM bots WHERE instr(lower(username), lower(?)) > 0 ORDER BY username LIMIT ?")
      .all(search.trim(), SEARCH_LIMIT) as BotRow[];
    return { Items: bots.map(botJson) };
  });

  app.get<{ Params: { bot: string } }>("/v2/bots/:bot", (request) => {
    authenticate(ctx, request);
    return botJson(botOf(request.params.bot));
  });

  app.get<{ Params: { bot: string; app: string }; Querystring: { start_param?: string; mode?: string } }>(
    "/v2/webapps/launch/:bot/:app",
    (request) => {
      authenticate(ctx, request);
      const webApp = webAppOf(request.params.bot, request.params.app);
      const { start_param: startParam, mode } = request.query;
      if (mode !== "dark" && mode !== "light") throw badRequest('mode must be "dark" or "light"');
      if (startParam !== undefined && typeof startParam !== "string")
        throw badRequest("start_param must be a text");
      const address = addressOf(webApp);
      if (address === null) throw notFound("web app not found");
      // The web app learns the theme and the start parameter from its address.
      const url = new URL(address);
      // set() replaces a parameter of the same name and leaves the others alone: a stored query of
      // v=2 launched with mode dark and start_param "a b" becomes v=2&mode=dark&start_param=a+b.
      url.searchParams.set("mode", mode);
      if (startParam !== undefined) url.searchParams.set("start_param", startParam);
      return { bot_id: webApp.bot_id, url: url.href };
    },
  );

  app.get<{ Params: { bot: string; app: string } }>("/v2/webapps/info/:bot/:app", (request) => {
    authenticate(ctx, request);
    const webApp = webAppOf(request.params.bot, request.params.app);
    return webAppJson({ ...webApp, url: addressOf(webApp) ?? "" });
  });
}
