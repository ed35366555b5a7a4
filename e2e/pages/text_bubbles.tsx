// The real app with chats of stored messages of the small kinds, and a stand-alone typing bubble;
// the conversation page's hooks (theme and language, the stack) come with it.
import "./conversation.tsx";
import { runInAction } from "mobx";
import { createRoot, type Root } from "react-dom/client";
import { ChatType } from "../../src/enums/chat_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import type { SystemMessageType } from "../../src/enums/system_message_type.ts";
import { UserAccountType } from "../../src/enums/user_account_type.ts";
import { accountState } from "../../src/http/account_state.ts";
import { BotButtonsDto } from "../../src/models/socket_cmd/bot_buttons_dto.ts";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { ConversationRoute, WallpaperRoute } from "../../src/router/route_names.ts";
import { router } from "../../src/router/navigator.ts";
import { ConversationRouteArgs, WallpaperRouteArgs } from "../../src/router/route_args.ts";
import { TypingMessageBubble } from "../../src/screens/conversation/widgets/typing_message_bubble.tsx";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { Sticker } from "../../src/storage/collections/sticker.ts";
import { User } from "../../src/storage/collections/user.ts";
import { DateUserIdPair } from "../../src/storage/embedded/date_user_id_pair.ts";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { ConversationState } from "../../src/store/conversation_state/conversation_state.ts";
import { setLinkOpener } from "../../src/utils/link_opener.ts";

/** One stored message: who sent it (an index of the chat's people, -1 the signed-in user) and what. */
export interface RowSpec {
  /**
   * Left out, the stored message gets an empty string, never undefined.
   */
  readonly text?: string;
  /**
   * Wins over the kind that would follow from `system`; with neither given the row is a text
   * message.
   */
  readonly type?: MessageType;
  /**
   * Left out it counts as 0, the first of the chat's people. An index past the end of the list
   * also falls back to that first person.
   */
  readonly from?: number;
  readonly system?: SystemMessageType;
  readonly deleted?: boolean;
  readonly forwarded?: boolean;
  /** The index of an earlier row this one replies to. */
  readonly replyTo?: number;
  /**
   * Handed unchanged to BotButtonsDto.fromJson, so the field names here are the ones that parser
   * is given.
   */
  readonly keyboard?: { grid?: number; inline_buttons: Record<string, unknown>[] };
  readonly emojis?: number;
  readonly customEmojis?: number;
  /**
   * Sets both only-emoji flags of the message at once. The two counts are separate fields and stay
   * 0 unless given, so a row of two emojis needs `emojis: 2` as well.
   */
  readonly onlyEmojis?: boolean;
  readonly pinned?: boolean;
  readonly edited?: boolean;
  /** A picture file of this size, drawn into the app's folder. */
  readonly picture?: { width: number; height: number };
  readonly sticker?: { imageUrl: string; packUid: number };
  /**
   * How many made-up readers the message gets; none when left out.
   */
  readonly readers?: number;
}

export interface ChatSpec {
  /**
   * There is no separate chat type for "bot": it is stored as a direct chat whose people are
   * created with the bot account type.
   */
  readonly type: "direct" | "group" | "channel" | "bot";
  readonly name?: string;
  /** The people of the chat besides the signed-in user; server ids where they are real. */
  readonly people?: readonly { name: string; id?: string }[];
  readonly rows: readonly RowSpec[];
}

/**
 * Counts the people made by `person`, not the chats. It only goes up, which keeps generated ids
 * apart even within one millisecond.
 */
let chats = 0;
/**
 * Filled by the opener that `catchLinks` installs; nothing empties it, so links add up for as long
 * as the page lives.
 */
const opened: string[] = [];
/**
 * Created together with the host element on the first `typing` call and kept, because later calls
 * render into the same root.
 */
let typingRoot: Root | null = null;

/**
 * Paints a diagonal two-colour gradient and encodes it as PNG, so the stored file is a real
 * picture whose pixel size matches the row's spec.
 */
async function pictureBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "#4b79e4");
  gradient.addColorStop(1, "#f2b84b");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Builds a user that is not stored yet; `seed` writes its users to the database, while `typing`
 * uses them in memory only.
 */
