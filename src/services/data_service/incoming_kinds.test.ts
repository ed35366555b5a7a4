/*
 * Sends contents of various kinds from a peer to the running data service and checks what is
 * stored, counted, notified or dropped. In most cases a body from content goes out through send,
 * whose id is then given to stored to get the resulting message. Contents that leave no message
 * under their own id are awaited with settle or by polling, and the affected record is read
 * afresh. The channel case writes its frames to the socket by hand. The IndexedDB import stays
 * first because it installs its globals while loading, before the modules after it are evaluated.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { addStickerPack } from "../../../server/routes/stickers.ts";
import { ContentType } from "../../enums/content_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { setRouteOnScreen } from "../../router/route_on_screen.ts";
import { Location } from "../../storage/collections/location.ts";
import { Sticker } from "../../storage/collections/sticker.ts";
import { publicKeyEntry } from "../encryption_service/key_storage.ts";
import { StickersService } from "../stickers_service/stickers_service.ts";
import { TypingTimerService } from "../typing_timer_service/typing_timer_service.ts";
import { v1 as uuidv1 } from "uuid";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";
import { db } from "../db_service/db_service.ts";
import { convertJsonToBase64 } from "./socket_content.ts";
import { until } from "../../../test/support/until.ts";
import { useIncomingEngine } from "../../../test/support/services/data_service/incoming_engine.ts";

/**
 * The services get arrow functions instead of the engine's service itself, because engine has no
 * value until useIncomingEngine returns. Reading it directly while the list is built during that
 * call would throw a ReferenceError.
 */
const engine = useIncomingEngine("incoming-kinds", () => [
  [StickersService, new StickersService(() => engine.service())],
  [
    TypingTimerService,
    new TypingTimerService(
      () => engine.service(),
      () => new ChatListState(),
    ),
  ],
]);
/**
 * Taken off the object, these functions are called without engine as their this, so they must not
 * depend on it.
 */
const { content, send, stored, settle } = engine;
const service = () => engine.service();

describe("a sticker", () => {
  it("not stored yet brings its pack first, and notifies while another chat is on screen", async () => {
    const bob = engine.bob();
    // The pack goes into the server's store only. The test never hands it to StickersService, so
    // finding it there at the end shows that it was brought in along the way.
    const packId = addStickerPack(engine.standIn.server.ctx.store, {
      name: "Cats",
      imageUrl: "https://cdn.test/cats.png",
      items: [{ emoji: "😺", imageUrl: "https://cdn.test/cat.png" }],
    });
    // The sticker sent must carry the id the database assigned, and addStickerPack gives back only
    // the pack's. The pack has one item, so the query can match just one row.
    const stickerId = (
      engine.standIn.server.ctx.store.prepare("SELECT id FROM stickers WHERE pack_id = ?").get(packId) as {
        id: number;
      }
    ).id;
    const sticker = new Sticker({
      uid: stickerId,
      packUid: packId,
      emoji: "😺",
      imageUrl: "https://cdn.test/cat.png",
    });
    // Another chat is open on screen.
    setRouteOnScreen({ currentRouteName: "ConversationRoute" });
    const peer = await engine.peerOf(bob);
    const id = await send(peer, bob, content(ContentType.sticker, null, { sticker }));
    const message = await stored(id);
    expect(message.type).toBe(MessageType.STICKER);
    expect((await message.sticker.load())?.uid).toBe(stickerId);
    expect(engine.registered(StickersService).stickerPacks.map((p) => p.uid)).toEqual([packId]);
    const chat = (await message.conversation.load())!;
    expect(chat.unread).toBe(1);
    expect((await chat.lastMessage.load())?.uid).toBe(id);
    // The notification may come after the message is stored, so it is polled for instead of being
    // checked at once.
    await until(() => engine.notifications().requests.length === 1, "a notification");
  });
});

describe("a shared contact and a location", () => {
  it("are stored as their own kinds; in the open chat they notify only with another screen on top", async () => {
    const bob = engine.bob();
    const peer = await engine.peerOf(bob);
    const first = await send(
      peer,
      bob,
      content(ContentType.contact, null, { phone: "+15550001", contactName: "Dana", email: "d@x.test" }),
    );
    const contact = await stored(first);
    expect([
      contact.type,
      contact.shareContactFirstName,
      contact.shareContactMobile,
      contact.shareContactEmail,
    ]).toEqual([MessageType.CONTACT, "Dana", "+15550001", "d@x.test"]);
    // Waiting here settles the count at 1 before the location is sent. A contact notification
    // arriving late would otherwise blur the later check that the location added none.
    await until(() => engine.notifications().requests.length === 1, "the contact's notification");

    const chat = (await contact.conversation.load())!;
    // Collection starts before the location is sent, so its event cannot be missed.
    const events = engine.messageEvents(chat.id!);
    setRouteOnScreen({ currentRouteName: "ConversationRoute" });
    const place = new Location({
      latitude: 40.18,
      longitude: 44.51,
      isActive: true,
      isLiveLocation: true,
      lastUpdatedDate: new Date(),
      expireDuration: 15,
    });
    const second = await send(peer, bob, content(ContentType.location, null, { location: place }));
    const location = await stored(second);
    expect(location.type).toBe(MessageType.LOCATION);
    expect((await location.location.load())?.latitude).toBe(40.18);
    await until(() => events.some((e) => e.message.uid === second), "the open chat hears of it");
    // That nothing happened cannot be waited for, so the count is read once the open chat has
    // heard of the location. It is still 1, the contact's own.
    expect(engine.notifications().requests).toHaveLength(1);

    // The live location moves, sent by its author.
    place.originalMessageId = second;
    // The edit reuses the same record with a new latitude. The dispatcher passes the edit's
    // handler no data id, so originalMessageId is what ties it to the stored message, whose
    // latitude goes from 40.18 to 40.2.
    place.latitude = 40.2;
    await send(peer, bob, content(ContentType.locationEdit, null, { location: place }));
    await settle(peer, bob);
    expect((await (await service().getMessageByUID(second))!.location.load())?.latitude).toBe(40.2);
  });
});

