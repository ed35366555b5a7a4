import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { addBot } from "../../../server/routes/bots.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { BotsRepository } from "./bots_repository.ts";

const standIn = useStandIn();
const bots = new BotsRepository();

describe("BotsRepository", () => {
  it("lists the user's bots, searches the directory and reads one bot", async () => {
    const owner = await standIn.signIn();
    const command = { usage: "/weather city", description: "Forecast", command: "weather" };
    const botId = addBot(standIn.server.ctx.store, {
      ownerId: owner.userId,
      username: "weather_bot",
      commands: [command],
    });
    expect((await bots.getMyBots()).map((b) => b.id)).toEqual([botId]);
    const [found] = await bots.searchBot("weather");
    expect(found?.commands.map((c) => c.toJson())).toEqual([command]);
    expect(standIn.control.requestsTo("GET /v2/bots")[0]?.query).toEqual({ search: "weather" });
    const [bot, missing] = await bots.getBotInfo("weather_bot");
    expect([bot?.id, missing]).toEqual([botId, false]);
  });

  it.each([
    ["no Items", {}],
    ["Items that are not a list", { Items: { id: "b" } }],
  ])("finds no bots of the user in an answer with %s", async (_case, body) => {
    await standIn.signIn();
    standIn.control.script("POST /v2/bots/mine", { status: 200, body });
    expect(await bots.getMyBots()).toEqual([]);
  });

  it("says that a bot does not exist only on a 404, logging a text body as the message", async () => {
    await standIn.signIn();
    standIn.control.script("GET /v2/bots/:bot", { status: 404, text: "no such bot" });
    expect(await bots.getBotInfo("ghost_bot")).toEqual([null, true]);
    // A text body has no fields to read, so status and details are logged as null. The flag is
    // still true, because getBotInfo takes it from the response status and not from the body.
    expect(standIn.log).toContain(
      "BotsRepository.getBotInfo(): Status:  null,  Message: no such bot, Details: null",
    );
    standIn.control.script("GET /v2/bots/:bot", {
      status: 500,
      body: { status: 500, message: "m", details: "d" },
    });
    expect(await bots.getBotInfo(randomUUID())).toEqual([null, false]);
    expect(standIn.log).toContain("BotsRepository.getBotInfo(): Status:  500,  Message: m, Details: d");
  });

  it("answers empty lists on HTTP errors and logs no entry", async () => {
    expect(await bots.getMyBots()).toEqual([]);
    expect(await bots.searchBot("x")).toEqual([]);
    expect(standIn.log).toContain("BotsRepository.searchBot(): Status:  401,  Message: Unauthorized");
    // getMyBots logs on failure but not on entry. The trailing space matters: the failure line has
    // a colon after the parentheses and must not match.
    expect(standIn.log).not.toContain("BotsRepository.getMyBots() ");
  });
});
