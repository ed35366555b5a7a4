/*
 * Drives the bot, web app and sticker routes through HTTP calls to one started server. beforeAll
 * signs up two accounts, then writes a bot for each straight into the store with addBot, plus a
 * web app for the first bot. The bot and web app tests share those rows, so the lists they expect
 * depend on exactly what was seeded there. Lookups are sent with the token of the account that
 * does not own the bot, which shows that reading is not limited to the owner.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, signUp, type Account } from "../testing.ts";
import { addBot, addWebApp } from "./bots.ts";
import { addStickerPack } from "./stickers.ts";

let server: RunningServer;
let owner: Account;
let other: Account;
let botId: string;

beforeAll(async () => {
  server = await startServer();
  [owner, other] = [await signUp(server), await signUp(server)];
  botId = addBot(server.ctx.store, {
    ownerId: owner.userId,
    username: "WeatherBot",
    description: "forecasts",
    commands: [{ command: "/today", description: "today's weather", usage: "/today city" }],
  });
  // Only the required fields are given here; addBot fills in the rest with its defaults.
  addBot(server.ctx.store, { ownerId: other.userId, username: "NewsBot" });
  // The stored address already carries the query v=2, so the launch tests can check that it
  // survives.
  addWebApp(server.ctx.store, {
    botId,
    name: "radar",
    title: "Rain radar",
    url: "https://apps.example/radar?v=2",
  });
});

afterAll(async () => {
  await server.close();
});

describe("bots", () => {
  it("lists the bots a user owns under Items", async () => {
    const mine = await call(server, "POST", "/v2/bots/mine", { token: owner.token });
    // toEqual pins the whole reply: the stored number for is_verified must come out as a boolean,
    // the commands as a parsed list, and the pictures left out as empty strings.
    expect(mine.body).toEqual({
      Items: [
        {
          id: botId,
          owner_id: owner.userId,
          username: "WeatherBot",
          avatar: "",
          picture: "",
          desc: "forecasts",
          created: expect.any(String) as unknown,
          updated: expect.any(String) as unknown,
          is_verified: false,
          active_users_count: 0,
          commands: [{ command: "/today", description: "today's weather", usage: "/today city" }],
        },
      ],
    });
    expect((await call(server, "POST", "/v2/bots/mine", { token: other.token })).body).toMatchObject({
      Items: [{ username: "NewsBot" }],
    });
  });

  // Matching ignores case and works anywhere in the name. "BOT" hits both bots, sorted by name
  // rather than by age, since NewsBot was added second. "%" must count as a plain character,
  // because as a wildcard it would match every bot.
  it.each([
    ["weather", ["WeatherBot"]],
    ["BOT", ["NewsBot", "WeatherBot"]],
    ["%", []],
  ])("search %j finds %j", async (search, names) => {
    const found = await call(server, "GET", `/v2/bots?search=${encodeURIComponent(search)}`, {
      token: other.token,
    });
    expect((found.body as { Items: { username: string }[] }).Items.map((b) => b.username)).toEqual(names);
  });

  // The names are functions because this table is built while tests are collected, before
  // beforeAll has set botId. "nobody" fits the name pattern but has no row, hence 404; the dot in
  // "a.b" breaks the pattern, hence 400.
  it.each([
    ["its id", () => botId, 200],
    ["its username in any case", () => "weatherbot", 200],
    ["an unknown name", () => "nobody", 404],
    ["a name that is not path-safe", () => "a.b", 400],
  ])("looks a bot up by %s", async (_case, name, status) => {
    const reply = await call(server, "GET", `/v2/bots/${name()}`, { token: other.token });
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body).toMatchObject({ id: botId });
  });

  it("makes the bot an account without a number", async () => {
    // The bot's id works on the users route because addBot stores the bot under the id of the
    // account it creates.
    const user = await call(server, "GET", `/v1/users/id/${botId}`, { token: other.token });
    expect(user.body).toMatchObject({ id: botId, mobile: "", first_name: "WeatherBot" });
  });
});

describe("web apps", () => {
  // The space in start_param arrives as %20 and leaves as +, which is how URLSearchParams writes
  // it.
  it.each([
    ["?mode=dark&start_param=a%20b", "https://apps.example/radar?v=2&mode=dark&start_param=a+b"],
    ["?mode=light", "https://apps.example/radar?v=2&mode=light"],
  ])("launches with %s", async (query, url) => {
    const reply = await call(server, "GET", `/v2/webapps/launch/WeatherBot/radar${query}`, {
      token: other.token,
    });
    expect(reply.body).toEqual({ bot_id: botId, url });
  });

  it("describes a web app and refuses unknown ones", async () => {
    const info = await call(server, "GET", `/v2/webapps/info/${botId}/radar`, { token: other.token });
    expect(info.body).toMatchObject({
      name: "radar",
      title: "Rain radar",
      bot_id: botId,
      owner_id: owner.userId,
      picture: "",
    });
    expect(
      (await call(server, "GET", "/v2/webapps/info/WeatherBot/none", { token: other.token })).status,
    ).toBe(404);
    // The web app exists, so this 400 comes from the missing mode and not from the lookup.
    expect(
      (await call(server, "GET", "/v2/webapps/launch/WeatherBot/radar", { token: other.token })).status,
    ).toBe(400);
  });
});

describe("stickers", () => {
  it("serves the catalogue and single packs, items naming their pack", async () => {
    const id = addStickerPack(server.ctx.store, {
      id: 6,
      name: "Reactions",
      imageUrl: "https://cdn.example/6.webp",
      items: [{ emoji: "👍", imageUrl: "https://cdn.example/6/1.webp" }],
    });
    expect(id).toBe(6);
    const pack = {
      id: 6,
      name: "Reactions",
      image_url: "https://cdn.example/6.webp",
      score: 0,
      updated: expect.any(String) as unknown,
      owner_id: "",
      items: [
        {
          id: expect.any(Number) as unknown,
          sticker_id: 6,
          emoji: "👍",
          image_url: "https://cdn.example/6/1.webp",
          score: 0,
        },
      ],
    };
    // Exact equality holds only while this is the single pack in the store.
    expect((await call(server, "GET", "/v1/stickers", { token: other.token })).body).toEqual({
      stickers: [pack],
    });
    expect((await call(server, "GET", "/v1/stickers/6", { token: other.token })).body).toEqual(pack);
    // 7 is a well-formed id without a pack, so 404; "six" is no number, so 400.
    expect((await call(server, "GET", "/v1/stickers/7", { token: other.token })).status).toBe(404);
    expect((await call(server, "GET", "/v1/stickers/six", { token: other.token })).status).toBe(400);
  });
});
