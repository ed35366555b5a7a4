/*
 * Pins down the menu rules, the address building and the launch handling of `game_state.ts`. The
 * menu and address tests call pure functions with tables of inputs, and the expected lists fix the
 * order of entries as well as their presence. The launch test gives `GameState` a fake repository,
 * so no request is made.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { WebAppScreenData } from "../../../models/common_dto/web_app_screen_data.ts";
import {
  GameState,
  productPage,
  spaceActions,
  webAppActions,
  webAppShareText,
  type MenuFlags,
} from "./game_state.ts";

beforeEach(() => {
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    webAppsHost: "apps.product.example",
    productDomain: "product.example",
  };
});

const all: MenuFlags = { showSettingsButton: true, showOpenBotButton: true, showShareButton: true };

describe("webAppActions", () => {
  // Open_Bot needs both the launch's permission and the page's flag: the second row lacks the
  // first, the third row lacks the second. Reload, Terms and Privacy stay in every row.
  it.each([
    [true, all, ["Open_Bot", "Settings", "Share", "Reload", "Terms", "Privacy"]],
    [false, all, ["Settings", "Share", "Reload", "Terms", "Privacy"]],
    [true, { ...all, showOpenBotButton: false }, ["Settings", "Share", "Reload", "Terms", "Privacy"]],
    [true, { ...all, showSettingsButton: false }, ["Open_Bot", "Share", "Reload", "Terms", "Privacy"]],
    [true, { ...all, showShareButton: false }, ["Open_Bot", "Settings", "Reload", "Terms", "Privacy"]],
    [
      false,
      { showSettingsButton: false, showOpenBotButton: true, showShareButton: false },
      ["Reload", "Terms", "Privacy"],
    ],
  ])("open bot %s, flags %o", (showOpenBot, flags, expected) => {
    expect(webAppActions(showOpenBot, flags)).toEqual(expected);
  });
});

describe("spaceActions", () => {
  // The mark counts from index 1 up, so -1 and 0 both offer Add_to_Favorites. Without `canRemove`
  // neither favourite entry appears, even at index 2.
  it.each([
    [true, -1, true, ["Share", "Add_to_Favorites", "Reload", "Terms", "Privacy"]],
    [true, 0, true, ["Share", "Add_to_Favorites", "Reload", "Terms", "Privacy"]],
    [true, 1, true, ["Share", "Remove_from_Favorites", "Reload", "Terms", "Privacy"]],
    [true, 3, false, ["Remove_from_Favorites", "Reload", "Terms", "Privacy"]],
    [false, 2, true, ["Share", "Reload", "Terms", "Privacy"]],
    [false, -1, false, ["Reload", "Terms", "Privacy"]],
  ])("canRemove %s, favoriteIndex %i, share %s", (canRemove, favoriteIndex, showShareButton, expected) => {
    expect(spaceActions({ canRemove, favoriteIndex }, { showShareButton })).toEqual(expected);
  });
});

describe("share texts and product pages", () => {
  // `encodeURIComponent` leaves dots alone but escapes the slash, so `../admin` becomes
  // `..%2Fadmin` and stays one segment. Arabic letters become two escaped UTF-8 bytes each: three
  // letters give six escapes.
  it.each([
    ["ArcadeBot", "arcade", "https://apps.product.example/ArcadeBot/arcade"],
    // A "/" or "?" in a name must not make the text point at another app or add a query.
    ["Arcade/Bot", "app?x=1", "https://apps.product.example/Arcade%2FBot/app%3Fx%3D1"],
    ["bot", "../admin", "https://apps.product.example/bot/..%2Fadmin"],
    ["بوت", "لعبة", "https://apps.product.example/%D8%A8%D9%88%D8%AA/%D9%84%D8%B9%D8%A8%D8%A9"],
  ])("%s / %s", (bot, app, text) => {
    expect(webAppShareText(bot, app)).toBe(text);
  });

  it("terms and privacy are on the product site", () => {
    expect(productPage("terms-of-service")).toBe("https://product.example/terms-of-service");
    expect(productPage("privacy")).toBe("https://product.example/privacy");
  });
});

describe("GameState.getUrl", () => {
  it("keeps the launch's address, bot and title, and the earlier values when a launch fails", async () => {
    // Handed out in order by `shift`: the first call gets a launch, the second gets null.
    const answers: (WebAppScreenData | null)[] = [
      new WebAppScreenData("bot-7", "https://apps.product.example/run?mode=dark", "Arcade"),
      null,
    ];
    const asked: unknown[] = [];
    const state = new GameState({
      getGameUrl: (...args) => {
        asked.push(args);
        return Promise.resolve(answers.shift() ?? null);
      },
    });
    expect(await state.getUrl("ArcadeBot", "arcade", new Map([["start_param", "room 7"]]), true)).toBe(true);
    expect([state.link, state.botId, state.title]).toEqual([
      "https://apps.product.example/run?mode=dark",
      "bot-7",
      "Arcade",
    ]);
    // The failed call must return before any field is written, so the values checked next are
    // still those of the first launch.
    expect(await state.getUrl("ArcadeBot", "arcade", new Map(), false)).toBe(false);
    expect([state.link, state.botId, state.title]).toEqual([
      "https://apps.product.example/run?mode=dark",
      "bot-7",
      "Arcade",
    ]);
    // The start parameters go in as a Map and must reach the repository as a plain object; an
    // empty Map becomes `{}`, not undefined.
    expect(asked).toEqual([
      ["ArcadeBot", "arcade", { start_param: "room 7" }, true],
      ["ArcadeBot", "arcade", {}, false],
    ]);
  });
});
