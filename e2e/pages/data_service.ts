import { signInAs } from "../../test/support/account_state.ts";
import { pageAccount } from "./page_account.ts";
import { v4 as uuidv4 } from "uuid";
import { ChatType } from "../../src/enums/chat_type.ts";
import { Command } from "../../src/enums/command.ts";
import { ContentType } from "../../src/enums/content_type.ts";
import { MessageAckType } from "../../src/enums/message_ack_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { TypeOfCommand } from "../../src/enums/type_of_command.ts";
import { MessageCreatorHelper } from "../../src/helpers/message_creator_helper.ts";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { setImageCompressor } from "../../src/platform/image_compressor.ts";
import { setImageDecoder } from "../../src/platform/image_decoder.ts";
import { setMediaPort, stageFile } from "../../src/platform/media_port.ts";
import { keepOriginalVideo, setVideoCompressor } from "../../src/platform/video_compressor.ts";
import { BrowserMediaPort } from "../../src/platform/web/browser_media_port.ts";
import { CanvasImageCompressor } from "../../src/platform/web/canvas_image_compressor.ts";
import { CanvasImageDecoder } from "../../src/platform/web/canvas_image_decoder.ts";
import { MessageDataConverterService } from "../../src/providers/message_data_converter_service.ts";
import { setConnectivity } from "../../src/platform/connectivity.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { setSocketTransport } from "../../src/platform/socket_transport.ts";
import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { BrowserSocketTransport } from "../../src/platform/web/browser_socket_transport.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { setConnectionState } from "../../src/services/connectivity_service/connection_state.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import {
  setNetworkUsageCounter,
  setWebSocketService,
} from "../../src/services/data_service/engine_services.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { readBacklogOffThread } from "../../src/services/web_socket_service/backlog_reader.ts";
import { WebSocketService } from "../../src/services/web_socket_service/web_socket_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import type { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { StorageUtils } from "../../src/utils/storage_utils.ts";
import { VersionCheck } from "../../src/utils/version_check/version_check.ts";
import { setUpDeviceStores } from "./device_storage_setup.ts";
import { setBackgroundThreadStarter } from "../../src/platform/background_thread.ts";
import { setLocalNotifications } from "../../src/platform/local_notifications.ts";
import { startWebBackgroundThread } from "../../src/platform/web/web_background_thread.ts";
import { CDNService, setCdnService } from "../../src/services/cdn_service/cdn_service.ts";
import { FakeLocalNotifications } from "../../test/support/services/notification_service/fake_local_notifications.ts";
import { Contact } from "../../src/storage/collections/contact.ts";
import { ContactPhones } from "../../src/storage/collections/contact_phones.ts";

// The data service in the browser over the browser transport, driven by the test: a new account signs up
// through the real sequences, sends a text to a peer and acknowledges it while disconnected.

setUpDeviceStores();
setConnectivity(new BrowserConnectivity());
setShortLivedWorkers(new WebShortLivedWorkers());
setImageCompressor(new CanvasImageCompressor());
setVideoCompressor(keepOriginalVideo);
setImageDecoder(new CanvasImageDecoder());
setMediaPort(new BrowserMediaPort());
const { encryption, account, ...signUpSteps } = pageAccount();
setSocketTransport(new BrowserSocketTransport(30_000));
setNetworkUsageCounter({ updateNetworkUsage: () => undefined });
setBackgroundThreadStarter(startWebBackgroundThread);
const notifications = new FakeLocalNotifications();
setLocalNotifications(notifications);
/** Main-thread tasks over 50 ms, as the browser reports them, in page time. */
const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: "longtask", buffered: true });
/** When each backlog frame arrived and when the engine told the chat list of it, in page time. */
const backlogTimes = {
  arrived: [] as number[],
  previews: [] as number[],
  /** How many chats each preview event listed. */
  previewedChats: [] as number[],
  reloads: [] as number[],
};
/** Server ids of the messages published to the open direct chat. */
const published: string[] = [];
let socket: WebSocketService | undefined;
let service: DataService | undefined;
let sent: Message | undefined;

function running(): DataService {
  if (!service) throw new Error("the data service does not run yet");
  return service;
}

