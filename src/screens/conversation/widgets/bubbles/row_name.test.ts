/*
 * Checks the spoken name that rowName builds for a conversation row, using the app's real English
 * translation table. The cases are built by messageOf while the test table is being collected,
 * which is before beforeAll has run; only rowName itself runs after i18next is ready. Each case
 * combines a message with whose it is and whether the chat is a group, and compares the whole
 * joined string, separators included.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { ProcessType } from "../../../../enums/message_process_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import { Message, type MessageInit } from "../../../../storage/collections/message.ts";
import { User } from "../../../../storage/collections/user.ts";
import { DateUserIdPair } from "../../../../storage/embedded/date_user_id_pair.ts";
import { rowName } from "./row_name.ts";

// The table is found relative to this module, so the working directory does not matter here.
beforeAll(async () => {
  const table = JSON.parse(
    readFileSync(new URL("../../../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  await i18next.init({ lng: "en", fallbackLng: false, resources: { en: { translation: table } } });
});

const at = new Date(2026, 5, 1, 9, 5);
function messageOf(init: MessageInit, change: (message: Message) => void = () => {}): Message {
  // Spreading init last lets a case override the defaults.
  const message = new Message({ createdAt: at, processStatus: ProcessType.COMPLETED, ...init });
  message.sender.target = new User("Anna", "+37499000001", "user-anna", { lastName: "Hakobyan" });
  // Both receipt lists start empty, so a message without receipts falls through to the sentAt
  // check: null reads as Sending, a date as Sent.
  for (const relation of [message.deliveredAt, message.readAt]) relation.presetLoaded([]);
  // Runs last, so receipts a case adds are not replaced by the empty lists above.
  change(message);
  return message;
}
const sent = (message: Message) => (message.sentAt = at);
const receipt = () => new DateUserIdPair({ date: at, uid: "user-peer" });

describe("a row's accessible name", () => {
  // Taken from a message with the same creation date as the cases, so no time format is written
  // out here.
  const time = messageOf({}).bubbleTimeFormatted;
  it.each([
    [
      "others' text in a group",
      messageOf({ message: "hello" }),
      false,
      true,
      `Anna Hakobyan, hello, ${time}`,
    ],
    ["others' text in a direct chat", messageOf({ message: "hello" }), false, false, `hello, ${time}`],
    [
      "own text in a group names no sender",
      messageOf({ message: "hi" }, sent),
      true,
      true,
      `hi, ${time}, Sent`,
    ],
    ["own text still going out", messageOf({ message: "hi" }), true, false, `hi, ${time}, Sending`],
    [
      "own text delivered",
      messageOf({ message: "hi" }, (m) => {
        sent(m);
        m.deliveredAt.add(receipt());
      }),
      true,
      false,
      `hi, ${time}, Delivered`,
    ],
    [
      "own text read",
      messageOf({ message: "hi" }, (m) => {
        sent(m);
        m.deliveredAt.add(receipt());
        // The note of reading is added on top of the delivery one; Read must win because rowName
        // looks at read receipts first.
        m.readAt.add(receipt());
      }),
      true,
      false,
      `hi, ${time}, Read`,
    ],
    ["own failed text", messageOf({ message: "hi", hasError: true }), true, false, `hi, ${time}, Not sent`],
    ["others' photo says its kind", messageOf({ type: MessageType.IMAGE }), false, false, `Photo, ${time}`],
    [
      "others' deleted message",
      messageOf({ message: "gone", deleted: true }),
      false,
      false,
      `Message deleted, ${time}`,
    ],
    [
      "own deleted message",
      messageOf({ message: "gone", deleted: true }, sent),
      true,
      false,
      `You deleted this message, ${time}, Sent`,
    ],
  ])("%s", (_name, message, isMyMessage, isGroup, expected) => {
    expect(rowName(message, { isMyMessage, isGroup })).toBe(expected);
  });
});
