/*
 * Drives ConversationPageState directly, without rendering, over a store seeded by the shared
 * fixture, a real AppNavigator and a fake media panel. Most tests get their page from openPage,
 * call its underscored handlers as the widgets would, and then read the store, the navigator's top
 * entry or the recorded calls. Where a handler waits for a dialog, the order matters: start it
 * without awaiting, wait for the dialog, remove its entry with the answer, and only then await the
 * handler. Awaiting it first would block the test, because nobody would answer.
 */
import { RecordingCallBloc } from "../../../test/support/services/call_bloc/recording_call_bloc.ts";
import { CallBloc } from "../../services/call_bloc/call_bloc.ts";
import { JoinToCallEvent, StartCallEvent } from "../../services/call_bloc/call_events.ts";
import "fake-indexeddb/auto";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { AnimatedBottomSheetTypes } from "../../enums/animated_bottom_sheet_types.ts";
import { DeleteMessagePopupType } from "../../enums/delete_message_popup_type.ts";
import { ConversationRoute } from "../../router/route_names.ts";
import type { DialogModel } from "../../router/modal_routes.ts";
import { AppNavigator, StackEntry } from "../../router/navigator.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { ChatKind } from "../../../test/support/store/conversation_state/conversation_fixture.ts";
import { useSocketConversationFixture } from "../../../test/support/store/conversation_state/socket_fixture.ts";
import { JoinItem } from "../../models/common_model/join_item.ts";
import {
  setAudioRecordStateFactory,
  type AudioRecordState,
} from "../../store/audio_record_state/audio_record_state.ts";
import { StartCallDialog } from "../../widgets/dialogs/call_dialogs.tsx";
import { StopRecordingQuestionDialog, WarningPopup } from "../../widgets/dialogs/confirmation_dialogs.tsx";
import { MessageType } from "../../enums/message_type.ts";
import type { PhotoAsset } from "../../platform/photo_library.ts";
import { jpegBytes, useMediaTestKit } from "../../../test/support/providers/media_test_kit.ts";
import { MessageBoxState } from "../../store/message_box_state/message_box_state.ts";
import { ConversationPageState, type MediaPanel } from "./conversation_page_state.ts";

/**
 * One fixture serves the whole file. Tests reach through it for the registry, the connection flag,
 * the signed-in user and incoming messages.
 */
const fixture = useSocketConversationFixture("conversation-page", { transfers: true });
const kit = useMediaTestKit();
/**
 * Pages are noted here as they are built, so that afterEach can dispose them even when a test
 * fails halfway.
 */
const pages: ConversationPageState[] = [];

beforeEach(() => {
  // The spread keeps the other configuration keys and replaces these two before a page is built.
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    invitationHost: "invite.example.org",
    productDomain: "example.org",
  };
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so a page is not disposed a second
  // time after the next test.
  for (const page of pages.splice(0)) page.dispose();
  vi.useRealTimers();
});

/** The media sheet store's part of the panel, recording what the page asks of it. */
class FakeMediaPanel implements MediaPanel {
  bottomSheetType: AnimatedBottomSheetTypes | null = null;
  /**
   * One ordered log for the calls the tests care about. The toggle test compares it whole, so an
   * extra or repeated call fails there.
   */
  readonly calls: string[] = [];
  /**
   * Not logged in calls; tests read the resulting bottomSheetType instead.
   */
  setBottomSheetType(type: AnimatedBottomSheetTypes | null): void {
    this.bottomSheetType = type;
  }
  loadAlbums(): Promise<void> {
    this.calls.push("loadAlbums");
    return Promise.resolve();
  }
  dispose(): void {
    // Merely logged: the fake keeps its state, so the panel can be opened again after a close, as
    // the toggle test does.
    this.calls.push("dispose");
  }
  selectedAssets: PhotoAsset[] = [];
  /** The files of the library, by asset id; an asset without one is gone. */
  readonly files = new Map<string, Blob>();
  unSelectAll(): void {
    this.selectedAssets = [];
  }
  originFile(asset: PhotoAsset): Promise<Blob | null> {
    // Null stands for an item that has left the library since it was ticked; the gallery test
    // relies on this for its "gone" asset.
    return Promise.resolve(this.files.get(asset.id) ?? null);
  }
  setViewInsetsBottom(inset: number): void {
    // The inset goes into the same log as a string, for example "inset:320", which keeps its place
    // among the other calls.
    this.calls.push(`inset:${inset}`);
  }
}

