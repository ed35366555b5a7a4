import { describe, expect, it } from "vitest";
import { addStickerPack } from "../../../server/routes/stickers.ts";
import type { ScriptedReply } from "../../../server/test_control.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { StickersRepository } from "./stickers_repository.ts";

const standIn = useStandIn();

describe("StickersRepository", () => {
  it("lists the catalogue and reads one pack with its stickers", async () => {
    await standIn.signIn();
    // The store assigns this pack's id and returns it, so the expectations use the returned value
    // instead of a fixed number.
    const cats = addStickerPack(standIn.server.ctx.store, {
      name: "Cats",
      imageUrl: "https://cdn.test/cats.png",
      score: 4.5,
      items: [{ emoji: "😺", imageUrl: "https://cdn.test/cat.png" }],
    });
    const reactions = addStickerPack(standIn.server.ctx.store, {
      id: 6,
      name: "Reactions",
      imageUrl: "https://cdn.test/reactions.png",
      items: [],
    });
    const packs = await StickersRepository.getAllStickersPack();
    expect(packs.map((p) => [p.id, p.name])).toEqual([
      [cats, "Cats"],
      [reactions, "Reactions"],
    ]);
    const pack = await StickersRepository.getSingleStickerPackByID(cats);
    expect([pack?.name, pack?.score, pack?.imageUrl]).toEqual(["Cats", 4.5, "https://cdn.test/cats.png"]);
    // The sticker's stickerId is the id of its pack, which is why it is compared with the pack's
    // id.
    expect(pack?.items?.map((s) => [s.stickerId, s.emoji])).toEqual([[cats, "😺"]]);
    expect(standIn.control.requestsTo("GET /v1/stickers/:packId")[0]?.path).toBe(`/v1/stickers/${cats}`);
    expect(standIn.log).toContain("StickersRepository.getAllStickersPack()");
    expect(standIn.log).toContain("StickersRepository.getSingleStickerPackByID()");
  });

  it("keeps only the object elements of the stickers list", async () => {
    // No sign-in is needed, since the scripted reply answers in place of the route. The nested
    // array is there because it is also an object to typeof, yet must be dropped like the number,
    // the string and null.
    standIn.control.script("GET /v1/stickers", {
      status: 200,
      body: { stickers: [7, { id: 2, name: "Dogs" }, "pack", null, [{ id: 3 }]] },
    });
    const packs = await StickersRepository.getAllStickersPack();
    // Fields that the reply leaves out come back as null, so a sparse pack is kept and not
    // rejected.
    expect(packs.map((p) => p.toJson())).toEqual([
      { id: 2, name: "Dogs", image_url: null, score: null, updated: null, owner_id: null, items: null },
    ]);
  });

  // The first two cases stop at the status check, since only 200 is read. The last two pass it,
  // but "stickers" is an object or absent, so the array check gives an empty list.
  it.each<[string, ScriptedReply]>([
    ["a 204 without a body", { status: 204 }],
    ["a 201 even with packs", { status: 201, body: { stickers: [{ id: 1 }] } }],
    ["stickers that are not a list", { status: 200, body: { stickers: { id: 1 } } }],
    ["no stickers", { status: 200, body: {} }],
  ])("lists no packs for %s, without an error", async (_case, reply) => {
    standIn.control.script("GET /v1/stickers", reply);
    expect(await StickersRepository.getAllStickersPack()).toEqual([]);
    // The text includes "(): Error" because the operation's name alone is logged at the start of
    // each call.
    expect(standIn.log).not.toContain("getAllStickersPack(): Error");
  });

  // Here a list with status 200 gives null quietly, because the single-pack call checks the body's
  // shape before reading it. The catalogue call reads "stickers" straight away and fails on such a
  // body.
  it.each<[string, ScriptedReply]>([
    ["a 204 without a body", { status: 204 }],
    ["a 201 even with a pack", { status: 201, body: { id: 1 } }],
    ["a body that is a list", { status: 200, body: [{ id: 1 }] }],
  ])("reads no pack from %s, without an error", async (_case, reply) => {
    standIn.control.script("GET /v1/stickers/:packId", reply);
    expect(await StickersRepository.getSingleStickerPackByID(1)).toBeNull();
    expect(standIn.log).not.toContain("getSingleStickerPackByID(): Error");
  });

  it("swallows every failure, HTTP or not, and logs it", async () => {
    await standIn.signIn();
    standIn.control.script("GET /v1/stickers", { status: 500, body: { status: 500, message: "down" } });
    expect(await StickersRepository.getAllStickersPack()).toEqual([]);
    expect(standIn.log).toContain(
      "StickersRepository.getAllStickersPack(): Error ApiClientError: GET /v1/stickers 500",
    );
    // A body that is not a map is a type error while reading, also swallowed.
    standIn.control.script("GET /v1/stickers", { status: 200, body: [{ id: 1 }] });
    expect(await StickersRepository.getAllStickersPack()).toEqual([]);
    // A pattern that stops at the error's type, leaving its message open.
    expect(standIn.log).toMatch(/StickersRepository\.getAllStickersPack\(\): Error TypeError/);
    // No stored pack has this id, so the 404 comes from the server itself. The separator is only
    // notation: the path contains 404404.
    expect(await StickersRepository.getSingleStickerPackByID(404_404)).toBeNull();
    expect(standIn.log).toContain(
      "StickersRepository.getSingleStickerPackByID(): Error ApiClientError: GET /v1/stickers/404404 404",
    );
  });
});
