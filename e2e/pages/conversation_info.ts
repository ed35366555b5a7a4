// The real app with a direct chat whose photos, files, voice messages and links are stored on the
// device, opened on the conversation page; its header opens the chat's info. The conversation page's
// hooks set the theme and language.
import { RecordingCallBloc } from "../../test/support/services/call_bloc/recording_call_bloc.ts";
import { CallBloc } from "../../src/services/call_bloc/call_bloc.ts";
import { StartCallEvent } from "../../src/services/call_bloc/call_events.ts";
import "./conversation.tsx";
import { userServices } from "../../src/registry/user_services.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { ProcessType } from "../../src/enums/message_process_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { UserAccountType } from "../../src/enums/user_account_type.ts";
import { accountState } from "../../src/http/account_state.ts";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { AudioPlayerProvider } from "../../src/providers/audio_player_provider.ts";
import { RoomService } from "../../src/services/room_service/room_service.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { defineRoute } from "../../src/router/route.ts";
import { ConversationRoute } from "../../src/router/route_names.ts";
import { router } from "../../src/router/navigator.ts";
import { ConversationRouteArgs, ConversationSettingsRouteArgs } from "../../src/router/route_args.ts";
import { ConversationState } from "../../src/store/conversation_state/conversation_state.ts";
import { ConnectivityService } from "../../src/services/connectivity_service/connectivity_service.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { encryptionReady } from "./encryption_ready.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { conversationColumn } from "../../src/services/db_service/message_rows.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { GroupInfo } from "../../src/storage/embedded/group_info.ts";
import { LinkDto } from "../../src/storage/embedded/link_dto.ts";
import { StorageUtils } from "../../src/utils/storage_utils.ts";
import { seedSyncedContacts } from "./phone_book_seed.ts";

export interface InfoSeed {
  readonly photos?: number;
  readonly pdfs?: number;
  readonly voices?: number;
  readonly links?: number;
  readonly bot?: boolean;
  /** The bot's id on the server, for a bot the server knows. */
  readonly botId?: string;
  readonly name?: string;
  /** The peer's id and number, for a person the stand-in knows. */
  readonly peerId?: string;
  readonly mobile?: string;
  /** Writes each voice message's file, a quiet tone of its length, so that it plays. */
  readonly playable?: boolean;
  /** Writes each photo's file, a picture of its own colour, so that it shows. */
  readonly pictures?: boolean;
  /** Gives the peer a stored picture. */
  readonly avatar?: boolean;
  /** The server no longer knows the peer. */
  readonly deleted?: boolean;
  /** Each link's preview picture, at this web address, with a title and a description. */
  readonly linkPicture?: string;
}

/** A picture of one colour with a white disc, as PNG bytes. */
async function drawnPng(color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(300, 300);
  const context = canvas.getContext("2d")!;
  context.fillStyle = color;
  context.fillRect(0, 0, 300, 300);
  context.fillStyle = "#fff";
  context.beginPath();
  context.arc(150, 150, 80, 0, Math.PI * 2);
  context.fill();
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/** A quiet 440 Hz tone as the recorder stores voice: 16-bit mono PCM at 16 kHz. */
function tonePcm(ms: number): Uint8Array {
  const samples = new Int16Array(Math.round((ms / 1000) * 16_000));
  for (let i = 0; i < samples.length; i += 1)
    samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / 16_000) * 2_000);
  return new Uint8Array(samples.buffer);
}

let chats = 0;

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

const ConversationSettingsRoute = defineRoute<ConversationSettingsRouteArgs>("ConversationSettingsRoute");

