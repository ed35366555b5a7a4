/*
 * Runs the sticker service against a test HTTP server and a data service kept in an in-memory
 * IndexedDB. Server rows are planted or changed with SQL, local packs are stored through the data
 * service, and each check reads the service's list, the database or both. Constructing the service
 * already begins a reload that nobody awaits, so tests that depend on the loaded list first wait
 * for it with `until`. The expected lists hold only what a test stored itself, so each test needs
 * an empty database at its start.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { addStickerPack } from "../../../server/routes/stickers.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { Sticker } from "../../storage/collections/sticker.ts";
import { StickerPack } from "../../storage/collections/sticker_pack.ts";
import { until } from "../../../test/support/until.ts";
import { useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { StickersService } from "./stickers_service.ts";

const standIn = useStandIn();
const { service } = useDataService("stickers-service");

/**
 * Reads the ids the server gave the stickers, since the client stores those as `uid`. The order by
 * id makes the destructured first and second row predictable.
 */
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
    // Only the sticker row changes and the pack's `updated` is left alone: `getSinglePack` doesn't
    // compare that mark, it copies every listed sticker over the stored one.
    store.prepare("UPDATE stickers SET emoji = ? WHERE id = ?").run("😻", first!.id);
    const third = Number(
      store
        .prepare("INSERT INTO stickers (pack_id, emoji, image_url, score) VALUES (?, ?, ?, ?)")
        .run(packId, "🙀", "https://cdn.test/3.png", 0).lastInsertRowid,
    );
    // The loop in `getSinglePack` walks the server's items and removes nothing, so this sticker
    // must survive on the client with its old emoji.
    store.prepare("DELETE FROM stickers WHERE id = ?").run(second!.id);

    // A second service, whose list is not loaded yet, still finds the stored pack.
    const again = new StickersService(service);
    // The lookup goes to the database and not to `stickerPacks`. Were it to use the list, which
    // may still be empty here, the pack would be stored a second time.
    await again.getSinglePack(packId);

    expect(again.stickerPacks).toHaveLength(1);
    const pack = again.stickerPacks[0]!;
    const stored = await pack.stickers.load();
    // Both sides go through the same default sort, which compares the rows as text, so the order
    // in which the stickers load doesn't matter.
    expect(stored.map((s) => [s.uid, s.emoji, s.packUid]).sort()).toEqual(
      [
        [first!.id, "😻", packId],
        [second!.id, "😸", packId],
        [third, "🙀", packId],
      ].sort(),
    );
    // Looks the sticker up by itself, to prove that the new emoji reached its own stored record
    // and not just the pack's loaded copy.
    expect((await service().getStickerByUID(first!.id))?.emoji).toBe("😻");
  });

  it("changes nothing for an unknown pack or one without stickers", async () => {
    await standIn.signIn();
    const empty = addStickerPack(standIn.server.ctx.store, { name: "Empty", imageUrl: "x", items: [] });
    const stickers = new StickersService(service);
    // A reply without items returns before anything is stored, so not even the pack's name and
    // image are kept.
    await stickers.getSinglePack(empty);
    await stickers.getSinglePack(987_654);
    // Reloads explicitly, because neither call above gets as far as its own reload; the empty list
    // then reflects the database and not merely the initial value.
    await stickers.getAllStickersFromDB();
    expect(stickers.stickerPacks).toEqual([]);
  });
});

/** The server's catalogue row of a pack: its change mark, as the client compares it. */
const serverUpdated = (packId: number) =>
  (
    standIn.server.ctx.store.prepare("SELECT updated FROM sticker_packs WHERE id = ?").get(packId) as {
      updated: string;
    }
  ).updated;

/** A pack as stored before the fetch, with one sticker of its own. */
async function storedPack(uid: number, init: { name: string; updated: string; added: boolean | null }) {
  // Name and image differ from what the server holds, so a test can tell a kept field from an
  // overwritten one. The sticker's uid is ten times the pack's: pack 41 owns sticker 410.
  const pack = new StickerPack({ uid, name: init.name, added: init.added, score: 1, imageUrl: "local.png" });
  pack.updated = init.updated;
  pack.stickers.add(new Sticker({ uid: uid * 10, emoji: "🙂", imageUrl: `local-${uid}.png` }));
  await service().updateStickerPack(pack, { updateStickers: true });
}

/**
 * Flattens a pack to plain values for `toEqual`; the stickers are a link that has to be loaded
 * first, hence the promise.
 */
