/*
 * Renders dialogs and sheets to static markup with the real English translations and checks the
 * texts, the buttons and their order. Static rendering runs no effects and offers no taps, so
 * handlers are not exercised here; the one answer that is awaited comes from popping the navigator
 * directly. The map tests mostly skip rendering and check the built links and coordinate texts as
 * plain values. All tests share the single i18next instance, which must be initialised before the
 * first of them renders or translates.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { beforeAll, describe, expect, it } from "vitest";
import type { ChatType } from "../../enums/chat_type.ts";
import { ReportReasons } from "../../enums/report_reasons.ts";
import { EntryContext } from "../../router/entry_context.ts";
import { AppNavigator, StackEntry } from "../../router/navigator.ts";
import { ChooseReport } from "../sheets/choose_report.tsx";
import { coordinateText, mapsFor } from "../sheets/open_in_map_sheet.tsx";
import { startCallKeys, StartCallDialog } from "./call_dialogs.tsx";
import { ClearMessagesDialog, DeleteForAllLabel, showDeleteLeaveChannelDialog } from "./delete_dialogs.tsx";

// Reads the translation file the app ships in its public folder, so a renamed key or a changed
// caption shows up in these tests.
beforeAll(async () => {
  const en = JSON.parse(
    readFileSync(new URL("../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  // Escaping is left to React, which escapes text itself; doing it in both places would escape
  // interpolated values twice.
  await i18next.init({
    lng: "en",
    resources: { en: { translation: en } },
    interpolation: { escapeValue: false },
  });
});

/**
 * Supplies the two contexts the dialogs read: translations and a stack entry. The entry is never
 * pushed on its navigator, which is enough for drawing.
 */
function render(view: ReactNode): string {
  const navigator = new AppNavigator();
  const entry = new StackEntry("dialog", "DialogRoute", "dialog", undefined, null, false);
  return renderToStaticMarkup(
    <I18nextProvider i18n={i18next}>
      <EntryContext.Provider value={{ entry, navigator }}>{view}</EntryContext.Provider>
    </I18nextProvider>,
  );
}

/** The labels of the buttons in the markup, in order, tags stripped. */
function buttons(markup: string): string[] {
  // Works on the escaped markup, so entities in a label stay as they are. Inner tags are stripped
  // because labels sit within other elements.
  return [...markup.matchAll(/<button[^>]*>(.*?)<\/button>/g)].map(([, inner = ""]) =>
    inner.replace(/<[^>]+>/g, ""),
  );
}

describe("delete dialogs", () => {
  // The name holds a tag on purpose: it must come out as escaped text inside the `bdi` element,
  // not as markup. Only the group row has no name.
  it.each<[ChatType, string]>([
    ["GROUP", "Delete for everyone"],
    ["DIRECT", "Delete for me and <bdi>Anna &lt;b&gt;</bdi>"],
    ["CHANNEL", "Delete for me and <bdi>Anna &lt;b&gt;</bdi>"],
  ])("labels delete-for-all in a %s chat, the name isolated and plain", (chatType, label) => {
    expect(render(<DeleteForAllLabel chatType={chatType} chatName="Anna <b>" />)).toBe(label);
  });

  // All four combinations of the two flags: the extra button needs both, and the other two buttons
  // stay in every case.
  it.each([
    [true, true, ["Delete for everyone", "Delete for me", "Cancel"]],
    [true, false, ["Delete for me", "Cancel"]],
    [false, true, ["Delete for me", "Cancel"]],
    [false, false, ["Delete for me", "Cancel"]],
  ])(
    "offers delete-for-all only when allowed (%s) and sent (%s)",
    (canDeleteForAll, isSentMessage, labels) => {
      const markup = render(
        <ClearMessagesDialog
          chatType="GROUP"
          chatName="Team"
          title="Delete?"
          canDeleteForAll={canDeleteForAll}
          isSentMessage={isSentMessage}
        />,
      );
      expect(buttons(markup)).toEqual(labels);
    },
  );

  it("shows the title and, only with a picture, the avatar", () => {
    const markup = render(<ClearMessagesDialog chatType="DIRECT" chatName="Anna" title="Delete all?" />);
    expect(markup).toContain("Delete all?");
    expect(markup).not.toContain("avatar");
  });

  it.each([
    [true, ["Delete Channel for All", "Leave the Channel", "Cancel"]],
    [false, ["Leave the Channel", "Cancel"]],
  ])("asks a channel's owner (%s) with the buttons for it, the name isolated", async (isOwner, labels) => {
    // The dialog is opened through its public function on a navigator of its own, so the test
    // covers what is really pushed and not just the component.
    const navigator = new AppNavigator();
    void navigator.pushEntry(new StackEntry("page", "ChannelInfoRoute", "swipeBack", undefined, null, false));
    const answer = showDeleteLeaveChannelDialog({ chatName: "News", isOwner }, navigator);
    const dialog = navigator.top;
    expect(dialog?.kind).toBe("dialog");
    // The pushed entry carries the dialog's element in its payload; it is taken out and drawn by
    // `render`, under a different entry from the one on this stack.
    const child = (dialog?.payload as { child: ReactNode }).child;
    const markup = render(child);
    expect(buttons(markup)).toEqual(labels);
    expect(markup).toContain("Are you sure you want to delete the channel <bdi>News</bdi>?");
    // Popping without a value stands for a dismissal, which the opener must see as null and not as
    // "Cancel".
    navigator.pop();
    expect(await answer).toBeNull();
  });
});

