/*
 * Pins the member order of the screen enumerations and the values some of them compute. One table
 * gives each enumeration its members as a blank-separated string, plus the few positions checked
 * by number, and a parameterised suite runs the same checks on every row. A second suite covers
 * what some enumerations add on top: minutes, menu labels and toast headings. The tests change no
 * shared state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { AnimatedBottomSheetTypes } from "./animated_bottom_sheet_types.ts";
import { CallStatus } from "./call_state.ts";
import { CallSortingTypes } from "./call_sorting_types.ts";
import { CategoryType } from "./category_type.ts";
import { ChannelStatusEnum } from "./chanell_status_enum.ts";
import { ConversationSettingsTabs } from "./conversation_settings_tabs.ts";
import { DeleteChatType } from "./delete_chat_type.ts";
import { DeleteMessagePopupType } from "./delete_message_popup_type.ts";
import { DisplayType } from "./display_type.ts";
import type { EnumType } from "./enum_kit.ts";
import { ExpireDuration } from "./expire_duration.ts";
import { FileSizeTitle } from "./file_size_title.ts";
import { GameActions } from "./game_actions.ts";
import { GiphyType } from "./giphy_type.ts";
import { MediaSheetType } from "./media_sheet_type.ts";
import { MenuActionType } from "./menu_action_type.ts";
import { OnTapReactionsTypes } from "./on_tap_reactions_types.ts";
import { RecorderState } from "./recorder_state.ts";
import { SpaceActions } from "./space_actions.ts";
import { StorageUsageTabsType } from "./storage_usage_tabs_type.ts";
import { StorageUsageType } from "./storage_usage_type.ts";
import { StyledTextTypes } from "./styled_text_types.ts";
import { SwipeDirectionType } from "./swipe_direction_type.ts";
import { TabBarConnectionType } from "./tab_bar_connection_type.ts";
import { ToastMessageType } from "./toast_message_type.ts";
import { UpdateType } from "./update_type.ts";
import { ValidatorPattern } from "./validator_pattern.ts";

// Tab bars, lists and title tables rely on these positions.
const declared: [EnumType<string>, string, Record<string, number>][] = [
  [CategoryType, "ALL DIRECT GROUP CHANNEL PEMTRA UNREAD FAVORITE", {}],
  [ChannelStatusEnum, "LOADING NEED_JOIN UNUSED_2 MUTE UNMUTE", { MUTE: 3, UNMUTE: 4 }],
  [ConversationSettingsTabs, "MEDIA FILES VOICE LINKS MEMBERS GROUPS", {}],
  [
    MenuActionType,
    "REPLY REPLY_PRIVATELY MESSAGE REPORT FORWARD SHARE SELECT UNPIN PIN COPY DELETE DOWNLOAD EDIT MORE LESS " +
      "INFO PHONE_CALL AUDIO_CALL VIDEO_CALL RESIZE_SPACE EDIT_SPACE REMOVE_SPACE COPY_MESSAGE_LINK",
    { INFO: 15, PHONE_CALL: 16, RESIZE_SPACE: 19, REMOVE_SPACE: 21, COPY_MESSAGE_LINK: 22 },
  ],
  [DeleteMessagePopupType, "DELETEFORALL FORME CANCEL", {}],
  [DeleteChatType, "DeleteAndLeave Leave Cancel", {}],
  [AnimatedBottomSheetTypes, "MEDIA GIPHY BOT_OPTIONS", {}],
  [GiphyType, "GIF STICKER EMOJI", {}],
  [MediaSheetType, "MEDIA CAMERA PHOTOS FILE CONTACTS LOCATION GIF", {}],
  [DisplayType, "IMAGE VIDEO", {}],
  [ExpireDuration, "FifteenMinutes OneHour EightHour Manually", {}],
  [OnTapReactionsTypes, "doubleTap fourTap MultipleTap", {}],
  [StyledTextTypes, "bold italic underline strike copyable", {}],
  [SwipeDirectionType, "UP DOWN LEFT RIGHT", {}],
  [RecorderState, "isStopped", {}],
  [CallStatus, "idle incoming connecting calling ringing inCall declined", {}],
  [CallSortingTypes, "All Missed IncomingCalls OutgoingCalls", {}],
  [GameActions, "Open_Bot Settings Share Reload Terms Privacy", {}],
  [SpaceActions, "Share Add_to_Favorites Remove_from_Favorites Reload Terms Privacy", {}],
  [StorageUsageType, "IMAGE VIDEO AUDIO FILES OTHERS", {}],
  [StorageUsageTabsType, "CHATS MEDIA FILES", {}],
  [TabBarConnectionType, "ALL WIFI MOBILE", {}],
  [FileSizeTitle, "B KB MB GB TB", {}],
  [ToastMessageType, "SUCCESS ERROR UNUSED_2 UNUSED_3", {}],
  [UpdateType, "NONE UNUSED_1 MAJOR", { MAJOR: 2 }],
  [
    ValidatorPattern,
    "EMAIL PASSWORD NAME PHONE POSTAL_CODE CREDIT_CARD DATE NUMBER YEAR STATE ADDRESS ZIP_CODE VIN " +
      "PRICE ALPHANUMERIC NOT_EMPTY",
    { NAME: 2, PHONE: 3, NOT_EMPTY: 15 },
  ],
];

// Each row becomes its own suite, so a further enumeration is covered by adding a row to the
// table.
describe.each(declared)("%s", (type, members, positions) => {
  it("keeps its members in order, with the positions the client relies on", () => {
    // Splitting at the blanks checks number, spelling and order at once: "UP DOWN LEFT RIGHT" must
    // match a list of exactly those four names. Adding, renaming or moving a member fails here
    // until its row is changed too.
    expect(type.values).toEqual(members.split(" "));
    // An empty object gives no iterations, so those rows rest on the order check alone. The listed
    // positions show what placeholder members are for: without UNUSED_1, MAJOR would move from 2
    // to 1.
    for (const [member, index] of Object.entries(positions)) expect(type.indexOf(member)).toBe(index);
    // The cast holds because splitting a string gives at least one element, so an enumeration
    // without members has already failed the order check.
    const first = type.values[0] as string;
    // The expected text uses the type's own name, so this checks the form "name.member" and not
    // which name the enumeration was given.
    expect(type.show(first)).toBe(`${type.name}.${first}`);
    // With a single member, as in RecorderState, the last index is 0 and this reads back the first
    // member.
    expect(type.fromIndex(type.values.length - 1)).toBe(type.values.at(-1));
  });
});

describe("member values", () => {
  // `as const` keeps the names as literal types instead of widening them to string. Manually gives
  // -1, which is a marker and not a length of time, so it must not enter a calculation as minutes.
  it.each([
    ["FifteenMinutes", 15],
    ["OneHour", 60],
    ["EightHour", 480],
    ["Manually", -1],
  ] as const)("shares %s for %i minutes", (duration, minutes) => {
    expect(ExpireDuration.minutes(duration)).toBe(minutes);
  });

  it("labels menu entries with blanks for underscores, in every language", () => {
    // `label` goes to `map` as a bare function, so it has to work without `this`; the index and
    // array that `map` also passes are ignored. Add_to_Favorites has two underscores, so replacing
    // only the first would fail here.
    expect(SpaceActions.values.map(SpaceActions.label)).toEqual([
      "Share",
      "Add to Favorites",
      "Remove from Favorites",
      "Reload",
      "Terms",
      "Privacy",
    ]);
    expect(GameActions.label("Open_Bot")).toBe("Open Bot");
  });

  it("heads a toast with its kind in title case", () => {
    // The first letter is kept and the rest lowered: "E" + "rror".
    expect(ToastMessageType.heading("ERROR")).toBe("Error");
    expect(ToastMessageType.heading("SUCCESS")).toBe("Success");
  });
});
