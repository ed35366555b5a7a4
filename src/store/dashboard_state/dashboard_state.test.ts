/*
 * Checks the dashboard store from outside: its starting values, its tab titles, the names its
 * observables carry, and what it passes on to others. Each test builds its own store on a new
 * registry, while the swipe bus is reached through a shared instance and the sheet-closed flag
 * lives in a module that the constructor resets.
 */
import { getDebugName } from "mobx";
import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { SwipeActionStore } from "../swipe_action_state/swipe_action_bus.ts";
import { CellFingerOpenEvent } from "../swipe_action_state/swipe_action_events.ts";
import { DashboardState } from "./dashboard_state.ts";

describe("DashboardState", () => {
  it("starts on the Messages tab with its observables named after the store", () => {
    const dashboard = new DashboardState(new ServiceRegistry());
    expect([
      dashboard.currentIndex,
      dashboard.title,
      dashboard.closeBottomSheet,
      dashboard.isSheetOpen,
    ]).toEqual([2, "titles.messages", false, false]);
    // The name is the one given to `makeObservable` joined with the field's, not the class's own
    // name.
    expect(getDebugName(dashboard, "currentIndex")).toBe("_DashboardState.currentIndex");
    // Only the part before each colon is compared, so this fixes the lines and their order but not
    // their values.
    expect(
      dashboard
        .toString()
        .split("\n")
        .map((line) => line.split(":")[0]),
    ).toEqual([
      "navbarIconsColorInSpace",
      "closeBottomSheet",
      "currentIndex",
      "title",
      "showBlur",
      "favorites",
    ]);
  });

  // The last two rows lie just outside the five titles, at 5 and -1; both look up undefined in the
  // array and so take the product name.
  it.each([
    [0, "titles.calls"],
    [1, "titles.contacts"],
    [2, "titles.messages"],
    [3, "titles.spaces"],
    [4, "titles.me"],
    [5, "Ondrel"],
    [-1, "Ondrel"],
  ])("titles tab %i with %s", (index, title) => {
    const dashboard = new DashboardState(new ServiceRegistry());
    dashboard.setTitle(index);
    expect(dashboard.title).toBe(title);
  });

  it("closes every open cell through the shared controller, and nothing happens with none open", async () => {
    const dashboard = new DashboardState(new ServiceRegistry());
    const events: unknown[] = [];
    // Listens on the shared instance's bus, not on the dashboard, which shows that the dashboard's
    // own controller reaches it.
    const subscription = SwipeActionStore.getInstance()
      .bus.on(CellFingerOpenEvent)
      .subscribe((event) => events.push(event));
    dashboard.closeSlideables();
    dashboard.closeSlideables();
    // Gives events delivered after the call a turn to arrive before the listener is removed.
    await new Promise((done) => setTimeout(done, 0));
    subscription.unsubscribe();
    // One event for each call, even though no cell is open.
    expect(events).toHaveLength(2);
    expect(dashboard.currentIndex).toBe(2);
  });

  it("passes a failing data-service start on to the dashboard", async () => {
    const registry = new ServiceRegistry();
    const failing = new DataService();
    // Replaces the method on this one instance; the registry then hands it to the dashboard, whose
    // `init` awaits it and so rejects with the same error.
    failing.init = () => Promise.reject(new Error("no database"));
    registry.singleton(DataService, failing);
    await expect(new DashboardState(registry).init()).rejects.toThrow("no database");
  });

  it("drops the sheet flag when disposed", () => {
    const dashboard = new DashboardState(new ServiceRegistry());
    dashboard.isSheetOpen = true;
    dashboard.dispose();
    expect(dashboard.isSheetOpen).toBe(false);
  });
});
