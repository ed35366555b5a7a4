import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { addStickerPack } from "../../../server/routes/stickers.ts";
import { useStandIn } from "../../http/http_test_kit.ts";
import { useDataService } from "../data_service/testing/data_service_fixture.ts";
import { StickersService } from "./stickers_service.ts";

const standIn = useStandIn();
const { service } = useDataService("stickers-service");

const stickerRows = (packId: number) =>
  standIn.server.ctx.store
    .prepare("SELECT id, emoji FROM stickers WHERE pack_id = ? ORDER BY id")
    .all(packId) as {
    id: number;
    emoji: string;
  }[];

describe("StickersService.getSinglePack", () => {
  it("stores a fetched pack once, updating and adding stickers and keeping those the server dropped", async () => {
    await standIn.signIn();
    const packId = addStickerPack(standIn.server.ctx.store, {
      name: "Cats",
      imageUrl: "https://cdn.test/cats.png",
      score: 3,
      items: [
        { emoji: "😺", imageUrl: "https://cdn.test/1.png" },
        { emoji: "😸", imageUrl: "https://cdn.test/2.png" },
      ],
    });
    const stickers = new StickersService(service);
    await stickers.getSinglePack(packId);
    expect(stickers.stickerPacks.map((p) => [p.uid, p.name, p.added])).toEqual([[packId, "Cats", false]]);
    const [first, second] = stickerRows(packId);

    // The server changes one sticker, drops the other and adds a third.
    const store = standIn.server.ctx.store;
    store.prepare("UPDATE stickers SET emoji = ? WHERE id = ?").run("😻", first!.id);
    const third = Number(
      store
        .prepare("INSERT INTO stickers (pack_id, emoji, image_url, score) VALUES (?, ?, ?, ?)")
        .run(packId, "🙀", "https://cdn.test/3.png", 0).lastInsertRowid,
    );
    store.prepare("DELETE FROM stickers WHERE id = ?").run(second!.id);

    // A second service, whose list is not loaded yet, still finds the stored pack.
    const again = new StickersService(service);
    await again.getSinglePack(packId);

    expect(again.stickerPacks).toHaveLength(1);
    const pack = again.stickerPacks[0]!;
    const stored = await pack.stickers.load();
    expect(stored.map((s) => [s.uid, s.emoji, s.packUid]).sort()).toEqual(
      [
        [first!.id, "😻", packId],
        [second!.id, "😸", packId],
        [third, "🙀", packId],
      ].sort(),
    );
    expect((await service().getStickerByUID(first!.id))?.emoji).toBe("😻");
  });

  it("changes nothing for an unknown pack or one without stickers", async () => {
    await standIn.signIn();
    const empty = addStickerPack(standIn.server.ctx.store, { name: "Empty", imageUrl: "x", items: [] });
    const stickers = new StickersService(service);
    await stickers.getSinglePack(empty);
    await stickers.getSinglePack(987_654);
    await stickers.getAllStickersFromDB();
    expect(stickers.stickerPacks).toEqual([]);
  });
});
