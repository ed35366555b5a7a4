/*
 * Checks the values a user derives from its stored fields: display name, initials, enum members
 * kept as indexes, bot commands kept as JSON, avatar files and the direct chat. Most cases build a
 * user in memory and read one getter, sometimes after using a setter. The avatar cases also need
 * an application directory, so a temporary one is installed before the tests run and withdrawn
 * afterwards.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { NetworkStatus } from "../../enums/network_status.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { BotCommandDto } from "../../models/common_dto/bot_command_dto.ts";
import { setAppDirectory } from "../../platform/app_directory.ts";
import { NodeAppDirectory } from "../../platform/node/node_app_directory.ts";
import { Conversation } from "./conversation.ts";
import { User, type UserInit } from "./user.ts";

/**
 * The default mobile starts with "+", so a "+" among the expected initials means the names gave
 * nothing. `init` is spread last and can override `lastName`.
 */
const user = (firstName: string, lastName = "", mobile = "+37411", init: UserInit = {}) =>
  new User(firstName, mobile, "u-1", { lastName, ...init });

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "user-test-"));
  setAppDirectory(new NodeAppDirectory(root));
});
// The directory setting is cleared before the folder is deleted, so it doesn't go on naming a
// folder that is gone.
afterAll(async () => {
  setAppDirectory(undefined);
  await rm(root, { recursive: true, force: true });
});

describe("a new user", () => {
  it("has the constructor's defaults, which differ from a stored record's", () => {
    const fresh = new User("Ann", "+1", "u-1");
    expect([fresh.status, fresh.type, fresh.voiceSpeed, fresh.phoneLabel]).toEqual([
      NetworkStatus.OFFLINE,
      UserAccountType.PERSON,
      1,
      "",
    ]);
    expect([fresh.id, fresh.colorHex, fresh.deleted, fresh.botCommands]).toEqual([null, null, false, []]);
    // A left-out label becomes "", but an explicit null stays null; using `??` in the constructor
    // would merge the two.
    expect(new User("Ann", "+1", "u-1", { phoneLabel: null }).phoneLabel).toBeNull();
    expect([fresh.colors, fresh.color, fresh.setColor]).toEqual([null, null, null]);
  });
});

describe("User.fullName", () => {
  // Blankness is tested on trimmed text, but the names are joined untrimmed: "Ann" with no last
  // name keeps its trailing space, and " Ann " with "Lee" gives two spaces between them. The
  // mobile number steps in when both names are blank.
  it.each([
    ["Ann", "Lee", "+1", "Ann Lee"],
    ["Ann", "", "+1", "Ann "],
    ["", "Lee", "+1", "Lee"],
    ["  ", "Lee", "+1", "Lee"],
    [" Ann ", "Lee", "+1", " Ann  Lee"],
    ["  ", "\t", "+1", "+1"],
    ["", "", "", ""],
  ])("first %j, last %j and mobile %j give %j", (first, last, mobile, expected) => {
    expect(user(first, last, mobile).fullName).toBe(expected);
  });
});

describe("User.initials", () => {
  // When the first name gives no letter, the last name isn't tried: "😀 Ann" with "Lee" gives "+"
  // from the mobile number, not "L". A leading blank does count as a first character, so " anna"
  // gives " L". Upper-casing may lengthen the result, as "ß" becomes "SS".
  it.each([
    ["two names", "anna", "lee", "+37411", "AL"],
    ["a first name only", "anna", "", "+37411", "A"],
    ["an emoji first name", "😀 Ann", "Lee", "+37411", "+"],
    ["a flag first name", "🇦🇲Ann", "Lee", "+37411", "+"],
    ["a skin tone first", "🏽Ann", "Lee", "+37411", "+"],
    ["a hair component first", "🦰Ann", "Lee", "+37411", "+"],
    ["a bot with an emoji name", "🤖", "", "", ""],
    ["an emoji last name", "anna", "👍 Lee", "+37411", "A"],
    ["an emoji after the first letter", "a😀", "l🇦🇲", "+37411", "AL"],
    ["a leading blank", " anna", "lee", "+37411", " L"],
    ["a leading digit", "7up", "", "+37411", "7"],
    ["blank names", "  ", "  ", "+37411", "+"],
    ["a letter outside the BMP", "𝒜nna", "𐐨ee", "+37411", "𝒜𐐀"],
    ["a letter that upper-cases to two", "ßa", "", "+37411", "SS"],
  ])("%s", (_case, first, last, mobile, expected) => {
    expect(user(first, last, mobile).initials).toBe(expected);
  });

  it("never gives half of a surrogate pair", () => {
    const initials = user("𝒜", "𝒝", "").initials;
    expect(initials).toBe("𝒜𝒝");
    // Spreading a string walks code points, and a lone surrogate would show up as a value no
    // greater than 0xffff.
    expect([...initials].every((c) => (c.codePointAt(0) as number) > 0xffff)).toBe(true);
  });

  it("takes the mobile number's first code point unchanged when no name gives a letter", () => {
    expect(user("", "", "𝒳12").initials).toBe("𝒳");
  });
});