const view = async (pack: StickerPack) => ({
  uid: pack.uid,
  name: pack.name,
  imageUrl: pack.imageUrl,
  score: pack.score,
  ownerId: pack.ownerId,
  added: pack.added,
  stickers: (await pack.stickers.load()).map((sticker) => sticker.uid),
});

describe("StickersService.getAllStickersFromBE", () => {
  it("keeps an unchanged pack whole, brings a changed one up to date and appends a new one", async () => {
    await standIn.signIn();
    const db = standIn.server.ctx.store;
    const same = addStickerPack(db, {
      name: "Same",
      imageUrl: "same.png",
      score: 9,
      ownerId: "o1",
      items: [],
    });
    const changed = addStickerPack(db, {
      name: "New name",
      imageUrl: "new.png",
      score: 5,
      ownerId: "o2",
      items: [],
    });
    const fresh = addStickerPack(db, {
      name: "Fresh",
      imageUrl: "fresh.png",
      score: 2,
      ownerId: "o3",
      items: [],
    });
    // Carries the server's own change mark with a different name: equal marks must leave every
    // local field alone, even where it differs from the server.
    await storedPack(same, { name: "Local name", updated: serverUpdated(same), added: true });
    // Any mark unequal to the server's counts as a change; the service doesn't compare which one
    // is later.
    await storedPack(changed, { name: "Old name", updated: "2000-01-01T00:00:00.000Z", added: true });

    const stickers = new StickersService(service);
    // `getAllStickersFromBE` matches the server's packs against the loaded list. Without this wait
    // both stored packs could look unknown and be appended as new ones.
    await until(() => stickers.stickerPacks.length === 2, "the stored packs load at creation");
    await stickers.getAllStickersFromBE();

    const byUid = new Map(stickers.stickerPacks.map((pack) => [pack.uid, pack]));
    expect(await Promise.all([same, changed, fresh].map((uid) => view(byUid.get(uid)!)))).toEqual([
      {
        uid: same,
        name: "Local name",
        imageUrl: "local.png",
        score: 1,
        ownerId: null,
        added: true,
        stickers: [same * 10],
      },
      {
        uid: changed,
        name: "New name",
        imageUrl: "new.png",
        score: 5,
        ownerId: "o2",
        added: true,
        stickers: [changed * 10],
      },
      {
        uid: fresh,
        name: "Fresh",
        imageUrl: "fresh.png",
        score: 2,
        ownerId: "o3",
        added: false,
        stickers: [],
      },
    ]);
    // The mark must be taken over along with the fields, or every later fetch would treat the pack
    // as changed again.
    expect(byUid.get(changed)!.updated).toBe(serverUpdated(changed));
    // The changed pack stays the user's own because the update doesn't touch `added`, while the
    // fresh one starts as not added.
    expect(stickers.myStickerPacks.map((pack) => pack.uid).sort()).toEqual([same, changed].sort());
  });

  it("leaves the packs as they were when the fetch fails", async () => {
    await standIn.signIn();
    await storedPack(41, { name: "Kept", updated: "u", added: true });
    standIn.server.control.script("GET /v1/stickers", { status: 500 });
    const stickers = new StickersService(service);
    // No wait for the initial load is needed: the failed fetch yields no packs to merge, and the
    // call ends with a reload that reads the stored pack.
    await stickers.getAllStickersFromBE();
    expect(await Promise.all(stickers.stickerPacks.map(view))).toEqual([
      { uid: 41, name: "Kept", imageUrl: "local.png", score: 1, ownerId: null, added: true, stickers: [410] },
    ]);
  });
});

