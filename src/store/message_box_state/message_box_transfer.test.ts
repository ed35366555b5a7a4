/*
 * Runs message rows against a scripted server to check that an upload or a download is started
 * exactly as often as it should be. Both tests take a baseline or count of requests to one route,
 * hold or fail that route through `control`, and then poll the row or the stored message until the
 * transfer reaches the expected state. The import of fake-indexeddb stands first because it
 * installs a global IndexedDB that the storage code can then use.
 */
import "fake-indexeddb/auto";
import { afterEach, expect, it } from "vitest";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { Message } from "../../storage/collections/message.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { jpegBytes, useMediaTestKit } from "../../../test/support/providers/media_test_kit.ts";
import { useSocketConversationFixture } from "../../../test/support/store/conversation_state/socket_fixture.ts";
import { MessageBoxState } from "./message_box_state.ts";

// A row's transfers through the real transfer service and the stand-in's object store.
const fixture = useSocketConversationFixture("message-box-transfer", { transfers: true });
const kit = useMediaTestKit();
/**
 * One string serves both to script the route and to count its requests, so the two cannot drift
 * apart.
 */
const chunkRoute = "PUT /v2/attachments/:id/chunks/:index";

const rows: MessageBoxState[] = [];
// `splice(0)` empties the list while handing over its rows, so each is disposed once and the next
// test starts with none.
afterEach(() => {
  for (const row of rows.splice(0)) row.dispose();
});

/**
 * Rows must be made through this helper, since only those it records are disposed after the test.
 */
function rowOf(
  store: MessageBoxState["conversationState"],
  message: Message,
  options?: { standIn: boolean },
): MessageBoxState {
  const row = new MessageBoxState(
    message,
    store.currentSender,
    store,
    store.messageActionQueue,
    () => {},
    options,
  );
  rows.push(row);
  return row;
}

it("a sent document's row shows the upload while its chunk is held, and it goes out once", async () => {
  const { store } = await fixture.serverChat("direct", 0);
  const control = fixture.standIn.server.control;
  let letGo = () => {};
  // The Promise executor runs at once, so `letGo` is already the real resolver when the script is
  // set. The chunk request stays unanswered until it is called.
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
    // With the chunk still held, the file has no attachment id yet and no message frame has gone
    // out: the message has to wait for its upload.
    expect(row.messageObservable.files.items.map((file) => file.attachmentId)).toEqual([null]);
    expect(fixture.framesOf([sent])).toEqual([]);
  } finally {
    // Released in `finally`, so a failed expectation above does not leave the upload hanging.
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

it("a received picture that failed online is asked for again by its retry only, never by a stand-in row", async () => {
  const { store, conversation } = await fixture.serverChat("direct", 0);
  const control = fixture.standIn.server.control;
  const path = await kit.put(`/files/coming-${Date.now()}.jpg`, jpegBytes(40, 30));
  const uploaded = await fixture
    .bob()
    .encryption.uploadFile(() => undefined, path, fixture.alice().userId, 0);
  const head = `/v2/attachments/${uploaded!.fileId}`;
  // Counts GET requests for exactly this attachment, so other traffic does not disturb the
  // numbers.
  const asked = () => control.requests.filter((r) => r.method === "GET" && r.path === head).length;
  const received = await fixture.incoming(conversation, 7, {
    type: MessageType.IMAGE,
    processStatus: ProcessType.DOWNLOAD,
  });
  // The stated 2,000 bytes lie far below the 5 MiB up to which isHeldBack lets an image start
  // without being asked.
  const file = new FileDto({ name: "coming", extension: "jpg", size: 2_000 });
  Object.assign(file, { type: MessageType.IMAGE, attachmentId: uploaded!.fileId, createdAt: new Date() });
  received.files.add(file);
  await fixture.database().store.box(Message).put(received);
  // Reads storage anew on each call, so the polls see what was saved and not just what the row
  // shows.
  const stored = async () => (await fixture.service().getMessagesByID(received.id!))!;

  // The failure covers the first request only; the retry further down gets the real file.
  control.script(`GET ${head}`, { status: 502, text: "lost" });
  // Creating the row is enough to start the download: nothing else asks for it before the count
  // reaches 1.
  const row = rowOf(store, received);
  await expect.poll(async () => (await stored()).processStatus).toBe(ProcessType.INTERRUPTED);
  expect([(await stored()).hasError, asked()]).toEqual([true, 1]);

  // The list, drawn afresh, puts a stand-in of the row in its place for a moment: it shows the
  // failed message as it is stored.
  rowOf(store, await stored(), { standIn: true });
  // Room for the second ask that must not come; the transfer it would start takes longer than this.
  await new Promise((settled) => setTimeout(settled, 500));
  expect(asked()).toBe(1);
  // The one retry, the row's own.
  await row.retryDownload();
  await expect.poll(async () => (await stored()).processStatus).toBe(ProcessType.DOWNLOADED);
  expect(asked()).toBe(2);
});
