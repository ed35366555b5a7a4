/*
 * Checks the REST records against JSON samples: which keys they read and write, which defaults
 * fill gaps, which inputs they refuse, and how they copy, compare and print. A table of rows holds
 * one small JSON object per readable record and goes to a shared table runner, while fixture files
 * go through a full read, write and read again. The remaining groups take up single rules, among
 * them the records that are built with a constructor and have no fromJson. Small base objects at
 * the top are spread into variants, so changing one of them shifts the expected texts and several
 * failure cases.
 */
import { describe, expect, it } from "vitest";
import botItem from "../../test/fixtures/rest/bot_item.json" with { type: "json" };
import channelInfo from "../../test/fixtures/rest/channel_info.json" with { type: "json" };
import groupInfo from "../../test/fixtures/rest/group_info.json" with { type: "json" };
import webAppItem from "../../test/fixtures/rest/web_app_item.json" with { type: "json" };
import { CreateChannelDto } from "../http/create_channel_payload_dto/create_channel_dto.ts";
import { CreateUpdateGroupPayloadDto } from "../http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { BotCommandDto } from "./common_dto/bot_command_dto.ts";
import { BotItemDto } from "./common_dto/bot_item_dto.ts";
import { ChannelInfoDto } from "./common_dto/channel_info_dto.ts";
import { ChannelMemberDto } from "./common_dto/channel_member_dto.ts";
import { ChatMemberDto } from "./common_dto/chat_member_dto.ts";
import { GroupInfoDto } from "./common_dto/group_info_dto.ts";
import { InviteMembersResponse } from "./common_dto/invite_members_response.ts";
import { PaginationMetaDto } from "./common_dto/pagination_meta_dto.ts";
import { SpaceQRClientModelDto } from "./common_dto/space_qr_client_model_dto.ts";
import { SpaceQRModelDto } from "./common_dto/space_qr_model_dto.ts";
import { SpaceResponseDto } from "./common_dto/space_response_dto.ts";
import { WebAppItemDto } from "./common_dto/web_app_item_dto.ts";
import { CategoryDto } from "./common_model/category_dto.ts";
import { FormattedTextModel } from "./common_model/formatted_text_model.ts";
import { supportedLanguages } from "../constants/supported_languages.ts";
import { LanguageCode } from "./common_model/language_code.ts";
import { Meta } from "./common_model/meta.ts";
import { WallpaperModel, wallpapers } from "./common_model/wallpaper_model.ts";
import { describeRecordTable, type Json, type RecordRow } from "../../test/record_table.ts";

/**
 * Taken from the row type so that the fixture table below can be cast to the same reader signature
 * the rows use.
 */
type Reader = RecordRow["read"];

/**
 * Leaves out picture, is_verified and active_users_count on purpose: they must read as an empty
 * text, false and 0. The empty commands list has to stay, because a bot without that key fails to
 * read.
 */
const bot = {
  id: "b1",
  owner_id: "o1",
  username: "helper",
  avatar: "",
  desc: "Helps",
  created: "c",
  updated: "u",
  commands: [],
};
/**
 * Omits picture and is_verified, which have defaults. created_at is required and shows up as the
 * property created, just as bot_id becomes botUID in the text form.
 */
const webApp = {
  id: "w1",
  name: "quiz",
  desc: "d",
  title: "Quiz",
  avatar: "",
  url: "https://apps.example.test/q",
  bot_id: "b1",
  owner_id: "o1",
  created_at: "c",
};
/**
 * is_owner and custom are both required, so they are given even where a test does not care about
 * them; title, deleted_at and user are left out and read as null.
 */
const chatMember = { group_id: "g1", user_id: "u1", is_owner: false, custom: true };
/**
 * The keys are separated by single spaces, so each piece but the last must end in one; without it
 * two names at a seam would merge into one.
 */