describe("StickersService's own packs", () => {
  const seed = async (...packs: [uid: number, added: boolean | null][]) => {
    for (const [uid, added] of packs) await storedPack(uid, { name: `P${uid}`, updated: "u", added });
  };

  // `change` holds the arguments of `addOrRemoveStickerPack`, and `storedAdded` lists the flags in
  // the order of `stored`. In the first case pack 1 keeps null, so marking pack 2 doesn't turn a
  // never marked pack into false.
  it.each<{
    name: string;
    stored: [uid: number, added: boolean | null][];
    change: [packId: number, added: boolean];
    mine: number[];
    storedAdded: (boolean | null)[];
  }>([
    {
      name: "adds a loaded pack",
      stored: [
        [1, null],
        [2, false],
      ],
      change: [2, true],
      mine: [2],
      storedAdded: [null, true],
    },
    {
      name: "removes an added pack",
      stored: [
        [1, true],
        [2, true],
      ],
      change: [1, false],
      mine: [2],
      storedAdded: [false, true],
    },
    {
      name: "changes nothing for a pack not loaded",
      stored: [[1, true]],
      change: [3, true],
      mine: [1],
      storedAdded: [true],
    },
  ])("$name", async ({ stored, change, mine, storedAdded }) => {
    await seed(...stored);
    const stickers = new StickersService(service);
    // The change is looked up in the loaded list and silently ignored if the pack isn't there, so
    // acting before the load would make the first two cases fail.
    await until(() => stickers.stickerPacks.length === stored.length, "the stored packs load at creation");
    await stickers.addOrRemoveStickerPack(...change);
    expect(stickers.myStickerPacks.map((pack) => pack.uid)).toEqual(mine);
    const inStore = await service().getAllStickerPack();
    expect(stored.map(([uid]) => inStore.find((pack) => pack.uid === uid)?.added)).toEqual(storedAdded);
  });

  it("keeps an add made while a fetch or a list refresh holds an older copy of the pack", async () => {
    await seed([1, false], [2, false]);
    const stickers = new StickersService(service);
    await until(() => stickers.stickerPacks.length === 2, "the stored packs load at creation");
    // This copy and the list below are taken before the adds, so they stand for what a slow
    // `getSinglePack` or `getAllStickersFromBE` would still be holding.
    const fetched = (await service().getStickerPackByPackID(1))!;
    const listed = [...stickers.stickerPacks];
    await stickers.addOrRemoveStickerPack(1, true);
    await stickers.addOrRemoveStickerPack(2, true);
    // These two writes are the ones that end the two fetch methods. Neither may put the older
    // `added` back, which only `setStickerPackAdded` is meant to change.
    await service().updateStickerPack(fetched, { updateStickers: true });
    await service().updateStickerPacks(listed);
    await stickers.getAllStickersFromDB();
    expect(stickers.myStickerPacks.map((pack) => pack.uid).sort()).toEqual([1, 2]);
  });

  it("shows the latest reload's list when an earlier one answers last", async () => {
    await seed([1, false]);
    let releaseFirst = () => {};
    let reloads = 0;
    const store = () => {
      const real = service();
      // The real service stays the prototype, so every method but the overridden one still reaches
      // the database.
      return Object.assign(Object.create(real) as typeof real, {
        getAllStickerPack: async () => {
          const packs = await real.getAllStickerPack();
          // Read 1 is the constructor's, read 2 the stale reload and read 3 the one inside
          // `addOrRemoveStickerPack`. The second is held back after reading, so it carries the
          // pack as not yet added.
          if (++reloads === 2) await new Promise<void>((resolve) => (releaseFirst = resolve));
          return packs;
        },
      });
    };
    const stickers = new StickersService(store);
    await until(() => stickers.stickerPacks.length === 1, "the stored packs load at creation");
    const stale = stickers.getAllStickersFromDB();
    // The count reaches 2 in the same synchronous step that sets `releaseFirst`, so the release
    // below can't hit the empty placeholder.
    await until(() => reloads === 2, "the first reload has read");
    await stickers.addOrRemoveStickerPack(1, true);
    releaseFirst();
    // The stale reload ends with number 2 while the service's counter stands at 3, so its list is
    // dropped and the added pack stays visible.
    await stale;
    expect(stickers.myStickerPacks.map((pack) => pack.uid)).toEqual([1]);
  });

  it("does nothing while no pack is loaded", async () => {
    const stickers = new StickersService(service);
    // Starting this reload outdates the constructor's, so neither can bring in the pack that is
    // seeded afterwards.
    await stickers.getAllStickersFromDB();
    await seed([1, false]);
    await stickers.addOrRemoveStickerPack(1, true);
    expect(stickers.stickerPacks).toEqual([]);
    expect((await service().getStickerPackByPackID(1))?.added).toBe(false);
  });

  it("finds the call reactions' pack and tells its state in text", async () => {
    await seed([5, true], [6, null]);
    const stickers = new StickersService(service);
    await stickers.getAllStickersFromDB();
    stickers.setTabIndex(1);
    // Pack 6 is found by its uid alone; that it was never marked as added doesn't matter.
    expect(stickers.rurivuStickerPacks?.name).toBe("P6");
    expect(stickers.toString()).toBe("stickerPacks: 6, 5\ntabIndex: 1\nmyStickerPacks: 5");
  });
});
