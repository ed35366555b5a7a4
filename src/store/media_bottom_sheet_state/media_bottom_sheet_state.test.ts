/*
 * Drives the media sheet store through album ordering, loading, paging, selection, reset, its text
 * form, the camera and the pickers. Tests build their own store, with a fake library or picker
 * functions passed in as ports, so no state carries over between them. The fake library records
 * the requests it gets and can be told to hold or fail one, which lets a test look at the store
 * halfway through a load. Console output is collected in one shared array, where the failure tests
 * look for the logged message.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimatedBottomSheetTypes } from "../../enums/animated_bottom_sheet_types.ts";
import { useMediaTestKit } from "../../../test/support/providers/media_test_kit.ts";
import { CameraRoute, DashboardRoute } from "../../router/route_names.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { closeLogger, initLogger } from "../../services/log_service/logger.ts";
import { AlbumEntry } from "./album_entry.ts";
import { MediaBottomSheetState } from "./media_bottom_sheet_state.ts";
import {
  FakePhotoLibrary,
  fixtureAlbum,
  type FixtureAlbum,
} from "../../../test/support/store/media_bottom_sheet_state/fake_photo_library.ts";

/**
 * Months count from 0 here, so day(9) is 9 January 2026 at midnight UTC, whatever the time zone of
 * the machine.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, n));

/**
 * The default navigator is created once per call and the port keeps handing out that same one.
 * Ports not given here fall back to the app's own.
 */
function storeOver(library: FakePhotoLibrary, navigator = new AppNavigator()): MediaBottomSheetState {
  return new MediaBottomSheetState({ photoLibrary: () => library, navigator: () => navigator });
}

const names = (store: MediaBottomSheetState) => store.paths.map((entry) => entry.album.name);

/** Lets every settled promise run its continuations. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const kit = useMediaTestKit();
/**
 * The console spies push into this one array, so it is emptied in place before each test and never
 * replaced.
 */
const lines: string[] = [];

beforeEach(async () => {
  lines.length = 0;
  // Both spies are in place before the logger starts, and they feed the same array, so a test can
  // search info and error output together.
  vi.spyOn(console, "info").mockImplementation((line: string) => void lines.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void lines.push(line));
  await initLogger({ shouldLogging: false });
});
afterEach(async () => {
  // The logger closes while the console is still mocked; restoring first would let anything it
  // prints on closing reach the real console.
  await closeLogger();
  vi.restoreAllMocks();
});

describe("album order", () => {
  // Each row holds a title, the albums as the device lists them and the names expected after
  // sorting. In the first row the ranks are 3, 2, 3, 1, 0, 3; the sort is stable, so Trips,
  // Downloads and Pets keep their order at rank 3. In the last row dates alone would give New,
  // Mid, All, Old, and the rank pass then lifts All to the front.
  const table: [string, FixtureAlbum[], string[]][] = [
    [
      "undated albums keep their order behind all, Camera, Screenshots",
      [
        fixtureAlbum("Trips", 1),
        fixtureAlbum("Screenshots", 1),
        fixtureAlbum("Downloads", 1),
        fixtureAlbum("Camera", 1),
        fixtureAlbum("Recent", 1, { isAll: true }),
        fixtureAlbum("Pets", 1),
      ],
      ["Recent", "Camera", "Screenshots", "Trips", "Downloads", "Pets"],
    ],
    [
      "two Camera albums both come before Screenshot; a lower-case camera stays with the rest",
      [
        fixtureAlbum("camera", 1),
        fixtureAlbum("Screenshot", 1),
        fixtureAlbum("Camera", 1, { lastModified: day(1) }),
        fixtureAlbum("Camera", 1, { lastModified: day(2) }),
      ],
      ["Camera", "Camera", "Screenshot", "camera"],
    ],
    [
      "dated albums go newest first within a rank",
      [
        fixtureAlbum("Old", 1, { lastModified: day(1) }),
        fixtureAlbum("New", 1, { lastModified: day(9) }),
        fixtureAlbum("Mid", 1, { lastModified: day(5) }),
        fixtureAlbum("All", 1, { isAll: true, lastModified: day(3) }),
      ],
      ["All", "New", "Mid", "Old"],
    ],
  ];

  it.each(table)("%s", (_, albums, expected) => {
    const store = storeOver(new FakePhotoLibrary(albums));
    const entries = albums.map((fixture) => new AlbumEntry(fixture.album));
    // Sorting happens in place, so the same array is read afterwards. It looks at the album only,
    // which is why entries without count or cover will do.
    store.sort(entries);
    expect(entries.map((entry) => entry.album.name)).toEqual(expected);
    // The second Camera is the newer one.
    if (expected[0] === "Camera") expect(entries[0]?.album.lastModified).toEqual(day(2));
  });
});

