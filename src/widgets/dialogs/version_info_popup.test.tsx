/*
 * Checks that repeated requests put a single popup on the stack and that none of the returned
 * promises completes.
 */
import { describe, expect, it } from "vitest";
import { UpdateType } from "../../enums/update_type.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { WelcomeRoute } from "../../router/route_names.ts";
import { versionInfoPopup } from "./version_info_popup.tsx";

describe("versionInfoPopup", () => {
  it("shows one popup however many refused checks ask for it, and never completes", async () => {
    const navigator = new AppNavigator();
    void navigator.push(WelcomeRoute());
    const popup = versionInfoPopup(navigator);
    let completed = false;
    for (let i = 0; i < 2; i++) void popup.show(UpdateType.MAJOR).then(() => (completed = true));
    // Lets pending promise callbacks run first; without this turn, a promise that had already
    // resolved would still look incomplete below.
    await Promise.resolve();
    expect([navigator.stackNames, completed]).toEqual([["WelcomeRoute", "DialogRoute"], false]);
  });
});
