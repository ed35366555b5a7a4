/*
 * Runs the logger and its rotating file output against a real temporary directory, with the
 * console captured and the interval timers faked. Each test gets a fresh root, and the log file is
 * read back from disk to check what was written. The first group goes through the module-level
 * logger, which has to be set up before it prints and closed before its files are compared; the
 * second drives the file output directly with a chosen clock, so that rotated names are
 * predictable.
 */
import { IDBFactory } from "fake-indexeddb";
import { mkdtemp, readFile, rm, writeFile, mkdir, readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppDirectory } from "../../platform/app_directory.ts";
import { setCrashReporter } from "../../platform/crash_reporter.ts";
import { NodeAppDirectory } from "../../platform/node/node_app_directory.ts";
import { setPreferenceStore } from "../../platform/preferences.ts";
import { DeviceDatabase } from "../../platform/web/device_database.ts";
import { IdbPreferenceStore } from "../../platform/web/idb_preference_store.ts";
import { closeLogger, initLogger, log } from "./logger.ts";
import { maxLogFileBytes, RotatingFileOutput, rotatedFileName } from "./rotating_file_output.ts";

let root: string;
let logFile: string;
let consoleLines: string[];

const readLog = () => readFile(logFile, "utf8");

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "log-test-"));
  logFile = join(root, "logs", "log.txt");
  setAppDirectory(new NodeAppDirectory(root));
  consoleLines = [];
  // Both console methods feed one array, so its length counts info and error lines together.
  vi.spyOn(console, "info").mockImplementation((line: string) => void consoleLines.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void consoleLines.push(line));
  // Only the interval functions are faked; setTimeout and Date stay real, which the 50 ms wait and
  // the entry times below rely on.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

afterEach(async () => {
  // The logger closes first, while its directory and the faked interval functions are still in
  // place; removing the root earlier would pull the files from under it.
  await closeLogger();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCrashReporter(undefined);
  setPreferenceStore(undefined);
  setAppDirectory(undefined);
  await rm(root, { recursive: true, force: true });
});

describe("log", () => {
  // With no logger installed nothing is printed, yet the error level still reaches the crash
  // reporter, carrying the given stack trace as its stack. The info entry is not reported.
  it("prints nothing before the logger is set up, but still reports errors", () => {
    const reports: Error[] = [];
    setCrashReporter({ captureException: (error) => void reports.push(error) });
    log("too early");
    log("failed early", { level: "error", stackTrace: "at somewhere" });
    expect(consoleLines).toEqual([]);
    expect(reports.map((e) => [e.message, e.stack])).toEqual([["Error:\nfailed early", "at somewhere"]]);
  });

  it("writes errors at once, info on the next write-out, and never debug", async () => {
    await initLogger({ shouldLogging: true });
    log("hello");
    log("hidden", { level: "debug" });
    log("broken", { level: "error" });
    // Logging returns before the file is written, so the test polls the file.
    await vi.waitFor(async () => expect(await readLog()).toContain(" broken "));
    // The error wrote out the whole buffer, in order.
    expect((await readLog()).split("\n").slice(0, 2)).toEqual([
      expect.stringMatching(/^💡 TIME: \S+ {2}hello $/),
      expect.stringMatching(/^⛔ TIME: \S+ {2}broken $/),
    ]);
    log("later");
    // Real time passes here, so a write wrongly started by the info entry could reach the disk
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(await readLog()).not.toContain("later");
    // Moving the faked intervals on by two seconds triggers the periodic write-out.
    vi.advanceTimersByTime(2_000);
    await vi.waitFor(async () => expect(await readLog()).toContain(" later "));
    expect(await readLog()).not.toContain("hidden");
    expect(consoleLines.some((l) => l.includes("hidden"))).toBe(false);
    // The three are hello, broken and later; the debug entry is filtered out before it reaches
    // either output.
    expect(consoleLines).toHaveLength(3);
  });

  it("frames an important entry with banners on three lines", async () => {
    await initLogger({ shouldLogging: true });
    log("look here", { isImportant: true });
    await closeLogger();
    const banner = "============================IMPORTANT============================";
    const lines = (await readLog()).split("\n");
    // The first banner shares its line with the label and the time; the text and the closing
    // banner follow on their own lines, and the last empty string comes from the final line break.
    expect(lines[0]).toMatch(new RegExp(`^💡 TIME: \\S+ ${banner}$`));
    expect(lines.slice(1, 4)).toEqual([" look here ", banner, ""]);
  });

  // The first case passes the argument and stores nothing; the second passes no argument, so the
  // stored false decides.
  it.each([
    ["the argument", { shouldLogging: false }, undefined],
    ["the stored preference", {}, false],
  ])("with logging switched off by %s, prints to the console only", async (_how, args, stored) => {
    await mkdir(join(root, "logs"));
    // Existing content shows that the file is neither emptied nor appended to while logging is
    // off, even for an error.
    await writeFile(logFile, "kept\n");
    const preferences = new IdbPreferenceStore(
      new DeviceDatabase({ indexedDB: new IDBFactory() }),
    );
    if (stored !== undefined) await preferences.setBool("debugLogging", stored);
    setPreferenceStore(preferences);
    await initLogger(args);
    log("console only", { level: "error" });
    await closeLogger();
    expect(consoleLines).toEqual([expect.stringContaining(" console only ")]);
    expect(await readLog()).toBe("kept\n");
  });

  // Only a release build with production set to true silences the console. Elsewhere both entries
  // are printed, hence 2, and in all four cases the file receives both.
  it.each([
    ["a release build of a production deployment", false, { production: true }, 0],
    ["a release build of a test deployment", false, { production: false }, 2],
    ["a release build without settings", false, undefined, 2],
    ["a development build of a production deployment", true, { production: true }, 2],
  ])("in %s, prints %i lines and keeps the log file full", async (_case, dev, settings, printed) => {
    vi.stubEnv("DEV", dev);
    // The settings are a global that afterEach does not reset, so the test puts the earlier value
    // back even when an expectation fails.
    const before = globalThis.APP_CONFIG;
    globalThis.APP_CONFIG = settings;
    try {
      await initLogger({ shouldLogging: true });
      log("a frame went out");
      log("broken", { level: "error" });
      await vi.waitFor(async () => expect(await readLog()).toContain(" broken "));
    } finally {
      vi.unstubAllEnvs();
      globalThis.APP_CONFIG = before;
    }
    expect(await readLog()).toContain(" a frame went out ");
    expect(consoleLines).toHaveLength(printed);
  });

  it("starts an empty live file each time logging is switched on, when nothing is stored", async () => {
    await mkdir(join(root, "logs"));
    await writeFile(logFile, "old run\n");
    await initLogger();
    log("new run");
    await closeLogger();
    // The pattern spans the whole file and its dot matches no line break, so a leftover line from
    // the old run would fail it.
    expect(await readLog()).toMatch(/^💡 .* new run \n$/);
  });
});