describe("User.dbAvatarProcessType", () => {
  // Null stays null, while 3 and -1 lie outside the enumeration and read as DOWNLOADED instead of
  // throwing.
  it.each([
    [null, null],
    [0, AvatarProcessType.NEEDDOWNLOAD],
    [1, AvatarProcessType.DOWNLOAD],
    [2, AvatarProcessType.DOWNLOADED],
    [3, AvatarProcessType.DOWNLOADED],
    [-1, AvatarProcessType.DOWNLOADED],
  ])("reads %s as %s", (index, expected) => {
    const u = user("Ann");
    u.dbAvatarProcessType = index;
    expect(u.avatarProcessType).toBe(expected);
  });

  // These two setters throw for an unknown index, unlike the avatar one. The lookup fails before
  // the assignment, so the earlier values remain.
  it("refuses an unknown status or account type index", () => {
    const u = user("Ann");
    expect(() => (u.dbNetworkStatus = 4)).toThrow(RangeError);
    expect(() => (u.dbUserAccountType = -1)).toThrow(RangeError);
    expect([u.status, u.type]).toEqual([NetworkStatus.OFFLINE, UserAccountType.PERSON]);
  });
});

describe("User.dbBotCommands", () => {
  const commands = [
    { usage: "/start", description: "Starts", command: "start" },
    { usage: "/help", description: "Helps", command: "help" },
    { usage: "/stop", description: "Stops", command: "stop" },
  ];

  // Comparing whole texts also pins the key order usage, description, command, which a check on
  // parsed values would miss.
  it("writes the commands as a JSON array in key order, an empty list as []", () => {
    const bot = user("helper");
    expect(bot.dbBotCommands).toBe("[]");
    bot.dbBotCommands = JSON.stringify(commands);
    expect(bot.botCommands.map((c) => c.command)).toEqual(["start", "help", "stop"]);
    expect(bot.dbBotCommands).toBe(JSON.stringify(commands));
  });

  // Replacement is all or nothing: in the last case the first command is readable, yet the element
  // without `usage` makes the whole text rejected.
  it.each([
    ["none", null],
    ["the empty text", ""],
    ["a text that is not JSON", "[{"],
    ["a JSON object", '{"usage":"/a","description":"b","command":"a"}'],
    ["a JSON null", "null"],
    [
      "an element without usage",
      '[{"usage":"/a","description":"b","command":"a"},{"description":"b","command":"a"}]',
    ],
  ])("keeps the list it had for %s", (_case, text) => {
    const bot = user("helper");
    const kept = [new BotCommandDto({ usage: "/x", description: "y", command: "x" })];
    bot.botCommands = kept;
    bot.dbBotCommands = text;
    // Identity, not equality, shows that the old array was left in place rather than rebuilt.
    expect(bot.botCommands).toBe(kept);
  });
});

describe("User avatar files", () => {
  // The stored path has to bring its own leading slash. An empty path still gives a file, the
  // directory itself, because the getter treats just null as no avatar.
  it("joins the stored path to the application directory without a separator", () => {
    const u = user("Ann", "", "+1", { imagePath: "/avatars/u-1.jpg" });
    expect(u.avatarFile?.path).toBe(`${root}/avatars/u-1.jpg`);
    expect(u.avatarThumbnailFile).toBeNull();
    expect(user("Ann", "", "+1", { imagePath: "" }).avatarFile?.path).toBe(root);
  });

  // The second ".." climbs above the root. The error comes when the getter joins the path, not
  // when the user is built.
  it("refuses a stored path that leaves the directory", () => {
    expect(
      () => user("Ann", "", "+1", { imagePathThumbnail: "/avatars/../../etc" }).avatarThumbnailFile,
    ).toThrow("Not a path inside the application directory");
  });
});

describe("User.dmConversation", () => {
  const chat = (type: ChatType) =>
    new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      name: type,
      uid: type,
      updatedAt: new Date(0),
      type,
    });

  // Group and channel chats are added first, so the search has to pass over them by type to reach
  // the direct one.
  it("is the first direct chat, or none", () => {
    const u = user("Ann");
    expect(u.dmConversation).toBeNull();
    u.conversations.add(chat(ChatType.GROUP));
    u.conversations.add(chat(ChatType.CHANNEL));
    expect(u.dmConversation).toBeNull();
    const direct = chat(ChatType.DIRECT);
    u.conversations.add(direct);
    expect(u.dmConversation).toBe(direct);
  });
});
