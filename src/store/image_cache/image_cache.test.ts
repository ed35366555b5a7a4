/*
 * Checks the life of the blob URLs that ImageCache hands out for picture files: when the same one
 * is returned, when a new one replaces it, and which ones get revoked. Each test writes small
 * files into a freshly installed device store, asks a new cache for addresses and then rewrites,
 * renews or clears. Revocations are watched through a spy on the global URL object.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appDirectory } from "../../platform/app_directory.ts";
import { NodeShortLivedWorkers } from "../../platform/node/node_short_lived_workers.ts";
import { setShortLivedWorkers } from "../../platform/short_lived_workers.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { ImageCache } from "./image_cache.ts";

let stores: DeviceStores;
// Scaling goes through the platform's short-lived workers, so the Node version has to be set
// before a scaled URL is asked for.
beforeAll(() => setShortLivedWorkers(new NodeShortLivedWorkers()));
const bytes = (...values: number[]) => new Uint8Array(values);

// The stores are installed before the directory is created, since appDirectory is expected to
// write into them.
beforeEach(async () => {
  stores = await DeviceStores.install();
  await appDirectory().createDirectory("/avatars");
});

afterEach(async () => {
  // The spy sits on the global URL object; left in place it would carry its calls into the next
  // test.
  vi.restoreAllMocks();
  await stores.remove();
});

describe("ImageCache", () => {
  it("hands out one URL per file, a new one for a file written anew, and none for a missing file", async () => {
    const cache = new ImageCache();
    await appDirectory().write("/avatars/a.jpg", bytes(1, 2, 3));
    // Both calls start before either has finished, so this also covers two widgets asking at once:
    // they must share one URL.
    const [first, second] = await Promise.all([cache.url("/avatars/a.jpg"), cache.url("/avatars/a.jpg")]);
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    const picture = await fetch(first!).then((r) => r.arrayBuffer());
    expect(new Uint8Array(picture)).toEqual(bytes(1, 2, 3));

    const revoke = vi.spyOn(URL, "revokeObjectURL");
    // Four bytes replace three, so the file differs in size and the cache notices without being
    // told.
    await appDirectory().write("/avatars/a.jpg", bytes(4, 5, 6, 7));
    const rewritten = await cache.url("/avatars/a.jpg");
    expect(rewritten).not.toBe(first);
    expect(revoke).toHaveBeenCalledWith(first);
    expect(await cache.url("/avatars/none.jpg")).toBeNull();
  });

  it("clear revokes every URL and moves the generation on", async () => {
    const cache = new ImageCache();
    await appDirectory().write("/avatars/a.jpg", bytes(1));
    await appDirectory().write("/avatars/b.jpg", bytes(2));
    const urls = [await cache.url("/avatars/a.jpg"), await cache.url("/avatars/b.jpg")];
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    cache.clear();
    expect(cache.generation).toBe(1);
    // Waits because the revocations may come after clear has returned, and sorts because their
    // order is not fixed.
    await vi.waitFor(() => expect(revoke.mock.calls.map(([url]) => url).sort()).toEqual([...urls].sort()));
    expect(await cache.url("/avatars/a.jpg")).not.toBe(urls[0]);
  });

  it("renew revokes one picture's addresses, scaled copies too, and leaves the others", async () => {
    const cache = new ImageCache();
    await appDirectory().write("/avatars/a", bytes(1));
    // The name starts with the other file's whole name, so a renewal that matched by prefix would
    // wrongly take this one too.
    await appDirectory().write("/avatars/a2", bytes(2));
    const [whole, scaled, other] = await Promise.all([
      cache.url("/avatars/a"),
      cache.scaledUrl("/avatars/a", 100),
      cache.url("/avatars/a2"),
    ]);
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    // Rewritten in place with a file of the same size: only the renewal tells the cache.
    await appDirectory().write("/avatars/a", bytes(3));
    // The generation moves on as with clear, although only this picture's addresses are dropped.
    cache.renew("/avatars/a");
    expect(cache.generation).toBe(1);
    // Exactly two revocations are expected, the picture and its scaled copy; one for the other
    // file would fail the comparison.
    await vi.waitFor(() =>
      expect(revoke.mock.calls.map(([url]) => url).sort()).toEqual([whole, scaled].sort()),
    );
    const renewed = await cache.url("/avatars/a");
    expect(renewed).not.toBe(whole);
    const picture = await fetch(renewed!).then((r) => r.arrayBuffer());
    expect(new Uint8Array(picture)).toEqual(bytes(3));
    expect(await cache.url("/avatars/a2")).toBe(other);
  });

  it("keeps a scaled copy per width apart from the picture, and the picture where the worker cannot decode", async () => {
    const cache = new ImageCache();
    await appDirectory().write("/avatars/a.jpg", bytes(9, 8, 7));
    // The two requests for width 500 must share one copy, while 800 gets its own; with the whole
    // picture that makes three distinct URLs.
    const [whole, scaled, again, wider] = await Promise.all([
      cache.url("/avatars/a.jpg"),
      cache.scaledUrl("/avatars/a.jpg", 500),
      cache.scaledUrl("/avatars/a.jpg", 500),
      cache.scaledUrl("/avatars/a.jpg", 800),
    ]);
    expect(again).toBe(scaled);
    expect(new Set([whole, scaled, wider]).size).toBe(3);
    // Node's worker can scale no picture: the copy holds the picture's own bytes.
    expect(new Uint8Array(await (await fetch(scaled!)).arrayBuffer())).toEqual(bytes(9, 8, 7));
    expect(await cache.scaledUrl("/avatars/none.jpg", 500)).toBeNull();

    // Revoking the copy leaves the picture's own address working.
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    // The new size makes the scaled copy stale. Only scaledUrl is called afterwards, so the
    // address of the whole picture is not yet replaced and must stay unrevoked.
    await appDirectory().write("/avatars/a.jpg", bytes(1, 2, 3, 4));
    const rescaled = await cache.scaledUrl("/avatars/a.jpg", 500);
    expect(rescaled).not.toBe(scaled);
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith(scaled));
    expect(revoke).not.toHaveBeenCalledWith(whole);
  });
});
