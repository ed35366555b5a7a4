// The real app, signed in, with the input bar over a real chat store of a stored chat, a fake record
// store and fake permissions, fixed to the bottom of the page; handles to drive and read it.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import i18next from "i18next";
import { runInAction } from "mobx";
import { I18nextProvider } from "react-i18next";
import { createRoot, type Root } from "react-dom/client";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { UserAccountType } from "../../src/enums/user_account_type.ts";
import { debouncer } from "../../src/helpers/debouncer.ts";
import { accountState } from "../../src/http/account_state.ts";
import { changeLanguage } from "../../src/i18n/translations.ts";
import { setHaptics } from "../../src/platform/haptics.ts";
import { RoomService } from "../../src/services/room_service/room_service.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { setConnectionState } from "../../src/services/connectivity_service/connection_state.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { FakeRecordState } from "../../test/support/store/audio_record_state/fake_record_state.ts";
import { ConversationState } from "../../src/store/conversation_state/conversation_state.ts";
import { MediaBottomSheetState } from "../../src/store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import { CountingHaptics } from "../../test/support/counting_haptics.ts";
import { AnimationController } from "../../src/widgets/animation_controller.ts";
import { TextController } from "../../src/widgets/text_controller.ts";
import { MessageInput } from "../../src/screens/conversation/widgets/message_input/message_input.tsx";
import { FakeRecordingPermissions } from "../../test/support/screens/conversation/widgets/message_input/fake_recording_permissions.ts";

/**
 * One instance serves the whole page, so the haptics that state() reports add up over several
 * mounts, while calls and sends start empty with each bar.
 */
const haptics = new CountingHaptics();
// Nothing in the app provides the socket's connection flag yet; sends read it to choose the path.
setConnectionState({ hasConnection: true });

/**
 * With no options the bar opens on a direct chat with granted permissions, no draft and no
 * messages.
 */
export interface MountOptions {
  readonly kind?: "direct" | "group" | "bot";
  /** The microphone and camera are granted before the first press. */
  readonly granted?: boolean;
  /** The chat is opened with a stored voice draft. */
  readonly voiceDraft?: boolean;
  /** Stored messages, the newest last; the first is the peer's. */
  readonly messages?: readonly string[];
}

/**
 * What one mount made, kept together so that the handles reach the very objects the bar was given
 * and unmount() can take them down.
 */
interface Mounted {
  store: ConversationState;
  record: FakeRecordState;
  permissions: FakeRecordingPermissions;
  text: TextController;
  voicePreview: AnimationController;
  root: Root;
  host: HTMLElement;
  calls: string[];
  sends: { type: string; text?: string; path?: string }[];
}

/**
 * Null while no bar is on the page; mounted() turns that into an error, unmount() into a no-op.
 */
let current: Mounted | null = null;
/**
 * Goes into the uids beside the time, so two chats seeded within the same millisecond still
 * differ.
 */
let chats = 0;

/**
 * Stores the peer, then the chat, then its messages, since the draft path needs the chat's id and
 * the rows point at the chat. It ends by reading the chat back, so the bar works on the stored
 * record and not on the object built here.
 */
async function seedChat({ kind = "direct", messages = [], voiceDraft = false }: MountOptions) {
  const me = accountState().user;
  if (me === null) throw new Error("nobody is signed in");
  chats += 1;
  const peer = new User("Lena", "", `peer-${Date.now()}-${chats}`, {
    lastName: "Petrosyan",
    ...(kind === "bot" ? { type: UserAccountType.BOT } : {}),
  });
  await db().updateUsers([peer]);
  const conversation = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: kind === "group" ? "Hiking club" : "Lena Petrosyan",
    uid: kind === "group" ? `group-${Date.now()}-${chats}` : peer.userId,
    type: kind === "group" ? ChatType.GROUP : ChatType.DIRECT,
  });
  conversation.members.add(peer);
  // A direct chat lists just the peer as a member; a group lists the signed-in user too.
  if (kind === "group") conversation.members.add(me);
  const data = getIt.get(DataService);
  conversation.id = await data.createConversation(conversation);
  if (voiceDraft) {
    // The path holds the chat's id, which exists only after createConversation, hence the second
    // write. A chat with id 7 gets /files/_draft_voice_7.pcm.
    conversation.draftMessage = `/files/_draft_voice_${conversation.id}.pcm`;
    await data.updateConversation(conversation, false, true);
  }
  const now = Date.now();
  const rows = messages.map((text, i) => {
    // Messages lie one minute apart and end a minute ago: of three, the first is dated three
    // minutes back and the last one minute back. The array order thus becomes the order in time.
    const at = new Date(now - (messages.length - i) * 60_000);
    const row = new Message({
      uid: `${conversation.uid}-m${i}`,
      message: text,
      createdAt: at,
      sentAt: at,
      readCallDate: at,
      type: MessageType.TEXT,
      // Stored texts were prepared long ago.
      processStatus: "COMPLETED",
    });
    row.conversation.target = conversation;
    row.sender.target = i === 0 ? peer : me;
    return row;
  });
  if (rows.length > 0) await db().store.box(Message).putMany(rows);
  const chat = await data.getConversationById(conversation.id);
  if (chat === null) throw new Error("the chat was not stored");
  return chat;
}

