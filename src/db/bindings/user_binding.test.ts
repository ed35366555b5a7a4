/*
 * Stores users and reads them back, with their bot commands and memberships, and reads bare or
 * damaged records. Bad bot commands are tolerated while a bad status is not. The last case relies
 * on the unique server user id, so the tests, which share one store, each use their own.
 */
import "fake-indexeddb/auto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { NetworkStatus } from "../../enums/network_status.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { openStore } from "../open_store.ts";
import type { Store } from "../store.ts";
import { UniqueViolationError } from "../store_errors.ts";
import { readRaw } from "../../../test/support/db/raw_records.ts";

let store: Store;
beforeAll(async () => {
  store = await openStore({ directory: "user-binding" });
});
afterAll(() => store.close());

async function roundTrip(user: User): Promise<User> {
  return (await store.box(User).get(await store.box(User).put(user))) as User;
}

describe("a user in the store", () => {
  it("reads back its fields, its bot commands and its memberships", async () => {
    // The options are chosen to differ from what a plain user gets: phoneLabel is null here but an
    // empty text by default, and colorsHex is an empty list that must not turn into null.
    const bot = new User("helper", "", "bot-1", {
      type: UserAccountType.BOT,
      status: NetworkStatus.BUSY,
      avatarProcessType: AvatarProcessType.DOWNLOAD,
      colorsHex: [],
      phoneLabel: null,
      voiceSpeed: 1.5,
      syncedInBE: true,
    });
    // Set as stored JSON text; botCommands gives the parsed list that is checked below.
    bot.dbBotCommands = '[{"usage":"/start","description":"Starts","command":"start"}]';
    bot.groupInfo.add(new GroupInfo({ groupId: "g-1" }));
    const read = await roundTrip(bot);
    expect([read.type, read.status, read.avatarProcessType, read.colorsHex, read.phoneLabel]).toEqual([
      UserAccountType.BOT,
      NetworkStatus.BUSY,
      AvatarProcessType.DOWNLOAD,
      [],
      null,
    ]);
    expect([read.voiceSpeed, read.syncedInBE, read.botCommands.map((c) => c.command)]).toEqual([
      1.5,
      true,
      ["start"],
    ]);
    // The memberships are not part of the user's record and have to be loaded first.
    expect((await read.groupInfo.load()).map((g) => g.groupId)).toEqual(["g-1"]);

    // Without options, the command list is stored as the text "[]" and the phone label as an empty
    // text.
    const plain = await roundTrip(new User("Ann", "+1", "u-plain"));
    expect([plain.avatarProcessType, plain.botCommands, plain.dbBotCommands, plain.phoneLabel]).toEqual([
      null,
      [],
      "[]",
      "",
    ]);
  });

  it("reads a record without its later slots with the stored defaults, not the constructor's", async () => {
    // The commands are valid JSON but an object, not a list, so botCommands is empty. voiceSpeed
    // reads as 0 and phoneLabel as null because their slots are missing.
    const read = await readRaw(store.box(User), 800, { userId: "u-old", dbBotCommands: "{}" });
    expect([read.voiceSpeed, read.phoneLabel, read.status, read.type, read.avatarProcessType]).toEqual([
      0,
      null,
      NetworkStatus.ONLINE,
      UserAccountType.PERSON,
      null,
    ]);
    // Names and mobile number are never null on a user, so missing ones read as empty texts.
    expect([read.firstName, read.mobile, read.botCommands, read.deleted]).toEqual(["", "", [], false]);
  });

  it("fails to read a record whose status names no member", async () => {
    // 4 matches no NetworkStatus member. The read fails as a whole instead of falling back to
    // ONLINE, which is what a missing status gives.
    await expect(readRaw(store.box(User), 801, { userId: "u-bad", dbNetworkStatus: 4 })).rejects.toThrow(
      RangeError,
    );
  });

  it("refuses a second user with a stored server user id", async () => {
    // The first put has to succeed. The second user differs in name, so the shared user id alone
    // causes the refusal.
    await store.box(User).put(new User("A", "", "u-unique"));
    await expect(store.box(User).put(new User("B", "", "u-unique"))).rejects.toBeInstanceOf(
      UniqueViolationError,
    );
  });
});