const channelMemberKeys =
  "channel_id user_id deleted_at is_owner is_bot is_admin allow_publish allow_manage_admins " +
  "allow_add_subscriber allow_change_channel_info transfer_ownership waiting_for_approval user";
/**
 * Text forms use property names rather than JSON keys, hence userID here against user_id above.
 * Every right is false except allowChangeChannelInfo, whose default is true.
 */
const channelMemberText =
  "ChannelMemberDto(channelId: c1, userID: u1, deletedAt: null, isOwner: false, isBot: false, isAdmin: false, " +
  "allowPublish: false, allowManageAdmins: false, allowAddSubscriber: false, allowChangeChannelInfo: true, " +
  "transferOwnership: false, waitingForApproval: false, user: null)";

/**
 * In each row json is close to the smallest object the record accepts, while keys and text list
 * every field, defaults included, in declaration order. other differs from json in exactly one
 * field once both are read: for ChannelMemberDto it turns the one right that defaults to true into
 * false, and for GroupInfoDto it gives an empty member list where json reads as null. A new field
 * therefore has to be added to both keys and text, at its place in the order.
 */
const rows: [string, RecordRow][] = [
  [
    "BotCommandDto",
    {
      read: BotCommandDto.fromJson,
      json: { usage: "/start", description: "Starts", command: "start" },
      keys: "usage description command",
      text: "BotCommandDto(usage: /start, description: Starts, command: start)",
      other: { usage: "/start", description: "Starts", command: "stop" },
    },
  ],
  [
    "BotItemDto",
    {
      read: BotItemDto.fromJson,
      json: bot,
      keys: "id owner_id username avatar picture desc created updated is_verified active_users_count commands",
      text:
        "BotItemDto(id: b1, ownerId: o1, username: helper, avatar: , picture: , desc: Helps, created: c, " +
        "updated: u, isVerified: false, activeUsersCount: 0, commands: [])",
      other: { ...bot, commands: [{ usage: "/a", description: "A", command: "a" }] },
    },
  ],
  [
    "WebAppItemDto",
    {
      read: WebAppItemDto.fromJson,
      json: webApp,
      keys: "id name desc title avatar url picture bot_id owner_id created_at is_verified",
      text:
        "WebAppItemDto(id: w1, name: quiz, desc: d, title: Quiz, avatar: , url: https://apps.example.test/q, " +
        "picture: , botUID: b1, ownerUID: o1, created: c, isVerified: false)",
      other: { ...webApp, is_verified: true },
    },
  ],
  [
    "GroupInfoDto",
    {
      read: GroupInfoDto.fromJson,
      json: { name: "G", id: "g1" },
      keys: "name id description photo members visibility calls_enabled encryption_meta type",
      text:
        "GroupInfoDto(name: G, id: g1, description: , photo: null, members: null, visibility: true, " +
        "callEnabled: true, encryptionMeta: null, type: 1)",
      other: { name: "G", id: "g1", members: [] },
    },
  ],
  [
    "ChatMemberDto",
    {
      read: ChatMemberDto.fromJson,
      json: chatMember,
      keys: "group_id user_id title is_owner custom deleted_at user",
      text: "ChatMemberDto(groupId: g1, userId: u1, title: null, isOwner: false, custom: true, deletedAt: null, user: null)",
      other: { ...chatMember, user: { id: "u1", mobile_hash: "h" } },
    },
  ],
  [
    "InviteMembersResponse",
    {
      read: InviteMembersResponse.fromJson,
      json: {},
      keys: "message session_id",
      text: "InviteMembersResponse(message: null, sessionID: null)",
      other: { session_id: "s1" },
    },
  ],
  [
    "ChannelInfoDto",
    {
      read: ChannelInfoDto.fromJson,
      json: { name: "C", id: "c1" },
      keys:
        "name id description photo visibility subscribers_count emojis_count allowed_emojis is_verified " +
        "join_with_approval member",
      text:
        "ChannelInfoDto(name: C, id: c1, description: null, photo: null, visibility: true, subscribersCount: 0, " +
        "emojisCount: 12, allowedEmojis: , isVerified: false, joinWithApprove: false, member: null)",
      other: { name: "C", id: "c1", member: { channel_id: "c1", user_id: "u1" } },
    },
  ],
  [
    "ChannelMemberDto",
    {
      read: ChannelMemberDto.fromJson,
      json: { channel_id: "c1", user_id: "u1" },
      keys: channelMemberKeys,
      text: channelMemberText,
      other: { channel_id: "c1", user_id: "u1", allow_change_channel_info: false },
    },
  ],
  [
    "SpaceResponseDto",
    {
      read: SpaceResponseDto.fromJson,
      json: { status: 200, data: { result: [] }, message: "ok" },
      keys: "status data message",
      text: 'SpaceResponseDto(status: 200, data: {"result":[]}, message: ok)',
      other: { status: 200, data: { result: [{ id: 1 }] }, message: "ok" },
    },
  ],
  [
    "SpaceQRModelDto",
    {
      read: SpaceQRModelDto.fromJson,
      json: {},
      keys: "nonce expires_at client",
      text: "SpaceQRModelDto(nonce: null, expiresAt: null, client: null)",
      other: { client: {} },
    },
  ],
  [
    "SpaceQRClientModelDto",
    {
      read: SpaceQRClientModelDto.fromJson,
      json: {},
      keys: "name logo verified internal",
      text: "SpaceQRClientModelDto(name: null, logo: null, verified: false, internal: true)",
      other: { internal: false },
    },
  ],
  [
    "PaginationMetaDto",
    {
      read: PaginationMetaDto.fromJson,
      json: {},
      keys: "total limit currentPage lastPage",
      text: "PaginationMetaDto(total: 1, limit: 20, currentPage: 1, lastPage: 1)",
      other: { lastPage: 3 },
    },
  ],
  [
    "FormattedTextModel",
    {
      read: FormattedTextModel.fromJson,
      json: { t: "hi" },
      keys: "t l b italic strike underline spoiler copy h1 h2 phone_number bot_command",
      text:
        "FormattedTextModel(text: hi, link: , bold: false, italic: false, strike: false, underline: false, " +
        "spoiler: false, copy: false, heading1: false, heading2: false, phoneNumber: false, botCommand: false)",
      other: { t: "hi", h2: true },
    },
  ],
];

