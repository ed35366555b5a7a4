/*
 * Checks that messages returned by the database service can be drawn at once, with no further load
 * in between. `seeded` stores one chat, its peer and a message per styled text, and each entry of
 * `reads` fetches messages from it by a different route. The first test runs these routes against
 * several kinds of chat, reads the chat's members and bot state, and compares the text of the
 * built spans with the message. The second covers one read that spans two chats.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import { MySpecialTextSpanBuilder } from "../../widgets/special_text/special_text_span_builder.ts";
import { DBService } from "./db_service.ts";
import { person, storedChat, text } from "../../../test/support/services/db_service/message_fixture.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";

// A message is drawn from what the database service read, synchronously: a styled text asks the
// message's chat whether it is a bot chat, which reads the chat's members.
const styled = [
  "x1029 [click](javascript:xssHit=1029)",
  '<stl{"t":"loud","l":"","b":true}/stl>',
  'a __bc/d" e="f.__ g',
  '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>',
  "/start",
];

async function seeded(type: ChatType, bot = false) {
  const service = DBService.createFromStore(await freshStore("styled-chat-reads"));
  const peer = person("peer");
  if (bot) peer.type = UserAccountType.BOT;
  // The uids run from `m0` to `m4`; the by-uid read rebuilds them from the same indexes.
  const messages = styled.map((words, i) => text(`m${i}`, i + 1, { message: words }));
  const conversation = await storedChat(service.store, "c1", messages, peer);
  // The member, type and last message are set on the object in memory, and the put below writes
  // them to the store.
  conversation.members.add(peer);
  conversation.type = type;
  conversation.lastMessage.target = messages.at(-1)!;
  await service.store.box(Conversation).put(conversation);
  return { service, id: conversation.id!, ids: messages.map((m) => m.id!) };
}

type Seeded = Awaited<ReturnType<typeof seeded>>;

/**
 * A read may yield null for a message. The test dereferences each entry with `!`, so a missing one
 * throws there and fails the run.
 */
const reads: [string, (s: Seeded) => Promise<(Message | null)[]>][] = [
  ["a page", ({ service, id }) => service.getMessagesOffset(id, null, 50, null, false)],
  ["by ids", ({ service, ids }) => service.getMessagesByIds(ids)],
  ["by uid", ({ service }) => Promise.all(styled.map((_, i) => service.getMessageByUID(`m${i}`)))],
  [
    "the chat list's last message",
    async ({ service, id }) => {
      // The chat is fetched anew by id, and `preloadLastMessages` must finish before `target` is
      // read, because that read is synchronous.
      const [fresh] = await service.getConversationsByIds([id]);
      await service.preloadLastMessages([fresh!]);
      return [fresh!.lastMessage.target];
    },
  ],
];

describe("messages read for drawing", () => {
  // Four reads times four chat cases make 16 runs. The title's placeholders use up the arguments
  // in order, so the read function, which has no placeholder, comes last in the tuple.
  it.each(
    reads.flatMap(([name, read]) =>
      (
        [
          [ChatType.DIRECT, false, false],
          [ChatType.DIRECT, true, true],
          [ChatType.GROUP, false, false],
          [ChatType.CHANNEL, false, false],
        ] as const
      ).map(([type, bot, isBot]) => [name, type, bot, isBot, read] as const),
    ),
  )("%s in a %s chat (bot: %s) draws styled texts, its chat answering isBot %s", async (...args) => {
    const [, type, bot, isBot, read] = args;
    const seed = await seeded(type, bot);
    const messages = await read(seed);
    // An empty result would skip the loop and pass with nothing checked.
    expect(messages.length).toBeGreaterThan(0);
    for (const message of messages) {
      const conversation = message!.conversation.target!;
      expect(conversation.members.isLoaded).toBe(true);
      expect(conversation.isBot).toBe(isBot);
      const spans = new MySpecialTextSpanBuilder({ conversation }).spans(message!.message!);
      // Every piece is text: what shows is the message's words, never markup run as such.
      expect(spans.map((span) => span.actualText).join("")).toBe(message!.message);
    }
  });

  it("loads each chat's own members when one read holds messages of several chats", async () => {
    const service = DBService.createFromStore(await freshStore("styled-chat-reads"));
    const read: number[] = [];
    // Each round stores a chat with its own member and keeps one message id, so the single read
    // below spans both chats.
    for (const name of ["a", "b"]) {
      const messages = [text(`${name}1`, 1)];
      const member = person(name);
      const conversation = await storedChat(service.store, `chat-${name}`, messages, member);
      conversation.members.add(member);
      await service.store.box(Conversation).put(conversation);
      read.push(messages[0]!.id!);
    }
    const messages = await service.getMessagesByIds(read);
    // Sorting makes the check independent of the result's order. If one chat's members served both
    // messages, `b1` would be paired with `a` or `a1` with `b`.
    expect(messages.map((m) => [m.uid, m.conversation.target!.user?.userId]).sort()).toEqual([
      ["a1", "a"],
      ["b1", "b"],
    ]);
  });
});
