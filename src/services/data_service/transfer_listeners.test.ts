/*
 * Checks how DataService records the outcome of file uploads and downloads on the messages they
 * belong to. Two accounts are signed up once; the store, socket, CDN service and DataService are
 * built anew before each test and installed as the shared services. Some tests move real files
 * through the server, others call the two stream listeners directly with hand-made progress events
 * to control their order. The last group runs a transfer's mark and another change to the same
 * message close together, at many offsets, and demands that neither undoes the other.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { freshMobile } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { setAccountState } from "../../http/account_state.ts";
import { MessageCreatorHelper } from "../../helpers/message_creator_helper.ts";
import { MessageDto } from "../../models/socket_cmd/content_abstract_dto.ts";
import { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import { PersistenceAckDto } from "../../models/socket_cmd/persistence_ack_dto.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import { MessageDataConverterService } from "../../providers/message_data_converter_service.ts";
import { jpegBytes, useMediaTestKit } from "../../../test/support/providers/media_test_kit.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { until } from "../../../test/support/until.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { CDNService, setCdnService } from "../cdn_service/cdn_service.ts";
import { setConnectionState } from "../connectivity_service/connection_state.ts";
import { DBService, setDb } from "../db_service/db_service.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import { setEncryptionService, type EncryptionService } from "../encryption_service/encryption_service.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import { DataService } from "./data_service.ts";
import { setNetworkUsageCounter, setWebSocketService } from "./engine_services.ts";
import { signedIn, signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { raceOffsets, raceTurns, startApart } from "../../../test/support/start_apart.ts";

const accounts = useEncryptedAccounts();
const { standIn } = accounts;
const kit = useMediaTestKit();

/**
 * Alice is the signed-in user whose DataService is tested. Bob has no service here; his encryption
 * serves to read what Alice sent.
 */
let alice: { userId: string; user: User; token: string; encryption: EncryptionService };
let bob: { userId: string; encryption: EncryptionService };
let service: DataService;
let socket: WebSocketService;
let cdn: CDNService;
/**
 * One row per counted transfer: whether it was incoming, its type and its number of bytes.
 */
const traffic: [boolean, string, number][] = [];

beforeAll(async () => {
  setSocketTransport(new NodeSocketTransport());
  const signedBob = await accounts.signUp(freshMobile(), "123456");
  bob = { userId: signedBob.userId, encryption: signedBob.encryption };
  const signed = await accounts.signUp(freshMobile(), "123456");
  alice = {
    userId: signed.userId,
    user: new User("Alice", "", signed.userId),
    token: signed.authInfo.token,
    encryption: signed.encryption,
  };
  await new VersionCheck().showDialogIfNecessary();
});

beforeEach(async () => {
  // A new User for each test, so that nothing recorded on the object while it was used with the
  // previous test's store comes along into the fresh one.
  alice.user = new User("Alice", "", alice.userId);
  setDb(DBService.createFromStore(await freshStore("transfers")));
  // Signing Bob and Alice up used two accounts, so Alice's is selected explicitly. The cast lets
  // the token stand alone where the parameter's type asks for more.
  accounts.use(alice.encryption, { token: alice.token } as never);
  setEncryptionService(alice.encryption);
  traffic.length = 0;
  setNetworkUsageCounter({
    updateNetworkUsage: (incoming, type, amount) => traffic.push([incoming, type, amount]),
  });
  await StorageUtils.setLastMessageId("00000000-0000-0000-0000-000000000000");
  setAccountState(signedIn);
  socket = new WebSocketService();
  setWebSocketService(socket);
  const connection = {
    // A getter, because the socket is not yet connected when this object is handed out. A plain
    // value would be fixed at that moment and never follow the connection.
    get hasConnection() {
      return socket.isConnected;
    },
  };
  setConnectionState(connection);
  cdn = new CDNService(connection, alice.encryption);
  setCdnService(cdn);
  signIn(alice.user);
  // Built last, after the store, encryption, account state, socket and CDN service are installed,
  // so that init finds this test's instances and not those of the test before.
  service = new DataService();
  await service.init();
  // The tests send messages soon after this, so the set-up ends only once the socket is really
  // connected.
  await until(() => socket.isConnected, "the socket connects");
});

