import { ColorExtension } from "../../extensions/color_extension.ts";
import { drop } from "../../helpers/drop.ts";
import { haptics } from "../../platform/haptics.ts";
import { deploymentSettings } from "../../services/flavor_service.ts";
import { log } from "../../services/log_service/logger.ts";
import { openInWebBrowser } from "../../utils/link_opener.ts";

/** What a hosted page may ask of the host, each checked before it has an effect. */
export const BRIDGE_COMMANDS = [
  "close_app",
  "open_bot",
  "show_back_button",
  "hide_back_button",
  "haptic_feedback",
  "reload_app",
  "set_bg_color",
  "set_header_color",
  "show_settings_button",
  "hide_settings_button",
  "show_open_bot_button",
  "hide_open_bot_button",
  "show_share_button",
  "hide_share_button",
  "web_app_open_link",
] as const;
export type BridgeCommand = (typeof BRIDGE_COMMANDS)[number];

/** The longest parameter a page may send: a link or a colour, never a document. */
export const MAX_PARAMETER = 2048;
const DEFAULT_NAME = "OndrelWebApp";

export type BridgeEvent = "back_button_clicked" | "settings_button_clicked";
export type BridgeFlag = "showBackButton" | "showSettingsButton" | "showOpenBotButton" | "showShareButton";

/** The name pages and host share: the deployment's, when it is a fitting one. */
export function bridgeName(): string {
  const name = deploymentSettings().webAppBridgeName;
  return typeof name === "string" && /^[A-Za-z0-9_]{1,40}$/.test(name) ? name : DEFAULT_NAME;
}

/** The frame the bridge talks to: its window, and the origin of the address loaded into it. */
export interface BridgeFrame {
  readonly window: unknown;
  readonly origin: string;
}

export interface BridgeCall {
  readonly command: BridgeCommand;
  readonly parameter: string | null;
}

/** What the bridge's commands change; the screen's state. */
export interface BridgeHost {
  close(): void;
  openBot(): void;
  reload(): void;
  /** Whether a launch is under way, when a reload is ignored. */
  isLoading(): boolean;
  setFlag(flag: BridgeFlag, value: boolean): void;
  setColor(which: "bgColor" | "headerColor", argb: number): void;
}

const FLAGS = {
  show_back_button: ["showBackButton", true],
  hide_back_button: ["showBackButton", false],
  show_settings_button: ["showSettingsButton", true],
  hide_settings_button: ["showSettingsButton", false],
  show_open_bot_button: ["showOpenBotButton", true],
  hide_open_bot_button: ["showOpenBotButton", false],
  show_share_button: ["showShareButton", true],
  hide_share_button: ["showShareButton", false],
} as const satisfies Partial<Record<BridgeCommand, readonly [BridgeFlag, boolean]>>;

const isCommand = (text: string): text is BridgeCommand =>
  (BRIDGE_COMMANDS as readonly string[]).includes(text);

/**
 * A message's call, when it came from the frame's own window and the origin loaded into it and has
 * exactly the bridge's shape; "unknown" for a well-formed call of no command we know; none for
 * anything else.
 */
export function readBridgeCall(
  event: { readonly source: unknown; readonly origin: string; readonly data: unknown },
  frame: BridgeFrame | null,
  name: string,
): BridgeCall | "unknown" | null {
  if (frame === null || frame.window === null || event.source !== frame.window) return null;
  if (event.origin !== frame.origin || event.origin === "null") return null;
  const data = event.data;
  if (typeof data !== "object" || data === null || Object.getPrototypeOf(data) !== Object.prototype)
    return null;
  const keys = Object.keys(data);
  if (keys.length !== 2 || !keys.includes("bridge") || !keys.includes("args")) return null;
  const { bridge, args } = data as { bridge: unknown; args: unknown };
  if (bridge !== name || !Array.isArray(args) || args.length < 1 || args.length > 2) return null;
  if (!args.every((arg): arg is string => typeof arg === "string" && arg.length <= MAX_PARAMETER))
    return null;
  const [command, parameter] = args as [string, string | undefined];
  return isCommand(command) ? { command, parameter: parameter ?? null } : "unknown";
}

function readColor(parameter: string | null): number | null {
  if (parameter === null) return null;
  try {
    return ColorExtension.color(parameter);
  } catch {
    return null;
  }
}

/** Carries out one checked call. */
export function runBridgeCall({ command, parameter }: BridgeCall, host: BridgeHost): void {
  log(`Custom method called with arguments: ${command}`);
  switch (command) {
    case "show_back_button":
    case "hide_back_button":
    case "show_settings_button":
    case "hide_settings_button":
    case "show_open_bot_button":
    case "hide_open_bot_button":
    case "show_share_button":
    case "hide_share_button": {
      const [flag, value] = FLAGS[command];
      host.setFlag(flag, value);
      break;
    }
    case "close_app":
      host.close();
      break;
    case "open_bot":
      host.openBot();
      break;
    case "haptic_feedback":
      haptics().lightImpact();
      break;
    case "reload_app":
      if (!host.isLoading()) host.reload();
      break;
    case "set_bg_color":
    case "set_header_color": {
      const argb = readColor(parameter);
      if (argb !== null) host.setColor(command === "set_bg_color" ? "bgColor" : "headerColor", argb);
      break;
    }
    case "web_app_open_link":
      // The app's own links open inside; any other web address outside, and nothing else at all.
      if (parameter !== null) drop(openInWebBrowser(parameter), "WebAppBridge.openLink");
      break;
  }
}

/**
 * The script bridge of one hosted page: one message listener from start to dispose, and the two
 * events posted to the loaded origin only. The page is given nothing else.
 */
export class WebAppBridge {
  private readonly name = bridgeName();
  private readonly listener = (event: Event) => {
    const call = readBridgeCall(event as MessageEvent, this.frame(), this.name);
    if (call === "unknown") log("Custom method called with arguments: unknown command");
    else if (call !== null) runBridgeCall(call, this.host);
  };

  constructor(
    private readonly target: EventTarget,
    private readonly frame: () => (BridgeFrame & { readonly window: WindowProxy | null }) | null,
    private readonly host: BridgeHost,
  ) {}

  start(): void {
    this.target.addEventListener("message", this.listener);
  }

  dispose(): void {
    this.target.removeEventListener("message", this.listener);
  }

  /** Posts an event to the page; false when there is no frame to post to. */
  send(event: BridgeEvent): boolean {
    const frame = this.frame();
    if (frame === null || frame.window === null) return false;
    const message =
      event === "settings_button_clicked"
        ? { bridge: this.name, event, data: { key: "value" } }
        : { bridge: this.name, event };
    frame.window.postMessage(message, frame.origin);
    return true;
  }
}