// Runs while the module loads, so it has to stay below the rows constant.
describeRecordTable(rows);

describe("fixtures", () => {
  // The readers return different record types, so the table is cast to one common shape to let a
  // single test body serve all four.
  it.each([
    ["bot", BotItemDto.fromJson, botItem],
    ["web app", WebAppItemDto.fromJson, webAppItem],
    ["group", GroupInfoDto.fromJson, groupInfo],
    ["channel", ChannelInfoDto.fromJson, channelInfo],
  ] as [string, Reader, Json][])(
    "reads the %s, keeps every value it has and reads it back",
    (_n, read, json) => {
      const record = read(json);
      // The trip through JSON text leaves plain data, as a receiver would get it, so the
      // comparison and the second read do not depend on objects still held by the record.
      const written = JSON.parse(JSON.stringify(record.toJson())) as Json;
      // Matches one way only: each value in the fixture must be in the output, while the output
      // may hold more keys, such as defaults the fixture does not mention.
      expect(written).toMatchObject(json);
      expect(read(written).equals(record)).toBe(true);
    },
  );

  it("tells member lists apart by their order", () => {
    // Both lists hold the same two members, u1 and u2, so only their order can make the groups
    // unequal.
    const members = [chatMember, { ...chatMember, user_id: "u2" }];
    const a = GroupInfoDto.fromJson({ name: "G", id: "g1", members });
    const b = GroupInfoDto.fromJson({ name: "G", id: "g1", members: [...members].reverse() });
    expect(a.equals(b)).toBe(false);
    // structuredClone gives new member objects with the same content, which shows that list
    // equality goes by value and not by identity.
    expect(a.equals(GroupInfoDto.fromJson({ name: "G", id: "g1", members: structuredClone(members) }))).toBe(
      true,
    );
  });

  // Freezing a record is shallow, so a list or decoded JSON inside it has to be frozen separately.
  // These lines check the nested values, not the record; without that, a caller could change a
  // record's content and with it its hash.
  it("hands lists and decoded JSON out read-only", () => {
    const group = GroupInfoDto.fromJson(groupInfo);
    expect(Object.isFrozen(group.members)).toBe(true);
    expect(Object.isFrozen(group.encryptionMeta)).toBe(true);
    expect(Object.isFrozen(BotItemDto.fromJson(botItem).commands)).toBe(true);
    expect(Object.isFrozen(SpaceResponseDto.fromJson({ status: 1, data: { a: {} }, message: "" }).data)).toBe(
      true,
    );
  });
});

