/*
 * Runs the permission prompts with the English translation file, a navigator holding one page and
 * a fake device port, then reads the outcome from two places: the toast list and the navigator's
 * stack. The store built by `permissionStore` supplies statuses to the functions that need one,
 * while `handleInvalidPermissions` is given its status directly. Where a dialog is expected, the
 * call is started without awaiting it, the dialog is removed with an answer, and only then is the
 * call awaited, because it cannot finish while the question is open.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DevicePermission } from "../enums/device_permission.ts";
import type { DevicePermissionStatus } from "../enums/device_permission_status.ts";
import { PermissionExtension } from "../extensions/permission_extension.ts";
import { setAppSettings } from "../platform/app_settings.ts";
import { BrowserAppSettings } from "../platform/web/browser_app_settings.ts";
import { AppNavigator, StackEntry } from "../router/navigator.ts";
import { toastStore } from "../store/toast_state/toast_store.ts";
import { PermissionProviderState } from "../providers/permission_provider_state.ts";
import { FakeDevicePermissions } from "../../test/support/platform/fake_device_permissions.ts";
import {
  askPermissionsVoice,
  handleInvalidPermissions,
  noticeVideoRecordRefusal,
  permanentlyDeniedText,
  permissionDisplayName,
} from "./permission_prompts.tsx";

// The expectations hold finished English sentences, so i18next has to be initialised with the real
// file before any test runs; otherwise `t` could not produce texts such as "Access to Camera
// denied".
beforeAll(async () => {
  const en = JSON.parse(
    readFileSync(new URL("../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
  setAppSettings(new BrowserAppSettings());
});
// Tests compare the whole toast list, so each one relies on starting without entries left over
// from the test before.
beforeEach(() => toastStore.attachHost());
afterEach(() => toastStore.detachHost());

/** A navigator with one page, on which the handler opens its dialogs. */
function navigator(): AppNavigator {
  // Only the page's presence matters here, so the result of the push is discarded. Its name is
  // what `stackNames` must equal again once a dialog has gone.
  const app = new AppNavigator();
  void app.pushEntry(new StackEntry("page", "ContactsRoute", "swipeBack", undefined, null, false));
  return app;
}

const toasts = () => toastStore.entries.map(({ type, message }) => `${type}: ${message}`);

describe("handleInvalidPermissions", () => {
  it("says in an error toast that a denied permission blocks the action", async () => {
    await handleInvalidPermissions("denied", "camera", navigator());
    expect(toasts()).toEqual(["ERROR: Access to Camera denied"]);
  });

  // The handler compares the answer with `=== false`, so only a cancel produces the toast. An
  // answer of true, or a dismissal without a value, ends silently.
  it.each<[string, boolean | undefined, string[]]>([
    ["cancel", false, ["ERROR: Contacts not available on device"]],
    ["the settings", true, []],
    ["a dismissal", undefined, []],
  ])("after a permanent refusal asks about the settings; %s shows %j", async (_, answer, shown) => {
    const app = navigator();
    // Awaiting here would hang, since the promise settles only after the dialog is closed. The
    // dialog can be read from `app.top` on the next line because the handler runs synchronously up
    // to its own await.
    const handled = handleInvalidPermissions("permanentlyDenied", "contacts", app);
    const dialog = app.top;
    expect(dialog?.kind).toBe("dialog");
    if (dialog) app.removeEntry(dialog, answer);
    await handled;
    expect(toasts()).toEqual(shown);
    expect(app.stackNames).toEqual(["ContactsRoute"]);
  });

  it.each<DevicePermissionStatus>(["granted", "restricted", "limited", "provisional"])(
    "shows nothing for %s",
    async (status) => {
      const app = navigator();
      await handleInvalidPermissions(status, "microphone", app);
      expect(app.stackNames).toEqual(["ContactsRoute"]);
      expect(toasts()).toEqual([]);
    },
  );
});

/**
 * `current` holds what the port reports before anything is asked, `answers` what a request then
 * yields. With "denied" in the first and "granted" in the second, the microphone counts as granted
 * after the prompt.
 */