const infoPage = {
  stack: () => router().stackNames,
  /** The signed-in user's id. */
  me: () => accountState().user?.userId ?? "",
  /** Stores a direct chat: photos over the last two months, PDFs, voice messages and links, newest last. */
  async seed({
    photos = 0,
    pdfs = 0,
    voices = 0,
    links = 0,
    bot = false,
    botId,
    name = "Lena Petrosyan",
    peerId,
    mobile = "+37499000111",
    playable = false,
    pictures = false,
    avatar = false,
    deleted = false,
    linkPicture,
  }: InfoSeed) {
    const me = accountState().user;
    if (me === null) throw new Error("nobody is signed in");
    chats += 1;
    const [first = name, surname = ""] = name.split(" ");
    const peer = new User(first, bot ? "" : mobile, botId ?? peerId ?? `peer-${Date.now()}-${chats}`, {
      lastName: surname,
      ...(bot
        ? { type: UserAccountType.BOT, nickName: "Answers questions, see https://example.org/help" }
        : {}),
    });
    // The start's one-off repair clears every deleted mark stored before it: a deleted peer comes after.
    if (deleted) while (!(await StorageUtils.oldDeleteRemoved())) await nextFrame();
    peer.deleted = deleted;
    if (avatar) {
      peer.imagePath = `/files/_avatar_${chats}.png`;
      await appDirectory().write(peer.imagePath, await drawnPng("#8338ec"));
    }
    await db().updateUsers([peer]);
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name,
      uid: peer.userId,
      type: ChatType.DIRECT,
    });
    conversation.members.add(peer);
    conversation.id = await getIt.get(DataService).createConversation(conversation);
    const now = Date.now();
    const rows: Message[] = [];
    let minute = photos + pdfs + voices + links + 1;
    const row = (kind: MessageType, text: string, at: Date, init: Record<string, unknown> = {}) => {
      const message = new Message({
        uid: `${conversation.uid}-${rows.length}`,
        message: text,
        createdAt: at,
        sentAt: at,
        type: kind,
        processStatus: ProcessType.DOWNLOADED,
        ...init,
      });
      message.conversation.target = conversation;
      message.sender.target = rows.length % 2 === 0 ? peer : me;
      rows.push(message);
      return message;
    };
    const file = (message: Message, type: MessageType, init: Record<string, unknown>) => {
      const record = new FileDto(init);
      record.uid = `${message.uid}-f`;
      record.type = type;
      record.createdAt = message.createdAt ?? new Date(0);
      message.files.add(record);
    };
    const monthAgo = new Date(now);
    monthAgo.setMonth(monthAgo.getMonth() - 1);
    for (let i = 0; i < photos; i += 1) {
      // The older half a month back, so two month groups show.
      const at = new Date((i < photos / 2 ? monthAgo.getTime() : now) - (minute -= 1) * 60_000);
      const relativePath = pictures ? `/files/_photo_${chats}_${i}.png` : null;
      if (relativePath !== null)
        await appDirectory().write(relativePath, await drawnPng(`hsl(${(i * 47) % 360} 70% 45%)`));
      file(row(MessageType.IMAGE, "", at), MessageType.IMAGE, {
        name: `photo${i}.${pictures ? "png" : "jpg"}`,
        size: 200_000,
        relativePath,
      });
    }
    for (let i = 0; i < pdfs; i += 1) {
      const at = new Date(now - (minute -= 1) * 60_000);
      file(row(MessageType.PDF, "", at), MessageType.PDF, {
        name: `report${i}.pdf`,
        size: 1_234_567,
        extension: ".pdf",
      });
    }
    for (let i = 0; i < voices; i += 1) {
      const at = new Date(now - (minute -= 1) * 60_000);
      const lengthMs = 10_000 + i * 1_000;
      const relativePath = `/files/_voice_${chats}_${i}.pcm`;
      file(row(MessageType.AUDIO_MESSAGE, "", at), MessageType.AUDIO_MESSAGE, {
        name: `voice${i}.pcm`,
        audioDurationInMilliseconds: lengthMs,
        relativePath,
      });
      if (playable) await appDirectory().write(relativePath, tonePcm(lengthMs));
    }
    for (let i = 0; i < links; i += 1) {
      const at = new Date(now - (minute -= 1) * 60_000);
      const text = `see https://example.org/page${i} please`;
      const message = row(MessageType.TEXT, text, at, {
        hasLink: true,
        processStatus: ProcessType.COMPLETED,
        ...(linkPicture === undefined
          ? {}
          : {
              linkImage: linkPicture,
              linkTitle: `Page ${i}`,
              linkDescription: `What page ${i} is about`,
              link: `https://example.org/page${i}`,
            }),
      });
      message.linkList.add(new LinkDto({ startLink: 4, endLink: text.indexOf(" please") }));
    }
    await db().store.box(Message).putMany(rows);
    const files = rows.flatMap((message) =>
      message.files.items.map((record) => Object.assign(record, { messageId: message.id })),
    );
    await db().store.box(FileDto).putMany(files);
    return { conversationId: conversation.id, peerId: peer.userId };
  },
  /**
   * Stores `count` groups drafted one a minute apart, named "Team 1" on; the first `shared` hold the
   * peer as a member. Stored only on this device.
   */
  async seedGroups(peerId: string, count: number, shared: number): Promise<void> {
    const me = accountState().user;
    const peer = await db().getUserByUID(peerId);
    if (me === null || peer === null) throw new Error("no such peer");
    for (let i = 0; i < count; i += 1) {
      const uid = `group-${Date.now()}-${i}`;
      const members = i < shared ? [me, peer] : [me];
      for (const member of members)
        member.groupInfo.add(new GroupInfo({ groupId: uid, userId: member.userId }));
      await db().updateUsers(members);
      const group = new Conversation({
        createdAt: new Date(0),
        draftedDate: new Date((i + 1) * 60_000),
        updatedAt: new Date((i + 1) * 60_000),
        name: `Team ${i + 1}`,
        uid,
        type: ChatType.GROUP,
      });
      for (const member of members) group.members.add(member);
      await getIt.get(DataService).createConversation(group);
    }
  },
  /** Creates a group on the server with the given people; answers its local id. */
  async seedGroup(name: string, people: readonly { id: string; name: string }[]): Promise<number> {
    await encryptionReady();
    // A person the device holds already is picked as stored, as the picker does.
    const members = await Promise.all(
      people.map(async (person) => {
        const [first = person.name, last = ""] = person.name.split(" ");
        return (await db().getUserByUID(person.id)) ?? new User(first, "", person.id, { lastName: last });
      }),
    );
    const group = await getIt.get(DataService).groups.createGroup(name, null, members, true);
    if (group?.uid == null) throw new Error("the group was not created");
    const stored = await db().getGroupByUId(group.uid);
    if (stored?.id == null) throw new Error("the group was not stored");
    return stored.id;
  },
  /** The local id of the group with this server id, once the device holds it; else null. */
  async groupIdOf(uid: string): Promise<number | null> {
    return (await db().getGroupByUId(uid))?.id ?? null;
  },
  /** Stores a text of a member in the stored group, as received. */
  async seedGroupText(conversationId: number, senderId: string, text: string): Promise<void> {
    const conversation = await getIt.get(DataService).getConversationById(conversationId);
    const sender = await db().getUserByUID(senderId);
    if (conversation === null || sender === null) throw new Error("no such group or member");
    const at = new Date();
    const message = new Message({
      uid: `${conversation.uid}-text-${at.getTime()}`,
      message: text,
      createdAt: at,
      sentAt: at,
      type: MessageType.TEXT,
      processStatus: ProcessType.COMPLETED,
    });
    message.conversation.target = conversation;
    message.sender.target = sender;
    await db().store.box(Message).putMany([message]);
  },
  /** Puts people in the phone book and syncs it; settles once the store lists that many with accounts. */
  addContacts: (people: readonly { name: string; mobile: string }[], expected: number) =>
    seedSyncedContacts(
      people.map((person) => {
        const [firstName = person.name, lastName = ""] = person.name.split(" ");
        return [firstName, lastName, [person.mobile]];
      }),
      expected,
    ),
  /** The stored contact of the user: its names, or none. */
  async contactOf(userId: string): Promise<string | null> {
    const contact = await db().getContactByUserUID(userId);
    return contact === null ? null : `${contact.firstName} ${contact.lastName}`;
  },
  /** The kinds of the chat's stored system lines, oldest first. */
  async systemLines(conversationId: number): Promise<string[]> {
    const rows = await db()
      .store.box(Message)
      .table.where(conversationColumn)
      .equals(conversationId)
      .toArray();
    const messages = await Promise.all(rows.map((row) => db().getMessagesByID(row.id)));
    return messages
      .filter((message) => message?.type === MessageType.SYSTEM)
      .sort((a, b) => (a!.createdAt?.getTime() ?? 0) - (b!.createdAt?.getTime() ?? 0))
      .map((message) => String(message!.systemMessageType));
  },
  /** Closes the device's database, as a failing store would; reads and writes fail from then on. */
  closeDatabase: () => db().store.close(),
  /** How many messages of the chat are stored, and whether the chat is still listed. */
  async kept(conversationId: number): Promise<{ messages: number; listed: boolean }> {
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    const messages = await db()
      .store.box(Message)
      .table.where(conversationColumn)
      .equals(conversationId)
      .count();
    return { messages, listed: chat !== null };
  },
  /** The stored chat's mute and favourite marks. */
  async marks(conversationId: number): Promise<{ muted: boolean; favorite: boolean }> {
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    return { muted: chat?.muted ?? false, favorite: (chat?.favoriteIndex ?? 0) > 0 };
  },
  /** Puts the room into a call, or out of it, as the call screen would. */
  setOnCall: (onCall: boolean) => getIt.get(RoomService).updateCallStatus(onCall ? "inCall" : "idle"),
  /** The voice player's state and the local id of the message it holds. */
  player: () => {
    const player = getIt.get(AudioPlayerProvider);
    return { state: player.playerStateStream.value, messageId: player.playingMessageId };
  },
  /** Whether the app counts itself connected, as the call buttons ask. */
  online: () => getIt.get(ConnectivityService).hasConnection,
  /** The calls handed to the call handler: whom, and whether with video. */
  calls: () =>
    (getIt.get(CallBloc) as RecordingCallBloc).events.flatMap((event) =>
      event instanceof StartCallEvent
        ? [{ id: event.receiverId, video: event.controlInfo?.isVideoCall === true }]
        : [],
    ),
  /**
   * Opens the stored chat's info page straight away, over a chat store of its own, as a screen that
   * holds the chat may; the chat page's header refuses a peer already known to be deleted.
   */
  async openInfo(conversationId: number): Promise<void> {
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    if (chat === null) throw new Error("no such chat");
    await chat.members.load();
    const conversationState = new ConversationState(chat);
    void router().push(ConversationSettingsRoute(new ConversationSettingsRouteArgs({ conversationState })));
  },
  async open(conversationId: number): Promise<void> {
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    if (chat === null) throw new Error("no such chat");
    void router().push(ConversationRoute(new ConversationRouteArgs({ chat })));
  },
};

declare global {
  interface Window {
    infoPage: typeof infoPage;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // The screens' calls are recorded, not placed.
  getIt.unregister(CallBloc);
  getIt.singleton(CallBloc, new RecordingCallBloc());
  window.infoPage = infoPage;
});
