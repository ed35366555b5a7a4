/*
 * Exercises the script bridge in three layers: the reader that turns a message event into a call,
 * the runner that turns a call into effects, and the bridge object that joins both to an event
 * target. Setup fills the shared variables afresh before every test: a recording host, the opened
 * links, a tap counter and the captured log lines. Assertions compare those records, so a dropped
 * message shows up as an unchanged list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHaptics, type Haptics } from "../../platform/haptics.ts";
import { closeLogger, initLogger } from "../../services/log_service/logger.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { setLinkOpener } from "../../utils/link_opener.ts";
import {
  BRIDGE_COMMANDS,
  MAX_PARAMETER,
  WebAppBridge,
  bridgeName,
  readBridgeCall,
  runBridgeCall,
  type BridgeFlag,
  type BridgeHost,
} from "./web_app_bridge.ts";

const ORIGIN = "https://apps.product.example";
const frameWindow = { name: "the frame" };
const frame = { window: frameWindow, origin: ORIGIN };
const NAME = "OndrelWebApp";
/**
 * Builds an event that passes the window, origin, shape and name checks. Table rows spread it and
 * replace source, origin or data, so a null result there comes from the replaced field.
 */
const ok = (args: unknown) => ({ source: frameWindow, origin: ORIGIN, data: { bridge: NAME, args } });

describe("readBridgeCall", () => {
  // This value has exactly the two expected keys and the right name, so it gets as far as the
  // check on args, which is an object here and not an array. The reader answers null at that point
  // without walking into the loop.
  const cyclic: Record<string, unknown> = { bridge: NAME };
  cyclic.args = cyclic;
  it.each<[string, { source: unknown; origin: string; data: unknown }, unknown]>([
    ["a command", ok(["close_app"]), { command: "close_app", parameter: null }],
    [
      "a command and parameter",
      ok(["set_bg_color", "#FF0000"]),
      { command: "set_bg_color", parameter: "#FF0000" },
    ],
    [
      "a parameter of the longest length",
      ok(["web_app_open_link", "a".repeat(MAX_PARAMETER)]),
      {
        command: "web_app_open_link",
        parameter: "a".repeat(MAX_PARAMETER),
      },
    ],
    ["an unknown command", ok(["format_disk"]), "unknown"],
    ["another window", { ...ok(["close_app"]), source: { name: "another" } }, null],
    ["no window", { ...ok(["close_app"]), source: null }, null],
    ["another origin", { ...ok(["close_app"]), origin: "https://evil.example" }, null],
    ["an opaque origin", { ...ok(["close_app"]), origin: "null" }, null],
    ["a text", { ...ok([]), data: '{"bridge":"OndrelWebApp","args":["close_app"]}' }, null],
    ["null", { ...ok([]), data: null }, null],
    ["a list", { ...ok([]), data: [NAME, ["close_app"]] }, null],
    ["an extra key", { ...ok([]), data: { bridge: NAME, args: ["close_app"], more: 1 } }, null],
    ["a missing key", { ...ok([]), data: { args: ["close_app"] } }, null],
    ["another bridge name", { ...ok([]), data: { bridge: "Other", args: ["close_app"] } }, null],
    ["no arguments", ok([]), null],
    ["a list of three", ok(["set_bg_color", "#FF0000", "x"]), null],
    ["a number argument", ok(["set_bg_color", 5]), null],
    ["arguments as an object", ok({ 0: "close_app", length: 1 }), null],
    ["a 10 MB parameter", ok(["web_app_open_link", "a".repeat(10 * 1024 * 1024)]), null],
    ["one character too long", ok(["web_app_open_link", "a".repeat(MAX_PARAMETER + 1)]), null],
    [
      "an object with another prototype",
      { ...ok([]), data: Object.assign(Object.create({}), { bridge: NAME, args: ["close_app"] }) },
      null,
    ],
    ["a cyclic value", { ...ok([]), data: cyclic }, null],
  ])("%s", (_name, event, expected) => {
    expect(readBridgeCall(event, frame, NAME)).toEqual(expected);
  });

  it("drops everything before the frame exists", () => {
    expect(readBridgeCall(ok(["close_app"]), null, NAME)).toBeNull();
    // Here source and window are both null and therefore equal, so comparing them alone would let
    // the event through. The reader's separate test for a null window is what gives null.
    expect(
      readBridgeCall({ ...ok(["close_app"]), source: null }, { window: null, origin: ORIGIN }, NAME),
    ).toBeNull();
  });

  it("knows the fifteen commands", () => {
    expect(new Set(BRIDGE_COMMANDS).size).toBe(15);
    for (const command of BRIDGE_COMMANDS)
      expect(readBridgeCall(ok([command]), frame, NAME)).toEqual({ command, parameter: null });
  });
});

