/*
 * Pins down the stored and transmitted forms of the enumerations, so that a reordered or renamed
 * member fails here before it changes the meaning of existing data. One table fixes the member
 * order of each listed enumeration, and a second lists those whose JSON form is the member name;
 * both feed parameterised tests that produce one case per row. The remaining cases cover index and
 * custom-key JSON, the exact error texts, the lenient readers of stored values, and the name check
 * in `defineEnum`.
 */
import { describe, expect, it } from "vitest";
import { AppIcon } from "./app_icon.ts";
import { AppThemes } from "./app_themes.ts";
import { AutoNightModeType } from "./auto_night_mode_type.ts";
import { AvatarProcessType } from "./avatar_process_type.ts";
import { CallType } from "./call_type.ts";
import { ChatType } from "./chat_type.ts";
import { Command } from "./command.ts";
import { ConnectionType } from "./connection_type.ts";
import { ContentType } from "./content_type.ts";
import { ArgumentError, defineEnum, type EnumType, type JsonEnumType } from "./enum_kit.ts";
import { ESimActivationStatus } from "./esim_activation_status.ts";
import { Flavor } from "./flavor.ts";
import { GroupRank } from "./group_rank.ts";
import { HideMobile } from "./hide_mobile.ts";
import { MessageAckType } from "./message_ack_type.ts";
import { MessageContentType } from "./message_content_type.ts";
import { ProcessType } from "./message_process_type.ts";
import { MessageType } from "./message_type.ts";
import { NetworkStatus } from "./network_status.ts";
import { NetworkUsageType } from "./network_usage_type.ts";
import { PassCodeTimingType } from "./pass_code_timing_type.ts";
import { ReportReasons } from "./report_reasons.ts";
import { SpaceWidgetSize } from "./space_widget_size.ts";
import { SpacesLoginType } from "./spaces_login_type.ts";
import { SystemMessageType } from "./system_message_type.ts";
import { TypeOfCommand } from "./type_of_command.ts";
import { UserAccountType } from "./user_account_type.ts";

// The order is what stored rows mean: any change here is a data migration.
const declared: [EnumType<string>, string][] = [
  [ChatType, "DIRECT GROUP CHANNEL BUSINESS"],
  [
    MessageType,
    "IMAGE VIDEO ALBUM GIF VIDEO_MESSAGE AUDIO AUDIO_MESSAGE FILE PDF TEXT EMOJI CONTACT REACTION ZIP STICKER OTHER CALL SYSTEM TYPING LOCATION",
  ],
  [ProcessType, "CREATED INQ COMPLETED DOWNLOAD DOWNLOADED UPLOAD UPLOADED INTERRUPTED"],
  [
    SystemMessageType,
    "addMember removeMember createGroup call videoCall voiceRecording typing videoRecording block unBlock",
  ],
  [AvatarProcessType, "NEEDDOWNLOAD DOWNLOAD DOWNLOADED"],
  [UserAccountType, "PERSON BUSINESS BOT GAME"],
  [NetworkStatus, "ONLINE OFFLINE AWAY BUSY"],
  [GroupRank, "Creator Admin Moderator Assistant Member"],
  [CallType, "Incoming Outgoing Declined Missed"],
  [SpaceWidgetSize, "BigHeightSmallWidth BigHeightBigWidth SmallHeightBigWidth SmallHeightSmallWidth"],
  [Command, "message call system"],
  [
    TypeOfCommand,
    "send send_bot_message block_bot send_channel_message check start start_call decline decline_call ringing ringing_call end end_call invite add_group_member create_group delete_group_member delete_group re_invite_group_member get_channel_messages get_channel_acks send_report create_channel add_channel_member delete_channel",
  ],
  [
    ContentType,
    "reaction message ack delete sticker contact pin typing edit location locationEdit cleanEncryptionLocalKey",
  ],
  [MessageContentType, "text ack attachment reaction delete pin sticker action location"],
  [MessageAckType, "SENT DELIVERED READ"],
  [HideMobile, "everybody contacts nobody"],
  [
    ReportReasons,
    "spam violence pornography child_abuse copyrighted_content irrelevant_geo_group impersonation illegal_drugs divulgation_of_personal_details other",
  ],
  [ESimActivationStatus, "NOT_ACTIVE ACTIVE FINISHED UNKNOWN EXPIRED"],
  [SpacesLoginType, "app otherOptions"],
  [ConnectionType, "wifi mobile"],
  [NetworkUsageType, "IMAGE VIDEO AUDIO FILE TEXT CALL OTHER"],
  [PassCodeTimingType, "off min1 min5 hour1 hour5"],
  [AutoNightModeType, "SYSTEM DISABLED"],
  [AppThemes, "light dark"],
  [AppIcon, "DEFAULT DARK"],
  [Flavor, "DEV PROD TEST STAGING"],
];