describe("loading the albums", () => {
  it("asks for pictures and videos with the all-assets album and no date conditions, then page 0", async () => {
    const library = new FakePhotoLibrary([
      fixtureAlbum("Camera", 3),
      fixtureAlbum("Recent", 5, { isAll: true }),
    ]);
    const store = storeOver(library);
    const busy: boolean[] = [];
    // The autorun fires once on creation, which gives the first false; the start and the end of
    // the load add true and false.
    const stop = autorun(() => busy.push(store.loadingState.isLoading));
    await store.getAssetPathList();
    stop();
    expect(library.filters).toEqual([
      {
        imagesAndVideosOnly: true,
        hasAll: true,
        onlyAll: false,
        creationDateCondition: false,
        modificationDateCondition: false,
      },
    ]);
    expect(names(store)).toEqual(["Recent", "Camera"]);
    // The page comes from Recent, not Camera, because the first album is taken after sorting.
    expect(library.pageRequests).toEqual([{ album: "Recent", page: 0, size: 80 }]);
    expect(store.currentAssets.size).toBe(5);
    // The slots are made together with the album list, so their number does not depend on any
    // cover having arrived.
    expect(store.albumThumbnails).toHaveLength(2);
    expect(busy).toEqual([false, true, false]);
  });

  it("with no albums loads nothing, leaves hasMoreToLoad and clears the busy flag", async () => {
    const library = new FakePhotoLibrary([]);
    const store = storeOver(library);
    await store.getAssetPathList();
    expect(library.pageRequests).toEqual([]);
    // The flag starts false and only a page request changes it during a load; without albums none
    // is made.
    expect(store.hasMoreToLoad).toBe(false);
    expect(store.loadingState.isLoading).toBe(false);
    await expect(store.getAssetsFromCurrentPath(new AlbumEntry(fixtureAlbum("x", 1).album))).rejects.toThrow(
      "The current path is not synced with the empty paths.",
    );
  });

  it("a failing album query is logged, rejected, and does not leave the store busy", async () => {
    const library = new FakePhotoLibrary([fixtureAlbum("Recent", 2, { isAll: true })]);
    library.albumFailure = new Error("library unavailable");
    const store = storeOver(library);
    await expect(store.getAssetPathList()).rejects.toThrow("library unavailable");
    expect(store.loadingState.isLoading).toBe(false);
    // The word Error appears twice because the store's own prefix ends in it and the error's text
    // form begins with it.
    expect(lines.join("\n")).toContain(
      "MediaBottomSheetState.getAssetPathList(): Error: Error: library unavailable",
    );
  });

  it.each(["count first", "cover first"])(
    "counts and covers both show, arriving %s, and observers of paths hear each",
    async (order) => {
      const library = new FakePhotoLibrary([
        fixtureAlbum("Recent", 12, { isAll: true }),
        fixtureAlbum("Camera", 4),
        fixtureAlbum("Empty", 0),
      ]);
      // Both gates must be set before loading, since the store sends the count and cover requests
      // from within getAssetPathList.
      const count = library.hold("count", "Camera");
      const cover = library.hold("thumbnail", "Camera");
      const store = storeOver(library);
      const seen: string[] = [];
      // Turning every entry into text makes this run again whenever an entry of paths is replaced.
      // The entries themselves are not observable, so a change made inside one would go unheard.
      const stop = autorun(() => seen.push(store.paths.map(String).join(" | ")));
      // This returns although Camera's count and cover are still held, because the store does not
      // wait for them.
      await store.getAssetPathList();
      if (order === "count first") {
        count.release();
        // The first result has to be written before the second is let go, otherwise both orders
        // would test the same thing. Each write starts from the entry now in paths, not the one
        // the request began with, so the later one keeps the earlier value.
        await settle();
        cover.release();
      } else {
        cover.release();
        await settle();
        count.release();
      }
      await settle();
      stop();
      const [recent, camera, empty] = store.paths;
      expect(camera?.count).toBe(4);
      // The decoded cover ends in the asset's position in the album and the requested edge: asset
      // 0 at 80 pixels. The empty fallback makes a missing cover fail the match.
      expect(new TextDecoder().decode(camera?.thumbnail ?? new Uint8Array())).toMatch(/Camera.*\/0@80$/);
      expect(recent?.count).toBe(12);
      expect(recent?.thumbnail).not.toBeNull();
      // An empty album gets no cover.
      expect(empty?.count).toBe(0);
      expect(empty?.thumbnail).toBeNull();
      // Slots follow the sorted order Recent, Camera, Empty, so Camera is at 1. The check is for
      // the same array object, not just equal bytes.
      expect(store.albumThumbnails[1]).toBe(camera?.thumbnail);
      expect(store.albumThumbnails[2]).toBeNull();
      expect(seen.at(-1)).toContain("Camera, count: 4, thumbnail: ");
      expect(seen.at(-1)).not.toContain("Camera, count: none");
    },
  );

  it("covers ask for 80 × 80 at quality 100 of the album's first asset, and not for a counted album's count", async () => {
    const library = new FakePhotoLibrary([fixtureAlbum("Recent", 3, { isAll: true })]);
    const store = storeOver(library);
    await store.getAssetPathList();
    await settle();
    expect(library.thumbnailRequests).toEqual([
      { asset: `${library.albums[0]?.album.id}/0`, request: { width: 80, height: 80, quality: 100 } },
    ]);
    // Loading itself asks for the count, so the number of requests so far is the baseline. The
    // entry now holds a count of 3, and the cover request below should use that and not ask again.
    const counted = library.countRequests.length;
    await store.getThumbnailFromPath(store.paths[0] as AlbumEntry);
    expect(library.countRequests).toHaveLength(counted);
  });
});