describe("typing", () => {
  it("is stored as the chat's last message without moving its dates, and starts a timer", async () => {
    const bob = engine.bob();
    // An ordinary message comes first, so that the chat exists with dates and an unread count to
    // compare against.
    const { peer, message } = await (async () => {
      const p = await engine.peerOf(bob);
      const id = await send(p, bob, content(ContentType.message, null, { modifiedText: "hi" }));
      return { peer: p, message: await stored(id) };
    })();
    const before = (await message.conversation.load())!;
    await send(
      peer,
      bob,
      content(ContentType.typing, null, { systemMessageType: SystemMessageType.typing }),
      {
        contentType: "action",
      },
    );
    // The direct chat is looked up by the peer's user id, which serves as its conversation UID.
    await engine.eventually(
      async () => (await service().getAllTypingMessagesByConversationUID(bob.userId)).length === 1,
      "the typing message",
    );
    const after = (await service().getConversationById(before.id!))!;
    const last = (await after.lastMessage.load())!;
    expect([last.type, last.systemMessageType]).toEqual([MessageType.TYPING, SystemMessageType.typing]);
    expect((await last.typingUsers.load()).map((u) => u.userId)).toEqual([bob.userId]);
    expect([after.draftedDate, after.updatedAt]).toEqual([before.draftedDate, before.updatedAt]);
    // Compared with the earlier count rather than a fixed number, since the ordinary message may
    // already have raised it.
    expect(after.unread).toBe(before.unread);
  });
});

describe("typing in a group", () => {
  // Each row: who sends a typing signal, in turn; the placeholder's typers afterwards.
  it.each([
    { senders: ["bob", "bob", "bob"], typers: ["bob"] },
    { senders: ["bob", "carol", "bob", "carol"], typers: ["bob", "carol"] },
  ] as const)("from $senders keeps one placeholder typed by $typers", async ({ senders, typers }) => {
    const people = { bob: engine.bob(), carol: engine.carol() };
    const groupId = await engine.groupWith(people.carol);
    const peers = { bob: await engine.peerOf(people.bob), carol: await engine.peerOf(people.carol) };
    for (const name of senders) {
      await send(
        peers[name],
        people[name],
        content(ContentType.typing, null, { systemMessageType: SystemMessageType.typing }),
        { group: groupId, contentType: "action" },
      );
      // Each signal is settled before the next sender's goes out, so the two peers' signals are
      // handled in the row's order. In the second row, four signals from bob, carol, bob, carol
      // must end as one placeholder with two typers.
      await settle(peers[name], people[name], { group: groupId });
    }
    const placeholders = await service().getAllTypingMessagesByConversationUID(groupId);
    expect(placeholders).toHaveLength(1);
    const shown = await placeholders[0]!.typingUsers.load();
    // Both sides are sorted because the order of the typers is not under test, and user ids need
    // not sort as the names do.
    expect(shown.map((user) => user.userId).sort()).toEqual(typers.map((name) => people[name].userId).sort());
  });
});

describe("a clean-key request", () => {
  it("drops the cached public key of its sender", async () => {
    const bob = engine.bob();
    const me = engine.me();
    // Encrypting something for bob puts his public key in the cache. The check below proves that
    // it is there, without which the final null would show nothing.
    await me.encryption.encryptUserStringData("warm-up", bob.userId);
    const storage = me.encryption.keyStorage!;
    expect(await storage.getItem(publicKeyEntry(bob.userId))).not.toBeNull();
    const peer = await engine.peerOf(bob);
    await send(peer, bob, content(ContentType.cleanEncryptionLocalKey, crypto.randomUUID()));
    await settle(peer, bob);
    expect(await storage.getItem(publicKeyEntry(bob.userId))).toBeNull();
  });
});

describe("typing in a channel", () => {
  it("is dropped", async () => {
    const bob = engine.bob();
    const channelId = crypto.randomUUID();
    await db().createChannel("", channelId, "News", []);
    // With encrypted set to false, the dispatcher reads the content as base64 JSON, so the frame
    // needs no keys from a peer.
    const push = (id: string, body: Record<string, unknown>, contentType: string) =>
      engine.standIn.server.control.socket.sendRaw(
        engine.me().userId,
        JSON.stringify({
          id,
          command: "message",
          type: "send_channel_message",
          data: { id, content: convertJsonToBase64(body), content_type: contentType, encrypted: false },
          sender: { id: bob.userId, mobile: "", name: "Bob", channel_id: channelId },
        }),
      );
    const typingId = uuidv1();
    push(
      typingId,
      content(ContentType.typing, null, { systemMessageType: SystemMessageType.typing }),
      "action",
    );
    // A dropped content leaves nothing to wait for, so an ordinary message follows it. Envelopes
    // are handled one at a time under the socket lock, so once the marker is stored the typing
    // signal before it has had its turn, and the empty results below are conclusive.
    const marker = uuidv1();
    push(marker, content(ContentType.message, null, { modifiedText: "news" }), "text");
    await stored(marker);
    expect(await service().getMessageByUID(typingId)).toBeNull();
    expect(await service().getAllTypingMessagesByConversationUID(channelId)).toEqual([]);
  });
});
