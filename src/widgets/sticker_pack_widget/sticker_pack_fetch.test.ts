import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { addStickerPack } from "../../../server/routes/stickers.ts";
import { StickersRepository } from "../../http/repositories/stickers_repository.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { StickersService } from "../../services/stickers_service/stickers_service.ts";
import { StickerPack } from "../../storage/collections/sticker_pack.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import { fetchStickerPackOnce, toggleStickerPack } from "./sticker_pack_fetch.ts";

const standIn = useStandIn();
const { service } = useDataService("sticker-entry");

const cats = [
  { emoji: "😺", imageUrl: "https://cdn.test/1.png" },
  { emoji: "😸", imageUrl: "https://cdn.test/2.png" },
  { emoji: "😹", imageUrl: "https://cdn.test/3.png" },
];

/** A pack the catalogue listed: stored, its stickers not fetched yet. */
async function listed(uid: number | null): Promise<{ stickers: StickersService; pack: StickerPack }> {
  const stickers = new StickersService(service);
  // The row has to be stored before the service reads the database, since the pack handed back is
  // the one the service itself holds.
  await service().updateStickerPacks([new StickerPack({ uid, name: "Cats", added: false })]);
  await stickers.getAllStickersFromDB();
  return { stickers, pack: stickers.stickerPacks[0]! };
}

/**
 * Counts requests while still making them; tests restore it so counts do not carry over.
 */
const fetches = () => vi.spyOn(StickersRepository, "getSingleStickerPackByID");

describe("a sticker entry's fetch", () => {
  it("fetches a pack once across two entries and shows its stickers afterwards", async () => {
    await standIn.signIn();
    const uid = addStickerPack(standIn.server.ctx.store, { name: "Cats", imageUrl: "x", items: cats });
    const { stickers, pack } = await listed(uid);
    expect(await pack.stickers.load()).toHaveLength(0);
    const spy = fetches();
    const first = new LoadingState();
    const fetching = fetchStickerPackOnce(stickers, pack, first);
    // Checked before awaiting: loading starts synchronously, ahead of the first await in the
    // fetch.
    expect(first.isLoading).toBe(true);
    await fetching;
    // A fresh loading state rules out the isLoading guard, so only the recorded id can stop this
    // second request.
    await fetchStickerPackOnce(stickers, stickers.stickerPacks[0]!, new LoadingState());
    expect(spy).toHaveBeenCalledTimes(1);
    expect(first.isLoading).toBe(false);
    expect(stickers.fetchedPackIds).toEqual(new Set([pack.id]));
    const shown = await stickers.stickerPacks[0]!.stickers.load();
    expect(shown.map((sticker) => sticker.imageUrl)).toEqual(cats.map((c) => c.imageUrl));
    spy.mockRestore();
  });

  it("never fetches a pack without a server id, and its add button does nothing", async () => {
    await standIn.signIn();
    const { stickers, pack } = await listed(null);
    const spy = fetches();
    const loading = new LoadingState();
    await fetchStickerPackOnce(stickers, pack, loading);
    await toggleStickerPack(stickers, pack);
    // Loading may start for such a pack, but the uid check skips the request and the finally block
    // stops it; the toggle returns before reaching the service.
    expect([spy.mock.calls.length, stickers.fetchedPackIds.size, loading.isLoading, pack.added]).toEqual([
      0,
      0,
      false,
      false,
    ]);
    spy.mockRestore();
  });

  it("stops loading after a failed fetch and tries again on the next show", async () => {
    await standIn.signIn();
    // The catalogue lists a pack the server does not serve yet.
    const { stickers, pack } = await listed(4_242);
    const loading = new LoadingState();
    await fetchStickerPackOnce(stickers, pack, loading);
    expect([loading.isLoading, stickers.fetchedPackIds.size]).toEqual([false, 0]);

    const uid = addStickerPack(standIn.server.ctx.store, { name: "Cats", imageUrl: "x", items: cats });
    // The same pack and loading state are used again, which works only because the failure left
    // the id unrecorded and isLoading false.
    pack.uid = uid;
    await fetchStickerPackOnce(stickers, pack, loading);
    expect(stickers.fetchedPackIds.size).toBe(1);
    expect(await stickers.stickerPacks[0]!.stickers.load()).toHaveLength(3);
  });

  it("stops loading when storing the pack throws", async () => {
    await standIn.signIn();
    const uid = addStickerPack(standIn.server.ctx.store, { name: "Cats", imageUrl: "x", items: cats });
    const { stickers, pack } = await listed(uid);
    // Rejects one call only. The fetch promise must still resolve, or the await below would fail
    // the test.
    const failing = vi.spyOn(service(), "updateStickerPack").mockRejectedValueOnce(new Error("disk full"));
    const loading = new LoadingState();
    await fetchStickerPackOnce(stickers, pack, loading);
    expect([loading.isLoading, stickers.fetchedPackIds.size]).toEqual([false, 0]);
    failing.mockRestore();
  });

  it("adds a pack and takes it out again", async () => {
    await standIn.signIn();
    const uid = addStickerPack(standIn.server.ctx.store, { name: "Cats", imageUrl: "x", items: cats });
    const { stickers } = await listed(uid);
    // The pack is read again before each toggle because the direction comes from its added flag:
    // false asks for true, then true asks for false.
    await toggleStickerPack(stickers, stickers.stickerPacks[0]!);
    expect(stickers.stickerPacks[0]!.added).toBe(true);
    await toggleStickerPack(stickers, stickers.stickerPacks[0]!);
    expect(stickers.stickerPacks[0]!.added).toBe(false);
  });
});