describe("reading", () => {
  it("takes the defaults the server leaves out", () => {
    // A count with a fraction is cut to a whole number, 12.9 to 12, rather than refused.
    const b = BotItemDto.fromJson({ ...bot, active_users_count: 12.9 });
    expect([b.picture, b.isVerified, b.activeUsersCount, b.commands]).toEqual(["", false, 12, []]);
    // 2.0 and 2 are the same number in JavaScript, so a type written with a decimal point must
    // still read as 2.
    const g = GroupInfoDto.fromJson({ name: "G", id: "g1", type: 2.0 });
    expect([g.description, g.visibility, g.callEnabled, g.type]).toEqual(["", true, true, 2]);
    const m = ChannelMemberDto.fromJson({ channel_id: "c1", user_id: "u1" });
    const rights = [m.isOwner, m.isBot, m.isAdmin, m.allowPublish, m.allowManageAdmins, m.allowAddSubscriber];
    // Six rights from the list above plus transferOwnership and waitingForApproval make the eight
    // false values; the closing true is allowChangeChannelInfo, kept last so it stands apart.
    expect([...rights, m.transferOwnership, m.waitingForApproval, m.allowChangeChannelInfo]).toEqual([
      ...Array<boolean>(8).fill(false),
      true,
    ]);
    // limit is null rather than missing and still takes its default of 20, so both kinds of gap
    // are treated alike.
    const meta = PaginationMetaDto.fromJson({ total: 57.0, limit: null });
    expect([meta.total, meta.limit]).toEqual([57, 20]);
  });

  // The input has eight keys and none of h1, h2, phone_number or bot_command; those four must read
  // as false instead of failing.
  it("reads a styled span with only the span keys as a run without heading, phone or command", () => {
    const run = FormattedTextModel.fromJson({
      t: "x",
      l: "",
      b: true,
      italic: false,
      strike: false,
      underline: false,
      spoiler: false,
      copy: false,
    });
    expect(run.bold).toBe(true);
    expect([run.heading1, run.heading2, run.phoneNumber, run.botCommand]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // Writing does not depend on which keys were read: eight came in, and all twelve fields go out
    // with their defaults filled in.
    expect(Object.keys(run.toJson())).toHaveLength(12);
  });

  it("keeps a link as the data it was sent as", () => {
    // Reading applies no check to the scheme; the text under l comes back from link unchanged.
    const run = FormattedTextModel.fromJson({ t: "x", l: "javascript:alert(1)" });
    expect(run.link).toBe("javascript:alert(1)");
  });

  // Each case names a part of the expected message, normally the JSON key at fault. Spreading a
  // base object and then setting a key to undefined leaves the key present without a value, which
  // must fail just like a missing one. For nested records the inner key is named: a command
  // without usage reports usage, not commands. The one-letter keys are given with their quotes,
  // since a bare t or b would match almost any message.
  it.each([
    ["a bot without commands", () => BotItemDto.fromJson({ ...bot, commands: undefined }), "commands"],
    ["a bot whose commands are null", () => BotItemDto.fromJson({ ...bot, commands: null }), "commands"],
    [
      "a command that is not an object",
      () => BotItemDto.fromJson({ ...bot, commands: ["start"] }),
      "commands",
    ],
    [
      "one command missing its usage",
      () =>
        BotItemDto.fromJson({
          ...bot,
          commands: [
            { usage: "/a", description: "A", command: "a" },
            { description: "B", command: "b" },
          ],
        }),
      "usage",
    ],
    [
      "a web app without created_at",
      () => WebAppItemDto.fromJson({ ...webApp, created_at: undefined }),
      "created_at",
    ],
    [
      "a member without is_owner",
      () => ChatMemberDto.fromJson({ ...chatMember, is_owner: undefined }),
      "is_owner",
    ],
    ["a member without custom", () => ChatMemberDto.fromJson({ ...chatMember, custom: null }), "custom"],
    [
      "a group member that fails its own read",
      () => GroupInfoDto.fromJson({ name: "G", id: "g1", members: [{ ...chatMember, user: { id: 1 } }] }),
      "id",
    ],
    [
      "a channel whose member is not an object",
      () => ChannelInfoDto.fromJson({ name: "C", id: "c1", member: [] }),
      "member",
    ],
    [
      "a subscriber count given as text",
      () => ChannelInfoDto.fromJson({ name: "C", id: "c1", subscribers_count: "3" }),
      "subscribers_count",
    ],
    ["a space answer without message", () => SpaceResponseDto.fromJson({ status: 200, data: {} }), "message"],
    [
      "a space answer whose data is a list",
      () => SpaceResponseDto.fromJson({ status: 200, data: [], message: "" }),
      "data",
    ],
    ["a QR request whose client is text", () => SpaceQRModelDto.fromJson({ client: "web" }), "client"],
    ["a paging total given as text", () => PaginationMetaDto.fromJson({ total: "57" }), "total"],
    ["a run without text", () => FormattedTextModel.fromJson({}), '"t"'],
    ["a run whose text is null", () => FormattedTextModel.fromJson({ t: null }), '"t"'],
    ["a run whose flag is not a boolean", () => FormattedTextModel.fromJson({ t: "x", b: 1 }), '"b"'],
  ])("fails on %s", (_name, read, key) => {
    // toThrow calls the function anew each time, so the read runs twice: once to check the error's
    // class and once to check its message.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });
});

describe("copy-with", () => {
  // is_owner and is_admin are set to true, the opposite of their defaults, so that a copy that
  // fell back to a default would differ from one that kept the value.
  const member = ChannelMemberDto.fromJson({
    channel_id: "c1",
    user_id: "u1",
    is_admin: true,
    is_owner: true,
  });

  it("changes only the fields given; none keeps a field that cannot be none", () => {
    // Only isAdmin changes. isOwner stays true from the source, and allowChangeChannelInfo stays
    // true although it was never in the JSON.
    const demoted = member.copyWith({ isAdmin: false });
    expect([demoted.isAdmin, demoted.isOwner, demoted.allowChangeChannelInfo]).toEqual([false, true, true]);
    // The type forbids null here, hence the cast. The result must be true, the value held, and not
    // false, the field's default.
    expect(member.copyWith({ isOwner: null as unknown as boolean }).isOwner).toBe(true);
    // An empty change set still gives a record equal to its source.
    expect(member.copyWith({}).equals(member)).toBe(true);
  });

  it("keeps text, link and every other flag of a run when only bold is passed", () => {
    const run = FormattedTextModel.fromJson({ t: "x", l: "https://a.test", copy: true });
    const bold = run.copyWith({ bold: true });
    // Comparing the whole written form, with b as the one replaced key, covers every other flag at
    // once, including the copy flag and link set above.
    expect(bold.toJson()).toEqual({ ...run.toJson(), b: true });
    // text is required and has no default to fall back on, so null can only leave x in place.
    expect(run.copyWith({ text: null as unknown as string }).text).toBe("x");
  });

  it("moves the paging state on and writes its seven keys in order", () => {
    // Meta has no reader, so the starting state comes from the constructor, which takes property
    // names.
    const start = new Meta({
      itemCount: 0,
      limit: 20,
      currentPage: 0,
      pageCount: 1,
      offset: 0,
      hasPreviousPage: false,
      hasNextPage: true,
    });
    // itemCount and offset go from 0 to 20, while the null for hasNextPage must leave it true.
    // currentPage is not derived from the offset and stays 0.
    const next = start.copyWith({ itemCount: 20, offset: 20, hasNextPage: null as unknown as boolean });
    expect(next.toJson()).toEqual({
      itemCount: 20,
      limit: 20,
      currentPage: 0,
      pageCount: 1,
      offset: 20,
      hasPreviousPage: false,
      hasNextPage: true,
    });
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(next.toJson())).toEqual([
      "itemCount",
      "limit",
      "currentPage",
      "pageCount",
      "offset",
      "hasPreviousPage",
      "hasNextPage",
    ]);
    expect(String(next)).toBe(
      "Meta(itemCount: 20, limit: 20, currentPage: 0, pageCount: 1, offset: 20, hasPreviousPage: false, hasNextPage: true)",
    );
    // The in operator would also find a key whose value is undefined or that is inherited, so this
    // passes only when the reader is absent altogether.
    expect("fromJson" in Meta).toBe(false);
  });
});

describe("records the client only writes", () => {
  it("writes a group update with null encryption data and type 0", () => {
    // photo and encryptionMeta are left out and must be written as null instead of being dropped.
    // type 0 guards against a falsy value being taken for a missing one.
    const update = new CreateUpdateGroupPayloadDto({
      name: "G",
      description: "d",
      callEnabled: true,
      visibility: true,
      type: 0,
    });
    expect(update.toJson()).toEqual({
      name: "G",
      description: "d",
      photo: null,
      encryption_meta: null,
      calls_enabled: true,
      visibility: true,
      type: 0,
    });
    expect(Object.keys(update.toJson())).toEqual([
      "name",
      "description",
      "photo",
      "encryption_meta",
      "calls_enabled",
      "visibility",
      "type",
    ]);
    // Same record with encryption data given: the nested object must be written with equal
    // content, and the value the record holds must be frozen.
    const created = new CreateUpdateGroupPayloadDto({
      name: "G",
      description: "",
      encryptionMeta: { keys: [{ id: "k1" }] },
      callEnabled: true,
      visibility: true,
      type: 1,
    });
    expect(created.toJson().encryption_meta).toEqual({ keys: [{ id: "k1" }] });
    expect(Object.isFrozen(created.encryptionMeta)).toBe(true);
    expect("fromJson" in CreateUpdateGroupPayloadDto).toBe(false);
  });

  it("writes a new channel in key order", () => {
    // description and photo are left out, while false and the empty text are given. The first two
    // become null and the others keep their values, so only an absent field counts as none.
    const channel = new CreateChannelDto({
      name: "C",
      visibility: false,
      joinWithApprove: true,
      emojisCount: 12,
      allowedEmojis: "",
    });
    expect(channel.toJson()).toEqual({
      name: "C",
      description: null,
      photo: null,
      visibility: false,
      join_with_approval: true,
      emojis_count: 12,
      allowed_emojis: "",
    });
    // This order follows the record's field table, not the order of the constructor argument;
    // joinWithApprove is also renamed on the way to join_with_approval.
    expect(Object.keys(channel.toJson())).toEqual([
      "name",
      "description",
      "photo",
      "visibility",
      "join_with_approval",
      "emojis_count",
      "allowed_emojis",
    ]);
    expect("fromJson" in CreateChannelDto).toBe(false);
  });

  it("lists the nine languages in screen order, written in key order", () => {
    // Pairs each language with its flag code in one text, so a moved entry or a swapped flag shows
    // up in the diff. Four languages have an empty flag code, which leaves nothing after the
    // colon.
    expect(supportedLanguages.map((l) => `${l.languageCode}:${l.flagCode}`)).toEqual([
      "en:us",
      "ru:ru",
      "hy:am",
      "ar:ae",
      "tr:",
      "uk:ua",
      "pt:",
      "es:",
      "ro:",
    ]);
    // Position 2 is hy in the list checked above, so reordering the languages breaks this lookup
    // as well as the one at position 4 below.
    const armenian = supportedLanguages[2] as LanguageCode;
    expect(armenian.toJson()).toEqual({
      name: "Armenian",
      nativeName: "Հայերեն",
      languageCode: "hy",
      flagCode: "am",
    });
    expect(Object.keys(armenian.toJson())).toEqual(["name", "nativeName", "languageCode", "flagCode"]);
    // An empty flagCode prints as nothing, leaving the space after its colon in front of the
    // bracket.
    expect(String(supportedLanguages[4])).toBe(
      "LanguageCode(name: Turkish, nativeName: Türkçe, languageCode: tr, flagCode: )",
    );
    expect("fromJson" in LanguageCode).toBe(false);
  });

  it("gives the built-in wallpapers by position, 0 without a gradient", () => {
    // Each id equals its place in the list, which the indexed lookups below rely on.
    expect(wallpapers.map((w) => w.id)).toEqual([0, 1, 2, 3]);
    expect(wallpapers[0]?.toJson()).toEqual({ id: 0, lightGradient: [], darkGradient: [] });
    expect(wallpapers[2]?.darkGradient).toEqual(["FF140C1D", "FF202405"]);
    expect(wallpapers[3]?.lightGradient).toEqual(["FFF3E2E2", "FFE8F6FD"]);
    for (const w of wallpapers) {
      // Colours must be eight uppercase hexadecimal digits without a prefix. Wallpaper 0 has two
      // empty lists, for which every is true, so it passes without a special case.
      expect([...w.lightGradient, ...w.darkGradient].every((c) => /^[0-9A-F]{8}$/.test(c))).toBe(true);
      expect(Object.isFrozen(w.darkGradient)).toBe(true);
    }
    expect(String(wallpapers[1])).toBe(
      "WallpaperModel(id: 1, lightGradient: [FFF0F2E3, FFF0F2E3], darkGradient: [FF1A1C0D, FF1A1C0D])",
    );
    expect("fromJson" in WallpaperModel).toBe(false);
  });
});

describe("CategoryDto", () => {
  it("compares, hashes and shows its fields and has no JSON form", () => {
    // Built twice from separate but equal arguments, so equality can come only from the fields.
    const a = new CategoryDto({ name: "All", type: "ALL", categoryIcon: "assets/icons/all.svg" });
    const b = new CategoryDto({ name: "All", type: "ALL", categoryIcon: "assets/icons/all.svg" });
    expect(a.equals(b)).toBe(true);
    // Equal records must share a hash. The unequal pair below is not held to different hashes,
    // because two different records may happen to collide.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(
      a.equals(new CategoryDto({ name: "All", type: "UNREAD", categoryIcon: "assets/icons/all.svg" })),
    ).toBe(false);
    // type is passed as the plain word ALL but shown with the prefix CategoryType, so its text
    // form differs from the stored value.
    expect(String(a)).toBe(
      "CategoryDto(name: All, type: CategoryType.ALL, categoryIcon: assets/icons/all.svg)",
    );
    // Looks on the instance, where in also searches the prototype, so a writer found in either
    // place would fail this. The reader is looked for on the class itself.
    expect("toJson" in a).toBe(false);
    expect("fromJson" in CategoryDto).toBe(false);
  });
});
