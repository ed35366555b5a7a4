import "fake-indexeddb/auto";
import { afterEach, expect, it } from "vitest";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import type { Message } from "../../storage/collections/message.ts";
import { useMediaTestKit } from "../../../test/support/providers/media_test_kit.ts";
import { useSocketConversationFixture } from "../../../test/support/store/conversation_state/socket_fixture.ts";
import { MessageBoxState } from "./message_box_state.ts";

// A row's transfers through the real transfer service and the stand-in's object store.
const fixture = useSocketConversationFixture("message-box-transfer", { transfers: true });
const kit = useMediaTestKit();
const chunkRoute = "PUT /v2/attachments/:id/chunks/:index";

const rows: MessageBoxState[] = [];
afterEach(() => {
  for (const row of rows.splice(0)) row.dispose();
});

function rowOf(store: MessageBoxState["conversationState"], message: Message): MessageBoxState {
  const row = new MessageBoxState(message, store.currentSender, store, store.messageActionQueue, () => {});
  rows.push(row);
  return row;
}

it("a sent document's row shows the upload while its chunk is held, and it goes out once", async () => {
  const { store } = await fixture.serverChat("direct", 0);
  const control = fixture.standIn.server.control;
  let letGo = () => {};
  control.script(chunkRoute, { until: new Promise<void>((done) => (letGo = done)) });
  const chunksBefore = control.requestsTo(chunkRoute).length;
  try {
    const picked = await kit.pick(
      "plan.pdf",
      new TextEncoder().encode("%PDF-1.4\n% plan\n"),
      "application/pdf",
    );
    const sent = await store.sendMessage(MessageType.FILE, { pickedMultiFiles: [picked] });
    const row = rowOf(
      store,
      store.messages.find((message) => message.id === sent.id)!,
    );
    await expect.poll(() => control.requestsTo(chunkRoute).length - chunksBefore).toBe(1);
    await expect.poll(() => row.messageObservable.processStatus).toBe(ProcessType.UPLOAD);
    expect(row.messageObservable.files.items.map((file) => file.attachmentId)).toEqual([null]);
    expect(fixture.framesOf([sent])).toEqual([]);
  } finally {
    letGo();
  }
  await expect
    .poll(async () => (await fixture.service().getMessagesByID(store.messages[0]!.id!))?.sentAt ?? null, {
      timeout: 20_000,
    })
    .not.toBeNull();
  // One upload of the file's one chunk, one message.
  expect(control.requestsTo(chunkRoute).length - chunksBefore).toBe(1);
  expect(fixture.framesOf([store.messages[0]!])).toHaveLength(1);
});