/**
 * Writes each effect down as text, so one array comparison covers which effects happened, with
 * what values and in what order.
 */
class RecordingHost implements BridgeHost {
  readonly done: string[] = [];
  loading = false;
  close() {
    this.done.push("close");
  }
  openBot() {
    this.done.push("openBot");
  }
  reload() {
    this.done.push("reload");
  }
  isLoading() {
    return this.loading;
  }
  setFlag(flag: BridgeFlag, value: boolean) {
    this.done.push(`${flag}=${value}`);
  }
  setColor(which: string, argb: number) {
    this.done.push(`${which}=${argb.toString(16)}`);
  }
}

let host: RecordingHost;
let opened: string[];
let taps: number;
let logLines: string[];
let stores: DeviceStores;

// An undefined bridge name makes bridgeName fall back to its default, the same text as NAME, so a
// name set by an earlier test does not carry over. The console spy goes in before the logger
// starts, and the log assertions read the lines it gathers.
beforeEach(async () => {
  stores = await DeviceStores.install();
  globalThis.APP_CONFIG = { ...(globalThis.APP_CONFIG as object), webAppBridgeName: undefined };
  host = new RecordingHost();
  opened = [];
  taps = 0;
  setLinkOpener((link) => {
    opened.push(link);
    return Promise.resolve();
  });
  setHaptics({ lightImpact: () => void (taps += 1) } as Haptics);
  logLines = [];
  vi.spyOn(console, "info").mockImplementation((line: string) => void logLines.push(line));
  await initLogger({ shouldLogging: false });
});

// The opener and the haptics outlive a single test unless they are cleared. The mocks are restored
// last, so console.info is still replaced while the logger closes.
afterEach(async () => {
  setLinkOpener(undefined);
  setHaptics(undefined);
  await closeLogger();
  await stores.remove();
  vi.restoreAllMocks();
});

describe("runBridgeCall", () => {
  it.each<[string, string | null, string[]]>([
    ["close_app", null, ["close"]],
    ["open_bot", null, ["openBot"]],
    ["reload_app", null, ["reload"]],
    ["show_back_button", null, ["showBackButton=true"]],
    ["hide_back_button", null, ["showBackButton=false"]],
    ["show_settings_button", null, ["showSettingsButton=true"]],
    ["hide_settings_button", null, ["showSettingsButton=false"]],
    ["show_open_bot_button", null, ["showOpenBotButton=true"]],
    ["hide_open_bot_button", null, ["showOpenBotButton=false"]],
    ["show_share_button", null, ["showShareButton=true"]],
    ["hide_share_button", null, ["showShareButton=false"]],
    ["set_bg_color", "#FF0000", ["bgColor=ffff0000"]],
    ["set_header_color", "00ff00", ["headerColor=ff00ff00"]],
    ["set_header_color", "red; background: url(//evil.example)", []],
    ["set_bg_color", "expression(alert(1))", []],
    ["set_bg_color", null, []],
    ["haptic_feedback", null, []],
    ["web_app_open_link", null, []],
  ])("%s %j", (command, parameter, effects) => {
    runBridgeCall({ command: command as never, parameter }, host);
    expect(host.done).toEqual(effects);
    // The log line is written before the command is looked at, so rows with an empty effect list,
    // such as an unreadable colour or a missing link, still have to produce it.
    expect(logLines.join("\n")).toContain(`Custom method called with arguments: ${command}`);
  });

  it("taps once for haptic feedback and hands links to the app's link opener", () => {
    runBridgeCall({ command: "haptic_feedback", parameter: null }, host);
    runBridgeCall({ command: "web_app_open_link", parameter: "https://news.example/a" }, host);
    // Both results are read without awaiting anything, so the runner must reach the haptics and
    // the opener within the call itself.
    expect(taps).toBe(1);
    expect(opened).toEqual(["https://news.example/a"]);
  });

  it("ignores reloads while a launch is under way", () => {
    host.loading = true;
    // Reloads that arrive during a launch are dropped and not queued: after a hundred of them,
    // clearing the flag and calling once more records a single reload.
    for (let i = 0; i < 100; i += 1) runBridgeCall({ command: "reload_app", parameter: null }, host);
    expect(host.done).toEqual([]);
    host.loading = false;
    runBridgeCall({ command: "reload_app", parameter: null }, host);
    expect(host.done).toEqual(["reload"]);
  });
});

