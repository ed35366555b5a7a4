/*
 * Drives the sheet, dialog and lock openers against a real navigator that already holds one page.
 * An opener's promise settles only once its entry is closed, so the tests hold on to the promise,
 * inspect the entry on top, close it and then await the value.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isLockScreenShowing, showScreenLock } from "../utils/navigation_helper.ts";
import { WelcomeRoute } from "./route_names.ts";
import {
  pushCustomDialogRoute,
  SheetModel,
  showAppDialog,
  showAppSheet,
  woltGoBack,
  woltGoToPage,
} from "./modal_routes.ts";
import { AppNavigator } from "./navigator.ts";

function started(): AppNavigator {
  const navigator = new AppNavigator();
  void navigator.push(WelcomeRoute());
  return navigator;
}

// Runs even when the lock test fails halfway, so its fake clock can't leak into a later test.
afterEach(() => {
  vi.useRealTimers();
});

describe("sheets and dialogs", () => {
  it("fill the sheet's defaults, add pages with a top bar of 50 and expose the page shown", async () => {
    const navigator = started();
    const result = showAppSheet<string>("first", { id: "first" }, navigator);
    const model = navigator.top?.payload as SheetModel;
    expect(model.page).toMatchObject({
      id: "first",
      maxPageHeight: 0.93,
      navBarHeight: 10,
      showCloseButton: false,
      showDragHandle: false,
      useBottomSafeArea: true,
    });
    // No navBarHeight is passed, so the page gets 50 from woltGoToPage and not the 10 of the
    // sheet's defaults.
    woltGoToPage("second", "second", { showCloseButton: true }, navigator);
    expect([model.pageIndex, model.page.id, model.page.navBarHeight, model.page.showCloseButton]).toEqual([
      1,
      "second",
      50,
      true,
    ]);
    // Going back removes the page shown instead of only moving the index, so the pages drop from 2
    // to 1.
    woltGoBack(navigator);
    expect([model.pageIndex, model.page.id, model.pages.length]).toEqual([0, "first", 1]);
    // One page left: back changes nothing, and the sheet stays open.
    woltGoBack(navigator);
    expect([model.pageIndex, navigator.top?.kind]).toEqual([0, "sheet"]);
    navigator.pop("done");
    expect(await result).toBe("done");
    // Without a sheet on top there is nothing to add a page to.
    woltGoToPage("third", "third", {}, navigator);
    expect(navigator.stackNames).toEqual(["WelcomeRoute"]);
  });

  it("resolve null when dismissed, and a dialog route is a page the root view does not report", async () => {
    const navigator = started();
    const dialog = showAppDialog("ask", {}, navigator);
    expect(await navigator.maybePop()).toBe(true);
    expect(await dialog).toBeNull();
    const custom = pushCustomDialogRoute(() => "emoji", navigator);
    expect(navigator.top).toMatchObject({
      kind: "page",
      name: "CustomDialogRoute",
      preset: "customDialog",
      inTable: false,
    });
    navigator.pop(1);
    expect(await custom).toBe(1);
  });
});

describe("showScreenLock", () => {
  it("keeps the lock flag set until 5 s after the lock was left", async () => {
    const navigator = started();
    const shown = showScreenLock(navigator);
    expect(isLockScreenShowing()).toBe(true);
    expect(navigator.topPage?.name).toBe("LockRoute");
    // The fake clock must be in place before the pop, because leaving the lock starts the 5 s
    // wait.
    vi.useFakeTimers();
    navigator.pop();
    await shown;
    // 4,900 ms stops short of the 5,000, and 200 more reach 5,100, just past it. The async form
    // also lets pending promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(isLockScreenShowing()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(isLockScreenShowing()).toBe(false);
  });
});