function permissionStore(
  current: [DevicePermission, DevicePermissionStatus][],
  answers: typeof current = [],
) {
  const port = new FakeDevicePermissions();
  for (const [permission, status] of current) port.current.set(permission, status);
  for (const [permission, status] of answers) port.answers.set(permission, status);
  return new PermissionProviderState(
    () => ({ requestPermissions: () => Promise.resolve() }),
    () => port,
  );
}

describe("asking for the microphone of a voice message", () => {
  // The last row pairs "permanentlyDenied" with an answer of "granted" on purpose: the result is
  // still false, which shows that a permanent refusal leads to the settings question and is not
  // overturned by a new prompt.
  it.each<[string, DevicePermissionStatus, DevicePermissionStatus, boolean, string[], boolean]>([
    ["granted after the prompt", "denied", "granted", true, [], false],
    [
      "refused at the prompt: a toast",
      "denied",
      "denied",
      false,
      ["ERROR: Access to Microphone denied"],
      false,
    ],
    ["refused for good: the settings question", "permanentlyDenied", "granted", false, [], true],
  ])("%s", async (_, current, answer, result, shown, dialog) => {
    const store = permissionStore([["microphone", current]], [["microphone", answer]]);
    // `askPermissionsVoice` expects its caller to have read the status first, so the test keeps
    // that order.
    await store.checkRecordingPermission();
    const app = navigator();
    const asked = askPermissionsVoice(store, app);
    if (dialog) {
      // The dialog opens only after the store's status promise has resolved, so it has to be
      // waited for, unlike in the direct handler tests.
      await vi.waitFor(() => expect(app.top?.kind).toBe("dialog"));
      if (app.top) app.removeEntry(app.top, true);
    }
    // Even when the settings question is answered with true, the result stays false: going to the
    // settings does not grant the microphone for this press.
    expect(await asked).toBe(result);
    expect(toasts()).toEqual(shown);
  });
});

describe("a video note's refusal", () => {
  it.each<[string, DevicePermissionStatus, DevicePermissionStatus, string[]]>([
    ["both refused: the camera only", "denied", "denied", ["ERROR: Access to Camera denied"]],
    ["the microphone refused", "granted", "denied", ["ERROR: Access to Microphone denied"]],
    ["both granted: nothing", "granted", "granted", []],
  ])("tells once per press, %s", async (_, camera, microphone, shown) => {
    const store = permissionStore(
      [],
      [
        ["camera", camera],
        ["microphone", microphone],
      ],
    );
    // This request fills the camera and microphone statuses that `noticeVideoRecordRefusal` reads,
    // so it has to come first.
    await store.getVideoRecordPermissions();
    await noticeVideoRecordRefusal(store, navigator());
    expect(toasts()).toEqual(shown);
  });

  // With no status for either permission, both count as "permanentlyDenied". The camera is looked
  // at first and the microphone only in the `else` branch, so one dialog opens. A second one would
  // keep `told` pending after the first is removed.
  it("asks about the settings once when the answer is missing for both", async () => {
    const store = permissionStore([]);
    await store.getVideoRecordPermissions();
    const app = navigator();
    const told = noticeVideoRecordRefusal(store, app);
    await vi.waitFor(() => expect(app.top?.kind).toBe("dialog"));
    if (app.top) app.removeEntry(app.top, true);
    await told;
    expect(app.stackNames).toEqual(["ContactsRoute"]);
    expect(toasts()).toEqual([]);
  });
});

describe("the permanently denied warning", () => {
  // One name selects the singular text; two or more are joined with ", " and select the plural
  // one.
  it.each([
    [["Camera"], "Permission Camera was permanently denied.\n Please turn them on from app settings"],
    [
      ["Camera", "Microphone"],
      "Permissions Camera, Microphone were permanently denied.\n Please turn them on from app settings",
    ],
  ])("names %j", (names, text) => {
    expect(permanentlyDeniedText(names)).toBe(text);
  });
});

// Guards the translation file against drifting from the names in code. A permission whose name is
// empty passes because `permissionDisplayName` returns "" before looking up a translation.
it("shows each permission by its English name in English", () => {
  for (const permission of DevicePermission.values) {
    expect(permissionDisplayName(permission)).toBe(PermissionExtension.permissionName(permission));
  }
});
