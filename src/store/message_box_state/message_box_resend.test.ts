/*
 * Checks that resending a failed album uploads only the missing file and sends the message once.
 * The test stores an album with one finished file and one stopped at 40 %, gives it to a row store
 * and calls resendMessage. The result is read from both ends: the stored message, polled until it
 * carries a sent time, and the single frame that went out, whose attachments must match the stored
 * files.
 */
import "fake-indexeddb/auto";
import { afterEach, expect, it } from "vitest";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { Message } from "../../storage/collections/message.ts";
import { jpegBytes } from "../../../test/support/providers/media_test_kit.ts";
import { useSocketConversationFixture } from "../../../test/support/store/conversation_state/socket_fixture.ts";
import { MessageBoxState } from "./message_box_state.ts";

// A resend of a media message whose uploads stopped, through the real transfer service and the
// stand-in's object store.
const fixture = useSocketConversationFixture("message-box-resend", { transfers: true });

const rows: MessageBoxState[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the rows over, so a row is disposed once and its
  // reactions end before the next test.
  for (const row of rows.splice(0)) row.dispose();
});

async function storedWhenSent(message: Message): Promise<Message> {
  let stored: Message | null = null;
  await expect
    .poll(
      async () => {
        stored = await fixture.service().getMessagesByID(message.id!);
        // The loose comparison also keeps the poll waiting while no message is found, since
        // undefined counts as null here.
        return stored?.sentAt != null;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return stored!;
}

it("uploads only the file stopped at 40 %, and the album goes out once with both attachments", async () => {
  const { store, conversation } = await fixture.serverChat("direct", 0);
  const album = await fixture.incoming(conversation, 5, {
    sender: fixture.me(),
    type: MessageType.ALBUM,
    envelopUuid: crypto.randomUUID(),
    hasError: true,
    processStatus: ProcessType.UPLOAD,
  });
  const up = new FileDto({ name: "up", extension: "jpg", relativePath: "/files/resend-up.jpg" });
  // Progress 100 and an attachment id mark this file as done; the same id must come out in the
  // frame.
  Object.assign(up, { uid: crypto.randomUUID(), uploadProgress: 100, attachmentId: "att-already-up" });
  await appDirectory().write("/files/resend-halfway.jpg", jpegBytes(64, 48));
  const halfway = new FileDto({ name: "halfway", extension: "jpg", relativePath: "/files/resend-halfway.jpg" });
  Object.assign(halfway, { uid: crypto.randomUUID(), uploadProgress: 40, size: 1_000 });
  for (const file of [up, halfway]) {
    Object.assign(file, { type: MessageType.IMAGE, createdAt: new Date() });
    album.files.add(file);
  }
  await fixture.database().store.box(Message).put(album);
  // Nothing goes out by itself: only the resend starts the missing upload.
  expect(fixture.framesOf([album])).toEqual([]);

  const row = new MessageBoxState(album, store.currentSender, store, store.messageActionQueue, () => {});
  rows.push(row);
  await row.resendMessage();
  const sent = await storedWhenSent(album);
  expect([sent.hasError, sent.processStatus]).toEqual([false, ProcessType.UPLOADED]);
  const frames = fixture.framesOf([album]);
  expect(frames.length).toBe(1);
  const attachments = (await fixture.read(frames[0]!)).content.attachments as { id: string }[];
  const halfwayId = sent.files.items.find((file) => file.uid === halfway.uid)?.attachmentId;
  expect(halfwayId).toEqual(expect.any(String));
  // The unchanged first id shows that the finished file kept its upload; the second is the id
  // stored for the other file during the resend. The order is that in which the files were added.
  expect(attachments.map((attachment) => attachment.id)).toEqual(["att-already-up", halfwayId]);
});
