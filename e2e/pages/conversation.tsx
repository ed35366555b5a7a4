// The real app with a chat of many stored messages, opened on the conversation page.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import i18next from "i18next";
import { action, makeObservable, observable } from "mobx";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { accountState } from "../../src/http/account_state.ts";
import { changeLanguage } from "../../src/i18n/translations.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { ConversationRoute } from "../../src/router/route_names.ts";
import { router } from "../../src/router/navigator.ts";
import { ConversationRouteArgs } from "../../src/router/route_args.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import {
  setAudioRecordStateFactory,
  type AudioRecordState,
} from "../../src/store/audio_record_state/audio_record_state.ts";

/** A record store whose recording the test starts; it notes being cancelled. */
class TestRecordState implements AudioRecordState {
  isAudioRecording = true;
  isRecording = false;
  isLocked = false;
  canRecord = true;
  readonly canPreview = false;
  readonly filePath = null;
  readonly showLottie = false;
  isAnimating = false;
  readonly elapsedMs = 0;
  readonly ready = Promise.resolve();
  readonly wavesData = null;
  readonly sliderItemX = 0;
  readonly micX = 0;
  readonly micY = 0;
  readonly lockY = 0;
  readonly recordDuration = null;
  timerWidth = 0;
  readonly previewBytes = null;
  readonly previewDuration = null;
  cancelled = 0;

  constructor() {
    makeObservable(this, { isRecording: observable, setRecording: action });
  }

  setRecording(recording: boolean): void {
    this.isRecording = recording;
  }

  toggleRecord(canRecord: boolean): void {
    this.canRecord = canRecord;
  }

  toggleAudioRecording(): void {
    this.isAudioRecording = !this.isAudioRecording;
  }

  onPanDown(): Promise<void> {
    return Promise.resolve();
  }

  onPanCancel(): Promise<void> {
    return Promise.resolve();
  }

  lockOnDrag(): void {}

  cancelOnDrag(): Promise<void> {
    return Promise.resolve();
  }

  sendMessage(): Promise<void> {
    return Promise.resolve();
  }

  onPreviewDelete(): Promise<void> {
    return Promise.resolve();
  }

  tapToCancel(): Promise<void> {
    this.cancelled += 1;
    this.setRecording(false);
    return Promise.resolve();
  }

  onRecordStop(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): void {}
}

let recorder: TestRecordState | null = null;

export interface SeedOptions {
  readonly count: number;
  /** The newest this many are unread. */
  readonly unread?: number;
  /** Every n-th message is the signed-in user's. */
  readonly mineEvery?: number;
  readonly name?: string;
  /** The peer's server id (a user of the stand-in); a made-up one when absent. */
  readonly peerId?: string;
}

/** Ends the transaction `holdMessages` keeps open. */
let releaseHeld = () => {};

const words = "lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor".split(" ");

/** Texts of mixed lengths: one word up to several lines. */
function textOf(index: number): string {
  const length = [1, 4, 12, 30, 70][index % 5] as number;
  const body = Array.from({ length }, (_, at) => words[(index + at) % words.length]).join(" ");
  return `#${index} ${body}`;
}

let chats = 0;