interface Opened {
  page: ConversationPageState;
  conversation: Conversation;
  navigator: AppNavigator;
  /**
   * The same object the page's input handle works on: a test sets hasFocus to fake a focused field
   * and reads it back to see whether the page dropped the focus.
   */
  focus: { hasFocus: boolean; unfocused: number };
  panel: FakeMediaPanel;
}

async function openPage(kind: ChatKind = "direct", messages = 5): Promise<Opened> {
  // With the defaults the chat holds five messages, some own and some the peer's, so tests can
  // look up either sort. The later counts of 5 rest on this.
  const { conversation } = await fixture.seedChat({ kind, messages, mineEvery: 2 });
  const navigator = new AppNavigator();
  // Puts the conversation at the bottom of the stack, so tests can check that it is on top again
  // once a menu or dialog has closed.
  void navigator.push(ConversationRoute(new ConversationRouteArgs({ chat: conversation })));
  const panel = new FakeMediaPanel();
  // The injected delay resolves at once, so pauses the page takes through it cost no time in the
  // tests.
  const page = new ConversationPageState(
    { chat: conversation },
    { registry: fixture.registry(), navigator, delay: () => Promise.resolve(), mediaPanel: panel },
  );
  // Registered before initState, so a failure there still leaves the page to be disposed.
  pages.push(page);
  const focus = { hasFocus: false, unfocused: 0 };
  page.input = {
    // A getter, so the page sees later changes to focus.hasFocus. A plain property would keep the
    // false it was created with.
    get hasFocus() {
      return focus.hasFocus;
    },
    unfocus: () => {
      focus.hasFocus = false;
      focus.unfocused += 1;
    },
  };
  page.initState();
  // Awaited so that the seeded messages are loaded before a test indexes into them.
  await page.store.init();
  return { page, conversation, navigator, focus, panel };
}

/** The dialog on top, once it shows. */
async function dialogOn(
  navigator: AppNavigator,
): Promise<{ entry: StackEntry; props: Record<string, unknown>; type: unknown }> {
  // Polled because the handler may do asynchronous work before it pushes the dialog. Matching on
  // the kind also skips a context menu that is still on top.
  await expect.poll(() => navigator.top?.kind).toBe("dialog");
  const entry = navigator.top!;
  // The child is an element that has not been rendered, so its type and props can be checked
  // without mounting it.
  const child = (entry.payload as DialogModel).child as { props: Record<string, unknown>; type: unknown };
  return { entry, props: child.props, type: child.type };
}

/** Stands for a row's context menu over the page. */
function openMenu(navigator: AppNavigator): void {
  // The kind is "popup", not "dialog", so dialogOn never takes the menu for the dialog it is
  // waiting for.
  void navigator.pushEntry(new StackEntry("popup", "ContextMenu", "popup", undefined, null, false));
}

const texts = (page: ConversationPageState) => page.store.messages.map((message) => message.message);

