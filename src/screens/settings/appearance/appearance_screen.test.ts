/*
 * Checks the helpers behind the appearance and language screens without rendering them. Each test
 * starts with freshly installed device stores and recording doubles for the launcher icons and the
 * app exit, and these are taken away afterwards. The icon tests tap through the screen's handler
 * and then look at what reached the launcher; the reaction tests write through a row and read the
 * preferences back. The remaining tables feed plain values to the language and picker placement
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceStores } from "../../../../test/support/device_stores.ts";
import {
  CountingExit,
  RecordingLauncherIcons,
} from "../../../../test/support/platform/recording_launcher_icons.ts";
import { AppIcon } from "../../../enums/app_icon.ts";
import { OnTapReactionsTypes } from "../../../enums/on_tap_reactions_types.ts";
import { setAppExit } from "../../../platform/app_exit.ts";
import { setLauncherIcons } from "../../../platform/launcher_icons.ts";
import { AppearanceState } from "../../../store/appearance_state.ts";
import { SettingsState } from "../../../store/settings_state.ts";
import { StorageUtils } from "../../../utils/storage_utils.ts";
import { _initializeSelectedLanguageIndex, languageFlag } from "../languages_screen.tsx";
import { supportedLanguages } from "../../../constants/supported_languages.ts";
import { _handleIconTap } from "./appearance_screen.tsx";
import { reactionRows } from "./widgets/on_tap_reactions.tsx";
import { pickerTop } from "./widgets/picker_placement.ts";

let stores: DeviceStores;
let launcher: RecordingLauncherIcons;
beforeEach(async () => {
  // The stores are installed before a test builds its SettingsState, so the state works against
  // this test's storage.
  stores = await DeviceStores.install();
  launcher = new RecordingLauncherIcons(true);
  setLauncherIcons(launcher);
  setAppExit(new CountingExit());
});
afterEach(async () => {
  // Setting undefined again keeps this test's doubles from staying in place for later ones.
  setLauncherIcons(undefined);
  setAppExit(undefined);
  await stores.remove();
});

describe("_handleIconTap", () => {
  it("ignores the icon already chosen", async () => {
    const state = new AppearanceState(new SettingsState());
    _handleIconTap(state, AppIcon.DEFAULT);
    // The launcher is changed asynchronously, so the test waits for that work before claiming that
    // nothing was recorded.
    await state.platformChange;
    expect(launcher.changes).toEqual([]);
    expect(await StorageUtils.getSelectedAppIcon()).toBeNull();
  });

  it("ignores a tap while a change runs", async () => {
    const state = new AppearanceState(new SettingsState());
    // Loading is started by hand to stand for a change in progress; the tap on DARK must then
    // leave both the choice and the launcher alone.
    state.loadingState.startLoading();
    _handleIconTap(state, AppIcon.DARK);
    await state.platformChange;
    expect(state.selectedIcon).toBe(AppIcon.DEFAULT);
    expect(launcher.changes).toEqual([]);
  });

  it("changes the icon and is free again for the next tap", async () => {
    const state = new AppearanceState(new SettingsState());
    _handleIconTap(state, AppIcon.DARK);
    // The handler frees the flag before it returns, so this holds even before platformChange is
    // awaited.
    expect(state.loadingState.isLoading).toBe(false);
    await state.platformChange;
    expect(launcher.changes.map((change) => change.name)).toEqual(["dark"]);
  });
});

describe("the reaction rows", () => {
  const stored = () =>
    Promise.all([
      StorageUtils.getQuickReaction(),
      StorageUtils.getFourTapReaction(),
      StorageUtils.getMultipleTapReaction(),
    ]);
  // The expected triples follow the order of stored(): quick, four-tap, multiple-tap. Null means
  // the preference was not written.
  it.each([
    [OnTapReactionsTypes.doubleTap, ["🎉", null, null]],
    [OnTapReactionsTypes.fourTap, [null, "🎉", null]],
    [OnTapReactionsTypes.MultipleTap, [null, null, "🎉"]],
  ] as const)("%s writes only its own preference", async (type, expected) => {
    const settings = new SettingsState();
    await settings.reactionsLoaded;
    await reactionRows[type].write(settings, "🎉");
    expect(await stored()).toEqual(expected);
    // Rows without a stored value read as their defaults. After writing the four-tap row, the
    // three rows read 👍, 🎉, 🔥.
    const shown = OnTapReactionsTypes.values.map((each) => reactionRows[each].read(settings));
    expect(shown).toEqual(expected.map((value, i) => value ?? ["👍", "\u2764\uFE0F", "🔥"][i]));
  });
});

describe("the languages screen", () => {
  // German has no row of its own in the expected flags below, and index 0 is marked for it.
  it.each([
    ["en", 0],
    ["ar", 3],
    ["de", 0],
  ])("marks the row of %s", (language, index) => {
    expect(_initializeSelectedLanguageIndex(language)).toBe(index);
  });

  it("shows a flag per row, by country or else by language", () => {
    const flags = supportedLanguages.map((row) => languageFlag(row));
    expect(flags).toEqual(["🇺🇸", "🇷🇺", "🇦🇲", "🇦🇪", "🇹🇷", "🇺🇦", "🇵🇹", "🇪🇸", "🇷🇴"]);
  });
});

describe("the reaction picker's place", () => {
  // The expected tops agree with a picker 200 high and a gap of 8: below a row ending at 450 gives
  // 458, above a row starting at 500 gives 500 - 8 - 200 = 292. In the 300 high window neither
  // side fits, so the top becomes 300 - 200 = 100.
  const area = { top: 0, bottom: 844 };
  it.each([
    ["below the first row", { top: 400, bottom: 450 }, true, area, 458],
    ["above the others", { top: 500, bottom: 550 }, false, area, 292],
    ["below a row too high to open above", { top: 100, bottom: 150 }, false, area, 158],
    [
      "above a first row too low to open below",
      { top: 500, bottom: 550 },
      true,
      { top: 0, bottom: 600 },
      292,
    ],
    [
      "inside a window shorter than either side",
      { top: 150, bottom: 200 },
      true,
      { top: 0, bottom: 300 },
      100,
    ],
    ["under the top inset on a scrolled page", { top: -50, bottom: 0 }, false, { top: 20, bottom: 844 }, 20],
  ])("%s", (_case, row, below, visible, top) => {
    expect(pickerTop(row, below, visible)).toBe(top);
  });
});
