/*
 * Runs StorageUtils on IndexedDB stores held in memory and checks both what its getters return and
 * the raw text kept under each key. The tests go past StorageUtils to the stores themselves to
 * plant damaged values and to see exactly what was written. The stores, the app directory and the
 * logger are set up globally, so every test gets new ones and takes them out afterwards. Console
 * output is collected in logLines, which shows the errors that StorageUtils logs while returning a
 * fallback or passing the failure on.
 */
import { IDBFactory } from "fake-indexeddb";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { v1 } from "uuid";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EncryptedUserModel } from "../models/common_dto/encrypted_user_model.ts";
import { UserInfoDto } from "../models/common_dto/user_info_dto.ts";
import { NetworkUsage } from "../models/common_model/network_usage.ts";
import { PassCodeConfiguration } from "../models/common_model/pass_code_configuration.ts";
import { setAppDirectory } from "../platform/app_directory.ts";
import { NodeAppDirectory } from "../platform/node/node_app_directory.ts";
import { preferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { secureStore, setSecureStore } from "../platform/secure_store.ts";
import { DeviceDatabase } from "../platform/web/device_database.ts";
import { IdbPreferenceStore } from "../platform/web/idb_preference_store.ts";
import { IdbSecureStore } from "../platform/web/idb_secure_store.ts";
import { closeLogger, initLogger } from "../services/log_service/logger.ts";
import { StorageUtils } from "./storage_utils.ts";

let root: string;
let logLines: string[];

// Both stores share one database, and the new IDBFactory starts it empty, so nothing stored by an
// earlier test can be read here. The console is replaced before initLogger runs, so lines printed
// during its start are caught as well.
beforeEach(async () => {
  const db = new DeviceDatabase({ indexedDB: new IDBFactory() });
  setPreferenceStore(new IdbPreferenceStore(db));
  setSecureStore(new IdbSecureStore(db));
  root = await mkdtemp(join(tmpdir(), "storage-test-"));
  setAppDirectory(new NodeAppDirectory(root));
  logLines = [];
  // The mock collects the lines instead of printing them. Tests search this list by substring,
  // because a log line holds more than the message, such as its time stamp.
  vi.spyOn(console, "info").mockImplementation((line: string) => void logLines.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void logLines.push(line));
  await initLogger({ shouldLogging: false });
});

// The logger is closed first, while the console mocks and the directory are still in place, and
// the directory is removed last. With force, rm does not fail if the directory is already gone.
afterEach(async () => {
  await closeLogger();
  vi.restoreAllMocks();
  setPreferenceStore(undefined);
  setSecureStore(undefined);
  setAppDirectory(undefined);
  await rm(root, { recursive: true, force: true });
});

/**
 * A version 1 UUID carries its creation time. Passing the time in makes an id older or newer by
 * choice, whatever order the ids are made in, and nsecs 0 puts it at the very start of its
 * millisecond.
 */
const idAt = (ms: number) => v1({ msecs: ms, nsecs: 0 });
const readSecure = (key: string) => secureStore().read(key);

describe("secure texts and records", () => {
  // Each row gives the storage key, the setter and the getter. The key is also read directly from
  // the secure store, which pins its name and shows that the text is kept as it is, without JSON
  // quotes around it.
  it.each([
    ["authToken", (v: string) => StorageUtils.setAccessToken(v), () => StorageUtils.getAccessToken()],
    ["externalToken", (v: string) => StorageUtils.setExternalToken(v), () => StorageUtils.getExternalToken()],
    [
      "userDeviceToken",
      (v: string) => StorageUtils.setUserDeviceToken(v),
      () => StorageUtils.getUserDeviceToken(),
    ],
    [
      "last_message_id",
      (v: string) => StorageUtils.setLastMessageId(v),
      () => StorageUtils.getLastMessageId(),
    ],
  ])("%s reads null when absent and back what was stored", async (key, set, get) => {
    expect(await get()).toBeNull();
    await set("value-of-" + key);
    expect(await get()).toBe("value-of-" + key);
    expect(await readSecure(key)).toBe("value-of-" + key);
  });

  it("keeps records as the JSON of their writers and reads them back equal", async () => {
    const user = UserInfoDto.fromJson({ id: "u1", mobile_hash: "h", first_name: "Ani", password: "pw" });
    const encrypted = new EncryptedUserModel({ password: "secret", deviceName: "device-1" });
    const passCode = PassCodeConfiguration.fromJson({
      status: true,
      passCodeTimingType: "min5",
      password: "1234",
    });
    const usage = NetworkUsage.fromJson({ incoming: { wifi: { IMAGE: 1536 } }, outgoing: {} });
    // An absent record reads as null rather than as an empty object, so callers can tell that
    // nothing was stored yet.
    expect(await StorageUtils.getUserInfo()).toBeNull();
    expect(await StorageUtils.getNetworkUsage()).toBeNull();
    await StorageUtils.setUserInfo(user);
    await StorageUtils.setEncryptedUserData(encrypted);
    await StorageUtils.setPassCodeConfiguration(passCode);
    await StorageUtils.setNetworkUsage(usage);
    expect((await StorageUtils.getUserInfo())?.equals(user)).toBe(true);
    expect((await StorageUtils.getEncryptedUserData())?.equals(encrypted)).toBe(true);
    expect((await StorageUtils.getPassCodeConfiguration())?.equals(passCode)).toBe(true);
    expect((await StorageUtils.getNetworkUsage())?.equals(usage)).toBe(true);
    // Comparing parsed values leaves the order of the fields open here. The next check compares
    // the text itself, so for encryptedUser the field order and the absence of spaces count too.
    expect(JSON.parse((await readSecure("passCodeConfiguration"))!)).toEqual(passCode.toJson());
    expect(await readSecure("encryptedUser")).toBe('{"password":"secret","deviceName":"device-1"}');
  });

  // The secrets end in -4711 to -4714, so one pattern at the end finds any of them. The broken
  // records matter most: a JSON parse error can quote part of its input, and logging that message
  // as it stands would reveal the PIN or the password.
  it("never writes a token, password or profile to the log", async () => {
    await StorageUtils.setAccessToken("token-4711");
    await StorageUtils.setUserInfo(UserInfoDto.fromJson({ id: "u1", mobile_hash: "h", password: "pw-4711" }));
    await StorageUtils.setEncryptedUserData(new EncryptedUserModel({ password: "pw-4712", deviceName: "d" }));
    await secureStore().write("passCodeConfiguration", '{"password": "pin-4713", broken');
    // Broken text is handled differently by the two readers: the passcode configuration falls back
    // to null and logs an error, while the user profile rejects with a message that names only the
    // key.
    expect(await StorageUtils.getPassCodeConfiguration()).toBeNull();
    await expect(StorageUtils.getUserInfo()).resolves.not.toBeNull();
    await secureStore().write("userInfo", '{"password": "pw-4714"');
    await expect(StorageUtils.getUserInfo()).rejects.toThrow(
      'The value stored under "userInfo" is not valid JSON',
    );
    // These two checks show that lines were really collected. Without them the search for secrets
    // would also pass on an empty log.
    expect(logLines).toContainEqual(expect.stringContaining("StorageUtils.setAccessToken()"));
    expect(logLines).toContainEqual(
      expect.stringContaining("StorageUtils.getPassCodeConfiguration(): error: "),
    );
    // With their dash: a bare number can turn up in a log line's microsecond time stamp.
    expect(logLines.join("\n")).not.toMatch(/-471[1-4]/);
  });

  // Both texts are valid JSON, so it is the check of the fields that turns them down. The timing
  // type "min5" is accepted in the test of stored records above, whereas "min2" is not a known
  // member.
  it.each([
    ["a timing type that names no member", '{"passCodeTimingType": "min2"}'],
    ["a flag of the wrong type", '{"status": "yes"}'],
  ])("reads a passcode configuration with %s as null", async (_case, stored) => {
    await secureStore().write("passCodeConfiguration", stored);
    expect(await StorageUtils.getPassCodeConfiguration()).toBeNull();
  });

  // The stored object lacks "outgoing"; with both parts present, even as empty objects, the
  // counters can be built. The log text says "rethrow", but the caller receives null.
  it("reads unreadable traffic counters as null", async () => {
    await secureStore().write("networkUsage", '{"incoming": {}}');
    expect(await StorageUtils.getNetworkUsage()).toBeNull();
    expect(logLines).toContainEqual(
      expect.stringContaining("StorageUtils.getNetworkUsage(): rethrow error: "),
    );
  });

  // The caller must learn that the token was not saved, so the error is logged and still rejects
  // the promise with its own message.
  it("passes a failing write on, after logging it", async () => {
    setSecureStore({ ...secureStore(), write: () => Promise.reject(new Error("disk full")) });
    await expect(StorageUtils.setAccessToken("t")).rejects.toThrow("disk full");
    expect(logLines).toContainEqual(
      expect.stringContaining("StorageUtils.setAccessToken(): rethrow error: Error: disk full"),
    );
  });
});

describe("channel mark", () => {
  // JSON.parse needs a string, so an absent key is replaced by the text "null" and comes out as
  // null.
  const mark = async () => JSON.parse((await readSecure("channel_last_message_id")) ?? "null") as unknown;

  it("is written when absent, kept against an older or equal id and replaced by a newer one", async () => {
    expect(await StorageUtils.getChannelLastMessageIdByChannelUID()).toBe("");
    const [older, stored, newer] = [idAt(1_000), idAt(2_000), idAt(3_000)];
    await StorageUtils.setChannelLastMessageId(stored);
    expect(await mark()).toEqual({ last: stored });
    await StorageUtils.setChannelLastMessageId(older);
    // The library counts nsecs in steps of 100 ns, so this id is 500 ns later than the stored one
    // but within the same millisecond. It counts as equal, and the stored id stays.
    await StorageUtils.setChannelLastMessageId(v1({ msecs: 2_000, nsecs: 5 }));
    expect(await StorageUtils.getChannelLastMessageIdByChannelUID()).toBe(stored);
    // The extra field shows that an update changes only "last" and carries the rest of the stored
    // object over.
    await secureStore().write("channel_last_message_id", JSON.stringify({ other: "x", last: stored }));
    await StorageUtils.setChannelLastMessageId(newer);
    expect(await mark()).toEqual({ other: "x", last: newer });
    await StorageUtils.removeChannelLastMessageId();
    expect(await StorageUtils.getChannelLastMessageIdByChannelUID()).toBe("");
  });

  // The newest id, at 9 seconds, is second in the list, so seven older ones are set after it. Each
  // call has to compare against the result of the calls before it; if they all read the empty mark
  // at the start, an older id could be written last and win.
  it("keeps the newest of many ids set at once", async () => {
    const ids = [5, 9, 1, 7, 3, 8, 2, 6, 4].map((s) => idAt(s * 1_000));
    await Promise.all(ids.map((id) => StorageUtils.setChannelLastMessageId(id)));
    expect(await StorageUtils.getChannelLastMessageIdByChannelUID()).toBe(ids[1]);
  });

  // "[1]" parses as JSON but is a list, not an object with "last". The reader logs that and
  // answers as if no mark were stored.
  it("reads an unreadable mark as the empty text", async () => {
    await secureStore().write("channel_last_message_id", "[1]");
    expect(await StorageUtils.getChannelLastMessageIdByChannelUID()).toBe("");
    expect(logLines).toContainEqual(
      expect.stringContaining("StorageUtils.getChannelLastMessageIdByChannelUID(): Error: "),
    );
  });
});

describe("muted conversations", () => {
  const muted = async () => readSecure("mutedConversationUIDs");

  it("writes the list on every change; muting twice keeps one copy", async () => {
    // Unmuting an id that was never muted still writes, so the key goes from absent to an empty
    // list.
    await StorageUtils.updateMutedConversationUIDs("c1", false);
    expect(await muted()).toBe("[]");
    await StorageUtils.updateMutedConversationUIDs("c1", true);
    await StorageUtils.updateMutedConversationUIDs("c1", true);
    await StorageUtils.updateMutedConversationUIDs("c2", true);
    expect(await muted()).toBe('["c1","c2"]');
    await StorageUtils.updateMutedConversationUIDs("c1", false);
    expect(await muted()).toBe('["c2"]');
  });

  // The two damaged values take different paths. The object parses, but is not a list, so it stays
  // untouched; the broken text fails to parse and is logged. In both cases the promise resolves,
  // so a caller gets no sign that the conversation was not muted.
  it("leaves a stored value that is not a list alone, and logs an unreadable one without failing", async () => {
    await secureStore().write("mutedConversationUIDs", '{"c1": true}');
    await StorageUtils.updateMutedConversationUIDs("c2", true);
    expect(await muted()).toBe('{"c1": true}');
    await secureStore().write("mutedConversationUIDs", "[broken");
    await expect(StorageUtils.updateMutedConversationUIDs("c2", true)).resolves.toBeUndefined();
    expect(logLines).toContainEqual(
      expect.stringContaining("StorageUtils.updateMutedConversationUIDs(): rethrow error: "),
    );
  });

  // Every change reads the list, edits it and writes it back under one key. If two of them
  // overlapped, the later write would drop the other's id, so all 20 must survive here, and then
  // exactly the ten that were not unmuted. Sorting both sides leaves the order of the entries
  // open.
  it("keeps every one of many changes made at once", async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `c${i}`);
    await Promise.all(ids.map((id) => StorageUtils.updateMutedConversationUIDs(id, true)));
    expect((JSON.parse((await muted())!) as string[]).sort()).toEqual([...ids].sort());
    await Promise.all(ids.slice(0, 10).map((id) => StorageUtils.updateMutedConversationUIDs(id, false)));
    expect((JSON.parse((await muted())!) as string[]).sort()).toEqual(ids.slice(10).sort());
  });
});