const conversationPage = {
  stack: () => router().stackNames,
  /** The signed-in user's server id. */
  myId: () => accountState().user?.userId ?? null,
  /** Stores a direct chat with `count` messages, one a minute up to now; answers its id and the uids, oldest first. */
  async seed({ count, unread = 0, mineEvery = 4, name = "Lena Petrosyan", peerId }: SeedOptions) {
    const me = accountState().user;
    if (me === null) throw new Error("nobody is signed in");
    chats += 1;
    const [first = name, surname = ""] = name.split(" ");
    const peer = new User(first, "", peerId ?? `peer-${Date.now()}-${chats}`, { lastName: surname });
    await db().updateUsers([peer]);
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name,
      uid: peer.userId,
      type: ChatType.DIRECT,
      unread,
    });
    conversation.members.add(peer);
    conversation.id = await getIt.get(DataService).createConversation(conversation);
    const now = Date.now();
    const rows = Array.from({ length: count }, (_, i) => {
      const mine = mineEvery > 0 && (i + 1) % mineEvery === 0 && i < count - unread;
      const at = new Date(now - (count - i) * 60_000);
      const row = new Message({
        uid: `${conversation.uid}-m${i}`,
        message: textOf(i),
        createdAt: at,
        sentAt: at,
        type: MessageType.TEXT,
        // Stored texts were prepared long ago.
        processStatus: "COMPLETED",
        ...(i < count - unread ? { readCallDate: at } : {}),
      });
      row.conversation.target = conversation;
      row.sender.target = mine ? me : peer;
      return row;
    });
    await db().store.box(Message).putMany(rows);
    const last = rows.at(-1);
    if (last !== undefined) {
      const stored = (await getIt.get(DataService).getConversationById(conversation.id))!;
      stored.lastMessage.target = last;
      await getIt.get(DataService).updateConversation(stored, false, true);
    }
    return { conversationId: conversation.id, uids: rows.map((row) => row.uid as string) };
  },
  /** Makes the stored message `uid` a reply to the stored message `repliedUid`. */
  async reply(uid: string, repliedUid: string): Promise<void> {
    const [message, replied] = await Promise.all([
      db().getMessagesByUID(uid),
      db().getMessagesByUID(repliedUid),
    ]);
    if (message === null || replied === null) throw new Error("no such message");
    message.reply.target = replied;
    await db().store.box(Message).put(message);
  },
  /** Pushes the chat's page; answers when it was pushed, on the page's clock. */
  async open(conversationId: number, scrollMessageUID?: string): Promise<number> {
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    if (chat === null) throw new Error("no such chat");
    const pushedAt = performance.now();
    void router().push(
      ConversationRoute(
        new ConversationRouteArgs({ chat, ...(scrollMessageUID === undefined ? {} : { scrollMessageUID }) }),
      ),
    );
    return pushedAt;
  },
  back: () => router().maybePop(),
  /**
   * Holds the messages' table in a write until `releaseMessages`, so that reading messages waits;
   * answers once the hold has begun.
   */
  async holdMessages(): Promise<void> {
    const table = db().store.box(Message).table;
    let released = false;
    releaseHeld = () => (released = true);
    await new Promise<void>((begun) => {
      void table.db.transaction("rw", table, async () => {
        begun();
        while (!released) await table.get(-1);
      });
    });
  },
  /** Lets the reads held by `holdMessages` go on. */
  releaseMessages(): void {
    releaseHeld();
  },
  /** Pushes the page of a chat that was never stored, whose opening fails. */
  openUnstored(): void {
    const at = new Date(0);
    const chat = new Conversation({
      name: "Nobody",
      type: ChatType.DIRECT,
      uid: `never-stored-${Date.now()}`,
      createdAt: at,
      draftedDate: at,
      updatedAt: at,
    });
    void router().push(ConversationRoute(new ConversationRouteArgs({ chat })));
  },
  /** The stored unread count of a chat. */
  async unread(conversationId: number): Promise<number | null> {
    return (await getIt.get(DataService).getConversationById(conversationId))?.unread ?? null;
  },
  /** A message from the chat's peer, stored and published as the incoming pipeline does. */
  async incoming(conversationId: number, text: string): Promise<void> {
    const data = getIt.get(DataService);
    const chat = (await data.getConversationById(conversationId))!;
    const peer = (await chat.members.load())[0]!;
    const at = new Date();
    const message = new Message({
      uid: `in-${crypto.randomUUID()}`,
      message: text,
      createdAt: at,
      sentAt: at,
      type: MessageType.TEXT,
      // Stored texts were prepared long ago.
      processStatus: "COMPLETED",
    });
    message.conversation.target = chat;
    message.sender.target = peer;
    message.id = await db().store.box(Message).put(message);
    const stored = (await db().getMessagesByID(message.id))!;
    (data as unknown as { _messageSink(message: Message, isNew: boolean): void })._messageSink(stored, true);
  },
  /** Stores a draft for a chat; "voice" stores the path of its recorded voice draft. */
  async setDraft(conversationId: number, draft: string): Promise<void> {
    const data = getIt.get(DataService);
    const chat = (await data.getConversationById(conversationId))!;
    chat.draftMessage = draft === "voice" ? `/files/_draft_voice_${conversationId}.pcm` : draft;
    await data.updateConversation(chat, false, true);
  },
  /** The stored draft of a chat. */
  async draft(conversationId: number): Promise<string | null> {
    return (await getIt.get(DataService).getConversationById(conversationId))?.draftMessage ?? null;
  },
  /** Pages opened from now on record through a test record store; answers nothing. */
  useTestRecorder(): void {
    setAudioRecordStateFactory(() => (recorder = new TestRecordState()));
  },
  /** Starts or stops the test recording of the open page. */
  setRecording(recording: boolean): void {
    recorder?.setRecording(recording);
  },
  /** How often the open page's test recording was cancelled. */
  recordingCancels: () => recorder?.cancelled ?? 0,
  /** The reaction four quick taps give, as the appearance screen sets it. */
  setFourTapReaction(emoji: string): Promise<void> {
    return getIt.get(SettingsState).onSetFourReaction(emoji);
  },
  async theme(dark: boolean, language: "en" | "ar"): Promise<void> {
    const theme = getIt.get(SettingsState).themeService;
    await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
    await theme.setNewTheme(dark ? AppThemes.dark : AppThemes.light);
    await changeLanguage(i18next, language);
  },
};

declare global {
  interface Window {
    conversationPage: typeof conversationPage;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.conversationPage = conversationPage;
});