describe("paging", () => {
  // Nothing is loaded yet when this returns; each test calls getAssetPathList itself, which
  // already takes page 0.
  function loaded(size: number) {
    const library = new FakePhotoLibrary([fixtureAlbum("Recent", size, { isAll: true })]);
    const store = storeOver(library);
    return { library, store };
  }

  it("an album of exactly 80 needs a second request, which comes back empty and stops paging", async () => {
    const { library, store } = loaded(80);
    await store.getAssetPathList();
    // Any page with assets in it leaves this true, even a short one; only an empty page clears it.
    expect(store.hasMoreToLoad).toBe(true);
    const [first] = store.paths;
    await store.getAssetsFromPath(first as AlbumEntry);
    expect(library.pageRequests.map((request) => request.page)).toEqual([0, 1]);
    expect(store.hasMoreToLoad).toBe(false);
    expect(store.currentAssets.size).toBe(80);
    // The empty page 1 does not advance the number, so it stays where page 0 left it.
    expect(store.nextPage).toBe(1);
  });

  it("a request during a request is dropped, not queued", async () => {
    const { library, store } = loaded(200);
    await store.getAssetPathList();
    const entry = store.paths[0] as AlbumEntry;
    // Held only after the first load, so that page 0 goes through and page 1 is the one that
    // waits.
    const gate = library.hold("page", "Recent");
    const running = store.getAssetsFromPath(entry);
    // The running call has already lowered canLoadPage before its first wait, so this one returns
    // at once. If it were queued, the await would hang, as the gate opens only on the next line.
    await store.getAssetsFromPath(entry);
    gate.release();
    await running;
    await settle();
    expect(library.pageRequests.map((request) => request.page)).toEqual([0, 1]);
    expect(store.currentAssets.size).toBe(160);
  });

  it("page 0 loaded again explicitly after emptying, then the next unnumbered request asks page 1", async () => {
    const { library, store } = loaded(200);
    await store.getAssetPathList();
    const entry = store.paths[0] as AlbumEntry;
    await store.getAssetsFromPath(entry);
    // Pages 1 and 2 are now in and the next number is 3. Clearing the assets does not reset it, so
    // starting over needs the explicit page 0, after which the number is 1 again.
    await store.getAssetsFromPath(entry);
    store.clearCurrentAssets();
    await store.getAssetsFromPath(entry, { page: 0 });
    await store.getAssetsFromPath(entry);
    expect(library.pageRequests.map((request) => request.page)).toEqual([0, 1, 2, 0, 1]);
    expect([...store.currentAssets.values()]).toEqual(library.albums[0]?.assets.slice(0, 160));
  });

  it("an asset already shown is not added twice, and the order is the load order", async () => {
    const { library, store } = loaded(100);
    await store.getAssetPathList();
    const entry = store.paths[0] as AlbumEntry;
    // Brings the same 80 ids again; they are skipped, so the size stays 80, while the next number
    // goes back to 1. The following request adds the remaining 20.
    await store.getAssetsFromPath(entry, { page: 0 });
    expect(store.currentAssets.size).toBe(80);
    await store.getAssetsFromPath(entry);
    expect([...store.currentAssets.keys()]).toEqual(library.albums[0]?.assets.map((asset) => asset.id));
  });

  it("a failing page request is logged and leaves the shown assets, the flag and the page number", async () => {
    const { library, store } = loaded(100);
    await store.getAssetPathList();
    library.pageFailure = new Error("page lost");
    // Unlike a failing album query, a failing page does not reject, so this await simply ends. The
    // number stays at 1, and a later request asks for the same page again.
    await store.getAssetsFromPath(store.paths[0] as AlbumEntry);
    expect(store.currentAssets.size).toBe(80);
    expect(store.hasMoreToLoad).toBe(true);
    expect(store.nextPage).toBe(1);
    expect(store.canLoadPage).toBe(true);
    expect(lines.join("\n")).toContain("MediaBottomSheetState.getAssetsFromPath(): Error: Error: page lost");
  });
});

