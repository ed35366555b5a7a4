/*
 * Checks UserAvatarState on fake timers with a hand-made source that records which users were
 * downloaded. The stored picture must appear before any time passes, and the download must come
 * only on the second interval tick, unless it is cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "fake-indexeddb/auto";
import { User } from "../../storage/collections/user.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { dirPath } from "../../utils/app_utils.ts";
import { UserAvatarState, type UserAvatarSource } from "./user_avatar_state.ts";

function user(values: Partial<User> & { userId: string }): User {
  return Object.assign(new User("Ani", "+37491000000", values.userId), values);
}

/**
 * The first argument is the signed-in user, the second what a fresh read returns after the
 * download.
 */
function source(own: User | null, afterDownload: User | null) {
  const downloads: string[] = [];
  const port: UserAvatarSource = {
    authStateUser: () => own,
    downloadUserAvatar: (given) => {
      downloads.push(given.userId);
      return Promise.resolve();
    },
    getUserByUID: () => Promise.resolve(afterDownload),
  };
  return { port, downloads };
}

let stores: DeviceStores;
beforeEach(async () => {
  stores = await DeviceStores.install();
  vi.useFakeTimers();
});
afterEach(async () => {
  // Real timers come back first, because a timer awaited during the removal would not fire on a
  // faked clock.
  vi.useRealTimers();
  await stores.remove();
});

describe("UserAvatarState", () => {
  it("shows the stored file at once and downloads on the second tick of 450 ms", async () => {
    const given = user({
      userId: "u1",
      imagePath: "/avatars/old",
      imageAttachmentId: "a1",
      avatarProcessType: "NEEDDOWNLOAD",
    });
    const { port, downloads } = source(null, user({ userId: "u1", imagePath: "/avatars/new" }));
    const state = new UserAvatarState(port);
    await state.checkAttachmentId(given);
    expect(state.imageFile?.path).toBe(`${dirPath()}/avatars/old`);
    // The first tick, at 450 ms, must not download; the second, at 900 ms, must.
    await vi.advanceTimersByTimeAsync(450);
    expect(downloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(450);
    expect(downloads).toEqual(["u1"]);
    expect(state.imageFile?.path).toBe(`${dirPath()}/avatars/new`);
    // Another 2000 ms would hold four more ticks, so a single entry shows that the interval was
    // cleared.
    await vi.advanceTimersByTimeAsync(2000);
    expect(downloads).toEqual(["u1"]);
  });

  it("counts the signed-in user's copy, and disposal cancels the download", async () => {
    const own = user({
      userId: "me",
      imagePath: "/avatars/avatar_me",
      imageAttachmentId: "a2",
      avatarProcessType: "DOWNLOAD",
    });
    const { port, downloads } = source(own, null);
    const state = new UserAvatarState(port);
    // The given user has no picture and nothing to download, so both the path shown and the
    // pending timer can only come from the signed-in copy.
    await state.checkAttachmentId(user({ userId: "me", avatarProcessType: "DOWNLOADED" }));
    expect(state.imageFile?.path).toBe(`${dirPath()}/avatars/avatar_me`);
    state.cancel();
    await vi.advanceTimersByTimeAsync(2000);
    expect(downloads).toEqual([]);
  });
});