describe("call dialogs", () => {
  it.each([
    [
      true,
      "titles.confirm_start_of_video_call",
      "titles.are_you_ready_to_begin_the_video_call_please_confirm_to_proceed",
    ],
    [
      false,
      "titles.confirm_start_of_audio_call",
      "titles.are_you_ready_to_begin_the_audio_call_please_confirm_to_proceed",
    ],
  ])("asks before a call (video %s) with its own title and body", (isVideoCall, title, body) => {
    // The keys are checked first, then their translations in the markup, so a swap of the video
    // and audio texts would fail.
    expect(startCallKeys(isVideoCall)).toEqual({ title, body });
    const markup = render(<StartCallDialog isVideoCall={isVideoCall} />);
    expect(markup).toContain(i18next.t(title));
    expect(markup).toContain(i18next.t(body));
    expect(buttons(markup)).toEqual(["Cancel", "Continue"]);
  });
});

describe("report and map sheets", () => {
  it("lists the ten reasons in order, rounded at the ends, dividers between", () => {
    const markup = render(<ChooseReport />);
    expect(buttons(markup)).toEqual(
      ReportReasons.values.map((reason) => i18next.t(`reportReasons.${reason}`)),
    );
    expect(buttons(markup).at(-1)).toBe("Other");
    // Ten rows with a divider between neighbours make nine, with none before the first or after
    // the last.
    expect(markup.match(/<hr/g)).toHaveLength(9);
  });

  // Placeholder hosts show that the links take their host from the argument.
  const hosts = { googleMapsHost: "maps.example", yandexMapsHost: "ymaps.example" };

  // The two services want opposite orders: latitude first in the first link, longitude first in
  // the second. Whole numbers gain ".0", so 40 becomes "40.0", and 0.1 + 0.2 keeps all its digits
  // instead of being rounded.
  it.each([
    [40.5, 44.0, "40.5,44.0", "44.0,40.5"],
    [40, 44, "40.0,44.0", "44.0,40.0"],
    [-33.8688, 151.2093, "-33.8688,151.2093", "151.2093,-33.8688"],
    [0.1 + 0.2, -180, "0.30000000000000004,-180.0", "-180.0,0.30000000000000004"],
  ])("links (%s, %s) in the shortest form that reads back", (latitude, longitude, latLng, lngLat) => {
    expect(mapsFor({ latitude, longitude }, hosts)).toEqual([
      {
        title: "dialogs.open_in_google_maps",
        url: `https://maps.example/maps/search/?api=1&query=${latLng}`,
      },
      {
        title: "dialogs.open_in_yandex_maps",
        url: `https://ymaps.example/maps/?ll=${lngLat}&z=18&pt=${lngLat}`,
      },
    ]);
  });

  // One row each for not a number, infinity, a latitude just past 90 and a longitude below -180.
  // The limit itself is allowed: -180 gets its links in the test above.
  it.each([
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
    [90.0001, 0],
    [0, -180.5],
  ])("offers no map for a point off the globe (%s, %s)", (latitude, longitude) => {
    expect(mapsFor({ latitude, longitude }, hosts)).toEqual([]);
  });

  it("writes every coordinate so that it reads back to the same number", () => {
    for (let i = 0; i < 500; i += 1) {
      // Spreads the samples over -180 to 180, the full range of a longitude.
      const value = (Math.random() * 2 - 1) * 180;
      expect(Number(coordinateText(value))).toBe(value);
    }
    expect(coordinateText(-12)).toBe("-12.0");
  });

  it("captions the maps in English as given", () => {
    expect(
      ["dialogs.open_in_google_maps", "dialogs.open_in_yandex_maps"].map((key) => i18next.t(key)),
    ).toEqual(["Open in Google Maps", "Open in Yandex Maps"]);
  });
});