describe("selection, reset and the text form", () => {
  it("pickFile twice lists twice; removeFile takes one; unSelectAll empties", () => {
    const store = storeOver(new FakePhotoLibrary([]));
    // The cast to never lets the fixture assets be passed wherever the store expects its own asset
    // type.
    const [a, b] = fixtureAlbum("x", 2).assets as [never, never];
    store.pickFile(a);
    store.pickFile(a);
    store.pickFile(b);
    expect(store.selectedAssets).toEqual([a, a, b]);
    // Only the first entry with this id goes, so the second tick of the same asset remains.
    store.removeFile(a);
    expect(store.selectedAssets).toEqual([a, b]);
    expect(store.isSelected(b)).toBe(true);
    store.unSelectAll();
    expect(store.selectedAssets).toEqual([]);
  });

  it("dispose resets albums and paging and keeps the selection, thumbnails, page and panel values", async () => {
    const library = new FakePhotoLibrary([fixtureAlbum("Recent", 100, { isAll: true })]);
    const store = storeOver(library);
    await store.getAssetPathList();
    await settle();
    const [asset] = store.currentAssets.values();
    store.pickFile(asset as never);
    store.setPage(1);
    store.onSelectIndex(1);
    store.setBottomSheetType(AnimatedBottomSheetTypes.MEDIA);
    store.dispose();
    expect(store.paths).toEqual([]);
    expect(store.currentAssets.size).toBe(0);
    // After a reset hasMoreToLoad is true, whereas a newly built store starts with false.
    expect({ canLoad: store.canLoadPage, more: store.hasMoreToLoad, next: store.nextPage }).toEqual({
      canLoad: true,
      more: true,
      next: 0,
    });
    expect(store.selectedAssets).toHaveLength(1);
    expect(store.albumThumbnails).toHaveLength(1);
    expect([store.page, store.selectedIndex, store.bottomSheetType]).toEqual([1, 1, "MEDIA"]);
  });

  it.each([
    [0, "titles.gallery"],
    [1, "titles.files"],
    [2, "titles.contacts"],
    [3, ""],
  ])("title of page %i is %j", (page, title) => {
    // Page 3 has no title of its own and falls to the empty default.
    const store = storeOver(new FakePhotoLibrary([]));
    store.setPage(page);
    expect(store.title).toBe(title);
  });

  it("the text form lists the fields, comma-separated, each on a line, ending in a break and four blanks", () => {
    const store = storeOver(new FakePhotoLibrary([]));
    store.setBottomSheetType(AnimatedBottomSheetTypes.GIPHY);
    // Commas stand between the fields only, so the title has none; the line break and four blanks
    // are appended after joining.
    expect(String(store)).toBe(
      [
        "viewInsetsBottom: 0,",
        "selectedIndex: 0,",
        "bottomSheetType: AnimatedBottomSheetTypes.GIPHY,",
        "page: 0,",
        "recentFiles: [],",
        "imageFiles: [],",
        "hasMoreToLoad: false,",
        "paths: [],",
        "currentAssets: [],",
        "title: titles.gallery",
        "    ",
      ].join("\n"),
    );
  });

  it("a private instance starts with the same values and shares none of them", async () => {
    const library = new FakePhotoLibrary([fixtureAlbum("Recent", 5, { isAll: true })]);
    const shared = storeOver(library);
    const own = storeOver(library);
    // Compared before anything is loaded. Both stores use the same library, so a later difference
    // can only come from state they hold themselves.
    expect(String(own)).toBe(String(shared));
    await own.getAssetPathList();
    own.pickFile([...own.currentAssets.values()][0] as never);
    own.setPage(2);
    expect(shared.paths).toEqual([]);
    expect(shared.currentAssets.size).toBe(0);
    expect(shared.selectedAssets).toEqual([]);
    expect(shared.page).toBe(0);
    expect(shared.selectedAssets).not.toBe(own.selectedAssets);
    expect(shared.loadingState).not.toBe(own.loadingState);
  });
});

