import "fake-indexeddb/auto";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { v4 as uuidv4 } from "uuid";
import { freshMobile } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { setAccountState } from "../../http/account_state.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import { jpegBytes, useMediaTestKit } from "../../../test/support/providers/media_test_kit.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { until } from "../../../test/support/until.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { setConnectionState } from "../connectivity_service/connection_state.ts";
import { DBService, db, setDb } from "../db_service/db_service.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import { setEncryptionService, type EncryptionService } from "../encryption_service/encryption_service.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import { DataService } from "./data_service.ts";
import { setNetworkUsageCounter, setWebSocketService } from "./engine_services.ts";
import { invitedUserId } from "./shared_messages.ts";
import { signedIn, signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";

const accounts = useEncryptedAccounts();
const { standIn } = accounts;
const kit = useMediaTestKit();
const inviteHost = "invite.example.org";

/**
 * The sender. The id, token and encryption come from the single sign-up, while the user object is
 * built anew before each test so that changes made to it do not carry over.
 */
let alice: {
  userId: string;
  user: User;
  token: string;
  encryption: EncryptionService;
};
let bobEncryption: EncryptionService;
let bobId: string;
let service: DataService;
let socket: WebSocketService;

beforeAll(async () => {
  setSocketTransport(new NodeSocketTransport());
  const bob = await accounts.signUp(freshMobile(), "123456");
  bobId = bob.userId;
  bobEncryption = bob.encryption;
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
  // The invitation host lies under the product domain because a link must pass both checks: the
  // text has to contain "invite.example.org/user", and the parsed host has to match "example.org".
  // A missing setting makes the lookup throw.
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    invitationHost: inviteHost,
    productDomain: "example.org",
  };
  alice.user = new User("Alice", "", alice.userId);
  setDb(DBService.createFromStore(await freshStore("shared")));
  accounts.use(alice.encryption, { token: alice.token } as never);
  setEncryptionService(alice.encryption);
  // A text send that succeeds reports its byte length to this counter, so one has to be installed
  // even though no test reads it.
  setNetworkUsageCounter({ updateNetworkUsage: () => {} });
  // A successful send stores the server's message id as the resume point; resetting it keeps one
  // test's id out of the next handshake.
  await StorageUtils.setLastMessageId("00000000-0000-0000-0000-000000000000");
  setAccountState(signedIn);
  socket = new WebSocketService();
  setWebSocketService(socket);
  // A getter, because the socket is not connected yet at this point: the value has to be read when
  // asked for, not copied now.
  setConnectionState({
    get hasConnection() {
      return socket.isConnected;
    },
  });
  signIn(alice.user);
  service = new DataService();
  await service.init();
  // Sends go straight to the socket, so no test may start before it is up.
  await until(() => socket.isConnected, "the socket connects");
});

afterEach(async () => {
  service.dispose();
  await socket.dispose();
  signIn(null);
});

async function chatWithBob(): Promise<Conversation> {
  const chat = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "Bob",
    uid: bobId,
    type: ChatType.DIRECT,
  });
  // A direct chat is addressed by its first member's user id, with the chat's own uid only as the
  // fallback; both are Bob's here.
  chat.members.add(new User("Bob", "", bobId));
  await service.createConversation(chat);
  return chat;
}

/** The messages of the chat as stored, oldest first. */
async function storedIn(chat: Conversation) {
  const page = await db().getMessagesOffset(chat.id as number, "forward", 50, null);
  // The linked files have to be loaded before a test can read them through `files.items`.
  for (const message of page) await message.files.load();
  return page;
}

/** What Alice sent besides the channel catch-up that follows every backlog. */
const framesOut = () =>
  standIn.server.control.socket
    .framesIn(alice.userId)
    .map((f) => JSON.parse(f) as { type?: string; data: { content_type?: string; content?: string } })
    .filter((f) => f.type !== "get_channel_messages");