describe("blocked users", () => {
  const raw = () => preferenceStore().getString("blockedUsersUIDs");

  // The list is kept as plain text in brackets with ", " between the ids and no quotes, so it is
  // not JSON. Null means that no list was ever stored, while "[]" is a stored list without
  // entries.
  it("keeps the bracketed form and tells an empty list from none", async () => {
    expect(await StorageUtils.getBlockedUsersUIDs()).toBeNull();
    await StorageUtils.addBlockedUsers([]);
    expect(await raw()).toBe("[]");
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual([]);
    // The second "a" is dropped within the one call, and adding "b" again changes nothing, so
    // after "c" the text is "[a, b, c]".
    await StorageUtils.addBlockedUsers(["a", "b", "a"]);
    await StorageUtils.addBlockedUser("b");
    await StorageUtils.addBlockedUser("c");
    expect(await raw()).toBe("[a, b, c]");
    await StorageUtils.removeBlockedUser("b");
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual(["a", "c"]);
    // Passing an empty list empties the stored one: "a" and "c" are gone afterwards, not kept as a
    // merge would do.
    await StorageUtils.addBlockedUsers([]);
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual([]);
    await StorageUtils.setBlockedUsersUIDs(["x", "y"]);
    expect(await raw()).toBe("[x, y]");
  });

  // Spaces around an id are cut off and the empty piece between the two commas is skipped, which
  // leaves three ids.
  it("reads spaces and empty pieces leniently", async () => {
    await preferenceStore().setString("blockedUsersUIDs", "[ a ,b,, c ]");
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual(["a", "b", "c"]);
  });

  // Removal does not create the list, so the key stays absent and later reads still give null
  // instead of an empty list. The preference store itself reports an absent key as undefined.
  it("does nothing when removing from an absent list", async () => {
    await StorageUtils.removeBlockedUser("a");
    expect(await raw()).toBeUndefined();
  });

  // Additions are also a read followed by a write of the whole list, so they must run one after
  // another for all 20 ids to remain.
  it("keeps every one of many additions made at once", async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `u${i}`);
    await Promise.all(ids.map((id) => StorageUtils.addBlockedUser(id)));
    expect((await StorageUtils.getBlockedUsersUIDs())?.sort()).toEqual([...ids].sort());
  });

  // A boolean stands where text is expected. Reading gives null, but an addition must not build on
  // that null: it would write a list holding only "a" over a value it could not read. It rejects
  // instead, and the boolean is still there.
  it("reads an unreadable list as null, but does not overwrite it on an addition", async () => {
    await preferenceStore().setBool("blockedUsersUIDs", true);
    expect(await StorageUtils.getBlockedUsersUIDs()).toBeNull();
    await expect(StorageUtils.addBlockedUser("a")).rejects.toThrow(TypeError);
    expect(await preferenceStore().getBool("blockedUsersUIDs")).toBe(true);
  });
});

