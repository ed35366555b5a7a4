/*
 * Checks the titles that enumeration members get, in two ways. Under i18next's "cimode", which
 * returns the key in place of a text, the first suite sees which key each member maps to. The
 * second suite runs the titles through the nine translation tables, looking for absent keys and
 * for texts left in English. Both share one i18next instance and one list of missing keys, so the
 * language has to be set before titles are read and the list emptied before it is checked.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CallStateExtension, CallStatus } from "../enums/call_state.ts";
import { CallSortingTypes, CallTypesExtension } from "../enums/call_sorting_types.ts";
import { CallType } from "../enums/call_type.ts";
import { CategoryType, CategoryTypeExtensions } from "../enums/category_type.ts";
import { ChannelStatusEnum, ChannelStatusEnumExtension } from "../enums/chanell_status_enum.ts";
import {
  ConversationSettingsTabs,
  ConversationSettingsTabsExtension,
} from "../enums/conversation_settings_tabs.ts";
import { ExpireDuration, ExpireDurationExtension } from "../enums/expire_duration.ts";
import { MenuActionExtensions, MenuActionType } from "../enums/menu_action_type.ts";
import { MessageType } from "../enums/message_type.ts";
import { NetworkUsageType } from "../enums/network_usage_type.ts";
import { PassCodeTimingType } from "../enums/pass_code_timing_type.ts";
import { ReportReasons } from "../enums/report_reasons.ts";
import {
  CallTypeExtensions,
  MessageTypeExtension,
  NetworkUsageTypeExtension,
  PassCodeTimingTypeExtension,
  ReportReasonsExtension,
} from "./enum_titles.ts";

/**
 * Drives both the loading and the translation tests. "en" has to stay in the list, since the other
 * languages are compared with it.
 */
const languages = ["en", "ru", "hy", "ar", "tr", "uk", "pt", "es", "ro"] as const;
/**
 * Tables nest: a value is a text or a further table, so "messageType.audio" is reached by
 * following the dot.
 */
type Table = { [key: string]: string | Table };
const tableOf = (lang: string) =>
  JSON.parse(
    readFileSync(new URL(`../../public/assets/translations/${lang}.json`, import.meta.url), "utf8"),
  ) as Table;

/** Every title of every member, as the user would see it in the current language. */
const allTitles = (): string[] => [
  ...MessageType.values.map(MessageTypeExtension.tagText),
  ...ConversationSettingsTabs.values.map(ConversationSettingsTabsExtension.tagText),
  ...CategoryType.values.map(CategoryTypeExtensions.localizedName),
  ...CallType.values.map(CallTypeExtensions.localizedName),
  ...CallSortingTypes.values.map(CallTypesExtension.title),
  ...CallStatus.values.map(CallStateExtension.title),
  ...ChannelStatusEnum.values.map(ChannelStatusEnumExtension.buttonTitle),
  ...PassCodeTimingType.values.map(PassCodeTimingTypeExtension.title),
  ...ExpireDuration.values.map(ExpireDurationExtension.expireDurationString),
  ...NetworkUsageType.values.map(NetworkUsageTypeExtension.localizedName),
  ...ReportReasons.values.map(ReportReasonsExtension.title),
  ...MenuActionType.values.map(MenuActionExtensions.title),
];

/**
 * Filled as a side effect of translating, with entries of the form "ru: some.key".
 */
const missing: string[] = [];

beforeAll(async () => {
  // The fallback is off so that an English text cannot hide an absent one. `saveMissing` is what
  // makes i18next call the handler; without it the list would stay empty and the completeness test
  // would pass whatever the tables held.
  await i18next.init({
    lng: "en",
    fallbackLng: false,
    resources: Object.fromEntries(languages.map((lang) => [lang, { translation: tableOf(lang) }])),
    saveMissing: true,
    missingKeyHandler: (lngs: readonly string[], _ns: string, key: string) =>
      missing.push(`${lngs.join(",")}: ${key}`),
  });
});

afterAll(async () => {
  await i18next.changeLanguage("en");
});

