/*
 * Checks how the unread badge is debounced, ordered and stored, running the real service over an
 * in-memory IndexedDB and a browser badge made of two functions. Notification calls and badge
 * calls land in one log, so a single array comparison proves the order between them. Store, shade
 * and badge are global platform settings, so they are replaced before each test and unset after
 * it.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppBadge } from "../../platform/app_badge.ts";
import { setLocalNotifications } from "../../platform/local_notifications.ts";
import { secureStore, setSecureStore } from "../../platform/secure_store.ts";
import { BadgingApiBadge } from "../../platform/web/badging_api_badge.ts";
import { DeviceDatabase } from "../../platform/web/device_database.ts";
import { IdbSecureStore } from "../../platform/web/idb_secure_store.ts";
import { LocalNotificationService } from "../notification_service/local_notification_service.ts";
import { FakeLocalNotifications } from "../../../test/support/services/notification_service/fake_local_notifications.ts";
import { AppBadgeService } from "./app_badge_service.ts";

let shade: FakeLocalNotifications;

beforeEach(() => {
  // A new factory starts every test with an empty store, so a count written by one cannot satisfy
  // another.
  setSecureStore(new IdbSecureStore(new DeviceDatabase({ indexedDB: new IDBFactory() })));
  shade = new FakeLocalNotifications();
  setLocalNotifications(shade);
  // The browser's Badging API as an installed app has it, logging into the shade's log to show the order.
  setAppBadge(
    new BadgingApiBadge({
      setAppBadge: (count) => Promise.resolve(void shade.log.push(`badge ${count}`)),
      clearAppBadge: () => Promise.resolve(void shade.log.push("badge cleared")),
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  setAppBadge(undefined);
  setLocalNotifications(undefined);
  setSecureStore(undefined);
});

describe("AppBadgeService", () => {
  it("applies only the last count of a burst, 500 ms after the last call", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Each call clears the timer of the one before, which is 40 ms old and short of 500, so the
    // counts 1 to 9 are dropped.
    for (let count = 1; count <= 10; count++) {
      AppBadgeService.setUnreadCountAsBadge(count);
      await vi.advanceTimersByTimeAsync(40);
    }
    await vi.advanceTimersByTimeAsync(499);
    expect(shade.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer merely starts setBadgeValue, which awaits the store before it reaches the badge,
    // so the entry is polled for.
    await vi.waitFor(() => expect(shade.log).toEqual(["badge 10"]));
    expect(await secureStore().read("appBadgeCount")).toBe("10");
  });

  it("takes every notification away before clearing the badge for a count of zero", async () => {
    await LocalNotificationService.displayLocalNotification("Ann", "hi", null, "c", "m");
    await AppBadgeService.setBadgeValue(0);
    expect(shade.shown).toEqual([]);
    expect(shade.log).toEqual(["show c_m", "cancelAll", "badge cleared"]);
    expect(await secureStore().read("appBadgeCount")).toBe("0");
  });

  it("keeps the notifications for a count above zero", async () => {
    await LocalNotificationService.displayLocalNotification("Ann", "hi", null, "c", "m");
    await AppBadgeService.setBadgeValue(3);
    expect(shade.log).toEqual(["show c_m", "badge 3"]);
  });

  it("still stores the count where the browser has no Badging API", async () => {
    // An empty object has neither badge method; the call must still resolve for the read below to
    // run.
    setAppBadge(new BadgingApiBadge({}));
    await AppBadgeService.setBadgeValue(4);
    expect(await secureStore().read("appBadgeCount")).toBe("4");
  });
});
