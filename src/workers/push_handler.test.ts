import "fake-indexeddb/auto";
import { resolve } from "node:path";
import { v1 } from "uuid";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { freshMobile } from "../../server/testing.ts";
import { useEncryptedAccounts } from "../../test/use_encrypted_accounts.ts";
import type { Store } from "../db/store.ts";
import { openStore } from "../db/open_store.ts";
import { ChatType } from "../enums/chat_type.ts";
import { UserInfoDto } from "../models/common_dto/user_info_dto.ts";
import { setAssetBundle } from "../platform/asset_bundle.ts";
import { setCallPushPort, type CallPushData } from "../platform/call_push.ts";
import { setLocalNotifications } from "../platform/local_notifications.ts";
import { NodeAssetBundle } from "../platform/node/node_asset_bundle.ts";
import { DBService, storeDirectory } from "../services/db_service/db_service.ts";
import { EncryptionService } from "../services/encryption_service/encryption_service.ts";
import { FakeLocalNotifications } from "../../test/support/services/notification_service/fake_local_notifications.ts";
import { Conversation } from "../storage/collections/conversation.ts";
import { _firebaseMessagingBackgroundHandler, type PushData } from "./push_handler.ts";

const accounts = useEncryptedAccounts();
const pin = "246810";

let store: Store;
/**
 * Wraps the current store handle, so both variables must be replaced together when the store is
 * reopened.
 */
let db: DBService;
let shade: FakeLocalNotifications;
let calls: { received: CallPushData[]; showCallkitIncoming(data: CallPushData): Promise<void> };
/** The sender, on a device of its own; the recipient's keys are in this process's default key storage. */
let alice: { encryption: EncryptionService; userId: string; mobile: string };
let bobId: string;

const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
/**
 * Builds the JSON envelope that travels inside a push body: the type chooses how the push is
 * treated, and the record holds its fields.
 */
const content = (type: string, record: Record<string, unknown>) => JSON.stringify({ type, content: record });
const message = (text: string, attachments: unknown[] = []) =>
  content("message", { runtimeType: "message", content: text, attachments, date: "2026-01-01T00:00:00.000" });

beforeAll(async () => {
  const server = accounts.standIn.server;
  const version = (await (
    await fetch(`${server.url}/version`, { headers: { "X-App-Version": "1.0.0" } })
  ).json()) as {
    data: { encryption_api_endpoint: string; encryption_public_token: string };
  };
  // The worker starts its encryption client from the deployment settings alone.
  const settings = globalThis.APP_CONFIG as Record<string, unknown>;
  settings.sentcBaseUrl = version.data.encryption_api_endpoint;
  settings.sentcToken = version.data.encryption_public_token;
  setAssetBundle(new NodeAssetBundle(resolve("public")));

  const aliceMobile = freshMobile();
  const signedIn = await accounts.signUp(aliceMobile, pin);
  alice = { encryption: signedIn.encryption, userId: signedIn.userId, mobile: aliceMobile };
  const bobDevice = new EncryptionService();
  await bobDevice.init().catch(() => undefined);
  bobId = (await accounts.signUp(freshMobile(), pin, bobDevice)).userId;

  store = await openStore({ directory: storeDirectory() });
  db = DBService.createFromStore(store);
  // Stored so that the handler can turn Alice's id into "Alice Lee", both as a title and inside
  // mentions.
  await db.createUser(
    UserInfoDto.fromJson({
      id: alice.userId,
      mobile_hash: "h",
      mobile: aliceMobile,
      first_name: "Alice",
      last_name: "Lee",
    }),
  );
});

// Empty fakes for each test let the assertions compare whole lists without subtracting what
// earlier tests showed.
beforeEach(() => {
  shade = new FakeLocalNotifications();
  setLocalNotifications(shade);
  calls = {
    received: [],
    // Reads the list through `this`, so the port has to be called as a method of this object; a
    // detached function would lose it.
    showCallkitIncoming(data) {
      this.received.push(data);
      return Promise.resolve();
    },
  };
  setCallPushPort(calls);
});

afterEach(() => {
  setLocalNotifications(undefined);
  setCallPushPort(undefined);
});

/**
 * Stores a chat under a new id and returns that id for use in a push. The unique id keeps it apart
 * from chats that earlier tests left in the store.
 */
async function conversation(type: ChatType, name: string, muted = false): Promise<string> {
  const uid = v1();
  const now = new Date();
  await db.createConversation(
    new Conversation({ createdAt: now, draftedDate: now, updatedAt: now, name, uid, type, muted }),
  );
  return uid;
}

/**
 * Uses Alice's own service with Bob's id as the recipient, so reading the text back needs Bob's
 * keys.
 */
