/*
 * Checks that the notification prompt waits for a user gesture, comes at most once and reports
 * back only a grant. The tests arm the requests on a bare event target that plays the window,
 * dispatch input events by hand, let pending promises run and then compare the counted prompts or
 * grants.
 */
import { describe, expect, it } from "vitest";
import { GesturePermissionRequests, type GestureWindow } from "./gesture_permission_requests.ts";

/** A window whose notification permission records each prompt and answers as told. */
function page(permission: NotificationPermission, answer: NotificationPermission = "granted") {
  const prompts: number[] = [];
  const notification = {
    permission,
    // The answer is written back to `permission` in the same call, so whoever reads it after the
    // prompt sees the decided state, as in a browser.
    requestPermission: () => {
      prompts.push(1);
      notification.permission = answer;
      return Promise.resolve(answer);
    },
  };
  const window = Object.assign(new EventTarget(), { Notification: notification }) as GestureWindow;
  return { window, prompts };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the handler of the prompt's answer
 * has run once this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("GesturePermissionRequests", () => {
  it("asks nothing when armed, then once on the first tap or key, and says when it was granted", async () => {
    const { window, prompts } = page("default");
    const requests = new GesturePermissionRequests(window);
    let granted = 0;
    await requests.requestPermissions(() => (granted += 1));
    // The second arming returns early and its callback is dropped, so one grant counts 1, not 2.
    await requests.requestPermissions(() => (granted += 1));
    expect(prompts).toHaveLength(0);
    window.dispatchEvent(new Event("keydown"));
    window.dispatchEvent(new Event("pointerdown"));
    await settle();
    expect([prompts.length, granted]).toEqual([1, 1]);
  });

  it.each(["granted", "denied"] as const)("never asks once the browser has decided (%s)", async (decided) => {
    const { window, prompts } = page(decided);
    await new GesturePermissionRequests(window).requestPermissions(() => undefined);
    window.dispatchEvent(new Event("pointerdown"));
    await settle();
    expect(prompts).toHaveLength(0);
  });

  it("tells nothing when the user refuses", async () => {
    const { window } = page("default", "denied");
    let granted = 0;
    await new GesturePermissionRequests(window).requestPermissions(() => (granted += 1));
    window.dispatchEvent(new Event("pointerdown"));
    await settle();
    expect(granted).toBe(0);
  });
});
