/*
 * Checks that each browser permission state maps to its device status, "denied" being the
 * permanent one, and that opening the settings answers false.
 */
import { describe, expect, it } from "vitest";
import { BrowserAppSettings, permissionStatusOf } from "./browser_app_settings.ts";

describe("the browser's permissions", () => {
  it.each([
    ["granted", "granted"],
    ["denied", "permanentlyDenied"],
    ["prompt", "denied"],
  ] as const)("reads %s as %s", (state, status) => {
    expect(permissionStatusOf(state)).toBe(status);
  });

  it("cannot open a settings page, and says so", async () => {
    expect(await new BrowserAppSettings().openAppSettings()).toBe(false);
  });
});