describe("title keys", () => {
  // With the "cimode" language a translation is its own key, so the mapping itself is what is seen.
  beforeAll(async () => {
    // Runs after the outer hook, so i18next is already initialised, and the language then holds
    // for every test of this suite.
    await i18next.changeLanguage("cimode");
  });

  // These keys are written out in full, independent of the rule by which the next test computes
  // them.
  it.each([
    ["OTHER", "messageType.message"],
    ["TEXT", "messageType.message"],
    ["AUDIO_MESSAGE", "messageType.voice_message"],
    ["AUDIO", "messageType.audio"],
    ["VIDEO_MESSAGE", "messageType.video_message"],
    ["LOCATION", "messageType.location"],
  ] as const)("tags MessageType.%s with %s", (type, key) => {
    expect(MessageTypeExtension.tagText(type)).toBe(key);
  });

  it("gives every member of an enumeration its own key", () => {
    // The expected key is the name in lower case, with three exceptions: TEXT and OTHER share
    // messageType.message, and AUDIO_MESSAGE uses voice_message. VIDEO_MESSAGE follows the rule
    // and gives messageType.video_message. A member whose key departs from the rule needs its own
    // exception here.
    expect(MessageType.values.map(MessageTypeExtension.tagText)).toEqual(
      MessageType.values.map(
        (t) =>
          `messageType.${t === "TEXT" || t === "OTHER" ? "message" : t === "AUDIO_MESSAGE" ? "voice_message" : t.toLowerCase()}`,
      ),
    );
    // From here the rule has no exceptions: MEMBERS gives conversationSettingsTabs.members.
    expect(ConversationSettingsTabs.values.map(ConversationSettingsTabsExtension.tagText)).toEqual(
      ConversationSettingsTabs.values.map((t) => `conversationSettingsTabs.${t.toLowerCase()}`),
    );
    expect(CategoryType.values.map(CategoryTypeExtensions.localizedName)).toEqual(
      CategoryType.values.map((t) => `categoryType.${t.toLowerCase()}`),
    );
    expect(CallType.values.map(CallTypeExtensions.localizedName)).toEqual(
      CallType.values.map((t) => `callType.${t.toLowerCase()}`),
    );
    expect(NetworkUsageType.values.map(NetworkUsageTypeExtension.localizedName)).toEqual(
      NetworkUsageType.values.map((t) => `networkUsageType.${t.toLowerCase()}`),
    );
    // Report reasons are sampled by one member, whose key carries the name unchanged.
    expect(ReportReasonsExtension.title("divulgation_of_personal_details")).toBe(
      "reportReasons.divulgation_of_personal_details",
    );
  });

  it("maps the call, timing and sharing choices", () => {
    // Whole lists are compared in declared order, so moving or adding a member fails here just as
    // a changed key does. These keys cannot be computed from the names: hour5, for instance, gives
    // buttons.after_five_hour.
    expect(CallSortingTypes.values.map(CallTypesExtension.title)).toEqual([
      "buttons.all",
      "buttons.missed",
      "buttons.incoming_calls",
      "buttons.outgoing_calls",
    ]);
    expect(PassCodeTimingType.values.map(PassCodeTimingTypeExtension.title)).toEqual([
      "buttons.off_",
      "buttons.after_one_minute",
      "buttons.after_five_minute",
      "buttons.after_one_hour",
      "buttons.after_five_hour",
    ]);
    // These keys have no dot, so they sit at the top level of the translation tables.
    expect(ExpireDuration.values.map(ExpireDurationExtension.expireDurationString)).toEqual([
      "for_15_minutes",
      "for_1_hour",
      "for_8_hours",
      "until_i_turn_it_off",
    ]);
  });

  it("keeps the fixed texts of call states and channel actions", () => {
    // Under "cimode" a fixed text and a key without a dot look alike, so this list alone does not
    // tell which titles are translated. The last test of the file shows that "Ringing" and
    // "inCall" stay the same in Russian.
    expect(CallStatus.values.map(CallStateExtension.title)).toEqual([
      "callState.idle",
      "incoming",
      "connecting",
      "Calling...",
      "Ringing",
      "inCall",
      "declined",
    ]);
    // The empty titles belong to LOADING and UNUSED_2, so a caller has to cope with a button that
    // has no text.
    expect(ChannelStatusEnum.values.map(ChannelStatusEnumExtension.buttonTitle)).toEqual([
      "",
      "titles.join",
      "",
      "Mute",
      "Unmute",
    ]);
  });

  it("titles the menu actions, the call entries after the product name", () => {
    // The word before the key is fixed text, and only the rest is translated. AUDIO_CALL takes its
    // key from the titles group, while PHONE_CALL has a key of its own and no word in front.
    expect(MenuActionExtensions.title("AUDIO_CALL")).toBe("Ondrel titles.call");
    expect(MenuActionExtensions.title("VIDEO_CALL")).toBe("Ondrel menuActionType.videoCall");
    expect(MenuActionExtensions.title("RESIZE_SPACE")).toBe("");
    expect(MenuActionExtensions.title("PHONE_CALL")).toBe("menuActionType.phoneCall");
    expect(MenuActionExtensions.title("COPY_MESSAGE_LINK")).toBe("menuActionType.copy_link");
    expect(MenuActionExtensions.title("REPLY_PRIVATELY")).toBe("menuActionType.reply_privately");
  });
});