describe("search history", () => {
  it("keeps at most the first 15 ids", async () => {
    expect(await StorageUtils.getLastSearches()).toBeNull();
    const twenty = Array.from({ length: 20 }, (_, i) => i + 1);
    await StorageUtils.updateSearchHistoryList(twenty);
    expect(await StorageUtils.getLastSearches()).toEqual(twenty.slice(0, 15));
    // Planting all 20 ids directly shows that the limit holds on reading too. The check before it
    // could not tell whether writing or reading had cut the list.
    await preferenceStore().setString("lastSearches", JSON.stringify(twenty));
    expect(await StorageUtils.getLastSearches()).toEqual(twenty.slice(0, 15));
  });
});

describe("contact sync date", () => {
  it("is stored as local date and time and read back to the millisecond", async () => {
    expect(await StorageUtils.getLastContactSyncDate()).toBeNull();
    // Months count from 0, so 2 is March, and the 89 ms are padded to ".089". The date is built
    // and stored in local time, with no zone in the text, so the expected string is the same in
    // whatever time zone the test runs.
    const date = new Date(2026, 2, 4, 5, 6, 7, 89);
    await StorageUtils.updateLastContactSyncDate(date);
    expect(await preferenceStore().getString("lastContactSyncDate")).toBe("2026-03-04 05:06:07.089");
    expect((await StorageUtils.getLastContactSyncDate())?.getTime()).toBe(date.getTime());
  });

  // A text with "T" and "Z" is read as UTC, although the writer uses neither. Text that is no date
  // gives null instead of an invalid Date.
  it.each([
    ["2026-03-04T05:06:07Z", Date.UTC(2026, 2, 4, 5, 6, 7)],
    ["yesterday", null],
  ])("reads %j leniently", async (stored, expected) => {
    await preferenceStore().setString("lastContactSyncDate", stored);
    expect((await StorageUtils.getLastContactSyncDate())?.getTime() ?? null).toBe(expected);
  });
});