describe("WebAppBridge", () => {
  // A fitting name has 1 to 40 letters, digits or underscores, so 41 characters, a blank or a
  // number each give the default.
  it.each([
    [undefined, NAME],
    ["Arcade_Bridge2", "Arcade_Bridge2"],
    ["a name with blanks", NAME],
    ["x".repeat(41), NAME],
    [7, NAME],
  ])("the deployment's bridge name %j gives %j", (setting, name) => {
    globalThis.APP_CONFIG = { ...(globalThis.APP_CONFIG as object), webAppBridgeName: setting };
    expect(bridgeName()).toBe(name);
  });

  // A plain Event has no source, origin or data, so they can be assigned; on a real MessageEvent
  // these are read-only accessors and the assignment would throw.
  const message = (fields: { source: unknown; origin: string; data: unknown }) =>
    Object.assign(new Event("message"), fields);

  it("listens from start to dispose and logs unknown commands without their text", () => {
    const target = new EventTarget();
    const bridge = new WebAppBridge(target, () => ({ ...frame, window: frameWindow as never }), host);
    target.dispatchEvent(message(ok(["close_app"])));
    expect(host.done).toEqual([]);
    bridge.start();
    target.dispatchEvent(message(ok(["hide_share_button"])));
    target.dispatchEvent(message({ ...ok(["close_app"]), origin: "https://evil.example" }));
    // One string with a blank in it is a well-formed call whose command is not in the list, so it
    // is logged as fixed text instead of being dropped in silence.
    target.dispatchEvent(message(ok(["drop_tables secret-123"])));
    expect(host.done).toEqual(["showShareButton=false"]);
    expect(logLines.join("\n")).toContain("unknown command");
    expect(logLines.join("\n")).not.toContain("secret-123");
    bridge.dispose();
    target.dispatchEvent(message(ok(["close_app"])));
    expect(host.done).toEqual(["showShareButton=false"]);
  });

  it("posts events to the loaded origin only, and nothing without a frame", () => {
    const posted: [unknown, string][] = [];
    const window = { postMessage: (data: unknown, origin: string) => void posted.push([data, origin]) };
    // The bridge holds a function and asks it again at each send, so a frame assigned after
    // construction is used at once.
    let current: { window: WindowProxy | null; origin: string } | null = null;
    const bridge = new WebAppBridge(new EventTarget(), () => current, host);
    expect(bridge.send("back_button_clicked")).toBe(false);
    current = { window: window as unknown as WindowProxy, origin: ORIGIN };
    expect(bridge.send("back_button_clicked")).toBe(true);
    expect(bridge.send("settings_button_clicked")).toBe(true);
    // Two entries for three sends show that the first, made without a frame, posted nothing.
    expect(posted).toEqual([
      [{ bridge: NAME, event: "back_button_clicked" }, ORIGIN],
      [{ bridge: NAME, event: "settings_button_clicked", data: { key: "value" } }, ORIGIN],
    ]);
  });
});