describe("sending text", () => {
  it("sends the text whole, clears the field, and sends nothing for blanks", async () => {
    const { page } = await openPage();
    // Blanks alone count as nothing to send: the field keeps them, and the chat still has its five
    // messages.
    page.textController.text = "   ";
    await page._sendNewMessage();
    expect(page.textController.text).toBe("   ");
    expect(texts(page)).toHaveLength(5);

    page.textController.text = "hi";
    await page._sendNewMessage();
    expect(page.textController.text).toBe("");
    // Index 0 is the newest message; the list runs from new to old.
    expect(page.store.messages[0]?.message).toBe("hi");
    expect(fixture.framesOf([page.store.messages[0]!])).toHaveLength(1);
  });

  it("an edit updates the message and gives the field back the text it held before", async () => {
    const { page } = await openPage();
    // Compares local ids, as deletedMessageFacts does when it decides whether a message is the
    // user's own.
    const mine = page.store.messages.find((message) => message.sender.targetId === fixture.me().id)!;
    const store = page.store;
    const row = new MessageBoxState(mine, store.currentSender, store, store.messageActionQueue, () => {});
    // Registered right away, so the row is disposed even if a later expectation fails.
    onTestFinished(() => row.dispose());
    // With a row in editableMessageState, _sendNewMessage edits that row's message instead of
    // sending. textBeforeEdit holds the draft that the field gets back afterwards.
    runInAction(() => {
      page.store.textBeforeEdit = "draft before";
      page.store.editableMessageState = row;
    });
    page.textController.text = "edited text";
    await page._sendNewMessage();
    // The very object found before the edit carries the new text, and the count below stays at 5,
    // so the edit adds no message.
    expect(mine.message).toBe("edited text");
    expect(mine.isEdited).toBe(true);
    expect(page.textController.text).toBe("draft before");
    expect(texts(page)).toHaveLength(5);
  });

  it("three GIF picks within 250 ms send one GIF, the last", async () => {
    const { page } = await openPage();
    const sent: Uint8Array[] = [];
    // Bound before the method is replaced, so the wrapper can record the bytes and still run the
    // real send.
    const send = page.store.sendMessage.bind(page.store);
    page.store.sendMessage = (type, args) => {
      if (args?.bytes) sent.push(args.bytes);
      return send(type, args);
    };
    // The picks fall at about 0, 60 and 120 ms and the loop ends near 180 ms. That is within 250
    // ms of even the first pick, so nothing may have been sent yet.
    for (const byte of [1, 2, 3]) {
      page._onPickGiphyGif(new Uint8Array([byte, byte]));
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    expect(sent).toEqual([]);
    await expect.poll(() => sent.length).toBe(1);
    // Waits longer than the 250 ms window, so a second, late send would show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sent).toEqual([new Uint8Array([3, 3])]);
  });

  it("ticked gallery items go first, one message each with the caption, in ticking order", async () => {
    const { page, panel } = await openPage();
    const sent: { type: string; text: string | null | undefined; name: string | undefined }[] = [];
    const send = page.store.sendMessage.bind(page.store);
    // Records the arguments as the page passes them, before the store changes anything; the order
    // in sent is the order of the calls.
    page.store.sendMessage = (type, args) => {
      sent.push({ type, text: args?.text, name: (args?.entity as File | null | undefined)?.name });
      return send(type, args);
    };
    const asset = (id: string): PhotoAsset => ({
      id,
      type: "image",
      duration: 0,
      width: 320,
      height: 240,
      mimeType: "image/jpeg",
    });
    // The ids run against the ticking order: "b" is ticked before "a", so sorting by id would fail
    // the expectation.
    const [second, first, gone] = [asset("b"), asset("a"), asset("gone")];
    for (const ticked of [second, first]) {
      panel.files.set(ticked.id, kit.blob(`${ticked.id}.jpg`, jpegBytes(320, 240), "image/jpeg"));
    }
    // The missing item sits in the middle, which shows that it is skipped without stopping the one
    // after it.
    panel.selectedAssets = [second, gone, first];
    // The surrounding blanks check that the caption is trimmed: both items carry "from the hike".
    page.textController.text = "  from the hike ";

    await page._sendNewMessage();

    // The item gone from the library is left out; the field's text went as the caption only.
    expect(sent).toEqual([
      { type: MessageType.FILE, text: "from the hike", name: "b.jpg" },
      { type: MessageType.FILE, text: "from the hike", name: "a.jpg" },
    ]);
    // The page asks for FILE, yet the stored messages are of type IMAGE. Both rows look alike
    // here, so the ticking order is proved by sent above.
    expect(page.store.messages.slice(0, 2).map((message) => [message.type, message.message])).toEqual([
      [MessageType.IMAGE, "from the hike"],
      [MessageType.IMAGE, "from the hike"],
    ]);
    expect(panel.selectedAssets).toEqual([]);
    expect(page.textController.text).toBe("");
  });

  it("shows the record button only while nothing is ticked and the field is empty", async () => {
    const { page, panel } = await openPage();
    // The four cases pair ticked or not with text or not. Recording is offered in just one of
    // them, with no ticks and an empty field.
    const cases: { ticked: number; text: string; canRecord: boolean }[] = [
      { ticked: 0, text: "", canRecord: true },
      { ticked: 1, text: "", canRecord: false },
      { ticked: 0, text: "hi", canRecord: false },
      { ticked: 2, text: "hi", canRecord: false },
    ];
    for (const { ticked, text, canRecord } of cases) {
      panel.selectedAssets = Array.from({ length: ticked }, (_, i) => ({
        id: `t${i}`,
        type: "image",
        duration: 0,
        width: 1,
        height: 1,
        mimeType: null,
      }));
      page.textController.text = text;
      // Assigning the fake's plain field notifies nobody, so the page is told of the new selection
      // by hand.
      page._onSelectFile();
      // The inputs are part of the comparison, so a failure shows which case broke.
      expect({ ticked, text, canRecord: page.audioRecordState.canRecord }).toEqual({
        ticked,
        text,
        canRecord,
      });
    }
  });

  it("the bot's start is sent once while the first send runs", async () => {
    const { store } = await fixture.serverChat("bot", 0);
    // The page builds its own store for this conversation, so the fixture's one is closed first.
    store.dispose();
    const navigator = new AppNavigator();
    // Built by hand because openPage takes no botStartParam. It has no input handle or media
    // panel, which this path does not need.
    const page = new ConversationPageState(
      { chat: store.conversation, botStartParam: "ref42" },
      { registry: fixture.registry(), navigator, delay: () => Promise.resolve() },
    );
    pages.push(page);
    await page.store.init();
    // Left unawaited so that the second call comes while the first still runs. The loading flag
    // has to be set before the first call yields, or the check right below fails.
    const first = page._onStartConversationWithBot();
    expect(page.botStartLoadingState.isLoading).toBe(true);
    await page._onStartConversationWithBot();
    await first;
    expect(page.botStartLoadingState.isLoading).toBe(false);
    // Matches by prefix, so text after "/start" does not affect the count.
    const starts = page.store.messages.filter((message) => message.message?.startsWith("/start"));
    expect(starts).toHaveLength(1);
  });
});

describe("pin and delete act on the message the menu was opened for", () => {
  it("pins the menu's message although a new one arrived meanwhile, and slides the top bar in", async () => {
    const { page, navigator, conversation } = await openPage();
    // Held as an object, not as an index: the arrival below moves it from place 1 to place 2.
    const meant = page.store.messages[1]!;
    openMenu(navigator);
    const arrived = await fixture.incoming(conversation, 500, { message: "arrived" });
    page.store._handleMessage({ message: arrived, sinkFromBottom: true });
    // Confirms the setup: index 1 now holds another message, so a page that went by position would
    // pin the wrong one.
    expect(page.store.messages[1]).not.toBe(meant);

    await page._pinMessage(meant);
    // Pinning also closes the menu, which leaves the conversation on top.
    expect(navigator.top?.name).toBe("ConversationRoute");
    expect(page.store.pinnedMessages.map((m) => m.id)).toEqual([meant.id]);
    expect(meant.isPinned).toBe(true);
    expect(page.topBarShown).toBe(true);
  });

  it("deletes the menu's message although a new one arrived while the dialog was open", async () => {
    const { page, navigator, conversation } = await openPage();
    const meant = page.store.messages[2]!;
    openMenu(navigator);
    // The index 2 is right at the time of the call but out of date once the new message arrives
    // during the dialog; the message object has to decide.
    const deleting = page._deleteMessageByIndex(meant, 2);
    const { entry } = await dialogOn(navigator);
    const arrived = await fixture.incoming(conversation, 500, { message: "arrived" });
    page.store._handleMessage({ message: arrived, sinkFromBottom: true });
    // Removing the entry with a value is how the dialog is answered; the handler goes on from
    // there.
    navigator.removeEntry(entry, DeleteMessagePopupType.FORME);
    await deleting;
    const left = page.store.messages.map((m) => m.id);
    expect(left).not.toContain(meant.id);
    expect(left).toContain(arrived.id);
    // Five seeded, one arrived, one deleted: 5 + 1 - 1 = 5.
    expect(left).toHaveLength(5);
  });

  it("unpins a pinned message before deleting it; a dismissed dialog deletes nothing", async () => {
    const { page, navigator } = await openPage();
    const pinned = page.store.messages[0]!;
    openMenu(navigator);
    await page._pinMessage(pinned);

    openMenu(navigator);
    const refused = page._deleteMessageByIndex(pinned, 0);
    // A null answer means the dialog was dismissed without a choice, and the message keeps its
    // place.
    navigator.removeEntry((await dialogOn(navigator)).entry, null);
    await refused;
    expect(page.store.messages[0]).toBe(pinned);

    openMenu(navigator);
    const deleting = page._deleteMessageByIndex(pinned, 0);
    navigator.removeEntry((await dialogOn(navigator)).entry, DeleteMessagePopupType.FORME);
    await deleting;
    // The pin has to go along with the message. It was the sole one, so the top bar slides out
    // too.
    expect(page.store.pinnedMessages).toEqual([]);
    expect(page.topBarShown).toBe(false);
    expect(page.store.messages).not.toContain(pinned);
  });

  // The third column is a function because the messages exist only once the test has opened its
  // chat. The last two columns are the expected canDeleteForAll and isSentMessage.
  it.each<[string, ChatKind, (messages: Message[], me: number) => Message, boolean, boolean]>([
    [
      "an own sent message in a direct chat",
      "direct",
      (rows, me) => rows.find((m) => m.sender.targetId === me)!,
      true,
      true,
    ],
    [
      "another's message in a direct chat",
      "direct",
      (rows, me) => rows.find((m) => m.sender.targetId !== me)!,
      false,
      true,
    ],
    [
      "an own message in a group",
      "group",
      (rows, me) => rows.find((m) => m.sender.targetId === me)!,
      true,
      true,
    ],
  ])("the delete dialog's options: %s", async (_name, kind, pick, forAll, possible) => {
    const { page, navigator } = await openPage(kind);
    const message = pick(page.store.messages, fixture.me().id!);
    openMenu(navigator);
    const deleting = page._deleteMessageByIndex(message, page.store.messages.indexOf(message));
    const { entry, props } = await dialogOn(navigator);
    // Another's message gives false and true: it is on the server, so deleting for everyone could
    // reach people, but a user who does not moderate the chat may not do it.
    expect([props.canDeleteForAll, props.isSentMessage]).toEqual([forAll, possible]);
    // The dialog still needs an answer, or the await below would never finish.
    navigator.removeEntry(entry, DeleteMessagePopupType.CANCEL);
    await deleting;
  });
});

describe("the pinned messages", () => {
  it("the pinned list's answer is shown here; the last unpin slides the top bar out", async () => {
    const { page, navigator } = await openPage();
    const pinned = page.store.messages[3]!;
    openMenu(navigator);
    await page._pinMessage(pinned);
    const opening = page._onPinnedMessagesTap();
    await expect.poll(() => navigator.top?.name).toBe("PinnedMessagesRoute");
    // The popped value is the list's answer: the id of the message to show in the conversation.
    navigator.pop(pinned.id);
    await opening;
    expect(page.store.highlightedMessageId).toBe(pinned.id);

    // This is the sole pin, so its removal empties the list and hides the top bar. The id is also
    // kept in unpinnedMessageIds.
    await page._unpinMessage(pinned.id!, { updateMessage: true });
    expect(page.store.pinnedMessages).toEqual([]);
    expect(page.store.unpinnedMessageIds).toContain(pinned.id);
    expect(page.topBarShown).toBe(false);
  });
});

describe("selection", () => {
  it("forwarding one selected message to this chat sends it again and leaves selection", async () => {
    const { page, navigator, conversation } = await openPage();
    const { setConversationPicker } = await import("../chat_list_screen/conversation_picker.tsx");
    // Answers the picker at once with this same chat, so no picker screen has to be driven.
    setConversationPicker(() => Promise.resolve([conversation]));
    try {
      page._openSelectAllSheet();
      const chosen = page.store.messages[1]!;
      page.store.onSelect(1, chosen);
      await page._forwardMultipleMessages();
      expect(page.selectShown).toBe(false);
      expect(page.store.isSelectAll).toBe(false);
      expect(page.store.selectedMessageIndexes.size).toBe(0);
      // Same text under a different id: the forward made a new message at the newest end instead
      // of moving the chosen one.
      expect(page.store.messages[0]?.message).toBe(chosen.message);
      expect(page.store.messages[0]?.id).not.toBe(chosen.id);
    } finally {
      // The picker is set for the whole module, so it is reset even after a failure; otherwise
      // later tests would get this answer as well.
      setConversationPicker(undefined);
    }
    expect(navigator.top?.name).toBe("ConversationRoute");
  });

  it("the clear dialog dismissed keeps the selection; back leaves selection and keeps the page", async () => {
    const { page, navigator } = await openPage();
    page._openSelectAllSheet();
    page.store.onSelect(0, page.store.messages[0]!);
    const clearing = page._openClearMessagesDialog();
    // Dismissing must change nothing: the one selected message stays selected and all five remain.
    navigator.removeEntry((await dialogOn(navigator)).entry, null);
    await clearing;
    expect(page.store.selectedMessageIndexes.size).toBe(1);
    expect(page.store.messages).toHaveLength(5);

    // In selection mode, back is used up by leaving that mode; the route below stays on the stack.
    page._backButtonAction();
    expect(page.store.isSelectAll).toBe(false);
    expect(page.store.selectedMessageIndexes.size).toBe(0);
    expect(navigator.top?.name).toBe("ConversationRoute");
  });
});

describe("the panel under the input", () => {
  it("MEDIA twice with the keyboard down opens and closes; with focus it switches and hides the keyboard", async () => {
    const { page, focus, panel } = await openPage();
    await page._toggleBottomBar({ type: AnimatedBottomSheetTypes.MEDIA });
    expect([page.store.isSheetOpened, panel.bottomSheetType]).toEqual([true, AnimatedBottomSheetTypes.MEDIA]);
    await page._toggleBottomBar({ type: AnimatedBottomSheetTypes.MEDIA });
    expect(page.store.isSheetOpened).toBe(false);
    // The exact log shows that opening MEDIA loads the albums once and closing it disposes the
    // panel.
    expect(panel.calls).toEqual(["loadAlbums", "dispose"]);

    await page._toggleBottomBar({ type: AnimatedBottomSheetTypes.GIPHY });
    // With the keyboard up, a tap on a panel button means switching to that panel, not closing it,
    // so the sheet stays open and the field loses focus.
    focus.hasFocus = true;
    await page._toggleBottomBar({ type: AnimatedBottomSheetTypes.MEDIA });
    expect([page.store.isSheetOpened, panel.bottomSheetType]).toEqual([true, AnimatedBottomSheetTypes.MEDIA]);
    expect(focus.hasFocus).toBe(false);

    // Without a type, the call closes whichever panel is open.
    await page._toggleBottomBar();
    expect(page.store.isSheetOpened).toBe(false);
  });

  it("takes a focused keyboard's height from 216 on and ignores lower reports", async () => {
    const { page, focus } = await openPage();
    expect(page.store.bottomBarHeight).toBe(300);
    // Ignored because the field has no focus: the height stays at its starting 300.
    page.onKeyboardHeight(320);
    expect(page.store.bottomBarHeight).toBe(300);
    focus.hasFocus = true;
    page.onKeyboardHeight(320);
    // 200 and 0 are below 216, so the 320 taken just before stays. A closing keyboard that reports
    // 0 therefore does not shrink the panel.
    page.onKeyboardHeight(200);
    page.onKeyboardHeight(0);
    expect(page.store.bottomBarHeight).toBe(320);
  });

  it("a long drag hides the keyboard wherever the pointer is; a short one does not", async () => {
    const { page } = await openPage();
    let unfocused = 0;
    // The page keeps its own focus flag, set here directly instead of through the input handle.
    page.hasFocus = true;
    page._handlePointerMove(100, 844, () => (unfocused += 1));
    // Repeats the position, a movement of 0, so nothing happens. The next move goes from 100 to
    // 90, and that difference of 10 is enough to drop the focus once.
    page._handlePointerMove(100, 844, () => (unfocused += 1));
    expect(unfocused).toBe(0);
    page._handlePointerMove(90, 844, () => (unfocused += 1));
    expect(unfocused).toBe(1);
  });
});

describe("calls", () => {
  it("offline only warns; a direct call starts one voice call with the front camera", async () => {
    const { page, navigator } = await openPage();
    const bloc = new RecordingCallBloc();
    // Registered after the page is open but before its first call, so the recorded events are the
    // ones this test causes.
    fixture.registry().singleton(CallBloc, bloc);
    runInAction(() => (fixture.connection.isConnected = false));
    const offline = page._openCallScreen();
    const { entry, type } = await dialogOn(navigator);
    // Compares the component itself, which tells the plain warning from a dialog that asks a
    // question.
    expect(type).toBe(WarningPopup);
    navigator.removeEntry(entry);
    await offline;
    expect(bloc.events).toEqual([]);

    runInAction(() => (fixture.connection.isConnected = true));
    // Awaited with no dialog to answer: a direct call goes straight to its event, unlike the group
    // calls further down.
    await page._openCallScreen({ isVideoCall: true });
    expect(bloc.events).toHaveLength(1);
    const started = bloc.events[0] as StartCallEvent;
    // The cast above is gone at run time, so this is the line that checks the event's class.
    expect(started).toBeInstanceOf(StartCallEvent);
    expect([started.receiverId, started.isGroup, started.skipCallKit]).toEqual([fixture.bob().userId, false, false]);
    expect([started.controlInfo!.isVideoCall, started.controlInfo!.cameraPosition]).toEqual([
      true,
      "front",
    ]);
  });
});

/** A record store that is recording a voice message until it is stopped. */
function recordingStore(): AudioRecordState & { stopped: number; isRecording: boolean } {
  // The methods refer to state by name, not through this, so they work even when passed around
  // detached. Everything but onRecordStop does nothing.
  const state = {
    isAudioRecording: true,
    isRecording: true,
    isLocked: false,
    canRecord: false,
    canPreview: false,
    filePath: null,
    showLottie: false,
    isAnimating: false,
    elapsedMs: 0,
    wavesData: null,
    sliderItemX: 0,
    micX: 0,
    micY: 0,
    lockY: 0,
    recordDuration: null,
    timerWidth: 0,
    previewBytes: null,
    previewDuration: null,
    ready: Promise.resolve(),
    stopped: 0,
    lockOnDrag: () => {},
    cancelOnDrag: () => Promise.resolve(),
    toggleRecord: () => {},
    toggleAudioRecording: () => {},
    onPanDown: () => Promise.resolve(),
    onPanCancel: () => Promise.resolve(),
    sendMessage: () => Promise.resolve(),
    onPreviewDelete: () => Promise.resolve(),
    tapToCancel: () => Promise.resolve(),
    onRecordStop: () => {
      // Counts the stops and ends the recording, so a test has to set isRecording again before it
      // can raise the question a second time.
      state.stopped += 1;
      state.isRecording = false;
      return Promise.resolve();
    },
    dispose: () => {},
  };
  return state;
}

describe("calls and the recording question", () => {
  it("a call during a recording asks in the keep-as-draft words; stop keeps the voice draft", async () => {
    const record = recordingStore();
    // Swapped before openPage, so the page it builds receives this record store. The previous
    // factory is put back in the finally block.
    const previous = setAudioRecordStateFactory(() => record);
    try {
      const { page, navigator } = await openPage();
      const bloc = new RecordingCallBloc();
      fixture.registry().singleton(CallBloc, bloc);
      const calling = page._openCallScreen();
      const { entry, type, props } = await dialogOn(navigator);
      expect(type).toBe(StopRecordingQuestionDialog);
      expect(props.keepAsDraft).toBe(true);
      // True means stop and go on: the recording ends, its voice preview is shown as a draft, and
      // the call starts.
      navigator.removeEntry(entry, true);
      await calling;
      // Polled so that the check does not depend on the stop having run before the call handler
      // settles.
      await expect.poll(() => record.stopped).toBe(1);
      expect(page.voicePreviewShown).toBe(true);
      expect(bloc.events).toHaveLength(1);

      // "Continue" keeps recording and starts nothing.
      record.isRecording = true;
      const refused = page._openCallScreen();
      navigator.removeEntry((await dialogOn(navigator)).entry, false);
      await refused;
      // Still the single event from the first call, so declining the question starts no second
      // one.
      expect(bloc.events).toHaveLength(1);
    } finally {
      setAudioRecordStateFactory(previous);
    }
  });

  it("a group call is confirmed first; a group video call opens the camera preview instead", async () => {
    const { page, navigator } = await openPage("group");
    const bloc = new RecordingCallBloc();
    fixture.registry().singleton(CallBloc, bloc);

    const refused = page._openCallScreen();
    const asked = await dialogOn(navigator);
    expect(asked.type).toBe(StartCallDialog);
    // Dismissing the confirmation counts as a refusal, and no event reaches the call bloc.
    navigator.removeEntry(asked.entry, null);
    await refused;
    expect(bloc.events).toEqual([]);

    const voice = page._openCallScreen();
    navigator.removeEntry((await dialogOn(navigator)).entry, true);
    await voice;
    const started = bloc.events[0] as StartCallEvent;
    // A group is called by the chat's uid, whereas a direct call uses the peer's user id.
    expect([started.receiverId, started.isGroup]).toEqual([page.chat.uid, true]);

    // Not awaited, because the test ends with the preview route still open and never gives it an
    // answer.
    void page._openCallScreen({ isVideoCall: true });
    // The video call asks the same question first; the camera preview follows the yes.
    navigator.removeEntry((await dialogOn(navigator)).entry, true);
    await expect.poll(() => navigator.top?.name).toBe("PreJoinRoute");
    // The count is still 1, from the voice call above: opening the preview starts no call by
    // itself.
    expect(bloc.events).toHaveLength(1);
  });

  it("joining the running group call is a voice call into the group", async () => {
    const { page } = await openPage("group");
    const bloc = new RecordingCallBloc();
    fixture.registry().singleton(CallBloc, bloc);
    // A call item in the store marks a running group call; headerFacts derives hasCallItem from
    // the same field.
    runInAction(() => (page.store.callItem = new JoinItem("room-1", "token-1", null)));
    page.joinRunningCall();
    // Read without waiting, so joinRunningCall has to add its event before it returns.
    const joined = bloc.events[0] as JoinToCallEvent;
    expect(joined).toBeInstanceOf(JoinToCallEvent);
    // The chat supplies the receiver and the name. The last two values say that the join is
    // without video and that a failed join must not start a new call.
    expect([joined.receiverId, joined.name, joined.isGroup, joined.isVideo, joined.startCallOnFailure]).toEqual([
      page.chat.uid,
      page.chat.name,
      true,
      false,
      false,
    ]);
  });
});