const inputBar = {
  // Replaces any bar already shown, seeds a fresh chat and has its store initialised before the
  // first render. Answers the chat's id, or 0 if it has none.
  async mount(options: MountOptions = {}): Promise<number> {
    inputBar.unmount();
    const chat = await seedChat(options);
    // Loaded before the store is built over the chat, so the members are there for its set-up.
    await chat.members.load();
    const store = new ConversationState(chat);
    await store.init();
    const calls: string[] = [];
    const sends: Mounted["sends"] = [];
    // The fake record store hands a finished recording to this callback. The send is noted before
    // the store is asked, so it shows in sends even if sendMessage fails.
    const record = new FakeRecordState(async (path, type) => {
      sends.push({ type, path });
      await store.sendMessage(type, { path });
    });
    const permissions = new FakeRecordingPermissions(options.granted ?? true);
    const text = new TextController("");
    const voicePreview = new AnimationController({ durationMs: 200 });
    // Puts the record store by hand where a locked recording of four seconds would have left it,
    // pointing at the draft path that seedChat wrote. One action makes observers see the four
    // fields change together.
    if (options.voiceDraft === true) {
      runInAction(() => {
        record.canPreview = true;
        record.isLocked = true;
        record.filePath = chat.draftMessage;
        record.elapsedMs = 4_000;
      });
    }
    // Every change of the text tells the record store whether the field is empty: typing a letter
    // passes false, clearing the field passes true.
    text.addListener(() => record.toggleRecord(text.text === ""));
    const host = document.createElement("div");
    host.className = "input-bar-host";
    Object.assign(host.style, { position: "fixed", insetInline: "0", bottom: "0", zIndex: "50" });
    document.body.append(host);
    const root = createRoot(host);
    const jumpToEnd = async () => {
      calls.push("jumpToEnd");
      await Promise.resolve();
    };
    root.render(
      <I18nextProvider i18n={i18next}>
        <MessageInput
          chatStore={store}
          recordStore={record}
          textController={text}
          focusNode={{ focus: () => undefined, unfocus: () => calls.push("unfocus") }}
          voicePreviewController={voicePreview}
          permissions={permissions}
          sendNewMessage={async (preventLinkPreview) => {
            // Noted ahead of the checks, so a press that sends nothing still shows in calls.
            calls.push(`sendNewMessage:${preventLinkPreview}`);
            if (record.isRecording) return;
            const typed = text.text.trim();
            if (typed === "") return;
            // During an edit the text goes into the existing message, and the words that stood in
            // the field before the edit come back. Nothing is added to sends on this path.
            if (store.editableMessageState !== null) {
              await store.updateEditedMessage(typed);
              text.text = store.textBeforeEdit ?? "";
              return;
            }
            // Cleared before the awaits: the text is already held in typed, a second press finds
            // an empty field, and words typed while the send runs are not wiped.
            text.clear();
            await jumpToEnd();
            sends.push({ type: "TEXT", text: typed });
            await store.sendMessage(MessageType.TEXT, { text: typed, preventLinkPreview });
          }}
          jumpToEnd={jumpToEnd}
          hideJumpButton={() => calls.push("hideJumpButton")}
          toggleBottomBar={async (args) => {
            calls.push(`toggleBottomBar:${args?.type ?? ""}`);
            await Promise.resolve();
          }}
          onMessageFieldChange={() => undefined}
          onSendMultiFiles={() => Promise.resolve()}
          onSendCameraImage={() => Promise.resolve()}
        />
      </I18nextProvider>,
    );
    // Set last, so a mount that fails while seeding leaves no half-built bar for the handles to
    // find.
    current = { store, record, permissions, text, voicePreview, root, host, calls, sends };
    return chat.id ?? 0;
  },
  unmount(): void {
    if (current === null) return;
    // The React tree goes first and the store last, so no component is still rendered over a
    // disposed store.
    current.root.unmount();
    current.host.remove();
    current.store.dispose();
    current = null;
  },
  mounted(): Mounted {
    if (current === null) throw new Error("no bar is mounted");
    return current;
  },
  /** The types and texts of the chat's messages that the store shows, newest first. */
  stored(): { type: string; text: string | null }[] {
    const { store } = inputBar.mounted();
    return store.messages.map((message) => ({ type: message.type, text: message.message }));
  },
  /** Starts an edit of the newest stored message, as the message menu does. */
  startEdit(): void {
    const { store, text } = inputBar.mounted();
    const message = store.messages[0];
    if (message === undefined) throw new Error("no message to edit");
    runInAction(() => {
      // The field's text must be saved before it is overwritten below, since sendNewMessage puts
      // it back once the edit is sent.
      store.textBeforeEdit = text.text;
      store.editableMessageState = {
        message,
        notifyChanged: () => undefined,
        _updateMessagesInProcess: () => Promise.resolve(),
      };
    });
    text.text = message.message ?? "";
  },
  /** Replies to the oldest loaded message. */
  reply(): void {
    const { store } = inputBar.mounted();
    // The store lists messages newest first, so the last entry is the oldest one.
    const message = store.messages.at(-1);
    if (message === undefined) throw new Error("no message to reply to");
    store.setReplyMessage(message);
  },
  /** The newest message of a bot chat carries options, as the store finds after a refresh. */
  setBotOptions(shown: boolean): void {
    const { store } = inputBar.mounted();
    runInAction(() => (store.hasBotOptions = shown));
  },
  /** The app-wide media store's tab and page, as the attach sheet leaves them. */
  media(): { selectedIndex: number; page: number } {
    const media = getIt.get(MediaBottomSheetState);
    return { selectedIndex: media.selectedIndex, page: media.page };
  },
  /** Moves the media store to a tab and page, as the sheet's tabs and pages do. */
  mediaTo(index: number, page: number): void {
    const media = getIt.get(MediaBottomSheetState);
    media.onSelectIndex(index);
    // Set after the tab, so the given page stands even if choosing a tab moves it.
    media.setPage(page);
  },
  setOnCall(onCall: boolean): void {
    getIt.get(RoomService).updateCallStatus(onCall ? "inCall" : "idle");
  },
  /** A pending debounce of the app, as a search being typed leaves one. */
  pendingSearch(): void {
    // Raises the flag after 1.5 seconds unless the debounce is cancelled or replaced first.
    // Nothing on this page lowers it again, so it stays raised until a reload.
    debouncer.debounce("onChanged", 1_500, () => (window.searchFired = true));
  },
  // The lists are copied, so a snapshot does not grow with later calls. Throws when no bar is
  // mounted.
  state() {
    const { record, permissions, calls, sends, text } = inputBar.mounted();
    return {
      isRecording: record.isRecording,
      isLocked: record.isLocked,
      isAudioRecording: record.isAudioRecording,
      canPreview: record.canPreview,
      recordCalls: [...record.calls],
      permissionCalls: [...permissions.calls],
      calls: [...calls],
      sends: [...sends],
      haptics: [...haptics.given],
      text: text.text,
      searchFired: window.searchFired === true,
    };
  },
  // Takes the camera away along with the microphone, on the bar already mounted; the granted
  // option does the same kind of thing at mount.
  denyMicrophone(grantOnAsk: boolean): void {
    const { permissions } = inputBar.mounted();
    runInAction(() => {
      permissions.microphone = false;
      permissions.camera = false;
      permissions.grantOnAsk = grantOnAsk;
    });
  },
  async theme(dark: boolean, language: "en" | "ar"): Promise<void> {
    const theme = getIt.get(SettingsState).themeService;
    // Automatic night mode goes off first, so that it cannot replace the theme chosen on the next
    // line.
    await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
    await theme.setNewTheme(dark ? AppThemes.dark : AppThemes.light);
    await changeLanguage(i18next, language);
  },
};

declare global {
  interface Window {
    inputBar: typeof inputBar;
    /**
     * Absent until the pending search fires, which is why state() compares it with true.
     */
    searchFired?: boolean;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // Over the port the signed-in services come with.
  setHaptics(haptics);
  // Appears only after the counting haptics are in place, so a test can wait for this property as
  // the sign that the page is ready.
  window.inputBar = inputBar;
});