describe("camera and pickers", () => {
  // Opens the camera above a dashboard route and closes it with the given answer. openCamera runs
  // up to its push without waiting, so the camera is on top of the stack as soon as the call
  // returns, and popping it settles the pending result.
  async function withCamera(answer: unknown) {
    const navigator = new AppNavigator();
    void navigator.push(DashboardRoute());
    const store = storeOver(new FakePhotoLibrary([]), navigator);
    const opened = store.openCamera();
    expect(navigator.stackNames.at(-1)).toBe(CameraRoute.routeName);
    navigator.pop(answer);
    return opened;
  }

  // None of these has the full shape of a capture: the last is an object with a path but lacks the
  // name and the video flag.
  it.each([null, undefined, "photo.jpg", { path: "/x" }])(
    "a camera closed with %j returns none and saves nothing",
    async (answer) => {
      expect(await withCamera(answer)).toBeNull();
      // Gives a save started in the background time to show up before the gallery is checked for
      // being empty.
      await settle();
      expect(kit.saver.gallery).toEqual([]);
    },
  );

  it("a capture is returned at once and saved to the gallery in the background", async () => {
    const path = await kit.put("/staging/shot/photo.jpg", new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
    const capture = { path, name: "photo.jpg", isVideo: false };
    expect(await withCamera(capture)).toEqual(capture);
    // The capture comes back before the save has finished, so the gallery is polled until the file
    // appears.
    await expect.poll(() => kit.saver.gallery.length).toBe(1);
    expect(kit.saver.gallery[0]?.type).toBe("image/jpeg");
  });

  it("pickFiles gives none on cancel or failure and clears the pictures-only flag for a document", async () => {
    // Holds functions, not promises, so the rejection comes into being only when the store calls
    // for it. Each pick takes the next one from the front.
    const picks: (() => Promise<never[]> | Promise<{ name: string }[]>)[] = [];
    const store = new MediaBottomSheetState({
      photoLibrary: () => new FakePhotoLibrary([]),
      pickFiles: () => (picks.shift() as () => Promise<never>)(),
    });
    picks.push(() => Promise.resolve([]));
    expect(await store.pickFiles()).toBeNull();
    picks.push(() => Promise.reject(new Error("picker broke")));
    expect(await store.pickFiles()).toBeNull();
    picks.push(() => Promise.resolve([{ name: "a.jpg" }, { name: "b.mp4" }]));
    expect(await store.pickFiles()).toHaveLength(2);
    expect(store.onlyImagesAndVideos).toBe(true);
    picks.push(() => Promise.resolve([{ name: "a.jpg" }, { name: "report.pdf" }]));
    // One document among the files lowers the flag, yet both files are still returned. pickFiles
    // never raises the flag again, so this case has to come after the one that expects true.
    expect(await store.pickFiles()).toHaveLength(2);
    expect(store.onlyImagesAndVideos).toBe(false);
  });

  it("openContacts gives none without a picker, on cancel and on failure, else the contact", async () => {
    const contact = { id: "1", firstName: "Ana", lastName: "Lee", phones: ["+100"], emails: [] };
    // Taken in call order: a cancel, a failure, then a chosen contact.
    const answers = [Promise.resolve(null), Promise.reject(new Error("denied")), Promise.resolve(contact)];
    const none = new MediaBottomSheetState({ contactPicker: () => null });
    expect(await none.openContacts()).toBeNull();
    const store = new MediaBottomSheetState({
      contactPicker: () => ({ pickContact: () => answers.shift() as Promise<typeof contact | null> }),
    });
    expect(await store.openContacts()).toBeNull();
    expect(await store.openContacts()).toBeNull();
    expect(await store.openContacts()).toEqual(contact);
  });
});
