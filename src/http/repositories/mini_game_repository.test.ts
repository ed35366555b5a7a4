/*
 * Runs `MiniGameRepository` against a test server holding one bot with one web app. `getGameUrl`
 * makes two requests, launch and then info, and the tests fail each in turn: a lost launch gives
 * null, a lost info only changes the title.
 */
import { describe, expect, it } from "vitest";
import { addBot, addWebApp } from "../../../server/routes/bots.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { MiniGameRepository } from "./mini_game_repository.ts";

const standIn = useStandIn();
const games = new MiniGameRepository();

/**
 * Kept across tests so that whichever runs first creates the bot; this relies on the server's
 * store lasting as long.
 */
let botId: string | undefined;

/** Signs in; the bot and its one web app are made once for the file. */
async function withGame(): Promise<string> {
  const owner = await standIn.signIn();
  if (botId === undefined) {
    botId = addBot(standIn.server.ctx.store, { ownerId: owner.userId, username: "games_bot" });
    addWebApp(standIn.server.ctx.store, {
      botId,
      name: "chess",
      title: "Chess Club",
      url: "https://games.test/chess",
    });
  }
  return botId;
}

describe("MiniGameRepository", () => {
  it("launches a web app with its start parameter and theme, titled from its info", async () => {
    const bot = await withGame();
    const screen = await games.getGameUrl("games_bot", "chess", { start_param: "room 7" }, true);
    expect(standIn.control.requestsTo("GET /v2/webapps/launch/:bot/:app")[0]?.query).toEqual({
      start_param: "room 7",
      mode: "dark",
    });
    // The server builds the address from the query, writing the space in "room 7" as a plus sign.
    expect(screen).toEqual({
      botId: bot,
      url: "https://games.test/chess?mode=dark&start_param=room+7",
      title: "Chess Club",
    });
  });

  it("asks only for the theme without a start parameter", async () => {
    await withGame();
    await games.getGameUrl("games_bot", "chess", undefined, false);
    // Index 0 means this test's first launch, so recorded requests must not carry over from the
    // test before.
    expect(standIn.control.requestsTo("GET /v2/webapps/launch/:bot/:app")[0]?.query).toEqual({
      mode: "light",
    });
  });

  it("titles the app with its name when its info cannot be had", async () => {
    await withGame();
    standIn.control.script("GET /v2/webapps/info/:bot/:app", { status: 500, body: {} });
    // The launch still succeeds; only `getWebAppInfo` gives null, so the title falls back to the
    // name.
    expect((await games.getGameUrl("games_bot", "chess", {}, false))?.title).toBe("chess");
    expect(standIn.log).toContain(
      "MiniGameRepository.getWebAppInfo(): Error:  ApiClientError: GET /v2/webapps/info/",
    );
  });

  it("gives none when the launch fails", async () => {
    await withGame();
    expect(await games.getGameUrl("games_bot", "checkers", {}, false)).toBeNull();
    expect(standIn.log).toContain(
      "MiniGameRepository.getGameUrl(): Error:  ApiClientError: GET /v2/webapps/launch/",
    );
  });

  it("refuses a bot or app name that would step out of its path, before any request", async () => {
    await withGame();
    // The `path` tag throws while the address is being built. That is no client error, so both
    // methods let it through instead of answering null.
    await expect(games.getWebAppInfo("games_bot", "..")).rejects.toThrow('got ".."');
    await expect(games.getGameUrl(".", "chess", {}, false)).rejects.toThrow('got "."');
    expect(standIn.control.requests.filter((r) => r.path.startsWith("/v2/webapps/"))).toEqual([]);
  });
});
