/*
 * Tests the launcher icon from both ends: which icon the settings store settles on at start, and
 * what choosing one stores, switches and ends. Each test runs on freshly installed device stores,
 * with recorders in place of the launcher and the app exit. The tests wait for `iconLoaded` or
 * `platformChange` before checking, since that work runs on after the call that began it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceStores } from "../../test/support/device_stores.ts";
import {
  CountingExit,
  RecordingLauncherIcons,
} from "../../test/support/platform/recording_launcher_icons.ts";
import { AppIcon } from "../enums/app_icon.ts";
import { setAppExit } from "../platform/app_exit.ts";
import { setLauncherIcons } from "../platform/launcher_icons.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { AppearanceState } from "./appearance_state.ts";
import { SettingsState } from "./settings_state.ts";

let stores: DeviceStores;
let exit: CountingExit;
beforeEach(async () => {
  stores = await DeviceStores.install();
  exit = new CountingExit();
  setAppExit(exit);
});
// Takes the fakes out again so that none of them reaches the next test.
afterEach(async () => {
  setLauncherIcons(undefined);
  setAppExit(undefined);
  await stores.remove();
});

describe("the selected icon at start", () => {
  // A stored index wins over the reported name, even one that fits no icon: 7 with "x.DARK" gives
  // 0, not 1. The name counts only with nothing stored, and its case matters.
  it.each([
    ["a stored index", 1, null, 1],
    ["a reported name ending in DARK", null, "x.DARK", 1],
    ["the bare name DARK", null, "DARK", 1],
    ["a name in the wrong case", null, "dark", 0],
    ["an empty name", null, "", 0],
    ["no alternate icon", null, null, 0],
    ["a stored index of no icon", 7, "x.DARK", 0],
  ])("%s", async (_case, stored, reported, expected) => {
    // Both sources must be in place before the settings store is created, because the test then
    // waits only for its first load.
    if (stored !== null) await StorageUtils.setSelectedAppIcon(stored);
    const launcher = new RecordingLauncherIcons(true, reported);
    setLauncherIcons(launcher);
    const settings = new SettingsState();
    await settings.iconLoaded;
    expect(settings.selectedIconIndex).toBe(expected);
    expect(launcher.shown).toEqual([expected === 1 ? "dark" : "launcher"]);
  });
});

describe("AppearanceState.setSelectedIcon", () => {
  // A launcher that cannot switch gets no change, yet the choice is stored and the app still ends.
  it.each([
    ["a launcher that switches", true, AppIcon.DARK, ["dark"]],
    ["a launcher that switches, back to the default", true, AppIcon.DEFAULT, ["launcher"]],
    ["a launcher that cannot switch", false, AppIcon.DARK, []],
  ])("on %s stores the index and ends the app", async (_case, supported, icon, switched) => {
    const launcher = new RecordingLauncherIcons(supported);
    setLauncherIcons(launcher);
    const settings = new SettingsState();
    await settings.iconLoaded;
    const state = new AppearanceState(settings);
    state.setSelectedIcon(icon);
    await state.platformChange;
    expect(state.selectedIcon).toBe(icon);
    expect(settings.selectedIconIndex).toBe(AppIcon.indexOf(icon));
    expect(await StorageUtils.getSelectedAppIcon()).toBe(AppIcon.indexOf(icon));
    expect(launcher.changes.map((change) => change.name)).toEqual(switched);
    for (const change of launcher.changes) {
      expect(change).toMatchObject({
        devices: { brands: ["Redmi"], manufacturers: ["Xiaomi"], models: ["Redmi 200A"] },
        silent: false,
      });
    }
    expect(exit.exits).toBe(1);
  });

  // The exit comes after the change inside one `try`, so a refusal skips it. The error is caught
  // there, so `platformChange` resolves, and the index was stored before the launcher was asked.
  it("keeps the choice and the app when the launcher refuses", async () => {
    const launcher = new RecordingLauncherIcons(true);
    launcher.failure = new Error("launcher busy");
    setLauncherIcons(launcher);
    const settings = new SettingsState();
    const state = new AppearanceState(settings);
    state.setSelectedIcon(AppIcon.DARK);
    await state.platformChange;
    expect(state.selectedIcon).toBe(AppIcon.DARK);
    expect(await StorageUtils.getSelectedAppIcon()).toBe(1);
    expect(exit.exits).toBe(0);
  });
});