describe("flags and interface choices", () => {
  it("reads the one-time marks as false until they are set", async () => {
    const marks = () =>
      Promise.all([
        StorageUtils.isMigrationForKestrumDone(),
        StorageUtils.getOnboardingMark(),
        StorageUtils.oldDeleteRemoved(),
      ]);
    expect(await marks()).toEqual([false, false, false]);
    await StorageUtils.setMigrationForKestrum();
    await StorageUtils.setOnboardingMark();
    await StorageUtils.setOldDeleteRemoved();
    expect(await marks()).toEqual([true, true, true]);
  });

  // A text under a key that holds a flag counts as not set, and the caller sees no error.
  it("reads a one-time mark that cannot be read as false", async () => {
    await preferenceStore().setString("migrationForKestrum", "yes");
    expect(await StorageUtils.isMigrationForKestrumDone()).toBe(false);
  });

  // Null is kept for a theme that was never stored. A stored name that is not known, such as
  // "blue", reads as "light".
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["blue", "light"],
  ])("reads the stored theme %j as %s", async (stored, theme) => {
    expect(await StorageUtils.getTheme()).toBeNull();
    await preferenceStore().setString("theme_id", stored);
    expect(await StorageUtils.getTheme()).toBe(theme);
  });

  // The debug switch has three states: null before a choice, then true or false. The stored false
  // must therefore come back as false and not as null, and -1 must come back unchanged as an icon
  // number.
  it("keeps the night mode, the icon, the reactions, the country and the debug switch", async () => {
    expect(await StorageUtils.getDebugLogging()).toBeNull();
    await StorageUtils.setAutoNightModeType("DISABLED");
    await StorageUtils.setSelectedAppIcon(-1);
    await StorageUtils.updateQuickReaction("👍");
    await StorageUtils.updateFourTapReaction("🔥");
    await StorageUtils.updateMultipleTapReaction("❤️");
    await StorageUtils.setCountryCode("FR");
    await StorageUtils.setDebugLogging(false);
    expect(
      await Promise.all([
        StorageUtils.getAutoNightModeType(),
        StorageUtils.getSelectedAppIcon(),
        StorageUtils.getQuickReaction(),
        StorageUtils.getFourTapReaction(),
        StorageUtils.getMultipleTapReaction(),
        StorageUtils.getCountryCode(),
        StorageUtils.getDebugLogging(),
      ]),
    ).toEqual(["DISABLED", -1, "👍", "🔥", "❤️", "FR", false]);
  });
});