describe("RotatingFileOutput", () => {
  const entry = (message: string, level: "info" | "error" = "info") => ({ level, message, time: Date.now() });

  // The file is filled after opening, because opening starts an empty live file and would discard
  // earlier content.
  async function openWith(bytes: number, clock: () => Date) {
    const output = new RotatingFileOutput(new NodeAppDirectory(root), "/logs", clock);
    await output.open();
    await writeFile(logFile, "x".repeat(bytes));
    return output;
  }

  // The limit itself is still allowed: a file is rotated only from one byte above it.
  it.each([
    [maxLogFileBytes + 1, true],
    [maxLogFileBytes, false],
  ])("a live file of %i bytes is rotated: %s", async (bytes, rotated) => {
    const output = await openWith(bytes, () => new Date(2026, 0, 2, 3, 4, 5, 6));
    // A minute on the faked intervals is enough for the periodic size check to run.
    vi.advanceTimersByTime(60_000);
    await output.close();
    const names = (await readdir(join(root, "logs"))).sort();
    expect(names).toEqual(rotated ? ["2026-01-02-03-04-05-006.log", "log.txt"] : ["log.txt"]);
    expect((await readLog()).length).toBe(rotated ? 0 : bytes);
  });

  it("keeps only the newest three rotated files", async () => {
    let minute = 0;
    // Each reading of the clock moves one minute on, so the five rotations are named 00-00 to
    // 00-04. Keeping three leaves 00-02, 00-03 and 00-04.
    const output = await openWith(0, () => new Date(2026, 0, 1, 0, minute++));
    for (let i = 0; i < 5; i++) {
      await writeFile(logFile, "x".repeat(maxLogFileBytes + 1));
      await output.checkRotation();
    }
    await output.close();
    expect((await readdir(join(root, "logs"))).sort()).toEqual([
      "2026-01-01-00-02-00-000.log",
      "2026-01-01-00-03-00-000.log",
      "2026-01-01-00-04-00-000.log",
      "log.txt",
    ]);
  });

  it("writes an error logged during a rotation into the new live file", async () => {
    const output = await openWith(maxLogFileBytes + 1, () => new Date(2026, 5, 1));
    // Deliberately not awaited, so that the error arrives while the rotation is still under way.
    const rotation = output.checkRotation();
    output.output(entry(" failed ", "error"), "line of the error");
    await rotation;
    await output.close();
    // An exact match: none of the filler from the rotated file remains, and the line is neither
    // lost nor doubled.
    expect(await readLog()).toBe("line of the error\n");
  });

  it("names rotated files from local time with padded fields", () => {
    // Month index 11 is December and prints as 12; 9 seconds pads to 09 and 7 milliseconds to 007.
    expect(rotatedFileName(new Date(2026, 11, 31, 23, 59, 9, 7))).toBe("2026-12-31-23-59-09-007.log");
  });
});
