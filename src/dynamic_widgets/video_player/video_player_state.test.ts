/*
 * Drives a _VideoPlayerState through a real registry, with a scripted player and fixed answers for
 * the space and the dialog. The setUp helper does what a page does: it starts the state, announces
 * the button and delivers the page data. Tests then press the button and compare the video's flags
 * and the display value stored for button 7. A last group checks the initial flags and debug names
 * of VideoState on its own.
 */
import { getDebugName } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScriptedVideoPlayer } from "../../../test/support/platform/scripted_video_player.ts";
import { Space } from "../../storage/collections/space.ts";
import { VideoState } from "../../store/video_state/video_state.ts";
import { DynamicWidgetRegistry } from "../registry/dynamic_widget_registry.ts";
import { _VideoPlayerState } from "./video_player_state.ts";

const URL_OK = "https://media.example/clip.webm";
const PAGE = "5 home";

interface Setup {
  readonly item?: Record<string, unknown>;
  readonly space?: Space | null;
  readonly failSetUp?: boolean;
  readonly dialogAnswer?: unknown;
}

/**
 * The defaults describe a video that can play, and a test overrides just the part it is about. A
 * dialogAnswer left out becomes null, which acts as a dismissed dialog.
 */
function setUp({
  item = { url: URL_OK },
  space = new Space({ uid: 5 }),
  failSetUp = false,
  dialogAnswer,
}: Setup = {}) {
  const app = new DynamicWidgetRegistry();
  const dialogs: unknown[] = [];
  // The arguments carry a picture but no video address, so a url can come only from the page data.
  const data = app.parseNode({
    type: "video_player",
    args: { id: 1, item: { image: "https://media.example/p.png" } },
  });
  const state = new _VideoPlayerState(
    data,
    1,
    { image: "https://media.example/p.png" },
    {
      spaceItem: () => space,
      makePlayer: (url) => new ScriptedVideoPlayer(url, failSetUp),
      openDialog: (child) => {
        dialogs.push(child);
        return Promise.resolve(dialogAnswer ?? null);
      },
    },
  );
  // The state listens first, so both values reach it as live events. The button comes before the
  // page data, so id 7 is known when _init writes the modal display.
  state.start();
  app.setValue("initButton", { componentId: 1, buttonId: 7 });
  app.setValue("pageData", { data: { item }, fromPage: PAGE });
  // A press is a value set under the component's id, naming the page it comes from; the fresh
  // hashCode makes two presses of one page different values.
  const press = async (fromPage = PAGE) => {
    app.setValue("1", { fromPage, hashCode: crypto.randomUUID() });
    // The press runs its set-up and the dialog's answer asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Gathers the flags in a plain object, so a test can compare them at once with idle plus its
  // differences.
  const flags = () => {
    const { isStarted, isLoading, isPlaying, hasFailed } = state.videoState;
    return { isStarted, isLoading, isPlaying, hasFailed, hasModal: state.hasModal };
  };
  return { app, state, press, flags, dialogs };
}

beforeEach(() => {
  globalThis.APP_CONFIG = { ...(globalThis.APP_CONFIG as object), devOrigins: [] };
});

afterEach(() => {
  // The list of made players is static and would otherwise carry over, breaking the made[0] and
  // length checks of later tests.
  ScriptedVideoPlayer.made = [];
});

const idle = { isStarted: false, isLoading: false, isPlaying: false, hasFailed: false, hasModal: false };
const modalAction = { template: "modal", path: "voucher/claim", http_method: "POST" };

// A missing or refused address ends in the same state as a modal item. Without a space _init stops
// earlier, so only hasFailed is set and the button keeps the "Play" written when it was announced.
describe("the video's states", () => {
  it.each([
    [
      "a modal item",
      { item: { url: URL_OK, action: modalAction } },
      { ...idle, hasFailed: true, hasModal: true },
      { type: "modal", text: "Use Voucher" },
    ],
    [
      "an item without an address",
      { item: {} },
      { ...idle, hasFailed: true, hasModal: true },
      { type: "modal", text: "Use Voucher" },
    ],
    [
      "an address the page may not load",
      { item: { url: "javascript:alert(1)" } },
      { ...idle, hasFailed: true, hasModal: true },
      { type: "modal", text: "Use Voucher" },
    ],
    ["no current space", { space: null }, { ...idle, hasFailed: true }, { type: "video", text: "Play" }],
    ["a playable item", {}, idle, { type: "video", text: "Play" }],
  ] as const)("%s", (_name, setup, expected, display) => {
    const { flags, app } = setUp(setup);
    expect(flags()).toEqual(expected);
    expect(app.getValue("7")).toEqual(display);
  });

  it("the first press sets the player up and plays, the next pause and play it without a new set-up", async () => {
    const { press, flags, app } = setUp();
    await press();
    expect(flags()).toEqual({ ...idle, isStarted: true, isPlaying: true });
    // "Pause" reaches the button through the player's onPlay callback, since _startVideo sets
    // flags but writes no display.
    expect(app.getValue("7")).toEqual({ type: "video", text: "Pause" });
    await press();
    expect(flags()).toEqual({ ...idle, isStarted: true });
    expect(app.getValue("7")).toEqual({ type: "video", text: "Play" });
    await press();
    expect(flags().isPlaying).toBe(true);
    // One player serves three presses, because isStarted makes the later ones skip
    // _initVideoPlayer.
    expect(ScriptedVideoPlayer.made).toHaveLength(1);
  });

  it("a press of another page does nothing", async () => {
    const { press, flags } = setUp();
    // The page data came from "5 home", so this page does not match and _startVideo is not called.
    await press("5 article/3");
    expect(flags()).toEqual(idle);
    expect(ScriptedVideoPlayer.made).toHaveLength(0);
  });

  it("a failed set-up keeps the preview with the failed mark, and the next press opens the dialog", async () => {
    const { press, flags, dialogs } = setUp({ failSetUp: true });
    await press();
    expect(flags()).toEqual({ ...idle, hasFailed: true });
    expect(ScriptedVideoPlayer.made[0]?.disposed).toBe(true);
    expect(dialogs).toHaveLength(0);
    // With hasFailed now set, this press skips the playing branch and goes to openDialog.
    await press();
    expect(dialogs).toHaveLength(1);
  });

  it("a taken voucher lets the modal video play; a dismissed dialog leaves it waiting", async () => {
    const dismissed = setUp({ item: { url: URL_OK, action: modalAction } });
    await dismissed.press();
    expect(dismissed.dialogs).toHaveLength(1);
    // The null answer is no map, so no flag moves.
    expect(dismissed.flags()).toEqual({ ...idle, hasFailed: true, hasModal: true });

    // This item has a good address and failed only for its voucher, so hasModal false in the
    // answer also clears hasFailed. The press merely unlocks the video; playing takes another one.
    const taken = setUp({ item: { url: URL_OK, action: modalAction }, dialogAnswer: { hasModal: false } });
    await taken.press();
    expect(taken.flags()).toEqual(idle);
    expect(taken.app.getValue("7")).toEqual({ type: "video", text: "Play" });
    expect(taken.state.dialogArgs).toMatchObject({ path: "voucher/claim", http_method: "POST" });
    await taken.press();
    expect(taken.flags()).toMatchObject({ isStarted: true, isPlaying: true });
  });

  it("an item whose address is no text changes nothing", () => {
    // A number makes _init return before the address is judged, unlike a missing url, which ends
    // in the modal state.
    const { flags, state } = setUp({ item: { url: 42 } });
    expect(flags()).toEqual(idle);
    expect(state.url).toBeNull();
  });

  it("another video's button makes it rewrite its own display state", () => {
    const { app } = setUp();
    // Removed first, so finding the value again proves that it was rewritten. Component 9 is not
    // this one, so the state keeps button 7 and writes nothing for 8.
    app.removeValue("7");
    app.setValue("initButton", { componentId: 9, buttonId: 8 });
    expect(app.getValue("7")).toEqual({ type: "video", text: "Play" });
    expect(app.hasValue("8")).toBe(false);
  });

  it("going removes its button's display state and disposes the player", async () => {
    const { press, state, app } = setUp();
    await press();
    state._dispose();
    expect(app.hasValue("7")).toBe(false);
    expect(ScriptedVideoPlayer.made[0]?.disposed).toBe(true);
  });
});

describe("VideoState", () => {
  it("starts all false and names its values after the store", () => {
    const state = new VideoState();
    expect([state.isStarted, state.isLoading, state.isPlaying, state.hasFailed]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The debug names carry the prefix _VideoState, although the class is called VideoState.
    for (const name of ["isStarted", "isLoading", "isPlaying", "hasFailed"] as const)
      expect(getDebugName(state, name)).toBe(`_VideoState.${name}`);
  });
});