/**
 * Only enumerations declared with `json: "name"` belong here. One with keys of its own, such as
 * `SpacesLoginType`, also fits the array's type, but would fail the comparison of `jsonNames` with
 * `values`.
 */
const byName: JsonEnumType<string, string>[] = [
  MessageType,
  Command,
  TypeOfCommand,
  ContentType,
  MessageContentType,
  ESimActivationStatus,
  ConnectionType,
  NetworkUsageType,
  PassCodeTimingType,
  Flavor,
];

describe("enumerations", () => {
  // The name is put first in each row because `%s` in the title takes the first argument.
  it.each(declared.map(([type, members]) => [type.name, type, members] as const))(
    "%s keeps its members in order, looked up both ways",
    (_name, type, members) => {
      const names = members.split(" ");
      expect(type.values).toEqual(names);
      // `values` is handed out directly, not copied, so a caller able to change it would alter
      // what `fromIndex` returns for everyone.
      expect(Object.isFrozen(type.values)).toBe(true);
      names.forEach((name, index) => {
        expect(type.indexOf(name)).toBe(index);
        expect(type.fromIndex(index)).toBe(name);
        expect(type.fromName(name)).toBe(name);
        expect(type.show(name)).toBe(`${type.name}.${name}`);
      });
      // The length is the first index past the end: for the four members of `ChatType`, 3 is valid
      // and 4 must throw.
      expect(() => type.fromIndex(names.length)).toThrow(RangeError);
      expect(() => type.fromName("nothing")).toThrow(ArgumentError);
    },
  );

  // Literal numbers back up the order table: if a member were inserted both in an enumeration and
  // in its row there, that test would still pass, but these indexes would no longer match.
  it.each([
    [MessageType.SYSTEM, 17, MessageType],
    [MessageType.TYPING, 18, MessageType],
    [MessageType.LOCATION, 19, MessageType],
    [ProcessType.DOWNLOADED, 4, ProcessType],
    [ProcessType.UPLOADED, 6, ProcessType],
    [ChatType.CHANNEL, 2, ChatType],
    [UserAccountType.BOT, 2, UserAccountType],
    [CallType.Missed, 3, CallType],
  ] as [string, number, EnumType<string>][])("stores %s as %i", (member, index, type) => {
    expect(type.indexOf(member)).toBe(index);
    expect(type.fromIndex(index)).toBe(member);
  });

  it("prints members as the enumeration's name, a point and the member", () => {
    expect(GroupRank.show(GroupRank.Creator)).toBe("GroupRank.Creator");
    expect(TypeOfCommand.show("send_bot_message")).toBe("TypeOfCommand.send_bot_message");
  });

  // Name-based JSON is the identity in both directions, so renaming a member also changes what is
  // sent and what can be read.
  it.each(byName.map((type) => [type.name, type] as const))(
    "%s travels under its member names",
    (_name, type) => {
      expect(type.jsonNames).toEqual(type.values);
      for (const member of type.values) {
        expect(type.toJson(member)).toBe(member);
        expect(type.fromJson(member)).toBe(member);
      }
    },
  );

  // Matching is case-sensitive, and the error lists the supported values in declaration order,
  // joined by a comma and a blank.
  it("decodes by name exactly and names every supported value on failure", () => {
    expect(TypeOfCommand.fromJson("send_report")).toBe(TypeOfCommand.send_report);
    expect(TypeOfCommand.indexOf("send_report")).toBe(21);
    const all = TypeOfCommand.values.join(", ");
    expect(() => TypeOfCommand.fromJson("Send")).toThrow(
      new ArgumentError(`\`Send\` is not one of the supported values: ${all}`),
    );
    // Null takes a different path from an unknown value: there is nothing to quote, so the message
    // asks for a value instead.
    expect(() => TypeOfCommand.fromJson(null)).toThrow(
      new ArgumentError(`A value must be provided. Supported values: ${all}`),
    );
    // Zero is falsy but not missing. Only null and undefined count as absent, so 0 is looked up
    // among the names, not found, and quoted in the error.
    expect(() => Command.fromJson(0)).toThrow(
      "`0` is not one of the supported values: message, call, system",
    );
    expect(Command.fromJsonOrNull(undefined)).toBeNull();
    expect(Command.fromJsonOrNull(null)).toBeNull();
    // The optional reader forgives absence only; a value that is present but wrong still throws,
    // as in `fromJson`.
    expect(() => Command.fromJsonOrNull("MESSAGE")).toThrow(ArgumentError);
  });

  // With `json: "index"` the JSON form is the position as a number, so 2 gives the third member,
  // "nobody", and encodes back to 2.
  it.each([
    ["HideMobile", HideMobile, 2, "nobody"],
    ["HideMobile", HideMobile, 0, "everybody"],
    ["MessageAckType", MessageAckType, 1, "DELIVERED"],
  ] as [string, JsonEnumType<string, number>, number, string][])(
    "%s decodes index %i as %s",
    (_name, type, index, member) => {
      expect(type.fromJson(index)).toBe(member);
      expect(type.toJson(member)).toBe(index);
    },
  );

  // The lookup uses strict equality against 0, 1 and 2, so the text "1" is refused although the
  // number 1 is accepted. Strings enter the message without JSON quotes, which is why it shows `1`
  // for that row.
  it.each([3, -1, 1.5, "1"])("rejects %j where an index travels", (value) => {
    expect(() => HideMobile.fromJson(value)).toThrow(
      new ArgumentError(
        `\`${typeof value === "string" ? value : JSON.stringify(value)}\` is not one of the supported values: 0, 1, 2`,
      ),
    );
  });

  it("maps space login types to their own keys", () => {
    expect(SpacesLoginType.jsonNames).toEqual(["login_with_quorvel", "login_with_email_password"]);
    expect(SpacesLoginType.toJson(SpacesLoginType.app)).toBe("login_with_quorvel");
    expect(SpacesLoginType.fromJson("login_with_email_password")).toBe(SpacesLoginType.otherOptions);
    // Once an enumeration has its own keys, the member name is no longer valid JSON input; "app"
    // is known only as "login_with_quorvel".
    expect(() => SpacesLoginType.fromJson("app")).toThrow(ArgumentError);
  });

  // Null stays null, while 7 and -1 hit no array element and fall back to "DOWNLOADED". The 2 row
  // reaches the same member by a real lookup.
  it.each([
    [null, null],
    [0, "NEEDDOWNLOAD"],
    [2, "DOWNLOADED"],
    [7, "DOWNLOADED"],
    [-1, "DOWNLOADED"],
  ])("reads a stored avatar state %j as %s", (stored, member) => {
    expect(AvatarProcessType.fromStored(stored)).toBe(member);
  });

  // The values follow member order: -1 for `off`, then minutes, so `hour5` is 5 × 60 = 300.
  it("gives pass-code timings their minutes", () => {
    expect(PassCodeTimingType.values.map((m) => PassCodeTimingType.value(m))).toEqual([-1, 1, 5, 60, 300]);
  });

  // Only the exact text "dark" selects the dark theme; "Dark" differs in case and therefore reads
  // as light.
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["Dark", "light"],
    [null, "light"],
  ])("reads the stored theme %j as %s", (stored, theme) => {
    expect(AppThemes.fromStored(stored)).toBe(theme);
  });

  // The kit's operations are spread over the members, so a member called "values" would be
  // overwritten by the array of that name. The check throws while the enumeration is being
  // defined.
  it("refuses a member that would hide a kit operation", () => {
    expect(() => defineEnum("Bad", ["values"])).toThrow("Bad.values clashes");
    // `toJson` exists only when a JSON form is requested, so this clash needs the `json` option;
    // without it the same name would be accepted.
    expect(() => defineEnum("Bad", ["toJson"], { json: "name" })).toThrow("Bad.toJson clashes");
  });
});