const encryptedFor = async (text: string) => (await alice.encryption.encryptUserStringData(text, bobId))!;

/** A push as the stand-in records it for a direct message from Alice. */
async function directPush(text: string, messageId = v1()): Promise<PushData> {
  return {
    body: await encryptedFor(text),
    encrypted: "",
    sender_id: alice.userId,
    sender_mobile: alice.mobile,
    group_id: "",
    channel_id: "",
    message_id: messageId,
  };
}

/**
 * A push whose body is only base64, marked by encrypted "true", for tests that are not about
 * decryption. The given fields are spread last and so win over the defaults: { group_id: uid }
 * turns it into a group push.
 */
const plainPush = (text: string, fields: Record<string, string>): PushData => ({
  body: base64(text),
  encrypted: "true",
  sender_id: alice.userId,
  sender_mobile: alice.mobile,
  group_id: "",
  channel_id: "",
  message_id: v1(),
  ...fields,
});

describe("message pushes", () => {
  it("decrypt a direct message from a stored user, creating the chat, and show it by the sender", async () => {
    // Holds only while no earlier test has handled a direct push from Alice, because handling one
    // creates this chat; the test has to stay ahead of the others that do.
    expect(await db.getConversationByUId(alice.userId)).toBeNull();
    const push = await directPush(message(`**Hi** there @${alice.userId}`));
    await _firebaseMessagingBackgroundHandler(push);
    expect(shade.shown).toEqual([
      expect.objectContaining({
        title: "Alice Lee",
        body: "Hi there @Alice Lee",
        tag: `${alice.userId}_${push.message_id}`,
        payload: JSON.stringify({ channel_id: "", sender_id: alice.userId, group_id: "" }),
        playSound: true,
      }),
    ]);
    expect((await db.getConversationByUId(alice.userId))?.name).toBe("Alice Lee");
  });

  it.each([
    [
      "a group: its name, and the sender before the text",
      ChatType.GROUP,
      "group_id",
      "Team",
      "Alice Lee: hello all",
    ],
    ["a channel: its name, and the bare text", ChatType.CHANNEL, "channel_id", "News", "hello all"],
  ])("of %s", async (_name, type, key, name, body) => {
    const uid = await conversation(type, name);
    // The computed key puts the chat's id in group_id or channel_id. The expected tag then starts
    // with that id and not with the sender's, unlike a direct message.
    const push = plainPush(message("hello all"), { [key]: uid });
    await _firebaseMessagingBackgroundHandler(push);
    expect(shade.shown).toEqual([
      expect.objectContaining({ title: name, body, tag: `${uid}_${push.message_id}` }),
    ]);
  });

  it("that arrive together are each shown, the worker holding the only handle on the store", async () => {
    const pushes = await Promise.all(["one", "two", "three"].map((text) => directPush(message(text))));
    // With the test's handle closed, the handlers have to open the store themselves, and three
    // running at once must not close it under each other or fail to open it.
    store.close();
    try {
      await Promise.all(pushes.map((push) => _firebaseMessagingBackgroundHandler(push)));
    } finally {
      // Reopened even when a handler fails, since later tests still create and read chats through
      // db.
      store = await openStore({ directory: storeDirectory() });
      db = DBService.createFromStore(store);
    }
    // Sorted because the three handlers may finish in any order; "one", "three", "two" is the
    // alphabetical order.
    expect(shade.shown.map(({ body }) => body).sort()).toEqual(["one", "three", "two"]);
  });

  it("are shown by the sender's number when the sender is not stored", async () => {
    await _firebaseMessagingBackgroundHandler(
      plainPush(message("yo"), { sender_id: v1(), sender_mobile: "+3740000" }),
    );
    expect(shade.shown).toEqual([expect.objectContaining({ title: "+3740000", body: "yo" })]);
  });

  it("show the new-message text for a body that cannot be decrypted or read", async () => {
    // Two different failures lead to the same text: here the body cannot be decrypted, while in
    // the next push it decodes properly but "not json" does not parse.
    await _firebaseMessagingBackgroundHandler({ ...(await directPush("x")), body: "v1.not-a-cipher-text" });
    await _firebaseMessagingBackgroundHandler(plainPush("not json", {}));
    expect(shade.shown.map(({ body }) => body)).toEqual(["You have a new message", "You have a new message"]);
  });

  it("show nothing for a muted chat, before any decryption, nor for kinds never shown", async () => {
    // The unreadable body acts as a probe: if the handler got as far as decrypting it, the
    // new-message text would be shown, so silence means it stopped earlier.
    const undecryptable = (senderId: string): PushData => ({
      ...plainPush("", { sender_id: senderId }),
      body: "v1.garbage",
      encrypted: "",
    });
    // A direct chat is found by its sender's id, so the muted chat's id is passed as the sender.
    const muted = await conversation(ChatType.DIRECT, "Quiet", true);
    await _firebaseMessagingBackgroundHandler(undecryptable(muted));
    for (const type of ["ack", "reaction", "typing"]) {
      // These bodies do decrypt, so it is their type that keeps them from being shown.
      await _firebaseMessagingBackgroundHandler(await directPush(content(type, { id: v1(), date: "x" })));
    }
    expect(shade.requests).toEqual([]);
    // The same push from a chat that is not muted is shown.
    await _firebaseMessagingBackgroundHandler(undecryptable(v1()));
    expect(shade.shown.map(({ body }) => body)).toEqual(["You have a new message"]);
  });

  it("edit and remove only the shown notification of the message they name", async () => {
    const first = await directPush(message("first"));
    await _firebaseMessagingBackgroundHandler(first);
    const otherChat = await conversation(ChatType.GROUP, "Team");
    // Gives a group message the same message id as Alice's direct one. Only the chat part of the
    // tag tells them apart, so a match on the message id alone would change both.
    await _firebaseMessagingBackgroundHandler(
      plainPush(message("same id elsewhere"), { group_id: otherChat, message_id: first.message_id! }),
    );
    const tag = `${alice.userId}_${first.message_id}`;

    // The edit arrives under a message id of its own; the id inside its content names the message
    // to change. The text is cleaned as for a new message, so "~~first~~ fixed" shows as "first
    // fixed".
    await _firebaseMessagingBackgroundHandler(
      await directPush(
        content("edit", { runtimeType: "edit", id: first.message_id, content: "~~first~~ fixed" }),
      ),
    );
    expect(shade.bodies()).toEqual([
      [tag, "first fixed"],
      [`${otherChat}_${first.message_id}`, "Alice Lee: same id elsewhere"],
    ]);

    // A change that names no message changes nothing.
    for (const type of ["edit", "delete"]) {
      await _firebaseMessagingBackgroundHandler(
        await directPush(content(type, { id: "", content: "all of them" })),
      );
    }
    expect(shade.shown).toHaveLength(2);

    // An edit that carries attachments is a message of its own.
    const withPicture = await directPush(
      content("edit", {
        id: first.message_id,
        content: "look",
        attachments: [{ id: "a", meta: { type: "IMAGE" } }],
      }),
    );
    await _firebaseMessagingBackgroundHandler(withPicture);
    // The tag uses the push's own message id, not the id named in the content, so this adds a
    // third notification and leaves the edited one alone.
    expect(shade.bodies().at(-1)).toEqual([`${alice.userId}_${withPicture.message_id}`, "look"]);

    // Removes one of three. The group message shares the id but not the chat, and the picture edit
    // named this id but is shown under its own, so both stay.
    await _firebaseMessagingBackgroundHandler(
      await directPush(content("delete", { runtimeType: "deleteMessage", id: first.message_id })),
    );
    expect(shade.bodies().map(([shownTag]) => shownTag)).toEqual([
      `${otherChat}_${first.message_id}`,
      `${alice.userId}_${withPicture.message_id}`,
    ]);
  });

  it("show nothing and print no push data when the push lacks its body", async () => {
    const lines = accounts.standIn.logLines;
    // The number appears in no other push here, which makes it a marker: finding it in the log
    // would mean that push data was printed.
    await _firebaseMessagingBackgroundHandler({
      sender_id: alice.userId,
      message_id: "m",
      sender_mobile: "+1999",
    });
    expect(shade.requests).toEqual([]);
    // Counts over the whole list of log lines, so another error with this prefix in the same list
    // would also break it.
    expect(lines.filter((line) => line.startsWith("Notification Error: "))).toHaveLength(1);
    expect(lines.join("\n")).not.toContain("+1999");
  });
});

describe("call pushes", () => {
  it("go whole to the call screen and never reach decryption or notifications", async () => {
    // The first push also carries a body and a sender like a message does. Treated as one, its
    // unreadable body would bring up the new-message text, so the call check has to come first.
    const pushes = [
      {
        callToken: "room-token",
        id: "call-1",
        nameCaller: "Alice",
        body: "v1.garbage",
        sender_id: alice.userId,
      },
      { endCall: "true", call_id: "call-1" },
    ];
    // Handled one after another so that the received list keeps the order of pushes, as the
    // comparison needs.
    for (const push of pushes) await _firebaseMessagingBackgroundHandler(push);
    // Compares complete maps, so a field dropped or added on the way to the call screen fails the
    // test.
    expect(calls.received).toEqual(pushes);
    expect(shade.requests).toEqual([]);
    expect(accounts.standIn.logLines.join("\n")).not.toContain("room-token");
  });
});