describe("clear", () => {
  it("removes the user's preferences and every secure value, and keeps the device's choices", async () => {
    // Every value is written, and all the writes are awaited, before clear() starts; a write still
    // under way could otherwise land after the clearing and look like a value that was kept.
    await Promise.all([
      StorageUtils.setAccessToken("t"),
      StorageUtils.setExternalToken("e"),
      StorageUtils.setUserDeviceToken("d"),
      StorageUtils.setLastMessageId("m"),
      StorageUtils.setChannelLastMessageId(idAt(1)),
      StorageUtils.updateMutedConversationUIDs("c", true),
      StorageUtils.setAppBadgeCount(3),
      StorageUtils.setNetworkUsage(NetworkUsage.fromJson({ incoming: {}, outgoing: {} })),
      StorageUtils.setBlockedUsersUIDs(["a"]),
      StorageUtils.updateSearchHistoryList([1]),
      StorageUtils.updateLastContactSyncDate(new Date()),
      StorageUtils.updateQuickReaction("q"),
      StorageUtils.updateFourTapReaction("f"),
      StorageUtils.updateMultipleTapReaction("m"),
      StorageUtils.setMigrationForKestrum(),
      StorageUtils.setTheme("dark"),
      StorageUtils.setAutoNightModeType("SYSTEM"),
      StorageUtils.setSelectedAppIcon(1),
      StorageUtils.setDebugLogging(false),
      StorageUtils.setOnboardingMark(),
      StorageUtils.setCountryCode("AM"),
      StorageUtils.setAppLanguage("hy"),
      StorageUtils.setOldDeleteRemoved(),
    ]);
    await StorageUtils.clear();

    // The secure keys are read from the store itself, because some getters hide absence: the one
    // for the channel mark returns an empty text, for example.
    const secureKeys = [
      "authToken",
      "externalToken",
      "userDeviceToken",
      "last_message_id",
      "channel_last_message_id",
      "mutedConversationUIDs",
      "appBadgeCount",
      "networkUsage",
    ];
    expect(await Promise.all(secureKeys.map(readSecure))).toEqual(secureKeys.map(() => null));
    const removed = [
      StorageUtils.getBlockedUsersUIDs(),
      StorageUtils.getLastSearches(),
      StorageUtils.getLastContactSyncDate(),
      StorageUtils.getQuickReaction(),
      StorageUtils.getFourTapReaction(),
      StorageUtils.getMultipleTapReaction(),
    ];
    expect(await Promise.all(removed)).toEqual([null, null, null, null, null, null]);
    // These choices outlive the user's data. The stored values differ from what an absent key
    // gives, so a removed one would show: the debug switch, for instance, would read null instead
    // of false.
    const kept = [
      StorageUtils.isMigrationForKestrumDone(),
      StorageUtils.getTheme(),
      StorageUtils.getAutoNightModeType(),
      StorageUtils.getSelectedAppIcon(),
      StorageUtils.getDebugLogging(),
      StorageUtils.getOnboardingMark(),
      StorageUtils.getCountryCode(),
      StorageUtils.getAppLanguage(),
      StorageUtils.oldDeleteRemoved(),
    ];
    expect(await Promise.all(kept)).toEqual([true, "dark", "SYSTEM", 1, false, true, "AM", "hy", true]);
  });
});
