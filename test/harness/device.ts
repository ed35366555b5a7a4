import Dexie from "dexie";
import { runInAction } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { Command } from "../../src/enums/command.ts";
import { ContentType } from "../../src/enums/content_type.ts";
import { MessageAckType } from "../../src/enums/message_ack_type.ts";
import { mediaKinds, MessageType } from "../../src/enums/message_type.ts";
import { TypeOfCommand } from "../../src/enums/type_of_command.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { drop } from "../../src/helpers/drop.ts";
import { createSocketContent } from "../../src/services/data_service/socket_content.ts";
import { MessageCreatorHelper } from "../../src/helpers/message_creator_helper.ts";
import { setAccountState } from "../../src/http/account_state.ts";
import { signInAs, testAccountState } from "../support/account_state.ts";
import { setAccountTokens } from "../../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../../src/http/bearer_token_source.ts";
import { AuthRepository } from "../../src/http/repositories/auth_repository.ts";
import { setSignOutSteps } from "../../src/http/sign_out_steps.ts";
import type { AuthInfoDto } from "../../src/models/common_dto/auth_info_dto.ts";
import type { CodeStatusDto } from "../../src/models/common_dto/code_status_dto.ts";
import { setAppBadge } from "../../src/platform/app_badge.ts";
import { appDirectory, setAppDirectory, type AppDirectory } from "../../src/platform/app_directory.ts";
import { BadgingApiBadge } from "../../src/platform/web/badging_api_badge.ts";
import {
  setBackgroundThreadStarter,
  type BackgroundThreadStarter,
} from "../../src/platform/background_thread.ts";
import { setConnectivity, type Connectivity } from "../../src/platform/connectivity.ts";
import { setImageCompressor, type ImageCompressor } from "../../src/platform/image_compressor.ts";
import { setImageDecoder, type ImageDecoder } from "../../src/platform/image_decoder.ts";
import { stageFile, type StagedFile } from "../../src/platform/media_port.ts";
import { keepOriginalVideo, setVideoCompressor } from "../../src/platform/video_compressor.ts";
import { setLocalNotifications } from "../../src/platform/local_notifications.ts";
import { setPreferenceStore } from "../../src/platform/preferences.ts";
import { setSecureStore } from "../../src/platform/secure_store.ts";
import { setShortLivedWorkers, type ShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { setSocketTransport, type SocketTransport } from "../../src/platform/socket_transport.ts";
import { DeviceDatabase } from "../../src/platform/web/device_database.ts";
import { IdbPreferenceStore } from "../../src/platform/web/idb_preference_store.ts";
import { IdbSecureStore } from "../../src/platform/web/idb_secure_store.ts";
import { CDNService, currentCdnService, setCdnService } from "../../src/services/cdn_service/cdn_service.ts";
import { setConnectionState } from "../../src/services/connectivity_service/connection_state.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { attachmentOf } from "../../src/services/data_service/transfer_listeners.ts";
import { MessageDataConverterService } from "../../src/providers/message_data_converter_service.ts";
import { ProcessType } from "../../src/enums/message_process_type.ts";
import {
  setNetworkUsageCounter,
  setWebSocketService,
} from "../../src/services/data_service/engine_services.ts";
import { DBService, db, setDb } from "../../src/services/db_service/db_service.ts";
import {
  EncryptionService,
  setEncryptionService,
} from "../../src/services/encryption_service/encryption_service.ts";
import { initLogger } from "../../src/services/log_service/logger.ts";
import { FakeLocalNotifications } from "../support/services/notification_service/fake_local_notifications.ts";
import { WebSocketService } from "../../src/services/web_socket_service/web_socket_service.ts";
import { Contact } from "../../src/storage/collections/contact.ts";
import { ContactPhones } from "../../src/storage/collections/contact_phones.ts";
import type { Conversation } from "../../src/storage/collections/conversation.ts";
import type { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { openStore } from "../../src/db/open_store.ts";
import { metaTable } from "../../src/db/table_layout.ts";
import type { MetaState } from "../../src/db/write_context.ts";
import { DeviceCredentials } from "../../src/utils/device_credentials.ts";
import { StorageUtils } from "../../src/utils/storage_utils.ts";
import { VersionCheck } from "../../src/utils/version_check/version_check.ts";
import { AudioPlayerProvider } from "../../src/providers/audio_player_provider.ts";
import { getIt } from "../../src/registry/service_registry.ts";

/** What differs between a device in a Node worker and one in a browser page. */
export interface DevicePorts {
  appDirectory(): Promise<AppDirectory>;
  readonly shortLivedWorkers: ShortLivedWorkers;
  readonly connectivity: Connectivity;
  readonly socketTransport: SocketTransport;
  readonly backgroundThread: BackgroundThreadStarter;
  readonly imageDecoder: ImageDecoder;
  readonly imageCompressor: ImageCompressor;
}

/** Where the device's servers are; the harness hands over the stand-in's values. */
export interface DeviceConfig {
  readonly apiUrl: string;
  readonly encryptionUrl: string;
  readonly encryptionToken: string;
  /** The message store's name; each device of one origin has its own. */
  readonly storeName: string;
  /** A store that refuses writes past this size (kilobytes); none by default. */
  readonly maxDBSizeInKB?: number;
}

/** A chat as the harness names it: the peer's user id in a direct chat, the group id in a group. */
export interface ChatKey {
  readonly id: string;
  readonly group?: boolean;
}

export interface Peer {
  readonly userId: string;
  readonly name: string;
  readonly mobile: string;
  readonly mobileHash: string;
}

/** How one send ended, as the message's row would show it. */
export interface SendOutcome {
  readonly text: string;
  readonly localId: number;
  readonly envelopUuid: string;
  readonly uid: string | null;
  readonly hasError: boolean;
}

/** A stored message, flattened for the checks. */
export interface StoredMessage {
  readonly localId: number;
  readonly uid: string | null;
  readonly envelopUuid: string | null;
  readonly text: string | null;
  readonly senderId: string | null;
  readonly hasError: boolean;
  readonly sent: boolean;
  readonly isEdited: boolean;
  readonly deliveredBy: string[];
  readonly readBy: string[];
  readonly reactions: { code: string | null; senderId: string }[];
}

/** A stored message with files, flattened for the checks. */
export interface StoredMedia {
  readonly localId: number;
  readonly uid: string | null;
  readonly type: string;
  readonly processStatus: string;
  readonly hasError: boolean;
  readonly sent: boolean;
  readonly files: {
    readonly attachmentId: string | null;
    readonly uploaded: boolean;
    readonly downloaded: boolean;
    /** SHA-256 of the file's stored bytes, hex; none when no file is stored. */
    readonly digest: string | null;
  }[];
}

/** A photo handed to the composer. */
export interface Photo {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface SignedInAccount {
  readonly userId: string;
  readonly mobileHash: string;
  /** The account token, so that the checks can look for it in logs. */
  readonly token: string;
}

const chatTypeIndex = (chat: ChatKey) => (chat.group ? 1 : 0);

/**
 * One user's client engine, wired as start-up will wire it: every port the engine reads, its stores,
 * its sign-in through the real sequences, and the actions a screen takes on its behalf. The harness
 * drives it from a Node worker or from a browser page, one device per memory.
 */
export class Device {
  private readonly tokens = {
    accessToken: undefined as string | undefined,
    externalToken: undefined as string | undefined,
  };
  private readonly account = testAccountState();
  private readonly auth = new AuthRepository(new DeviceCredentials("release"));
  private encryption: EncryptionService | undefined;
  private status: CodeStatusDto | undefined;
  private socket: WebSocketService | undefined;
  private service: DataService | undefined;
  private me: User | undefined;
  /** Messages the user has seen: a read receipt goes out once for each, as the message list sends it. */
  private readonly readUids = new Set<string>();
  private storeName: string | undefined;

  constructor(private readonly ports: DevicePorts) {}

  /** Sets every port and service of the engine; runs once, before anything else. */
  async setUp(config: DeviceConfig): Promise<void> {
    globalThis.APP_CONFIG = {
      env: "TEST",
      production: false,
      apiUrl: config.apiUrl,
      socketUrl: `${config.apiUrl.replace(/^http/, "ws")}/v1/messaging/connect`,
      callUrl: "",
      sentcToken: "",
      secureStorage: "test",
      sentryDSN: "",
      sentcBaseUrl: null,
    };
    setAppDirectory(await this.ports.appDirectory());
    const stores = new DeviceDatabase();
    setPreferenceStore(new IdbPreferenceStore(stores));
    setSecureStore(new IdbSecureStore(stores));
    setShortLivedWorkers(this.ports.shortLivedWorkers);
    setConnectivity(this.ports.connectivity);
    setSocketTransport(this.ports.socketTransport);
    setBackgroundThreadStarter(this.ports.backgroundThread);
    setImageDecoder(this.ports.imageDecoder);
    setImageCompressor(this.ports.imageCompressor);
    setVideoCompressor(keepOriginalVideo);
    setLocalNotifications(new FakeLocalNotifications());
    // Start-up registers the player for the signed-in user; a deletion asks it whether the message plays.
    getIt.singleton(AudioPlayerProvider, new AudioPlayerProvider());
    // Node has no Badging API: the badge then shows nowhere, as in a browser without one.
    setAppBadge(new BadgingApiBadge(typeof navigator === "undefined" ? {} : navigator));
    setNetworkUsageCounter({ updateNetworkUsage: () => undefined });
    await initLogger({ shouldLogging: false });
    setAccountTokens(this.tokens);
    const refuse = () => Promise.reject(new Error("The harness never signs out"));
    setSignOutSteps({ logoutEncryptedUser: refuse, releaseUserData: refuse, showPhoneRegistration: refuse });
    setAccountState(this.account);
    this.storeName = config.storeName;
    setDb(
      DBService.createFromStore(
        await openStore({
          directory: config.storeName,
          ...(config.maxDBSizeInKB === undefined ? {} : { maxDBSizeInKB: config.maxDBSizeInKB }),
        }),
      ),
    );
    const encryption = new EncryptionService();
    this.encryption = encryption;
    setEncryptionService(encryption);
    setBearerTokenSource(encryption);
    // Without a stored user the client starts and `init` reports the missing user.
    await encryption
      .init({ sentcBaseUrl: config.encryptionUrl, sentcToken: config.encryptionToken })
      .catch(() => undefined);
    await new VersionCheck().showDialogIfNecessary();
  }

  private get keys(): EncryptionService {
    if (!this.encryption) throw new Error("The device is not set up");
    return this.encryption;
  }

  private get data(): DataService {
    if (!this.service) throw new Error("The engine does not run");
    return this.service;
  }

  /** Asks for a sign-in code; the stand-in keeps it for the harness. */
  async requestCode(mobile: string): Promise<{ exists: boolean }> {
    this.status = await this.auth.getStatusCode(mobile);
    return { exists: this.status.exists };
  }

  /** A new number: verify with registration data, sign in, set the PIN. */
  async signUp(mobile: string, code: string, pin: string): Promise<SignedInAccount> {
    const [registration] = await this.keys.prepareRegistration(mobile);
    const info = await this.auth.verifyPhoneNumber(code, registration, this.codeToken());
    const userId = this.keys.doneRegister(JSON.stringify(info.serverOutput));
    await this.keep(info);
    if ((await this.keys.changePassword(pin, info.token)) === null) throw new Error("Setting the PIN failed");
    return { userId, mobileHash: info.user.mobileHash, token: info.token };
  }

  /** A known number: verify, log in to the keys with the PIN, confirm with the bearer token. */
  async signIn(mobile: string, code: string, pin: string): Promise<SignedInAccount> {
    const verified = await this.auth.verifyPhoneNumber(code, undefined, this.codeToken());
    return this.logInAndConfirm(mobile, pin, verified);
  }

  /** A PIN reset proven by the code: new registration data, the new PIN, then sign-in. */
  async resetPin(mobile: string, code: string, pin: string): Promise<SignedInAccount> {
    const verified = await this.auth.verifyPhoneNumber(code, undefined, this.codeToken());
    const [registration] = await this.keys.prepareRegistration(mobile);
    if (!(await this.auth.resetPin(registration, verified.token))) throw new Error("The reset was refused");
    if ((await this.keys.changePassword(pin, verified.token)) === null)
      throw new Error("Setting the PIN failed");
    return this.logInAndConfirm(mobile, pin, verified);
  }

  private codeToken(): string {
    if (!this.status) throw new Error("No code was asked for");
    return this.status.token;
  }

  private async logInAndConfirm(
    mobile: string,
    pin: string,
    verified: AuthInfoDto,
  ): Promise<SignedInAccount> {
    const user = await this.keys.loginForced(mobile, pin, verified.token);
    const info = await this.auth.confirm(verified, (await this.keys.getJWT()) ?? "");
    await this.keep(info);
    return { userId: user.userId, mobileHash: info.user.mobileHash, token: info.token };
  }

  private async keep(info: AuthInfoDto): Promise<void> {
    this.tokens.accessToken = info.token;
    this.tokens.externalToken = info.externalToken ?? undefined;
    await StorageUtils.setAccessToken(info.token);
    await StorageUtils.setUserInfo(info.user);
  }

  /** The signed-in user's engine starts: the socket connects and the data service runs. */
  async connect(userId: string, name: string): Promise<void> {
    this.me ??= new User(name, "", userId);
    const socket = new WebSocketService();
    this.socket = socket;
    setWebSocketService(socket);
    const connection = {
      get hasConnection() {
        return socket.isConnected;
      },
    };
    setConnectionState(connection);
    setCdnService(new CDNService(connection, this.keys));
    signInAs(this.account, this.me);
    this.service = new DataService();
    await this.service.init();
  }

  isConnected(): boolean {
    return this.socket?.isConnected ?? false;
  }

  /** Offline: the engine's socket and data service end, as when the app goes away. */
  async goOffline(): Promise<void> {
    this.service?.dispose();
    this.service = undefined;
    runInAction(() => (this.account.isLoggedIn = false));
    await this.socket?.dispose();
    this.socket = undefined;
  }

  /** Back online with a new socket and data service, resuming where the store says. */
  async comeBack(): Promise<void> {
    if (!this.me) throw new Error("The device never connected");
    await this.connect(this.me.userId, this.me.firstName ?? "");
  }

  /** Closes the message store and opens it again with a size limit (none for null); only while offline. */
  async reopenStore(maxDBSizeInKB: number | null): Promise<void> {
    if (this.service) throw new Error("The store is reopened only while the device is offline");
    db().store.close();
    setDb(
      DBService.createFromStore(
        await openStore({ directory: this.storeName!, ...(maxDBSizeInKB === null ? {} : { maxDBSizeInKB }) }),
      ),
    );
  }

  /** The bytes the message store's rows take, as its size limit counts them. */
  async storeBytes(): Promise<number> {
    const reader = new Dexie(this.storeName!);
    await reader.open();
    try {
      const state = (await reader.table(metaTable).get("state")) as MetaState | undefined;
      return Object.values(state?.tables ?? {}).reduce((sum, table) => sum + table.bytes, 0);
    } finally {
      reader.close();
    }
  }

  /** The peer in the phone book, so that delivered receipts flow, and the direct chat with the peer. */
  async addContact(peer: Peer): Promise<void> {
    const contact = new Contact({
      contactIdentifier: peer.userId,
      firstName: peer.name,
      lastName: "",
      emails: [],
      colorsHex: null,
      setColorHex: null,
    });
    contact.phones.add(
      new ContactPhones({ label: "mobile", phoneNumber: peer.mobile, phoneHash: peer.mobileHash }),
    );
    await this.data.createContact(contact);
    if ((await this.data.getConversationByUserAndType(peer.userId)) === null) {
      await this.data.createDMFromUser(
        new User(peer.name, peer.mobile, peer.userId, { mobileHash: peer.mobileHash }),
      );
    }
  }

  /** A group with the given members (as the member picker hands them: stored users), made on the server. */
  async createGroup(name: string, members: readonly Peer[]): Promise<string> {
    const users: User[] = [];
    for (const peer of members) {
      users.push(
        (await this.data.getUserByUID(peer.userId)) ??
          new User(peer.name, peer.mobile, peer.userId, { mobileHash: peer.mobileHash }),
      );
    }
    const group = await this.data.groups.createGroup(name, null, users, false);
    if (group?.uid == null) throw new Error("The group was not made");
    return group.uid;
  }

  /** Finishes a group's key rotation once a member has a new key pair. */
  async finishKeyRotation(groupId: string): Promise<void> {
    await this.keys.finishKeyRotation(groupId);
  }

  private async chat(key: ChatKey): Promise<Conversation> {
    const chat = key.group
      ? await this.data.getGroupByUId(key.id)
      : await this.data.getConversationByUserAndType(key.id);
    if (chat === null) throw new Error(`No chat ${key.group ? "group" : "with"} ${key.id}`);
    return chat;
  }

  /**
   * Composes, stores and sends each text, all at once, as a user typing fast would; a send that fails
   * leaves its message failed, as the row shows it.
   */
  async send(key: ChatKey, texts: readonly string[]): Promise<SendOutcome[]> {
    const chat = await this.chat(key);
    const created: Message[] = [];
    for (const text of texts) {
      const [message] = await new MessageCreatorHelper().createNewMessage(MessageType.TEXT, { text });
      const [, [stored]] = await this.data.createMessages([message!], chat, this.me!);
      created.push(stored!);
    }
    const data = this.data;
    await Promise.all(
      created.map((message) =>
        data
          .sendMessage(
            Command.message,
            ContentType.message,
            message.envelopUuid!,
            message,
            key.id,
            chatTypeIndex(key),
            TypeOfCommand.send,
          )
          .catch(() => undefined),
      ),
    );
    const outcomes: SendOutcome[] = [];
    for (const [index, message] of created.entries()) {
      const now = (await data.getMessagesByID(message.id!))!;
      outcomes.push({
        text: texts[index]!,
        localId: now.id!,
        envelopUuid: now.envelopUuid!,
        uid: now.uid,
        hasError: now.hasError,
      });
    }
    return outcomes;
  }

  /**
   * The retry button under each failed own message of the chat. A message with files still to upload
   * uploads them, one after another, and the engine sends it after the last; any other is sent again
   * under its own envelope id (a file-carrying one not yet sent with its attachments), its time moved to
   * now, the reply's error flag kept. Answers the messages retried and how they stand.
   */
  async resendFailed(key: ChatKey): Promise<SendOutcome[]> {
    const chat = await this.chat(key);
    const data = this.data;
    const outcomes: SendOutcome[] = [];
    for (const message of await data.getMessages(chat.id!, null, 100_000, null, true)) {
      if (!message.hasError || (await message.sender.load())?.userId !== this.me?.userId) continue;
      const createdAt = message.createdAt;
      const files = await message.files.load();
      try {
        if (message.needUpload) {
          for (const file of files) if (file.uploadProgress !== 100) await data.uploadFile(file, message);
        } else {
          message.createdAt = new Date();
          const reply = await data.sendMessage(
            Command.message,
            ContentType.message,
            message.envelopUuid!,
            message,
            key.id,
            chatTypeIndex(key),
            TypeOfCommand.send,
            mediaKinds.has(message.type) && message.sentAt === null
              ? { attachments: files.map(attachmentOf) }
              : {},
          );
          message.hasError = reply.error ?? false;
          if (message.hasError) message.createdAt = createdAt;
          else message.sentAt = new Date();
          await data.updateMessage(message);
        }
      } catch {
        message.createdAt = createdAt;
        message.hasError = true;
      }
      const now = (await data.getMessagesByID(message.id!))!;
      outcomes.push({
        text: now.message ?? "",
        localId: now.id!,
        envelopUuid: now.envelopUuid!,
        uid: now.uid,
        hasError: now.hasError,
      });
    }
    return outcomes;
  }

  /**
   * Composes an album of the photos, stores and prepares it and starts each file's upload, as the
   * message row does; answers the message's local id without waiting for the uploads.
   */
  async sendAlbum(key: ChatKey, photos: readonly Photo[]): Promise<number> {
    const chat = await this.chat(key);
    const picked: StagedFile[] = [];
    for (const photo of photos) {
      const bytes = new Uint8Array(photo.bytes);
      picked.push(await stageFile(new File([bytes], photo.name, { type: "image/jpeg" })));
    }
    const [composed] = await new MessageCreatorHelper().createNewMessage(MessageType.ALBUM, {
      pickedMultiFiles: picked,
    });
    const [, [stored]] = await this.data.createMessages([composed!], chat, this.me!);
    await new MessageDataConverterService().updateMessageInProcess(stored!);
    const prepared = await this.data.updateMessage(stored!);
    const data = this.data;
    for (const file of prepared.files.items) drop(data.uploadFile(file, prepared), "Device.sendAlbum");
    return prepared.id!;
  }

  /** The row of each received message with files still to download starts their downloads. */
  async downloadMedia(key: ChatKey): Promise<number> {
    const chat = await this.chat(key);
    const cdn = currentCdnService();
    if (cdn === undefined) throw new Error("The engine does not run");
    let started = 0;
    for (const message of await this.data.getMessages(chat.id!, null, 100_000, null, true)) {
      if (message.processStatus !== ProcessType.DOWNLOAD && message.processStatus !== ProcessType.INTERRUPTED)
        continue;
      for (const file of await message.files.load()) {
        if (file.downloadProgress === 100 || file.attachmentId === null) continue;
        started += 1;
        const extension = (file.extension ?? "jpg").replace(/^\./, "");
        drop(
          cdn.downloadFile(file.attachmentId, extension, file.attachmentId, chatTypeIndex(key), {
            messageId: message.id!,
          }),
          "Device.downloadMedia",
        );
      }
    }
    return started;
  }

  /** Every stored message of the chat that has files, oldest first. */
  async media(key: ChatKey): Promise<StoredMedia[]> {
    const chat = await this.chat(key).catch(() => null);
    if (chat === null) return [];
    const directory = appDirectory();
    const digest = async (path: string | null) => {
      if (path === null || !(await directory.exists(path))) return null;
      const hash = await crypto.subtle.digest("SHA-256", new Uint8Array(await directory.read(path)));
      return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, "0")).join("");
    };
    const rows: StoredMedia[] = [];
    for (const message of await this.data.getMessages(chat.id!, null, 100_000, null, true)) {
      const files = await message.files.load();
      if (files.length === 0) continue;
      const stored = [];
      for (const file of files) {
        const absolute = file.path?.startsWith(directory.path)
          ? file.path.slice(directory.path.length)
          : null;
        stored.push({
          attachmentId: file.attachmentId,
          uploaded: file.uploadProgress === 100,
          downloaded: file.downloadProgress === 100,
          digest: await digest(file.relativePath ?? absolute),
        });
      }
      rows.push({
        localId: message.id!,
        uid: message.uid,
        type: message.type,
        processStatus: message.processStatus,
        hasError: message.hasError,
        sent: message.sentAt !== null,
        files: stored,
      });
    }
    return rows.sort((a, b) => a.localId - b.localId);
  }

  /**
   * A text sent wrongly through the real pipeline: under a type the server does not take for chat
   * frames, or in a shape it refuses (a chat kind that encrypts nothing, so the content is null).
   */
  async sendOdd(key: ChatKey, text: string, odd: "unknownType" | "wrongShape"): Promise<SendOutcome> {
    const chat = await this.chat(key);
    const [message] = await new MessageCreatorHelper().createNewMessage(MessageType.TEXT, { text });
    const [, [stored]] = await this.data.createMessages([message!], chat, this.me!);
    await this.data
      .sendMessage(
        Command.message,
        ContentType.message,
        stored!.envelopUuid!,
        stored!,
        key.id,
        odd === "wrongShape" ? ChatType.indexOf(ChatType.BUSINESS) : chatTypeIndex(key),
        odd === "unknownType" ? TypeOfCommand.create_group : TypeOfCommand.send,
      )
      .catch(() => undefined);
    const now = (await this.data.getMessagesByID(stored!.id!))!;
    return { text, localId: now.id!, envelopUuid: now.envelopUuid!, uid: now.uid, hasError: now.hasError };
  }

  /** A text's content as the composer writes it, encrypted for the peer with this device's keys. */
  async encryptFor(peerId: string, text: string): Promise<string> {
    const content = createSocketContent(null, ContentType.message, new Date(), { modifiedText: text });
    const cipher = await this.keys.encryptUserStringData(JSON.stringify(content.toJson()), peerId);
    if (cipher === null) throw new Error("The text could not be encrypted");
    return cipher;
  }

  /** A whole chat frame of a text to the peer, with keys of the caller's own added. */
  async encryptedFrame(peerId: string, text: string, extra: Record<string, unknown>): Promise<string> {
    return JSON.stringify({
      id: uuidv4(),
      type: "send",
      command: "message",
      data: { content: await this.encryptFor(peerId, text), user_id: peerId, content_type: "text" },
      ...extra,
    });
  }

  /** Writes a frame as it stands through the engine's socket; its answer, if any, is not awaited. */
  writeRaw(text: string): void {
    const socket = this.socket;
    if (!socket?.isConnected) throw new Error("The socket is not connected");
    const id = (() => {
      try {
        return (JSON.parse(text) as { id?: unknown }).id;
      } catch {
        return undefined;
      }
    })();
    drop(
      socket
        .send("send", undefined, "a raw frame", text, typeof id === "string" ? id : uuidv4())
        .catch(() => undefined),
      "Device.writeRaw",
    );
  }

  /** Changes the text of an own sent message for everyone. */
  async edit(key: ChatKey, localId: number, text: string): Promise<boolean> {
    const message = (await this.data.getMessagesByID(localId))!;
    const reply = await this.data.sendMessage(
      Command.message,
      ContentType.edit,
      uuidv4(),
      message,
      key.id,
      chatTypeIndex(key),
      TypeOfCommand.send,
      { text, affectedMessageID: message.uid },
    );
    if (reply.error) return false;
    message.message = text;
    message.isEdited = true;
    await this.data.updateMessage(message);
    return true;
  }

  /** Deletes an own sent message for everyone. */
  async remove(key: ChatKey, localId: number): Promise<boolean> {
    const message = (await this.data.getMessagesByID(localId))!;
    const reply = await this.data.sendMessage(
      Command.message,
      ContentType.delete,
      uuidv4(),
      message,
      key.id,
      chatTypeIndex(key),
      TypeOfCommand.send,
      { affectedMessageID: message.uid },
    );
    if (reply.error) return false;
    await this.data.deleteMessage(message);
    return true;
  }

  /** Reacts to a message of the chat (by server id) with an emoji. */
  async react(key: ChatKey, uid: string, emoji: string): Promise<boolean> {
    const message = await this.data.getMessageByUID(uid);
    if (message === null) return false;
    const reply = await this.data.sendMessage(
      Command.message,
      ContentType.reaction,
      message.envelopUuid ?? uuidv4(),
      message,
      key.id,
      chatTypeIndex(key),
      TypeOfCommand.send,
      { emoji, affectedMessageID: uid, deletedEmoji: "" },
    );
    return reply.error !== true;
  }

  /** Reads the chat: a read receipt to each author for every message not yet marked read. */
  async markRead(key: ChatKey): Promise<number> {
    const chat = await this.chat(key);
    const data = this.data;
    let sent = 0;
    for (const message of await data.getMessages(chat.id!, null, 100_000, null, true)) {
      if (message.uid === null || this.readUids.has(message.uid)) continue;
      const author = await message.sender.load();
      if (author === null || author.userId === this.me?.userId) continue;
      await data
        .sendAck(
          MessageAckType.READ,
          new Date(),
          message.envelopUuid ?? uuidv4(),
          false,
          message.uid,
          key.id,
          key.group ? author.userId : null,
          chatTypeIndex(key),
        )
        .catch(() => undefined);
      this.readUids.add(message.uid);
      sent += 1;
    }
    chat.unread = 0;
    await data.updateConversation(chat, false, true);
    return sent;
  }

  /** Every stored message of the chat, oldest first, with its receipts and reactions. */
  async messages(key: ChatKey): Promise<StoredMessage[]> {
    const chat = await this.chat(key).catch(() => null);
    if (chat === null) return [];
    const list = await this.data.getMessages(chat.id!, null, 100_000, null, true);
    const rows: StoredMessage[] = [];
    for (const message of list) {
      if (message.type === MessageType.SYSTEM) continue;
      const sender = await message.sender.load();
      const [delivered, read, reactions] = await Promise.all([
        message.deliveredAt.load(),
        message.readAt.load(),
        message.reactions.load(),
      ]);
      rows.push({
        localId: message.id!,
        uid: message.uid,
        envelopUuid: message.envelopUuid,
        text: message.message,
        senderId: sender?.userId ?? null,
        hasError: message.hasError,
        sent: message.sentAt !== null,
        isEdited: message.isEdited,
        deliveredBy: delivered.map((pair) => pair.uid ?? ""),
        readBy: read.map((pair) => pair.uid ?? ""),
        reactions: reactions.map((reaction) => ({
          code: reaction.reactionCode,
          senderId: reaction.senderUid,
        })),
      });
    }
    return rows.sort((a, b) => a.localId - b.localId);
  }

  /** The texts of the chat's stored messages: a cheap read for waiting on arrivals. */
  async texts(key: ChatKey): Promise<(string | null)[]> {
    const chat = await this.chat(key).catch(() => null);
    if (chat === null) return [];
    return (await this.data.getMessages(chat.id!, null, 100_000, null, true)).map(
      (message) => message.message,
    );
  }

  /** The chat's unread badge. */
  async unread(key: ChatKey): Promise<number> {
    return (await this.chat(key)).unread;
  }

  /** Receipts waiting in the outbox for the next connection. */
  async queuedAcks(): Promise<number> {
    return (await db().getAllQueuedMessage()).length;
  }

  /** Where the next connection resumes. */
  lastMessageId(): Promise<string | null> {
    return StorageUtils.getLastMessageId();
  }
}