afterEach(async () => {
  // The DataService goes first, while the CDN service and the socket it works with still exist.
  service.dispose();
  cdn.dispose();
  setCdnService(undefined);
  await socket.dispose();
  signIn(null);
});

async function chatWithBob(): Promise<Conversation> {
  // The chat's uid is Bob's user id, which ties this direct conversation to him.
  const chat = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "Bob",
    uid: bob.userId,
    type: ChatType.DIRECT,
  });
  // Added before the conversation is created. Later tests take this first member as the sender of
  // received messages.
  chat.members.add(new User("Bob", "", bob.userId));
  await service.createConversation(chat);
  return chat;
}

interface SentFrame {
  type: string;
  command: string;
  data: { content?: string };
}
/**
 * A function, since the frames have to be read afresh after each step. The filter drops whatever
 * else Alice's socket sent, so the length is the number of messages sent.
 */
const sends = () =>
  standIn.server.control.socket
    .framesIn(alice.userId)
    .map((f) => JSON.parse(f) as SentFrame)
    .filter((f) => f.command === "message" && f.type === "send");

/** What Bob reads of Alice's sends. */
async function readBySender(frame: SentFrame) {
  // Decrypting with Bob's encryption also shows that the content was encrypted for him, not merely
  // that a frame went out.
  const plain = (await bob.encryption.decryptUserStringData(frame.data.content!)) as string;
  return JSON.parse(plain) as { content: { attachments: { id: string; meta: { filename: string } }[] } };
}

/** An album of `count` photos composed, stored and prepared, as the message row does it. */
async function preparedAlbum(chat: Conversation, count: number): Promise<Message> {
  const photos = [];
  for (let i = 0; i < count; i++) {
    // The width grows by 16 with each photo, from 320 for the first to 400 for the sixth, so no
    // two pictures are alike and a mix-up between files can show.
    const file = await kit.pick(`photo${i}.jpg`, jpegBytes(320 + i * 16, 240));
    const record = new FileDto({
      name: `photo${i}.jpg`,
      originalPath: file.path,
      extension: ".jpg",
      data: [],
    });
    record.type = MessageType.IMAGE;
    record.createdAt = new Date();
    photos.push(record);
  }
  const [message] = await new MessageCreatorHelper().createNewMessage(MessageType.ALBUM, { files: photos });
  // The message is stored first, then prepared, and the prepared state is written back by the
  // update. Callers use the message that update returns.
  await service.createMessages([message!], chat, alice.user);
  await new MessageDataConverterService().updateMessageInProcess(message!);
  return service.updateMessage(message!);
}

