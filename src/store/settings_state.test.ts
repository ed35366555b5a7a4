import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceStores } from "../../test/support/device_stores.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { SettingsState } from "./settings_state.ts";

describe("SettingsState reactions", () => {
  let stores: DeviceStores;
  beforeEach(async () => {
    stores = await DeviceStores.install();
  });
  afterEach(() => stores.remove());

  it("start with the defaults when nothing is stored", async () => {
    const settings = new SettingsState();
    await settings.reactionsLoaded;
    expect([settings.quickReaction, settings.onFourTapReaction, settings.onMultipleTapReaction]).toEqual([
      "👍",
      "\u2764\uFE0F",
      "🔥",
    ]);
  });

  it("take the stored choices when the store loads", async () => {
    await StorageUtils.updateQuickReaction("😂");
    await StorageUtils.updateMultipleTapReaction("🎉");
    const settings = new SettingsState();
    await settings.reactionsLoaded;
    expect([settings.quickReaction, settings.onFourTapReaction, settings.onMultipleTapReaction]).toEqual([
      "😂",
      "\u2764\uFE0F",
      "🎉",
    ]);
  });
});