function person(name: string, id: string | undefined, bot: boolean): User {
  // Only the first two words are kept: "Lena Petrosyan" gives "Lena" and "Petrosyan", a single
  // word gives an empty surname, and a third word is dropped.
  const [first = name, surname = ""] = name.split(" ");
  chats += 1;
  // A given id is used as it stands, so seeding the same id twice speaks of the same user. Without
  // one, time, counter and first name make it unique.
  return new User(first, bot ? "" : "+3749900000", id ?? `peer-${Date.now()}-${chats}-${first}`, {
    lastName: surname,
    ...(bot ? { type: UserAccountType.BOT } : {}),
  });
}

const textBubblesPage = {
  myId: () => accountState().user?.userId ?? null,
  /** Links handed to the link opener from now on. */
  catchLinks(): void {
    // Replaces the app's opener: the link is only noted and the promise resolves at once, so a
    // tapped link does not lead the browser away from the page.
    setLinkOpener((link) => {
      opened.push(link);
      return Promise.resolve();
    });
  },
  // A copy, so that a caller cannot change the record.
  opened: () => [...opened],
  /** Stores a chat with its rows, one a minute up to now; answers its id. */
  async seed({ type, name = "Lena Petrosyan", people = [{ name }], rows }: ChatSpec) {
    const me = accountState().user;
    if (me === null) throw new Error("nobody is signed in");
    const users = people.map((p) => person(p.name, p.id, type === "bot"));
    // The people are stored before the chat that refers to them.
    await db().updateUsers(users);
    const chatType =
      type === "group" ? ChatType.GROUP : type === "channel" ? ChatType.CHANNEL : ChatType.DIRECT;
    // A direct chat takes its peer's user id as its uid, so a real server id in `people` also
    // decides the chat's uid. Groups and channels get a generated one.
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name,
      uid: chatType === ChatType.DIRECT ? users[0]!.userId : `chat-${Date.now()}-${chats}`,
      type: chatType,
    });
    for (const user of users) conversation.members.add(user);
    // The signed-in user is a listed member of groups and channels only; a direct or bot chat
    // lists just its peer.
    if (chatType !== ChatType.DIRECT) conversation.members.add(me);
    // The id has to be set before the rows are built, since picture paths contain it and the
    // caller gets it back.
    conversation.id = await getIt.get(DataService).createConversation(conversation);
    const now = Date.now();
    const messages: Message[] = [];
    const files: { message: Message; file: FileDto }[] = [];
    for (const [index, spec] of rows.entries()) {
      // Rows run from oldest to newest and end one minute ago: with three rows, index 0 lies three
      // minutes back, index 1 two and index 2 one.
      const at = new Date(now - (rows.length - index) * 60_000);
      // An explicit type comes first, then SYSTEM if a system type is given, then TEXT.
      const kind = spec.type ?? (spec.system ? MessageType.SYSTEM : MessageType.TEXT);
      const message = new Message({
        uid: `${conversation.uid}-m${index}`,
        message: spec.text ?? "",
        createdAt: at,
        sentAt: at,
        type: kind,
        processStatus: kind === MessageType.IMAGE ? "DOWNLOADED" : "COMPLETED",
        readCallDate: at,
        systemMessageType: spec.system ?? null,
        deleted: spec.deleted ?? false,
        forwardedConversationId: spec.forwarded ? 77 : null,
        emojisCount: spec.emojis ?? 0,
        customEmojisCount: spec.customEmojis ?? 0,
        hasOnlyEmojis: spec.onlyEmojis ?? false,
        hasOnlyCustomAndDeviceEmojis: spec.onlyEmojis ?? false,
        isPinned: spec.pinned ?? false,
        isEdited: spec.edited ?? false,
      });
      if (spec.keyboard) message.botButtons = BotButtonsDto.fromJson(spec.keyboard);
      message.conversation.target = conversation;
      message.sender.target = (spec.from ?? 0) < 0 ? me : (users[spec.from ?? 0] ?? users[0]!);
      // Looks among the messages built so far, so the index must be smaller than the row's own; a
      // later one finds nothing to reply to.
      if (spec.replyTo !== undefined) message.reply.target = messages[spec.replyTo]!;
      if (spec.sticker) {
        const sticker = new Sticker({ imageUrl: spec.sticker.imageUrl, packUid: spec.sticker.packUid });
        message.sticker.target = sticker;
      }
      if (spec.picture) {
        const relativePath = `/files/picture_${conversation.id}_${index}.png`;
        // The bytes are written before the record that names their path is stored, so the bubble
        // finds its file when it is drawn.
        await appDirectory().write(relativePath, await pictureBytes(spec.picture.width, spec.picture.height));
        const file = new FileDto({ ...spec.picture, relativePath, name: "picture.png", size: 1000 });
        file.uid = `${message.uid}-f`;
        file.type = MessageType.IMAGE;
        file.createdAt = at;
        message.files.add(file);
        files.push({ message, file });
      }
      // Each reader gets an id of its own, `reader-0`, `reader-1` and so on, with the message's
      // own time as the reading time.
      for (let r = 0; r < (spec.readers ?? 0); r += 1)
        message.readAt.add(new DateUserIdPair({ date: at, uid: `reader-${r}` }));
      messages.push(message);
    }
    await db().store.box(Message).putMany(messages);
    // Runs after the messages are stored because each file record is linked through `message.id`,
    // which is read here.
    await db()
      .store.box(FileDto)
      .putMany(files.map(({ message, file }) => Object.assign(file, { messageId: message.id })));
    const last = messages.at(-1);
    // A chat seeded with no rows simply keeps no last message.
    if (last !== undefined) {
      // The link to the last message is set on the conversation as read back from storage, not on
      // the object built above.
      const stored = (await getIt.get(DataService).getConversationById(conversation.id))!;
      stored.lastMessage.target = last;
      await getIt.get(DataService).updateConversation(stored, false, true);
    }
    return { conversationId: conversation.id, peerIds: users.map((user) => user.userId) };
  },
  async open(conversationId: number): Promise<void> {
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    if (chat === null) throw new Error("no such chat");
    // Not awaited, so `open` returns once the push has begun; a caller waits for the screen
    // itself.
    void router().push(ConversationRoute(new ConversationRouteArgs({ chat })));
  },
  back: () => router().maybePop(),
  /** Opens the wallpaper picker of a stored chat, over its own chat store. */
  async openWallpaper(conversationId: number): Promise<void> {
    const chat = (await getIt.get(DataService).getConversationById(conversationId))!;
    const store = new ConversationState(chat);
    // The store is initialised before the route receives it, so the picker does not start on a
    // half-loaded chat.
    await store.init();
    void router().push(WallpaperRoute(new WallpaperRouteArgs({ conversationState: store })));
  },
  /** The peer goes on the stored block list, as the block button leaves it. */
  async block(userId: string): Promise<boolean> {
    return getIt.get(DataService).account.blockUser(userId);
  },
  /**
   * Draws the typing bubble alone over the page for a chat of `typers` people who type, or one who
   * records.
   */
  typing(typers: number, kind: "typing" | "voiceRecording", isGroup: boolean): void {
    const users = Array.from({ length: typers }, (_, i) => person(`Typer${i + 1} Lee`, undefined, false));
    const chat = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "Typers",
      uid: `typers-${Date.now()}`,
      type: isGroup ? ChatType.GROUP : ChatType.DIRECT,
    });
    // Nothing here is written to the database: the chat, its people and the typing message live
    // only in memory.
    const store = new ConversationState(chat);
    const typing = new Message({ type: MessageType.TYPING, systemMessageType: kind, createdAt: new Date() });
    typing.sender.target = users[0]!;
    // Only a group lists its typers. In a direct chat the bubble has just the sender, so `typers`
    // must be at least 1 and further people have no effect.
    if (isGroup) for (const user of users) typing.typingUsers.add(user);
    // The store is MobX state, so it is changed inside an action.
    runInAction(() => (store.typingMessage = typing));
    let host = document.getElementById("typing-host");
    if (host === null) {
      host = document.createElement("div");
      host.id = "typing-host";
      host.setAttribute("role", "main");
      host.style.cssText =
        "position:fixed;inset:0;z-index:1000;padding:40px 16px;background:var(--scaffold-background)";
      document.body.append(host);
      typingRoot = createRoot(host);
    }
    // React replaces the earlier bubble's props in the same root, so repeated calls never stack
    // two bubbles.
    typingRoot!.render(
      <TypingMessageBubble
        isGroup={isGroup}
        color="var(--bubble-color)"
        radius={{ topLeft: 20, topRight: 20, bottomLeft: 20, bottomRight: 20 }}
        conversationState={store}
      />,
    );
  },
};

declare global {
  interface Window {
    textBubblesPage: typeof textBubblesPage;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // The handle appears only after the services resolve, so a test waits for
  // `window.textBubblesPage` before using it.
  window.textBubblesPage = textBubblesPage;
});