/** Polls the store until `read` gives something. */
async function eventually<T>(read: () => Promise<T | null>, what: string): Promise<T> {
  // A null from read means "not yet", while an error it throws ends the wait at once. The time
  // limit is checked after a read, so read runs at least once; it is repeated about every 10 ms
  // for up to 20 seconds.
  const started = performance.now();
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (performance.now() - started > 20_000) throw new Error(`Still waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

/**
 * For messages that must still exist: a missing one throws. The files are loaded explicitly
 * because the callers look at them straight away.
 */
async function stored(id: number): Promise<Message> {
  const message = await service.getMessagesByID(id);
  if (message === null) throw new Error("the message is gone");
  await message.files.load();
  return message;
}

describe("uploads", () => {
  it("uploads an album of six photos encrypted and sends it once, its attachments in order", async () => {
    const chat = await chatWithBob();
    const album = await preparedAlbum(chat, 6);
    const files = album.files.items;
    // All six uploads run at the same time and may finish in any order. The order of the
    // attachments must not depend on that.
    await Promise.all(files.map((file) => service.uploadFile(file, album)));
    // The end of the uploads is not yet the end of the work: the message is sent afterwards, so
    // the test waits for sentAt in the store.
    const sent = await eventually(async () => {
      const message = await stored(album.id!);
      return message.sentAt !== null ? message : null;
    }, "the album is sent");
    expect([sent.processStatus, sent.hasError]).toEqual([ProcessType.UPLOADED, false]);
    expect(sent.files.items.every((file) => file.uploadProgress === 100 && file.attachmentId !== null)).toBe(
      true,
    );
    // An empty rest proves that six completions led to a single send.
    const [frame, ...more] = sends();
    expect(more).toEqual([]);
    const { content } = await readBySender(frame!);
    // Compares the ids in sequence, so the same six attachments in another order would fail.
    expect(content.attachments.map((a) => a.id)).toEqual(sent.files.items.map((file) => file.attachmentId));
    // The conversation's size must have grown by the sum of the six files, each counted once.
    const size = sent.files.items.reduce((sum, file) => sum + (file.size ?? 0), 0);
    expect((await service.getConversationById(chat.id!))?.conversationSize).toBe(size);
    // The server holds cipher text it cannot read as a picture.
    expect(standIn.control.requestsTo("PUT /objects/:key")).toEqual([]);
  });

  it("sends once, after the third completion, also when the last two arrive together", async () => {
    const chat = await chatWithBob();
    const album = await preparedAlbum(chat, 3);
    const [a, b, c] = album.files.items.map((file) => file.uid!);
    // The event the upload stream gives for a finished file. Calling the listener with it directly
    // lets the test choose the order of the completions.
    const done = (fileUid: string, attachmentId: string) => ({
      fileUid,
      attachmentId,
      messageId: album.id!,
      failed: false,
      progress: 100,
      totalBytes: 0,
    });
    // With one of three files finished nothing may be sent yet, and only the first file has an
    // attachment id.
    await service._uploadStreamListener(done(a!, "att-a"));
    expect(sends()).toEqual([]);
    expect((await stored(album.id!)).files.items.map((f) => f.attachmentId)).toEqual(["att-a", null, null]);
    // The third file is reported before the second and neither call waits for the other. If both
    // worked from the same old state, one attachment id could be lost, or both could take
    // themselves for the last and send twice.
    await Promise.all([
      service._uploadStreamListener(done(c!, "att-c")),
      service._uploadStreamListener(done(b!, "att-b")),
    ]);
    const sent = await stored(album.id!);
    // The ids follow the order of the files, a, b, c, although c was reported before b.
    expect(sent.files.items.map((f) => f.attachmentId)).toEqual(["att-a", "att-b", "att-c"]);
    expect(sent.sentAt).not.toBeNull();
    expect(sends()).toHaveLength(1);
    const { content } = await readBySender(sends()[0]!);
    expect(content.attachments.map((x) => x.id)).toEqual(["att-a", "att-b", "att-c"]);

    // A late repeat for a message already sent sends nothing.
    await service._uploadStreamListener(done(c!, "att-c"));
    expect(sends()).toHaveLength(1);
  });

  it("marks the message interrupted when an upload fails, and counts avatar traffic", async () => {
    const chat = await chatWithBob();
    const album = await preparedAlbum(chat, 2);
    const events: Message[] = [];
    service.subscribeToMessageListener(chat.id!, ({ message }) => events.push(message));
    // Only the first of the two files fails, which is enough to mark the whole message.
    const [first] = album.files.items;
    await service._uploadStreamListener({
      fileUid: first!.uid!,
      messageId: album.id!,
      failed: true,
      progress: 0,
      totalBytes: 0,
    });
    const failed = await stored(album.id!);
    expect([failed.processStatus, failed.hasError]).toEqual([ProcessType.INTERRUPTED, true]);
    // One failure gives one notification to the chat's listeners.
    expect(events.map((m) => m.id)).toEqual([album.id]);
    // This event names no message, so there is nothing to mark; only its 5120 bytes are to be
    // counted.
    await service._uploadStreamListener({ fileUid: "", failed: false, progress: 100, totalBytes: 5120 });
    // A completed avatar download counts the bytes it received.
    await service._downloadStreamListener({ userId: bob.userId, failed: false, progress: 100, size: 2048 });
    // The first field tells the directions apart: false for the 5120 bytes uploaded, true for the
    // 2048 downloaded.
    expect(traffic.filter(([, type]) => type === "IMAGE")).toEqual([
      [false, "IMAGE", 5120],
      [true, "IMAGE", 2048],
    ]);
  });
});

describe("downloads", () => {
  it("records two downloads of one album finishing together and ends DOWNLOADED once", async () => {
    const chat = await chatWithBob();
    const album = await preparedAlbum(chat, 2);
    // The pictures are read before the upload, to be compared with what comes back after
    // encryption, transfer and decryption.
    const originals = await Promise.all(
      album.files.items.map((file) => appDirectory().read(file.relativePath!)),
    );
    // A real upload, so that the server holds encrypted objects under real attachment ids for the
    // download to fetch.
    await Promise.all(album.files.items.map((file) => service.uploadFile(file, album)));
    const sent = await eventually(async () => {
      const message = await stored(album.id!);
      return message.sentAt !== null ? message : null;
    }, "the album is sent");
    // The same attachments arrive back as a received message, and are fetched and decrypted.
    const data = MessageDto.fromJson({
      date: new Date().toISOString(),
      attachments: sent.files.items.map((file, i) => ({
        id: file.attachmentId,
        meta: { type: "IMAGE", filename: `received${i}`, extension: "jpg" },
      })),
    });
    const [received] = await new MessageCreatorHelper().createNewMessage(MessageType.ALBUM, {
      processType: ProcessType.DOWNLOAD,
      data,
      encrypted: true,
      uuid: "received-album",
    });
    await service.createMessages([received!], chat, chat.members.items[0]!);
    // Listening starts after the message is created and before the downloads, so the list covers
    // what the downloads report.
    const opened: Message[] = [];
    service.subscribeToMessageListener(chat.id!, ({ message }) => opened.push(message));
    // Both downloads are started together, so their completions may meet while the same message is
    // being updated. The message id passed along ties each file to that message.
    await Promise.all(
      received!.files.items.map((file, i) =>
        cdn.downloadFile(file.attachmentId!, "jpg", `received${i}`, 0, { messageId: received!.id! }),
      ),
    );
    const done = await eventually(async () => {
      const message = await stored(received!.id!);
      return message.processStatus === ProcessType.DOWNLOADED ? message : null;
    }, "the album is downloaded");
    expect(done.hasError).toBe(false);
    const files = done.files.items;
    expect(files.map((f) => [f.downloadProgress, f.messageId, f.isLinkImage])).toEqual([
      [100, received!.id, false],
      [100, received!.id, false],
    ]);
    // The files are matched by position: each received picture must equal, byte for byte, the
    // original at the same index.
    for (const [i, file] of files.entries())
      expect(await appDirectory().read(file.relativePath!)).toEqual(originals[i]);
    // Other notifications for the message are allowed, but the step to DOWNLOADED may be announced
    // only once although two files finish.
    expect(
      opened.filter((m) => m.id === received!.id && m.processStatus === ProcessType.DOWNLOADED),
    ).toHaveLength(1);
  });

  it("brings an interrupted download back to DOWNLOADED when a later one completes", async () => {
    const chat = await chatWithBob();
    // No download runs in this test, so the file that the completion event will point to is put in
    // place by hand.
    await kit.put("/files/late.jpg", jpegBytes(10, 10));
    const record = new FileDto({ attachmentId: "att-late", data: [], size: 10 });
    record.type = MessageType.IMAGE;
    record.uid = "late-file";
    record.createdAt = new Date();
    const [received] = await new MessageCreatorHelper().createNewMessage(MessageType.IMAGE, {
      processType: ProcessType.DOWNLOAD,
      data: MessageDto.fromJson({ date: new Date().toISOString() }),
      uuid: "late",
    });
    // The file joins the message before it is stored. The events below find it by its attachment
    // id, "att-late".
    received!.files.add(record);
    await service.createMessages([received!], chat, chat.members.items[0]!);
    await service._downloadStreamListener({
      messageId: received!.id!,
      attachmentId: "att-late",
      failed: true,
      progress: 0,
    });
    expect((await stored(received!.id!)).processStatus).toBe(ProcessType.INTERRUPTED);
    // The same attachment as in the failure, now with a path. Completing it must replace the
    // interrupted status and clear the error flag too.
    await service._downloadStreamListener({
      messageId: received!.id!,
      attachmentId: "att-late",
      path: "/files/late.jpg",
      failed: false,
      progress: 100,
    });
    const done = await stored(received!.id!);
    expect([done.processStatus, done.hasError, done.files.items[0]?.relativePath]).toEqual([
      ProcessType.DOWNLOADED,
      false,
      "/files/late.jpg",
    ]);
    // The size of 10 comes from the file record. The failed attempt must not have added to it.
    expect((await service.getConversationById(chat.id!))?.conversationSize).toBe(10);
  });
});

describe("a transfer's mark beside a change to its message", () => {
  /** A received photo with a caption, its one file on its way. */
  async function receivedPhoto(chat: Conversation, n: number): Promise<{ message: Message; path: string }> {
    // The number n keeps path, attachment id and file uid distinct, because one test puts many of
    // these messages into the same store.
    const path = await kit.put(`/files/received-${n}.jpg`, jpegBytes(10, 10));
    const record = new FileDto({ attachmentId: `att-${n}`, data: [], size: 10 });
    record.type = MessageType.IMAGE;
    record.uid = `file-${n}`;
    record.createdAt = new Date();
    // The caption matters later: the check for the peer's deletion expects the text to be null,
    // which would prove nothing for a message without any.
    const [message] = await new MessageCreatorHelper().createNewMessage(MessageType.IMAGE, {
      processType: ProcessType.DOWNLOAD,
      data: MessageDto.fromJson({ date: new Date().toISOString(), content: "caption" }),
      uuid: crypto.randomUUID(),
    });
    message!.files.add(record);
    await service.createMessages([message!], chat, chat.members.items[0]!);
    return { message: message!, path };
  }

  /** A photo of the user's, prepared and waiting for its upload. */
  async function photoToSend(chat: Conversation): Promise<{ message: Message; path: string }> {
    const message = await preparedAlbum(chat, 1);
    // The upload cases do not look at the path, so an empty one fills the shared shape.
    return { message, path: "" };
  }

  const finishedDownload = (message: Message, path: string) =>
    service._downloadStreamListener({
      messageId: message.id!,
      attachmentId: message.files.items[0]!.attachmentId!,
      path,
      failed: false,
      progress: 100,
    });
  // Each row makes a message, delivers one transfer event for it with run, and compares what
  // effect reads from the stored message with expected.
  const transfers = [
    {
      transfer: "a finished download",
      make: receivedPhoto,
      run: finishedDownload,
      effect: (stored: Message) => [stored.processStatus, stored.files.items[0]?.relativePath],
      expected: (path: string) => [ProcessType.DOWNLOADED, path],
    },
    {
      transfer: "a failed download",
      make: receivedPhoto,
      run: (message: Message) =>
        service._downloadStreamListener({
          messageId: message.id!,
          attachmentId: message.files.items[0]!.attachmentId!,
          failed: true,
          progress: 0,
        }),
      effect: (stored: Message) => [stored.processStatus, stored.hasError],
      expected: () => [ProcessType.INTERRUPTED, true],
    },
    {
      transfer: "a finished upload",
      make: photoToSend,
      run: (message: Message) =>
        service._uploadStreamListener({
          fileUid: message.files.items[0]!.uid!,
          attachmentId: "att-up",
          messageId: message.id!,
          failed: false,
          progress: 100,
          totalBytes: 0,
        }),
      // Only the attachment id is compared here, not the process status as in the other rows.
      effect: (stored: Message) => [stored.files.items[0]?.attachmentId],
      expected: () => ["att-up"],
    },
    {
      transfer: "a failed upload",
      make: photoToSend,
      run: (message: Message) =>
        service._uploadStreamListener({
          fileUid: message.files.items[0]!.uid!,
          messageId: message.id!,
          failed: true,
          progress: 0,
          totalBytes: 0,
        }),
      effect: (stored: Message) => [stored.processStatus, stored.hasError],
      expected: () => [ProcessType.INTERRUPTED, true],
    },
  ];
  // Each row applies a change to its own copy of the message, and kept tells from the stored
  // message, or null if it is gone, whether the change survived. With destroys set, the transfer's
  // mark need not survive; with received set, the change applies only to messages from the peer.
  const changes = [
    {
      change: "a delivered receipt's reply",
      // Nothing is taken away: the transfer's mark must stay beside the reply's.
      destroys: false,
      received: true,
      apply: (copy: Message) =>
        service._handleAckMessage(
          MessageAckType.DELIVERED,
          false,
          EgressResponseDto.fromJson({
            id: copy.envelopUuid ?? crypto.randomUUID(),
            error: false,
            data: { id: copy.uid },
          }),
        ),
      // The loose comparison covers undefined as well, so a message that has vanished counts as a
      // lost change.
      kept: (stored: Message | null) => stored?.deliveredCallDate != null,
    },
    {
      change: "the peer's deletion",
      destroys: true,
      received: true,
      apply: (copy: Message) => service.removeMessageContent(copy),
      // The message itself stays, marked as deleted. A transfer that wrote back an older copy
      // would bring the caption or the file back.
      kept: (stored: Message | null) =>
        stored?.deleted === true && stored.message === null && stored.files.items.length === 0,
    },
    {
      change: "a deletion for the user",
      destroys: true,
      received: false,
      apply: (copy: Message) => service.deleteMessage(copy),
      // Here the message must be gone altogether; a transfer that saved its copy after the
      // deletion would make it reappear.
      kept: (stored: Message | null) => stored === null,
    },
    {
      change: "a channel counts page's views",
      destroys: false,
      received: true,
      apply: (copy: Message) =>
        service._getNewChannelAckMessage(
          PersistenceAckDto.fromJson({
            id: copy.uid,
            channel_id: bob.userId,
            reactions: [{ type: "views", count: 7 }],
            content: btoa(JSON.stringify({ command: "message" })),
          }),
          false,
        ),
      // The page reports 7 views, so any other number means the transfer's write replaced the
      // count.
      kept: (stored: Message | null) => stored?.view === 7,
    },
  ];
  // The two downloads meet all four changes and the two uploads only the deletion for the user,
  // the one row not limited to received messages. That makes 8 + 2 = 10 cases.
  const cases = transfers.flatMap((transfer) =>
    changes
      .filter((change) => !change.received || transfer.make === receivedPhoto)
      .map((change) => ({ ...transfer, ...change })),
  );

  it.each(cases)(
    "$transfer keeps $change made meanwhile",
    async ({ make, run, effect, expected, apply, kept, destroys }) => {
      const chat = await chatWithBob();
      // Collects the offsets that went wrong instead of stopping at the first, so a failure shows
      // at which timings a change is lost.
      const lost: number[] = [];
      for (const offset of raceOffsets) {
        // A new message for each offset, so that one round leaves nothing behind for the next.
        const { message, path } = await make(chat, offset + raceTurns);
        // Reads its own copy from the store when it starts. The change and the transfer thus hold
        // separate objects, and each could overwrite the other's fields when saving.
        const change = async () => apply((await service.getMessagesByID(message.id!))!);
        await startApart(offset, change, () => run(message, path));
        const stored = await service.getMessagesByID(message.id!);
        // The message may rightly be gone after a deletion, so its absence is let through here and
        // judged by kept.
        await stored?.files.load();
        // A destroying change is excused from showing the mark. Otherwise the message must exist
        // and carry it; the lists are compared as JSON text because two arrays are never equal by
        // identity.
        const marked =
          destroys || (stored !== null && JSON.stringify(effect(stored)) === JSON.stringify(expected(path)));
        if (!kept(stored) || !marked) lost.push(offset);
      }
      // Comparing with an empty list prints the failing offsets in the report.
      expect(lost).toEqual([]);
    },
    120_000,
  );
});
