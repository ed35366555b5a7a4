/*
 * Checks the debug-logging switch and the sharing of the log with real files in a temporary
 * directory, an in-memory preference database and a share sheet that records what it is given. The
 * service takes its platform parts from module-level setters, so beforeEach installs them before a
 * service is built and afterEach clears them. Failures of a share do not reach the caller, so the
 * tests look for them among the captured console lines.
 */
import { unzipSync } from "fflate";
import { IDBFactory } from "fake-indexeddb";
import { autorun } from "mobx";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppDirectory } from "../../platform/app_directory.ts";
import { NodeAppDirectory } from "../../platform/node/node_app_directory.ts";
import { preferenceStore, setPreferenceStore } from "../../platform/preferences.ts";
import { setShareSheet, type SharedFile } from "../../platform/share.ts";
import { DeviceDatabase } from "../../platform/web/device_database.ts";
import { IdbPreferenceStore } from "../../platform/web/idb_preference_store.ts";
import { closeLogger, initLogger } from "./logger.ts";
import { LoggingService } from "./logging_service.ts";

let root: string;
let logLines: string[];
let shared: SharedFile[][];
/**
 * Read when a share is made, so a test can set it after the share sheet is installed.
 */
let refuseShare: boolean;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "logging-test-"));
  setAppDirectory(new NodeAppDirectory(root));
  setPreferenceStore(
    new IdbPreferenceStore(new DeviceDatabase({ indexedDB: new IDBFactory() })),
  );
  shared = [];
  refuseShare = false;
  setShareSheet({
    shareFiles: (files) => {
      // Recorded before the refusal, so a refused share still counts as one attempt.
      shared.push([...files]);
      return refuseShare ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve("shared");
    },
    shareText: () => Promise.resolve("shared"),
  });
  logLines = [];
  vi.spyOn(console, "info").mockImplementation((line: string) => void logLines.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void logLines.push(line));
  // With the file output off the logger creates no log.txt; the one shared is written by the test
  // itself, while failures still show on the console.
  await initLogger({ shouldLogging: false });
});

afterEach(async () => {
  await closeLogger();
  vi.restoreAllMocks();
  setShareSheet(undefined);
  setPreferenceStore(undefined);
  setAppDirectory(undefined);
  await rm(root, { recursive: true, force: true });
});

describe("LoggingService switch", () => {
  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])("with %s stored, starts from that (absent: on) and stores it", async (stored, expected) => {
    if (stored !== undefined) await preferenceStore().setBool("debugLogging", stored);
    const service = new LoggingService();
    // The constructor starts its initialisation without waiting for it. With nothing stored, the
    // preference becomes true only once that has finished, hence the poll.
    await vi.waitFor(async () => expect(await preferenceStore().getBool("debugLogging")).toBe(expected));
    expect(service.shouldLogging).toBe(expected);
    expect(service.toString()).toBe(`shouldLogging: ${expected}`);
  });

  it("updates the observable switch and the preference together", async () => {
    const service = new LoggingService();
    // The initial true has to be stored first; an initialisation finishing later could overwrite
    // the false set below.
    await vi.waitFor(async () => expect(await preferenceStore().getBool("debugLogging")).toBe(true));
    const seen: boolean[] = [];
    // An autorun runs once immediately, which records the true, and again when the switch changes,
    // which records the false.
    const stop = autorun(() => void seen.push(service.shouldLogging));
    await service.updateLogging(false);
    stop();
    expect(seen).toEqual([true, false]);
    expect(await preferenceStore().getBool("debugLogging")).toBe(false);
  });
});

describe("LoggingService.shareLogs", () => {
  it("shares one zip holding exactly log.txt, then deletes it", async () => {
    await mkdir(join(root, "logs"), { recursive: true });
    await writeFile(join(root, "logs", "log.txt"), "the log\n");
    // A rotated file beside the live one shows that the archive takes log.txt alone and not the
    // whole directory.
    await writeFile(join(root, "logs", "2026-01-01-00-00-00-000.log"), "rotated\n");
    await new LoggingService().shareLogs();
    expect(shared).toHaveLength(1);
    const [file] = shared[0]!;
    expect(file?.type).toBe("application/zip");
    expect(file?.name).toMatch(/^_log\.txt.*\.zip$/);
    const entries = unzipSync(file!.data);
    expect(Object.keys(entries)).toEqual(["log.txt"]);
    expect(new TextDecoder().decode(entries["log.txt"])).toBe("the log\n");
    // The directory remains but is empty, as the zip is deleted after the share.
    expect(await readdir(join(root, "files"))).toEqual([]);
  });

  // No log.txt exists here, so the share fails before the share sheet is reached; the call still
  // resolves and the error is only logged.
  it("logs the failure and shares nothing when there is no log file", async () => {
    await new LoggingService().shareLogs();
    expect(shared).toEqual([]);
    expect(logLines).toContainEqual(expect.stringContaining("LoggingService.shareLogs: Error: "));
  });

  it("deletes the zip of a refused share", async () => {
    await mkdir(join(root, "logs"), { recursive: true });
    await writeFile(join(root, "logs", "log.txt"), "the log\n");
    refuseShare = true;
    await new LoggingService().shareLogs();
    expect(shared).toHaveLength(1);
    expect(logLines).toContainEqual(
      expect.stringContaining("LoggingService.shareLogs: Error: Error: NotAllowedError"),
    );
    expect(await readdir(join(root, "files"))).toEqual([]);
  });
});
