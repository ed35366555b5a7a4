/*
 * Checks SettingsState against device stores installed anew for each test: reactions, passcode
 * configuration, blocked users, debug logging, storage total and traffic. A test usually puts
 * values into storage first, then constructs the state, because the constructor itself starts the
 * reads. It next awaits the promise that covers the read, or polls with vi.waitFor where the state
 * offers none. Many tests compare memory and storage separately, since a setter changes memory at
 * once while its write lands later or fails.
 */
import { autorun } from "mobx";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceStores } from "../../test/support/device_stores.ts";
import { PassCodeConfiguration } from "../models/common_model/pass_code_configuration.ts";
import { preferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { secureStore, setSecureStore, type SecureStore } from "../platform/secure_store.ts";
import { closeLogger, initLogger, log } from "../services/log_service/logger.ts";
import { logFileName } from "../services/log_service/rotating_file_output.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { ServiceRegistry } from "../registry/service_registry.ts";
import { settingsEntry } from "../registry/shell_services.ts";
import { networkUsageCounter, setNetworkUsageCounter } from "../services/data_service/engine_services.ts";
import { SettingsState, type ConfigurationChange } from "./settings_state.ts";
import { toastStore } from "./toast_state/toast_store.ts";

describe("SettingsState reactions", () => {
  let stores: DeviceStores;
  beforeEach(async () => {
    stores = await DeviceStores.install();
  });
  afterEach(() => stores.remove());

  it("start with the defaults when nothing is stored", async () => {
    const settings = new SettingsState();
    // The fields start out with these same defaults, so without this wait the test would pass
    // before the load had run at all.
    await settings.reactionsLoaded;
    expect([settings.quickReaction, settings.onFourTapReaction, settings.onMultipleTapReaction]).toEqual([
      "👍",
      "\u2764\uFE0F",
      "🔥",
    ]);
  });

  it("take the stored choices when the store loads", async () => {
    // The four-tap reaction is left unstored on purpose: each of the three is read separately, and
    // a missing one falls back to its own default without affecting the others.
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

/** The real secure store, whose writes can be refused or held back, in the order they reach it. */
class WatchedSecureStore implements SecureStore {
  readonly written: string[] = [];
  refuse = false;
  delayOf: (n: number) => number = () => 0;
  constructor(private readonly real: SecureStore) {}
  read(key: string) {
    return this.real.read(key);
  }
  async write(key: string, value: string) {
    // The number of writes ahead of this one: those finished plus those still waiting. It is taken
    // before the delay, so writes that overlap still get different numbers. A refused write is
    // never added to the finished ones and so does not count later.
    const n = this.written.length + this.pending++;
    await new Promise((resolve) => setTimeout(resolve, this.delayOf(n)));
    this.pending -= 1;
    // Thrown before the value is recorded or passed on, so a refused write leaves the real store
    // with its former value.
    if (this.refuse) throw new Error("QuotaExceededError");
    this.written.push(value);
    await this.real.write(key, value);
  }
  delete(key: string) {
    return this.real.delete(key);
  }
  deleteAll() {
    return this.real.deleteAll();
  }
  private pending = 0;
}

describe("SettingsState passcode configuration", () => {
  let stores: DeviceStores;
  let watched: WatchedSecureStore;
  beforeEach(async () => {
    stores = await DeviceStores.install();
    watched = new WatchedSecureStore(secureStore());
    setSecureStore(watched);
  });
  afterEach(() => stores.remove());

  const start = new PassCodeConfiguration({
    status: true,
    biometricStatus: true,
    passCodeTimingType: "min1",
    password: "03ac67",
    lastTimeInApp: 1000,
  });

  async function loaded(): Promise<SettingsState> {
    // Must come before the constructor, which starts reading at once. This write also goes through
    // the watched store, so it is recorded there as well.
    await StorageUtils.setPassCodeConfiguration(start);
    const settings = new SettingsState();
    await settings.passCodeLoaded;
    return settings;
  }

  // Most of these values are falsy but not absent: false, an empty password and 0 have to replace
  // the current value. They do because updateConfiguration falls back with ??, whereas || would
  // keep the old value.
  it.each<[string, ConfigurationChange]>([
    ["status", { status: false }],
    ["biometricStatus", { biometricStatus: false }],
    ["passCodeTimingType", { passCodeTimingType: "min5" }],
    ["password", { password: "" }],
    ["lastTimeInApp", { lastTimeInApp: 0 }],
  ])("%s alone keeps the four others, in memory and stored", async (_name, change) => {
    const settings = await loaded();
    await settings.updateConfiguration(change);
    const expected = { ...start.toJson(), ...change };
    expect(settings.passCodeConfiguration.toJson()).toEqual(expected);
    expect((await StorageUtils.getPassCodeConfiguration())?.toJson()).toEqual(expected);
  });

  // An undefined property and a missing one take the same path: both make ?? fall back to the
  // current value.
  it("an absent or undefined argument never clears", async () => {
    const settings = await loaded();
    await settings.updateConfiguration({ password: undefined, status: undefined });
    await settings.updateConfiguration({});
    expect(settings.passCodeConfiguration.toJson()).toEqual(start.toJson());
  });

  it("ten quick changes are written in order, the last one stays", async () => {
    const settings = await loaded();
    // Forgets the write made by loaded(), so that the first of the ten changes gets number 0 and
    // the delays run from 30 ms down to 3 ms.
    watched.written.length = 0;
    // Earlier writes take longer: without the queue the later ones would land first.
    watched.delayOf = (n) => (10 - n) * 3;
    const writes = Array.from({ length: 10 }, (_, i) =>
      settings.updateConfiguration({ lastTimeInApp: i + 1 }),
    );
    // Memory already holds the tenth change although no write has finished, because each call
    // replaces the configuration before it queues its write.
    expect(settings.passCodeConfiguration.lastTimeInApp).toBe(10);
    await Promise.all(writes);
    expect(
      watched.written.map((json) => (JSON.parse(json) as { lastTimeInApp: number }).lastTimeInApp),
    ).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect((await StorageUtils.getPassCodeConfiguration())?.lastTimeInApp).toBe(10);
  });

  it("a refused write rejects its result, keeps memory changed, and the next change still writes", async () => {
    const settings = await loaded();
    watched.refuse = true;
    // The caller receives the rejection itself, while the queue continues from a copy that
    // swallows it. Otherwise every later write would be rejected too.
    await expect(settings.updateConfiguration({ status: false })).rejects.toThrow("QuotaExceededError");
    expect(settings.passCodeConfiguration.status).toBe(false);
    expect((await StorageUtils.getPassCodeConfiguration())?.status).toBe(true);
    watched.refuse = false;
    await settings.updateConfiguration({ passCodeTimingType: "hour1" });
    // The status from the refused change arrives with this write, because each write carries the
    // whole configuration as it stands in memory and not just the changed value.
    expect((await StorageUtils.getPassCodeConfiguration())?.toJson()).toMatchObject({
      status: false,
      passCodeTimingType: "hour1",
    });
  });

  // Memory takes the time in all three cases, but it is written only when a configuration is known
  // to be stored. Either the load or a finished updateConfiguration establishes that; with
  // neither, storage stays empty and the last column is null.
  it.each([
    ["nothing stored", false, false, null],
    ["a stored configuration", true, false, 5000],
    ["one written in this run", false, true, 5000],
  ])("the time in the background with %s", async (_case, stored, written, expected) => {
    if (stored) await StorageUtils.setPassCodeConfiguration(start);
    const settings = new SettingsState();
    await settings.passCodeLoaded;
    if (written) await settings.updateConfiguration({ passCodeTimingType: "min5" });
    await settings.updateConfigurationLastTimeInApp(5000);
    expect(settings.passCodeConfiguration.lastTimeInApp).toBe(5000);
    expect((await StorageUtils.getPassCodeConfiguration())?.lastTimeInApp ?? null).toBe(expected);
  });

  it("an unreadable stored configuration leaves the default", async () => {
    // The key has to be the one StorageUtils reads, or the test would pass merely because nothing
    // is stored. The load has no catch of its own, so passCodeLoaded settles only if the read
    // gives null for such text.
    await secureStore().write("passCodeConfiguration", "{not json");
    const settings = new SettingsState();
    await settings.passCodeLoaded;
    expect(settings.passCodeConfiguration.toJson()).toEqual(new PassCodeConfiguration({}).toJson());
  });
});

describe("SettingsState on a fresh install", () => {
  let stores: DeviceStores;
  beforeEach(async () => {
    stores = await DeviceStores.install();
    toastStore.attachHost();
  });
  afterEach(async () => {
    // The toast store is shared by the whole module, so the host attached for one test is taken
    // off again after it.
    toastStore.detachHost();
    await stores.remove();
  });

  it("has the default reactions, the passcode off, no blocked users and debug logging on", async () => {
    const settings = new SettingsState();
    await Promise.all([settings.reactionsLoaded, settings.passCodeLoaded]);
    // No promise of SettingsState covers this background write, so the test asks repeatedly until
    // the value is there.
    await vi.waitFor(async () => expect(await StorageUtils.getDebugLogging()).toBe(true));
    expect(settings.passCodeConfiguration.toJson()).toEqual({
      status: false,
      biometricStatus: false,
      passCodeTimingType: "off",
      lastTimeInApp: 0,
      password: null,
    });
    expect([...settings.blockedUsers]).toEqual([]);
    expect(settings.shouldDebugLogging).toBe(true);
    expect(settings.openLinksInAppBrowsers).toBe(false);
  });

  it("a reaction set before its load finishes is overwritten by the load", async () => {
    const settings = new SettingsState();
    const write = settings.onSetQuickReaction("😂");
    expect(settings.quickReaction).toBe("😂");
    // The constructor began this read before the setter's write, so it finds nothing and applies
    // the default over the choice. The write still lands, which is why memory and storage differ
    // below.
    await settings.reactionsLoaded;
    await write;
    expect(settings.quickReaction).toBe("👍");
    expect(await StorageUtils.getQuickReaction()).toBe("😂");
  });

  it("a reaction that cannot be read leaves its default", async () => {
    // Puts a boolean where a string is expected. Whether the read throws or gives null,
    // readReaction ends with null and the default is used.
    await preferenceStore().setBool("fourTapReaction", true);
    const settings = new SettingsState();
    await settings.reactionsLoaded;
    expect(settings.onFourTapReaction).toBe("\u2764\uFE0F");
  });

  it("a refused reaction write keeps the emoji, shows an error and fails", async () => {
    const settings = new SettingsState();
    await settings.reactionsLoaded;
    const real = preferenceStore();
    // Swapped in only after the load has finished, so the reads used the real store. Everything
    // but setString is passed through, which limits the failure to the reaction's write.
    setPreferenceStore({
      getBool: (k) => real.getBool(k),
      getString: (k) => real.getString(k),
      getInt: (k) => real.getInt(k),
      setBool: (k, v) => real.setBool(k, v),
      setString: () => Promise.reject(new Error("QuotaExceededError")),
      setInt: (k, v) => real.setInt(k, v),
      remove: (k) => real.remove(k),
    });
    // The emoji is assigned before the write starts and is not taken back. The failure shows one
    // error toast and is then thrown again for the caller.
    await expect(settings.onSetMultipleTapReaction("🎉")).rejects.toThrow("QuotaExceededError");
    expect(settings.onMultipleTapReaction).toBe("🎉");
    expect(toastStore.entries.map((entry) => entry.type)).toEqual(["ERROR"]);
  });

  it("keeps the blocked list when none is stored, and takes a stored one", async () => {
    const settings = new SettingsState();
    settings.blockedUsers.push("kept");
    await settings.loadBlockedUsers();
    // Null from storage means that no list was ever stored, so the list in memory stays; an empty
    // stored list would replace it.
    expect([...settings.blockedUsers]).toEqual(["kept"]);
    await StorageUtils.setBlockedUsersUIDs(["u1", "u2", "u1"]);
    await settings.loadBlockedUsers();
    expect([...settings.blockedUsers]).toEqual(["u1", "u2", "u1"]);
  });

  it("unblocks the first occurrence only, and nothing for an absent id", async () => {
    await StorageUtils.setBlockedUsersUIDs(["u1", "u2", "u1"]);
    const settings = new SettingsState();
    await settings.loadBlockedUsers();
    const seen: string[][] = [];
    // Started after the load so that the first entry is the stored list. Removing the absent u3
    // changes nothing and triggers no run, so only the removal of u1 adds a second entry.
    const stop = autorun(() => seen.push([...settings.blockedUsers]));
    settings.unBlockUser("u3");
    settings.unBlockUser("u1");
    stop();
    expect(seen).toEqual([
      ["u1", "u2", "u1"],
      ["u2", "u1"],
    ]);
  });
});

describe("SettingsState debug logging", () => {
  let stores: DeviceStores;
  beforeEach(async () => {
    stores = await DeviceStores.install();
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    await initLogger({ shouldLogging: true });
  });
  afterEach(async () => {
    // The log file lies under the stores' root, so the logger is closed before that is removed.
    await closeLogger();
    vi.restoreAllMocks();
    await stores.remove();
  });

  it("writes its line to the old log, then nothing reaches the file, and stays off after a restart", async () => {
    const logFile = join(stores.root, "logs", logFileName);
    const settings = new SettingsState();
    // Lets the default of true reach storage before the switch, so that it cannot land after the
    // false and replace it.
    await vi.waitFor(async () => expect(await StorageUtils.getDebugLogging()).toBe(true));
    settings.updateDebugLogging(false);
    expect(settings.shouldDebugLogging).toBe(false);
    // updateDebugLogging returns nothing to wait for. Its line can still reach the file because it
    // is logged before the logger is set up again with logging off.
    await vi.waitFor(async () =>
      expect(await readFile(logFile, "utf8")).toContain("SettingsState.updateDebugLogging(false)"),
    );
    await vi.waitFor(async () => expect(await StorageUtils.getDebugLogging()).toBe(false));
    log("written after the switch");
    // The afterEach hook closes the logger once more, so closeLogger has to tolerate a second
    // call.
    await closeLogger();
    expect(await readFile(logFile, "utf8")).not.toContain("written after the switch");

    stores.reopen();
    const restarted = new SettingsState();
    // The new instance has to read the stored choice first, so the check repeats until the logging
    // service reports it.
    await vi.waitFor(() => expect(restarted.loggingService.toString()).toBe("shouldLogging: false"));
    expect(restarted.shouldDebugLogging).toBe(false);
  });
});

describe("SettingsState storage and traffic", () => {
  let stores: DeviceStores;
  beforeEach(async () => {
    stores = await DeviceStores.install();
  });
  afterEach(async () => {
    // The counter is held outside the tests' own objects, so one registered here would otherwise
    // remain for the next test.
    setNetworkUsageCounter(undefined);
    await stores.remove();
  });

  it("has no stored total until computed, then the data service's sum", async () => {
    let size = 4096;
    const settings = new SettingsState({
      connection: () => null,
      conversationsSize: () => Promise.resolve(size),
    });
    // The constructor has already asked for the total, but the answer is applied only after an
    // await, so the field is still null here.
    expect(settings.storageUsage).toBeNull();
    await settings.getStorageUsage();
    expect(settings.storageUsage).toBe(4096);
    size = 0;
    await settings.getStorageUsage();
    // Zero is a real total and replaces 4096; only null leaves the former value in place.
    expect(settings.storageUsage).toBe(0);
  });

  it("keeps no total without a signed-in data service", async () => {
    const settings = new SettingsState({ connection: () => null, conversationsSize: () => Promise.resolve(null) });
    await settings.getStorageUsage();
    expect(settings.storageUsage).toBeNull();
  });

  it("becomes the engine's counter when the registry makes it, and passes traffic to its counter", async () => {
    const settings = settingsEntry.create(new ServiceRegistry()) as SettingsState;
    // The constructor has already started this without exposing its promise; calling it again
    // gives the test something to await.
    await settings._initSettings();
    expect(networkUsageCounter()).toBe(settings);
    const wifiSettings = new SettingsState({
      connection: () => ({ isWifi: true, isMobile: false }),
      conversationsSize: () => Promise.resolve(null),
    });
    await wifiSettings._initSettings();
    // The kind of connection is not passed in: it comes from the injected source, which reports
    // wifi, so the 5000 bytes are counted under wifi.
    wifiSettings.updateNetworkUsage(true, "TEXT", 5000);
    expect(wifiSettings.getNetworkUsageSize).toBe(5000);
    expect(wifiSettings.usedIncomingData("wifi").get("TEXT")).toBe(5000);
    await wifiSettings.resetNetworkUsage("wifi");
    expect(wifiSettings.getNetworkUsageSize).toBe(0);
  });
});