describe("shared content", () => {
  it("sends a shared text at once and stores two shared pictures for their preparation", async () => {
    const chat = await chatWithBob();
    const photos = [
      await kit.pick("one.jpg", jpegBytes(40, 20)),
      await kit.pick("two.jpg", jpegBytes(20, 40)),
    ];
    await service.sendSharedMessages(
      { text: "  look at these  ", attachments: photos.map((p) => ({ path: p.path, kind: 0 })) },
      chat,
    );
    const stored = await storedIn(chat);
    // The text is stored trimmed. Its uid comes from the server's reply, which the share call
    // waits for, while the pictures have none because they were not sent.
    expect(stored.map((m) => [m.type, m.message, m.uid !== null])).toEqual([
      [MessageType.TEXT, "look at these", true],
      [MessageType.IMAGE, null, false],
      [MessageType.IMAGE, null, false],
    ]);
    expect(
      stored.slice(1).map((m) => [m.processStatus, m.files.items[0]?.width, m.files.items[0]?.originalPath]),
    ).toEqual([
      [ProcessType.CREATED, 40, photos[0]!.path],
      [ProcessType.CREATED, 20, photos[1]!.path],
    ]);
    expect(framesOut().map((f) => f.data.content_type)).toEqual(["text"]);
    const updated = await service.getConversationById(chat.id as number);
    // Each shared item makes its own message the chat's last one, so after a text and two pictures
    // it is the third, at index 2.
    expect(updated?.lastMessage.targetId).toBe(stored[2]!.id);
  });

  // Index 7 lies past the three listed kinds, so the lookup finds nothing and falls back to a
  // plain file.
  it.each([
    [0, MessageType.IMAGE],
    [1, MessageType.VIDEO],
    [2, MessageType.AUDIO],
    [7, MessageType.FILE],
  ])("makes a shared item of kind index %i a message of kind %s", async (kind, type) => {
    const chat = await chatWithBob();
    const names: Record<string, string> = { IMAGE: "p.jpg", VIDEO: "v.mp4", AUDIO: "a.mp3", FILE: "f.bin" };
    const file = await kit.pick(
      names[type.toString()]!,
      type === MessageType.IMAGE ? jpegBytes(8, 8) : new Uint8Array([1, 2]),
    );
    // The two bytes written above are no real video, so its size, duration and frame are supplied
    // by path.
    if (type === MessageType.VIDEO)
      kit.media.videos.set(file.path, {
        info: { width: 8, height: 8, duration: 10 },
        frame: jpegBytes(8, 8),
      });
    await service.sendSharedMessages({ attachments: [{ path: file.path, kind }] }, chat);
    const [message] = await storedIn(chat);
    // Media messages are stored and the call returns before the send, hence no frames.
    expect([message?.type, framesOut()]).toEqual([type, []]);
  });

  it("sends an invitation link of two path segments as one contact, and one of three as its text", async () => {
    const chat = await chatWithBob();
    const user = uuidv4();
    await service.sendSharedMessages({ text: `https://${inviteHost}/user/${user}`, attachments: [] }, chat);
    const stored = await storedIn(chat);
    expect(stored.map((m) => [m.type, m.shareContactUid, m.shareContactFirstName])).toEqual([
      [MessageType.CONTACT, user, ""],
    ]);
    const [frame, ...more] = framesOut();
    // Checked before the second share, as the frames add up over the test.
    expect(more).toEqual([]);
    const longer = `https://${inviteHost}/user/${user}/more`;
    await service.sendSharedMessages({ text: longer, attachments: [] }, chat);
    // The contact from the first share is still in the chat, so only the texts are compared.
    const texts = (await storedIn(chat)).filter((m) => m.type === MessageType.TEXT).map((m) => m.message);
    expect(texts).toEqual([longer]);
    // The envelope marks a contact as "text" too; the real kind shows only inside the content,
    // which Bob's keys decrypt.
    const plain = JSON.parse((await bobEncryption.decryptUserStringData(frame!.data.content!)) as string) as {
      type: string;
      content: { uid: string };
    };
    expect([plain.type, frame!.data.content_type]).toEqual(["contact", "text"]);
  });
});

describe("invitedUserId", () => {
  // UUID is a placeholder swapped for a new id in each row. The parsed host decides, not the text:
  // in the user info row the host is what follows the "@". Words before a link make the URL parser
  // throw, which gives null.
  it.each([
    ["a link of two segments ending in a UUID", `https://${inviteHost}/user/UUID`, true],
    ["three segments", `https://${inviteHost}/user/UUID/x`, false],
    ["a last segment that is no UUID", `https://${inviteHost}/user/ann`, false],
    ["a host outside the product's domain", "https://elsewhere.net/user/UUID", false],
    ["a host that only contains the domain", "https://evil-example.org/user/UUID", false],
    ["the domain inside a longer host", "https://example.org.evil.test/user/UUID", false],
    ["the host given as user info before another host", `https://${inviteHost}@evil.test/user/UUID`, false],
    ["the host in the query of another host", `https://evil.test/user/UUID?to=${inviteHost}`, false],
    ["the domain itself", "https://example.org/user/UUID", true],
    ["words around the link", `join me https://${inviteHost}/user/UUID`, false],
  ])("%s", (_, text, found) => {
    const user = uuidv4();
    expect(invitedUserId(text.replace("UUID", user))).toBe(found ? user : null);
  });
});