describe("translations", () => {
  it.each(languages)("%s has a text for every title key", async (lang) => {
    await i18next.changeLanguage(lang);
    // Emptied after the language change and before the titles are read, so only this language's
    // gaps count. Setting the length keeps the very array the handler pushes to.
    missing.length = 0;
    // The result is dropped on purpose: asking for the titles is what reports absent keys to the
    // handler.
    allTitles();
    // Comparing with an empty list, not just its length, makes a failure print the language and
    // the keys concerned.
    expect(missing).toEqual([]);
  });

  // English is left out because it would match itself throughout.
  it.each(languages.filter((lang) => lang !== "en"))(
    "%s is translated, not copied from English",
    async (lang) => {
      await i18next.changeLanguage("en");
      // Titles are translated when asked for, so this list must be taken before the language
      // changes.
      const english = allTitles();
      await i18next.changeLanguage(lang);
      const translated = allTitles();
      // Titles that may equal the English ones in any language: the empty ones, the fixed words
      // and the call state names. Without this set they would count as copied.
      const fixed = new Set(["", "Calling...", "Ringing", "Mute", "Unmute", ...CallStatus.values]);
      // Comparing by index works because `allTitles` visits the members in the same order each
      // time.
      const copied = translated.filter((t, i) => t === english[i] && !fixed.has(t));
      // A few words are the same in some languages ("GIF", "Spam", "Video").
      expect(copied.length).toBeLessThan(english.length / 10);
    },
  );

  // A title worked out once, at import, would stay English after the switch and fail this test.
  it("changes with the language at the moment the title is asked for", async () => {
    await i18next.changeLanguage("en");
    expect(MessageTypeExtension.tagText("AUDIO_MESSAGE")).toBe("Voice message");
    expect(MenuActionExtensions.title("AUDIO_CALL")).toBe("Ondrel Call");
    await i18next.changeLanguage("ru");
    expect(MessageTypeExtension.tagText("AUDIO_MESSAGE")).toBe("Голосовое сообщение");
    expect(MenuActionExtensions.title("AUDIO_CALL")).toBe("Ondrel Звонок");
    expect(MenuActionExtensions.title("VIDEO_CALL")).toBe("Ondrel Видеозвонок");
    // The language is still Russian here, so these two checks show that the call state texts do
    // not follow it.
    expect(CallStateExtension.title("inCall")).toBe("inCall");
    expect(CallStateExtension.title("ringing")).toBe("Ringing");
    await i18next.changeLanguage("ar");
    expect(ExpireDurationExtension.expireDurationString("Manually")).toBe("حتى أوقفه");
  });
});