const e2eDataService = {
  start: signUpSteps.start,
  requestCode: signUpSteps.requestCode,

  signUp: signUpSteps.signUp,

  /** Signs the account in to the engine: the socket connects and the data service starts. */
  async connect(userId: string) {
    await new VersionCheck().showDialogIfNecessary();
    const me = new User("Me", "", userId);
    socket = new WebSocketService({
      backlogReader: (text) => {
        backlogTimes.arrived.push(performance.now());
        return readBacklogOffThread(text);
      },
    });
    const current = socket;
    setWebSocketService(current);
    const connection = {
      get hasConnection() {
        return current.isConnected;
      },
    };
    setConnectionState(connection);
    setCdnService(new CDNService(connection, encryption));
    signInAs(account, me);
    service = new DataService();
    service.subscribeToPersistenceUnreadListener((event) => {
      backlogTimes.previews.push(performance.now());
      backlogTimes.previewedChats.push(
        event.direct.length + event.groups.length + event.channels.length + event.bots.length,
      );
    });
    service.subscribeToPersistenceListener(() => backlogTimes.reloads.push(performance.now()));
    await service.init();
  },

  backlogTimeline: () => ({ ...backlogTimes, longTasks: [...longTasks] }),

  /** The newest channel post the next catch-up starts after. */
  setChannelMark: (id: string) => StorageUtils.setChannelLastMessageId(id),

  /** Server ids of the chat's stored messages, oldest first; none for an unknown chat. */
  async storedUids(chatUid: string) {
    const chat = await running().getConversationByUId(chatUid);
    if (chat === null) return [];
    const messages = await running().getMessages(chat.id!, null, 1_000_000);
    return messages
      .sort((a, b) => a.createdAt!.getTime() - b.createdAt!.getTime() || a.id! - b.id!)
      .map((message) => message.uid);
  },

  isConnected: () => socket?.isConnected ?? false,

  /** The running data service, for benchmarks that drive it directly. */
  engine: () => running(),

  /** The stored direct chat with the peer, made when missing. */
  directChat: (peerId: string) => chatWith(peerId),

  /** Composes, stores and sends a text to the peer's direct chat; answers what the message shows then. */
  async sendText(peerId: string, text: string) {
    const data = running();
    const chat = await chatWith(peerId);
    const [message] = await new MessageCreatorHelper().createNewMessage(MessageType.TEXT, { text });
    const [, [stored]] = await data.createMessages([message!], chat, account.user);
    await data.sendMessage(
      Command.message,
      ContentType.message,
      stored!.envelopUuid!,
      stored!,
      peerId,
      0,
      TypeOfCommand.send,
    );
    sent = (await data.getMessagesByID(stored!.id!))!;
    return {
      uid: sent.uid,
      sent: sent.sentAt !== null,
      hasError: sent.hasError,
      envelopUuid: sent.envelopUuid,
    };
  },

  /** Acknowledges the sent message as read; answers how the send ended and what the outbox holds. */
  async ackSent(peerId: string) {
    const message = sent!;
    let outcome: string;
    try {
      outcome = String(
        await running().sendAck(
          MessageAckType.READ,
          new Date(),
          message.envelopUuid ?? uuidv4(),
          false,
          message.uid!,
          peerId,
          null,
          0,
        ),
      );
    } catch (error) {
      outcome = (error as Error).name;
    }
    return { outcome, queued: (await db().getAllQueuedMessage()).map((entry) => entry.content) };
  },

  queued: async () => (await db().getAllQueuedMessage()).length,

  /**
   * The peer in the phone book and its direct chat open, with another chat opened on top of it: the
   * chat hears of its messages and still counts them.
   */
  async openDirect(peerId: string, mobile: string, mobileHash: string) {
    const data = running();
    const contact = new Contact({
      contactIdentifier: "peer",
      firstName: "Peer",
      lastName: "",
      emails: [],
      colorsHex: null,
      setColorHex: null,
    });
    contact.phones.add(new ContactPhones({ label: "mobile", phoneNumber: mobile, phoneHash: mobileHash }));
    await data.createContact(contact);
    const chat = await data.createDMFromUser(new User("Peer", mobile, peerId, { mobileHash }));
    data.subscribeToMessageListener(chat.id!, (event) => published.push(event.message.uid ?? ""));
    data.subscribeToMessageListener(-1, () => undefined);
  },

  published: () => [...published],

  /** The stored message of a server id with its chat, or none. */
  async received(uid: string) {
    const message = await running().getMessageByUID(uid);
    if (message === null) return null;
    const chat = await message.conversation.load();
    return {
      text: message.message,
      chatType: chat?.type,
      unread: chat?.unread,
      delivered: message.deliveredCallDate !== null,
      notified: notifications.requests.some((request) => request.tag.endsWith(`_${uid}`)),
    };
  },

  /**
   * Picked photos as the message row handles them: composed (one photo, or an album), stored,
   * prepared, each file uploaded encrypted, and sent by the upload listener; answers the stored
   * message and the prepared files.
   */
  async sendPhotos(peerId: string, photos: { name: string; bytes: number[] }[]) {
    const data = running();
    const chat = await chatWith(peerId);
    const picked = [];
    for (const { name, bytes } of photos) {
      picked.push(await stageFile(new File([new Uint8Array(bytes)], name, { type: "image/jpeg" })));
    }
    const [message] = await new MessageCreatorHelper().createNewMessage(
      picked.length === 1 ? MessageType.IMAGE : MessageType.ALBUM,
      { pickedMultiFiles: picked },
    );
    const [, [stored]] = await data.createMessages([message!], chat, account.user);
    await new MessageDataConverterService().updateMessageInProcess(stored!);
    const prepared = await data.updateMessage(stored!);
    for (const file of prepared.files.items) await data.uploadFile(file, prepared);
    for (;;) {
      const current = await data.getMessagesByID(prepared.id!);
      if (current?.sentAt != null || current?.hasError === true) {
        const files = await current.files.load();
        return {
          type: current.type,
          processStatus: current.processStatus,
          hasError: current.hasError,
          attachmentIds: files.map((file) => file.attachmentId),
          paths: files.map((file) => file.relativePath!),
        };
      }
      await new Promise((done) => setTimeout(done, 20));
    }
  },

  /** A stored file's bytes. */
  read: async (relativePath: string) => Array.from(await appDirectory().read(relativePath)),
};

async function chatWith(peerId: string): Promise<Conversation> {
  const existing = await running().getConversationByUId(peerId);
  if (existing !== null) return existing;
  const now = new Date();
  const chat = new Conversation({
    createdAt: now,
    draftedDate: now,
    updatedAt: now,
    name: "Peer",
    uid: peerId,
    type: ChatType.DIRECT,
  });
  chat.members.add(new User("Peer", "", peerId));
  await running().createConversation(chat);
  return chat;
}

declare global {
  interface Window {
    e2eDataService: typeof e2eDataService;
  }
}
window.e2eDataService = e2eDataService;
