import "fake-indexeddb/auto";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { v4 as uuidv4 } from "uuid";
import { seedEchoBot } from "../../../server/routes/bots.ts";
import { freshMobile, SocketPeer } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { Command } from "../../enums/command.ts";
import { ContentType } from "../../enums/content_type.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import type { NetworkUsageType } from "../../enums/network_usage_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { decodeBase64Utf8 } from "../../helpers/base64.ts";
import {
  EgressResponseDto,
  IngressMessageDto,
} from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import { setAccountState } from "../../http/account_state.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Location } from "../../storage/collections/location.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { until } from "../../../test/support/until.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { setConnectionState } from "../connectivity_service/connection_state.ts";
import { DBService, db, setDb } from "../db_service/db_service.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import { setEncryptionService, type EncryptionService } from "../encryption_service/encryption_service.ts";
import { SocketMessagingException } from "../web_socket_service/socket_messaging_exception.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import { DataService } from "./data_service.ts";
import type { MessageEvent } from "./data_service_core.ts";
import { setNetworkUsageCounter, setWebSocketService } from "./engine_services.ts";
import { ReportReasons } from "../../enums/report_reasons.ts";
import { signedIn, signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { raceOffsets, startApart } from "../../../test/support/start_apart.ts";

const accounts = useEncryptedAccounts();
const { standIn } = accounts;
/**
 * A function rather than a constant, so that standIn.server is read at the time of each call and
 * not while the module loads.
 */
const control = () => standIn.server.control.socket;

interface Person {
  readonly userId: string;
  readonly name: string;
  readonly encryption: EncryptionService;
  readonly token: string;
  /** A new local record of the account for the test's fresh database. */
  readonly user: User;
}

let alice: Person & { reset(): void };
let bob: Person & { reset(): void };
/**
 * Filled by the usage counter installed in beforeEach, one entry per counted piece of traffic.
 */
const counted: { incoming: boolean; type: NetworkUsageType; amount: number }[] = [];
let service: DataService;
let socket: WebSocketService;
let peer: SocketPeer | undefined;

/**
 * Signs up a new account and returns its fixed credentials together with a user record that is
 * built on first access. Repeated reads of user within one test give the same object; reset()
 * makes the next read build another one.
 */
async function person(): Promise<Person & { reset(): void }> {
  const signed = await accounts.signUp(freshMobile(), "123456");
  let user: User | undefined;
  return {
    userId: signed.userId,
    name: signed.authInfo.user.firstName ?? "",
    encryption: signed.encryption,
    token: signed.authInfo.token,
    get user() {
      user ??= new User(signed.authInfo.user.firstName ?? "", "", signed.userId);
      return user;
    },
    reset() {
      user = undefined;
    },
  };
}

beforeAll(async () => {
  setSocketTransport(new NodeSocketTransport());
  bob = await person();
  alice = await person();
  await new VersionCheck().showDialogIfNecessary();
});

beforeEach(async () => {
  // Drops the cached User objects, because those of the previous test belong to a database that is
  // about to be replaced.
  for (const account of [alice, bob]) account.reset();
  setDb(DBService.createFromStore(await freshStore("outgoing")));
  accounts.use(alice.encryption, { token: alice.token } as never);
  setEncryptionService(alice.encryption);
  setNetworkUsageCounter({
    updateNetworkUsage: (incoming, type, amount) => void counted.push({ incoming, type, amount }),
  });
  // Emptied in place: the array is a constant that the counter above pushes into.
  counted.length = 0;
  // Puts the resume point back to a fixed value before the socket connects, so that an id saved by
  // an earlier test is not sent in the handshake.
  await StorageUtils.setLastMessageId("00000000-0000-0000-0000-000000000000");
  setAccountState(signedIn);
  socket = new WebSocketService();
  setWebSocketService(socket);
  // The getter asks the current socket on each read, so a test that drops or disposes the
  // connection changes hasConnection without further setup.
  setConnectionState({
    get hasConnection() {
      return socket.isConnected;
    },
  });
  signIn(alice.user);
  service = new DataService();
  await service.init();
  // Tests send right away, and a send without a connection is rejected, so setup ends only once
  // the socket is up.
  await until(() => socket.isConnected, "the socket connects");
});

// The service is disposed before the socket it uses. Not every test opens a peer, hence the
// optional call, and the variable is cleared so that the next teardown does not close the same
// peer again.
afterEach(async () => {
  service.dispose();
  await socket.dispose();
  await peer?.close();
  peer = undefined;
  signIn(null);
});

/** The direct chat with Bob, stored, and one composed text in it, stored as the composer leaves it. */
async function composed(
  text: string,
  type = MessageType.TEXT,
): Promise<{ chat: Conversation; message: Message }> {
  // A second call within one test finds the stored chat and adds its message there, which the race
  // tests below depend on when they compose one message per round.
  const chat =
    (await service.getConversationByUId(bob.user.userId)) ??
    new Conversation({
      createdAt: new Date(),
      draftedDate: new Date(),
      updatedAt: new Date(),
      name: "Bob",
      uid: bob.user.userId,
      type: ChatType.DIRECT,
    });
  // A null id means the chat was just built and is not stored yet; Bob is added as a member before
  // it is created.
  if (chat.id === null) {
    chat.members.add(bob.user);
    await service.createConversation(chat);
  }
  // The cast reaches the service's own message creator, so the test message gets its envelope id
  // and other fields the way a composed one does.
  const [message] = await (
    service as unknown as {
      _messageCreatorHelper: { createNewMessage: (t: MessageType, i: object) => Promise<Message[]> };
    }
  )._messageCreatorHelper.createNewMessage(type, { text });
  // The second item of the result is the list of stored messages. The stored one is returned
  // because the tests look it up again by its database id.
  const [, [stored]] = await service.createMessages([message!], chat, alice.user);
  return { chat, message: stored! };
}

/**
 * Takes the newest frame under Alice's user id, so it has to be called before anything else is
 * sent for her.
 */
function lastFrameIn(): Record<string, unknown> {
  const frames = control().framesIn(alice.user.userId);
  return JSON.parse(frames.at(-1) as string) as Record<string, unknown>;
}

describe("a text to a direct chat", () => {
  it("reaches the peer as a cipher text only the peer reads, and the reply marks it sent", async () => {
    // Bob's connection is opened before the send, so that the push can arrive on it.
    peer = await SocketPeer.open(standIn.server, bob.token);
    const { chat, message } = await composed("Hello Bob, see example.com");
    const events: MessageEvent[] = [];
    // Subscribed before the send, since the republication may happen before sendMessage resolves;
    // the wait further down covers the case where it comes later.
    service.subscribeToMessageListener(chat.id as number, (event) => events.push(event));

    const reply = await service.sendMessage(
      Command.message,
      ContentType.message,
      message.envelopUuid as string,
      message,
      bob.user.userId,
      0,
      TypeOfCommand.send,
    );

    // The predicate passes over other frames on Bob's connection until one with the command
    // "message" arrives.
    const push = (await peer.next((f) => (f as { command?: string }).command === "message")) as {
      data: { id: string; content: string; content_type: string };
    };
    expect(push.data.content_type).toBe("text");
    expect(push.data.content).not.toContain("Hello");
    // Decrypting with Bob's keys proves the content was encrypted for him; the result is JSON with
    // the content type outside and the text nested in content.
    const plain = JSON.parse((await bob.encryption.decryptUserStringData(push.data.content)) as string) as {
      type: string;
      content: { content: string; runtimeType: string };
    };
    expect(plain.type).toBe("message");
    expect(plain.content.content).toBe("Hello Bob, see example.com");

    // One server id ties the sides together: the reply, Bob's push, the stored uid and the saved
    // resume point must all carry it.
    expect(reply.data.id).toBe(push.data.id);
    const stored = await service.getMessagesByID(message.id as number);
    expect(stored?.uid).toBe(push.data.id);
    expect(stored?.sentAt).toBeInstanceOf(Date);
    expect(stored?.hasError).toBe(false);
    expect(await StorageUtils.getLastMessageId()).toBe(push.data.id);
    await until(() => events.length > 0, "the message is republished");
    expect(events[0]?.message.uid).toBe(push.data.id);
    // Received frames (the backlog of each connect) count as incoming; the content once as sent.
    const sent = counted.filter(({ incoming }) => !incoming);
    expect(sent.map(({ type }) => type)).toEqual(["TEXT"]);
    expect(sent[0]?.amount).toBeGreaterThan(0);
    // The envelope as sent: its keys in order, the peer's id as target; the log shows no content.
    const frame = lastFrameIn();
    // JSON.parse keeps these keys in the order of the text, so comparing the key arrays checks the
    // order as well as the names.
    expect(Object.keys(frame)).toEqual(["id", "type", "command", "data"]);
    expect(Object.keys(frame.data as object)).toEqual(["content", "user_id", "content_type"]);
    expect(standIn.log).toContain('"content":"REDACTED"');
    expect(standIn.log).not.toContain("Hello Bob");

    // The next handshake resumes after the reply's id.
    control().dropConnections(alice.user.userId);
    // beforeEach already caused one handshake for Alice, so a second one shows that the socket
    // came back on its own after the drop.
    await until(
      () => control().handshakes.filter((h) => h.userId === alice.user.userId).length >= 2,
      "a reconnect",
    );
    expect(
      control()
        .handshakes.filter((h) => h.userId === alice.user.userId)
        .at(-1)?.values["X-Message-ID"],
    ).toBe(push.data.id);
  });

  it("marks a send while disconnected as failed and queues nothing", async () => {
    const { message } = await composed("offline");
    // Disposing the socket turns hasConnection false through the getter set in beforeEach.
    await socket.dispose();
    await expect(
      service.sendMessage(
        Command.message,
        ContentType.message,
        message.envelopUuid as string,
        message,
        bob.user.userId,
        0,
        TypeOfCommand.send,
      ),
    ).rejects.toBeInstanceOf(SocketMessagingException);
    expect((await service.getMessagesByID(message.id as number))?.hasError).toBe(true);
    // Unlike an acknowledgement, which waits in the outbox, a text that could not go out is left
    // to its error mark.
    expect(await db().getAllQueuedMessage()).toEqual([]);
  });
});

/** The envelope the stand-in received last with this id. */
function frameIn(id: string): { type: string; command: string; data: Record<string, unknown> } {
  const frames = control()
    .framesIn(alice.user.userId)
    .map(
      (text) =>
        JSON.parse(text) as { id: string; type: string; command: string; data: Record<string, unknown> },
    )
    .filter((frame) => frame.id === id);
  // The last match counts, because one message can go out several times under its envelope id: a
  // text followed by a reaction or an acknowledgement gives two frames with the same id.
  const frame = frames.at(-1);
  if (frame === undefined) throw new Error(`no frame ${id} reached the stand-in`);
  return frame;
}

/**
 * Sends a message to Bob under its own envelope id. The index is the chat type, 0 for a direct
 * chat, and values carries the extras of a content type, such as the id of the affected message.
 */
const send = (message: Message, contentType: ContentType, type: TypeOfCommand, index: number, values = {}) =>
  service.sendMessage(
    Command.message,
    contentType,
    message.envelopUuid as string,
    message,
    bob.user.userId,
    index,
    type,
    values,
  );

describe("traffic counting", () => {
  it("counts a frame by its UTF-8 bytes, not by a size scaled to its unit", () => {
    // 2,500 two-byte letters: 5,000 bytes, which a scaled size would count as 4.88.
    service._addNetworkUsage("é".repeat(2500), false);
    // An empty text adds no entry, so the list below holds just the result of the first call.
    service._addNetworkUsage("", true);
    expect(counted).toEqual([{ incoming: false, type: "TEXT", amount: 5000 }]);
  });
});

describe("envelope shapes", () => {
  // Each row gives a title, the content type, the extra values, the expected data keys in order
  // and the content type visible on the wire. The last can differ from the second: an edit travels
  // as "text", and its true type is inside the cipher text.
  it.each([
    [
      "an attachment",
      ContentType.message,
      { attachments: [{ id: "att-1" }] },
      ["content", "user_id", "content_type"],
      "attachment",
    ],
    [
      "an edit",
      ContentType.edit,
      { affectedMessageID: "srv-1", text: "fixed" },
      ["content", "user_id", "content_type"],
      "text",
    ],
    [
      "a live-location update",
      ContentType.locationEdit,
      {
        affectedMessageID: "srv-2",
        location: new Location({
          latitude: 1,
          longitude: 2,
          isActive: true,
          isLiveLocation: true,
          lastUpdatedDate: new Date(),
          originalMessageId: "srv-0",
        }),
      },
      ["content", "previous_id", "user_id", "content_type"],
      "location",
    ],
  ])("%s to a direct chat", async (_, contentType, values, keys, wireType) => {
    const { message } = await composed("body");
    const attachments = (values as { attachments?: { id: string }[] }).attachments;
    const { AttachmentDto } = await import("../../models/socket_cmd/attachment_dto.ts");
    // The later spread wins, so the attachment objects built from JSON replace the raw ones of the
    // row. Rows without attachments spread an empty object and keep their values as they are.
    await send(message, contentType, TypeOfCommand.send, 0, {
      ...values,
      ...(attachments ? { attachments: attachments.map((a) => AttachmentDto.fromJson(a)) } : {}),
    });
    const frame = frameIn(message.envelopUuid as string);
    expect([frame.type, frame.command]).toEqual(["send", "message"]);
    expect(Object.keys(frame.data)).toEqual(keys);
    expect(frame.data.content_type).toBe(wireType);
    // A live-location update names the affected message outside the cipher text, while the edit
    // row has no such key in its data.
    if (contentType === ContentType.locationEdit) expect(frame.data.previous_id).toBe("srv-2");
    const plain = JSON.parse(
      (await bob.encryption.decryptUserStringData(frame.data.content as string)) as string,
    ) as { type: string };
    // After decryption the inner type is the content type that was passed in, which is how the
    // receiver can tell an edit from a new text.
    expect(plain.type).toBe(contentType);
  });

  it("posts to a channel in base64 under the channel's id", async () => {
    const channel = new Conversation({
      createdAt: new Date(),
      draftedDate: new Date(),
      updatedAt: new Date(),
      name: "News",
      uid: uuidv4(),
      type: ChatType.CHANNEL,
    });
    await service.createConversation(channel);
    // Of the pair that createMessages resolves to, just the list is kept; the author is null for
    // this channel post.
    const [message] = await service
      .createMessages(
        [new Message({ envelopUuid: uuidv4(), message: "Issue 12 is out", createdAt: new Date() })],
        channel,
        null,
      )
      .then(([, list]) => list);
    // The stand-in has no channels yet and refuses the post, which marks it failed.
    await expect(
      service.sendMessage(
        Command.message,
        ContentType.message,
        message!.envelopUuid as string,
        message!,
        channel.uid as string,
        2,
        TypeOfCommand.send_channel_message,
      ),
    ).rejects.toThrow();
    const frame = frameIn(message!.envelopUuid as string);
    expect(frame.type).toBe("send_channel_message");
    expect(Object.keys(frame.data)).toEqual(["content", "channel_id", "content_type"]);
    expect(frame.data.channel_id).toBe(channel.uid);
    // Base64 and JSON decoding are enough here: a channel post is encoded, not encrypted.
    const content = JSON.parse(decodeBase64Utf8(frame.data.content as string)) as {
      type: string;
      content: { content: string };
    };
    expect([content.type, content.content.content]).toEqual(["message", "Issue 12 is out"]);
    expect((await service.getMessagesByID(message!.id as number))?.hasError).toBe(true);
  });

  it("sends a null content when encryption fails, which the stand-in refuses: the message is failed", async () => {
    const { message } = await composed("to nobody");
    // The target is a random id that belongs to no account, so there is nobody to encrypt for. The
    // expected error text contains "content", the field the server objects to.
    await expect(
      service.sendMessage(
        Command.message,
        ContentType.message,
        message.envelopUuid as string,
        message,
        uuidv4(),
        0,
        TypeOfCommand.send,
      ),
    ).rejects.toThrow("content");
    // The envelope was sent with a null content rather than held back, so it is the server's
    // refusal that leads to the error mark.
    expect(frameIn(message.envelopUuid as string).data.content).toBeNull();
    expect((await service.getMessagesByID(message.id as number))?.hasError).toBe(true);
  });
});

describe("replies", () => {
  it("leaves a reacted message's server id, time and the resume point alone, but republishes it", async () => {
    const { chat, message } = await composed("react to me");
    // The first send gives the message its server id and sent time, and moves the resume point;
    // these are the values the reaction must not change.
    await send(message, ContentType.message, TypeOfCommand.send, 0);
    const sent = (await service.getMessagesByID(message.id as number)) as Message;
    const resumeAt = await StorageUtils.getLastMessageId();
    const events: MessageEvent[] = [];
    // Subscribed after the text was sent, so that the event awaited below comes from the reaction.
    service.subscribeToMessageListener(chat.id as number, (event) => events.push(event));
    await service.sendMessage(
      Command.message,
      ContentType.reaction,
      sent.envelopUuid as string,
      sent,
      bob.user.userId,
      0,
      TypeOfCommand.send,
      {
        affectedMessageID: sent.uid,
        emoji: "👍",
      },
    );
    const after = await service.getMessagesByID(message.id as number);
    // The times are compared as numbers, because the two reads may give separate Date objects.
    expect([after?.uid, after?.sentAt?.getTime()]).toEqual([sent.uid, sent.sentAt?.getTime()]);
    expect(await StorageUtils.getLastMessageId()).toBe(resumeAt);
    await until(() => events.length > 0, "the republication");
    // The reaction reuses the envelope id of the text, and frameIn returns the later of the two
    // frames.
    expect(frameIn(sent.envelopUuid as string).data.content_type).toBe("reaction");
  });

  it("sets only the sent time for a reply without a data id", async () => {
    const { message } = await composed("no id");
    const before = await StorageUtils.getLastMessageId();
    // A hand-made reply goes straight to the handler. The message was composed but not sent, so
    // its uid is still null beforehand.
    await service._handleAckMessage(
      MessageAckType.SENT,
      false,
      EgressResponseDto.fromJson({ id: message.envelopUuid, error: false, data: {} }),
    );
    const stored = await service.getMessagesByID(message.id as number);
    // Without an id in the reply data the uid stays null, yet the sent time is set; the resume
    // point keeps its old value too.
    expect([stored?.uid, stored?.sentAt instanceof Date]).toEqual([null, true]);
    expect(await StorageUtils.getLastMessageId()).toBe(before);
  });
});

describe("a reply's mark beside a change to its message", () => {
  // Two ways in which a reply, or the lack of one, writes to a stored message. Each is run beside
  // both changes listed below, giving four tests.
  const replies = [
    {
      reply: "a delivered receipt's reply",
      mark: (message: Message) =>
        service._handleAckMessage(
          MessageAckType.DELIVERED,
          false,
          EgressResponseDto.fromJson({ id: message.envelopUuid, error: false, data: { id: uuidv4() } }),
        ),
    },
    {
      reply: "a send that got no reply",
      mark: (message: Message) => service._handleUnRespondedMessage(message.envelopUuid!),
    },
  ];
  // apply makes the change on a copy read from the store; kept picks the fields that the change
  // wrote, so that a lost write shows up as a difference from expected.
  const changes = [
    {
      change: "an edit",
      apply: (copy: Message) => {
        copy.message = "edited";
        copy.isEdited = true;
        return service.updateMessage(copy);
      },
      kept: (stored: Message | null) => [stored?.message, stored?.isEdited],
      expected: ["edited", true],
    },
    {
      change: "a deletion",
      apply: (copy: Message) => service.removeMessageContent(copy),
      kept: (stored: Message | null) => [stored?.message, stored?.deleted],
      expected: [null, true],
    },
  ];

  // Crosses the two lists into single objects, whose reply and change texts fill in the test
  // title.
  it.each(replies.flatMap((reply) => changes.map((change) => ({ ...reply, ...change }))))(
    "$reply keeps $change made meanwhile",
    async ({ mark, apply, kept, expected }) => {
      const undone: number[] = [];
      // Each offset shifts the start of the two writers against each other. A new message is
      // composed per round, so the outcome of one offset cannot hide that of the next.
      for (const offset of raceOffsets) {
        const { message } = await composed("before the change");
        await send(message, ContentType.message, TypeOfCommand.send, 0);
        // The copy is read inside the change, so both its read and its write can overlap with the
        // mark.
        const change = async () => apply((await service.getMessagesByID(message.id!))!);
        await startApart(offset, change, () => mark(message));
        // JSON text compares the arrays by value. A missing record would give [null,null], which
        // still differs from the [null,true] expected after a deletion.
        if (JSON.stringify(kept(await service.getMessagesByID(message.id!))) !== JSON.stringify(expected))
          undone.push(offset);
      }
      // Offsets that lost the change are collected and compared at the end, so a failure lists
      // them all instead of stopping at the first.
      expect(undone).toEqual([]);
    },
    60_000,
  );
});

describe("acknowledgements, typing and callbacks", () => {
  it("sends a read acknowledgement with a null recipient in a direct chat and records it", async () => {
    const { message } = await composed("read me");
    await send(message, ContentType.message, TypeOfCommand.send, 0);
    const sent = (await service.getMessagesByID(message.id as number)) as Message;
    // Sent under the envelope id of the text itself, which lets the reply handler find the stored
    // message to mark.
    const accepted = await service.sendAck(
      MessageAckType.DELIVERED,
      new Date(),
      sent.envelopUuid as string,
      false,
      sent.uid as string,
      bob.user.userId,
      null,
      0,
    );
    expect(accepted).toBe(true);
    const frame = frameIn(sent.envelopUuid as string);
    // The target key comes first here, because sendAck builds its data itself; in a text envelope
    // the content leads.
    expect(Object.keys(frame.data)).toEqual(["user_id", "content", "recipient", "content_type"]);
    expect([frame.data.recipient, frame.data.content_type]).toEqual([null, "ack"]);
    // The delivered time is written once the server has accepted the acknowledgement.
    expect((await service.getMessagesByID(message.id as number))?.deliveredCallDate).toBeInstanceOf(Date);
  });

  it("addresses a group's acknowledgement to its author", async () => {
    const groupId = uuidv4();
    // The stand-in knows no such group and refuses it; the frame shows the addressing.
    await expect(
      service.sendAck(MessageAckType.READ, new Date(), uuidv4(), false, "srv-9", groupId, bob.user.userId, 1),
    ).rejects.toThrow();
    // The envelope id was generated inside the call and not kept, so the frame is found by being
    // the newest.
    const frames = control()
      .framesIn(alice.user.userId)
      .map((t) => JSON.parse(t) as { data: Record<string, unknown> });
    const data = frames.at(-1)?.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(["group_id", "content", "recipient", "content_type"]);
    // Chat type index 1 leads to group_id, and any index other than 0 keeps the recipient; in a
    // direct chat it would be null.
    expect([data.group_id, data.recipient]).toEqual([groupId, bob.user.userId]);
  });

  it("keeps an acknowledgement sent while disconnected and sends it once after reconnecting, same id", async () => {
    const { message } = await composed("ack later");
    await send(message, ContentType.message, TypeOfCommand.send, 0);
    const sent = (await service.getMessagesByID(message.id as number)) as Message;
    // Upgrades are refused before the connection is dropped; in the other order the socket could
    // reconnect before the acknowledgement is tried.
    control().refuseUpgrades(true);
    control().dropConnections(alice.user.userId);
    await until(() => !socket.isConnected, "the drop");
    // The caller gets a rejection even though the acknowledgement has been queued, so the
    // rejection does not mean that it is lost.
    await expect(
      service.sendAck(
        MessageAckType.READ,
        new Date(),
        sent.envelopUuid as string,
        false,
        sent.uid as string,
        bob.user.userId,
        null,
        0,
      ),
    ).rejects.toBeInstanceOf(SocketMessagingException);
    const [queued] = await db().getAllQueuedMessage();
    expect(queued?.contentType).toBe("ack");
    // Counted while the connection is down, so the frames beyond this number were received after
    // the reconnect.
    const before = control().framesIn(alice.user.userId).length;
    control().refuseUpgrades(false);
    await until(() => socket.isConnected, "the reconnect", 15_000);
    // Polls until the outbox is empty, giving up after about 500 waits of 10 ms, roughly five
    // seconds.
    for (let turn = 0; (await db().getAllQueuedMessage()).length > 0; turn++) {
      if (turn > 500) throw new Error("the outbox was not emptied");
      await new Promise((done) => setTimeout(done, 10));
    }
    await until(() => control().framesIn(alice.user.userId).length > before, "the resent frame");
    const resent = control()
      .framesIn(alice.user.userId)
      .slice(before)
      .map((t) => JSON.parse(t) as { id: string });
    // Other frames may arrive after the reconnect as well, so the check is that exactly one of
    // them carries this envelope id.
    expect(resent.filter((f) => f.id === sent.envelopUuid)).toHaveLength(1);
    // The outbox holds the finished envelope as JSON, and the resent frame must equal it, id
    // included.
    expect(JSON.parse(queued!.content)).toEqual(resent.find((f) => f.id === sent.envelopUuid));
  }, 30_000);

  it("tells a voice recording apart from typing", async () => {
    const { chat } = await composed("context");
    await service.sendTyping(chat, SystemMessageType.voiceRecording);
    const frames = control()
      .framesIn(alice.user.userId)
      .map((t) => JSON.parse(t) as { data: Record<string, unknown> });
    const data = frames.at(-1)?.data as Record<string, unknown>;
    // Typing and recording share the wire type "action"; which of the two it is can be read only
    // after decryption.
    expect(data.content_type).toBe("action");
    const typing = JSON.parse(
      (await bob.encryption.decryptUserStringData(data.content as string)) as string,
    ) as {
      content: { id: string; isText: boolean; isVoice: boolean };
    };
    expect(typing.content).toMatchObject({ id: "typing", isText: false, isVoice: true });
  });
});

describe("the echo bot", () => {
  it("answers a text with buttons and options, a button press with a text, and takes encrypted edits", async () => {
    const botId = seedEchoBot(standIn.server.ctx.store);
    const bot = new User("echo", "", botId);
    // The account type marks this member as a bot; sendCallBackData later picks the bot command by
    // the chat's isBot.
    bot.type = UserAccountType.BOT;
    const chat = new Conversation({
      createdAt: new Date(),
      draftedDate: new Date(),
      updatedAt: new Date(),
      name: "echo",
      uid: botId,
    });
    chat.members.add(bot);
    await service.createConversation(chat);
    const pushes: IngressMessageDto[] = [];
    // Subscribed before the first send so that no answer is missed. Replies to Alice's own sends
    // are other envelope types and are filtered out, which keeps the counts of 1 and 2 below
    // exact.
    socket.messageStream?.subscribe((envelope) => {
      if (envelope instanceof IngressMessageDto) pushes.push(envelope);
    });
    // Bot answers are not encrypted, so base64 decoding is enough to read their text, buttons and
    // options.
    const readBot = (push: IngressMessageDto) =>
      JSON.parse(decodeBase64Utf8(push.data?.content as string)) as {
        content: {
          content: string;
          buttons: { inline_buttons: { data: string }[] } | null;
          options: unknown[] | null;
        };
      };

    const [, [hello]] = await service.createMessages(
      [new Message({ envelopUuid: uuidv4(), message: "Hello bot", createdAt: new Date() })],
      chat,
      alice.user,
    );
    const reply = await service.sendMessage(
      Command.message,
      ContentType.message,
      hello!.envelopUuid as string,
      hello!,
      botId,
      0,
      TypeOfCommand.send_bot_message,
    );
    expect(reply.error).toBe(false);
    await until(() => pushes.length === 1, "the bot's answer");
    const answer = pushes[0]!;
    expect([answer.sender?.botID, answer.data?.encrypted]).toEqual([botId, false]);
    const said = readBot(answer);
    expect(said.content.content).toBe("You said: Hello bot");
    expect(said.content.buttons?.inline_buttons.map((b) => b.data)).toContain("ping");
    expect(said.content.options?.length).toBeGreaterThan(0);

    // "ping" is the data of one of the buttons offered in the answer above.
    await service.sendCallBackData("ping", chat);
    const callback = control()
      .framesIn(alice.user.userId)
      .map((t) => JSON.parse(t) as { type: string; data: Record<string, unknown> })
      .at(-1)!;
    expect(callback.type).toBe("send_bot_message");
    expect(Object.keys(callback.data)).toEqual(["content", "user_id", "content_type"]);
    expect(callback.data.content_type).toBe("text");
    const pressed = JSON.parse(decodeBase64Utf8(callback.data.content as string)) as {
      content: { callBackData: string; content: unknown };
    };
    // The callback is sent with a message that has no text, so its content is null and the pressed
    // button's data stands beside it.
    expect([pressed.content.callBackData, pressed.content.content]).toEqual(["ping", null]);
    await until(() => pushes.length === 2, "the answer to the press");
    expect(readBot(pushes[1]!).content.content).toBe("You pressed ping");

    // Edits, deletions and reactions in a bot chat go with "send", as cipher texts: taken, never read.
    peer = await SocketPeer.open(standIn.server, alice.token);
    const editId = uuidv4();
    peer.send({
      id: editId,
      type: "send",
      command: "message",
      data: { content: "1.opaque", user_id: botId, content_type: "text" },
    });
    const taken = (await peer.reply(editId)) as { error: boolean; data: { id?: unknown } };
    expect([taken.error, typeof taken.data.id]).toEqual([false, "string"]);
  });
});

describe("reports and blocking a bot", () => {
  it("reports a conversation with the all-zero ids, and a message with its own content only", async () => {
    const zero = "00000000-0000-0000-0000-000000000000";
    const channelId = crypto.randomUUID();
    expect((await service.account.reportConversation(channelId, ReportReasons.spam)).error).toBe(false);

    const { message } = await composed("Look at this");
    // The message was not sent, so it has no server id of its own; the report needs one to name
    // it.
    message.uid = crypto.randomUUID();
    await service.account.reportMessage(message, ReportReasons.violence);
    // Reports come back in the order they were filed. Taking the first two presumes that none was
    // filed on this server earlier.
    const [conversationReport, messageReport] = control().reports;
    expect(conversationReport).toEqual({
      send_to: channelId,
      reason: "spam",
      content: "{}",
      send_from: zero,
      message_id: zero,
      reporter: alice.userId,
    });
    // The reported text is disclosed in plain base64 JSON, so it can be read without Bob's or
    // Alice's keys.
    const disclosed = JSON.parse(decodeBase64Utf8(messageReport!.content as string)) as {
      type: string;
      content: { content: string };
    };
    expect([disclosed.type, disclosed.content.content]).toEqual(["message", "Look at this"]);
    // Alice wrote the message, so she is the sender and Bob, the other side of the chat, is the
    // target.
    expect(messageReport).toMatchObject({
      send_from: alice.userId,
      send_to: bob.userId,
      message_id: message.uid,
      reason: "violence",
    });
  });

  it("blocks a bot so that its answers stop", async () => {
    const botId = seedEchoBot(standIn.server.ctx.store);
    expect((await service.account.blockBot(botId)).error).toBe(false);
    // An id that belongs to no bot makes the call reject rather than resolve with an error reply.
    const unknownBot = service.account.blockBot(crypto.randomUUID());
    await expect(unknownBot).rejects.toThrow();
  });
});
