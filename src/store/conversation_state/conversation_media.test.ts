/*
 * Drives media messages from composing to their final state, mostly through an open conversation
 * store and sometimes straight through the data service, whose job queue prepares and uploads the
 * files. The tests compare three views of one message: the stored row, the row in the store's
 * window, and the frames the fixture recorded for it. `settled` joins them, because frames are
 * counted once the stored row is either sent or failed. The fixture and the media kit are shared
 * by the whole module, so a test that changes the server's behaviour puts it back.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { setMediaPort, type MediaInfo, type VideoThumbnailOptions } from "../../platform/media_port.ts";
import {
  FakeMediaPort,
  jpegBytes,
  pngBytes,
  useMediaTestKit,
} from "../../../test/support/providers/media_test_kit.ts";
import { MessageCreatorHelper } from "../../helpers/message_creator_helper.ts";
import { Message } from "../../storage/collections/message.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { useSocketConversationFixture } from "../../../test/support/store/conversation_state/socket_fixture.ts";

/**
 * Must stay well below the 20 seconds `settled` polls for: the case whose socket stays cut has to
 * run out this wait and still be seen as failed.
 */
const uploadWaitMs = 6_000;
const fixture = useSocketConversationFixture("conversation-media", { transfers: true, uploadWaitMs });
const kit = useMediaTestKit();

/** The media port of the Node tests, holding every prepared video's first frame until the test lets them through. */
class GatedMediaPort extends FakeMediaPort {
  /**
   * Goes up before the gate and down after it, so it tells how many preparations are held at this
   * moment, not how many were asked for.
   */
  waiting = 0;
  /**
   * Has to be declared above `gate`. Field initializers run in order and a promise's executor runs
   * at once, so `gate` replaces this empty function with its `resolve`; the other way round, the
   * empty function would overwrite it and `release` would free nobody.
   */
  private open: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));

  override async videoThumbnail(_path: string, options: VideoThumbnailOptions): Promise<Uint8Array | null> {
    // The composer's small preview passes; the preparation's full frame waits.
    if (options.quality < 100) return jpegBytes(16, 12);
    this.waiting += 1;
    // A resolved promise stays resolved, so a video that gets here after `release` passes straight
    // through; the eleventh clip relies on that.
    await this.gate;
    this.waiting -= 1;
    return jpegBytes(64, 48);
  }

  /**
   * Fixed values, since the clips are filler bytes with no real video to measure; the size matches
   * the 64 by 48 frame above.
   */
  override getMediaInfo(): Promise<MediaInfo> {
    return Promise.resolve({ width: 64, height: 48, duration: 3_000 });
  }

  release(): void {
    this.open();
  }
}

/**
 * The index fills the content, so clips differ in bytes as well as in name: `clip(2)` is 2,048
 * bytes of value 2.
 */
const clip = (i: number) => kit.blob(`clip${i}.mp4`, new Uint8Array(2_048).fill(i), "video/mp4");
/**
 * The index changes the picture's size too: `photo(3)` passes 344 and 240.
 */
const photo = (i: number) => kit.blob(`photo${i}.jpg`, jpegBytes(320 + i * 8, 240), "image/jpeg");

/** Polls the stored message until it is sent or failed. */
async function settled(message: Message): Promise<Message> {
  let stored: Message | null = null;
  await expect
    .poll(
      async () => {
        // Reads the row afresh on every poll; the message passed in lends just its id, so it must
        // have been stored before. A row that is not found counts as unsettled and ends in the
        // timeout.
        stored = await fixture.service().getMessagesByID(message.id!);
        return stored !== null && (stored.sentAt !== null || stored.hasError);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  // Cannot be null here: the poll passes only after a read that found a row.
  return stored!;
}

/** A received message of `source` with one file, already downloaded to `relativePath`. */
async function receivedWithFile(
  source: Conversation,
  type: MessageType,
  uid: string,
  init: { relativePath: string; name: string; extension?: string },
): Promise<Message> {
  const file = new FileDto({ ...init, data: [] });
  file.type = type;
  file.createdAt = new Date();
  // Progress and attachment id are set by hand because no transfer takes place for this file.
  file.uploadProgress = 100;
  file.attachmentId = `att-${uid}`;
  const [, [original]] = await fixture
    .service()
    .createMessages(
      [new Message({ type, uid, createdAt: new Date(), sentAt: new Date() })],
      source,
      fixture.peer(),
    );
  // The file is attached to the row that storage returned, so a second write is needed to save it
  // with the message.
  original!.files.add(file);
  return fixture.service().updateMessage(original!);
}

describe("media hand-off", () => {
  it("stores a gallery photo, queues its job at once and sends it once uploaded", async () => {
    const { conversation } = await fixture.seedChat({ messages: 2 });
    const store = fixture.open(conversation);
    await store.init();
    const sent = await store.sendMessage(MessageType.IMAGE, { entity: photo(0) });
    // Asked for right after the send returns, with no wait in between, which shows that the job
    // was queued by then.
    const completer = fixture.service().mediaJobs.getActionCompleter(sent.id!);
    expect(completer).not.toBeNull();
    expect(store.messages[0]?.id).toBe(sent.id);
    // Nothing goes out before its file is up.
    expect(fixture.framesOf([sent])).toEqual([]);
    await completer!.promise;
    const done = await settled(sent);
    expect([done.hasError, done.processStatus]).toEqual([false, ProcessType.UPLOADED]);
    const [frame] = fixture.framesOf([sent]);
    const read = await fixture.read(frame!);
    expect((read.content.attachments as unknown[]).length).toBe(1);
  });

  it("runs at most ten jobs at once: the eleventh video waits for a free place", async () => {
    const gated = new GatedMediaPort();
    // Has to be in place before the first send, so that the preparations meet the gate.
    setMediaPort(gated);
    const { conversation } = await fixture.seedChat();
    const store = fixture.open(conversation);
    await store.init();
    const sent: Message[] = [];
    // These sends can be awaited one by one although no job finishes: the gate holds the full
    // frames and lets the composer's preview through.
    for (let i = 0; i < 11; i++) sent.push(await store.sendMessage(MessageType.VIDEO, { entity: clip(i) }));
    await expect.poll(() => gated.waiting).toBe(10);
    // The poll stops the moment the count reaches ten, which a higher limit would also pass on its
    // way up. The pause gives an eleventh job time to show itself.
    await new Promise((done) => setTimeout(done, 100));
    expect(gated.waiting).toBe(10);
    // The job without a place is queued as well: all eleven messages have a completer before the
    // gate opens.
    expect(
      sent.every((message) => fixture.service().mediaJobs.getActionCompleter(message.id!) !== null),
    ).toBe(true);
    gated.release();
    const done = await Promise.all(sent.map(settled));
    expect(done.map((message) => message.hasError)).toEqual(Array(11).fill(false));
    expect(fixture.framesOf(sent)).toHaveLength(11);
  });

  it("uploads and sends a photo forwarded into a chat that is not open", async () => {
    const { conversation: source } = await fixture.seedChat({ kind: "group" });
    const { conversation: target } = await fixture.seedChat({ kind: "direct" });
    const sourceStore = fixture.open(source);
    await sourceStore.init();
    // A photo of the group, its file on the device.
    await kit.put("/files/group-photo.jpg", jpegBytes(320, 240));
    const prepared = await receivedWithFile(source, MessageType.IMAGE, "group-photo", {
      relativePath: "/files/group-photo.jpg",
      extension: ".jpg",
      name: "group-photo",
    });

    await sourceStore.sendForwardedMessages([prepared], target);
    // The target has no open store, so its copy is read from storage.
    const copies = await fixture.service().getMessages(target.id!, null, 10, null);
    expect(copies.map((message) => message.type)).toEqual([MessageType.IMAGE]);
    const copy = await settled(copies[0]!);
    expect([copy.hasError, copy.forwardedMessageId]).toEqual([false, prepared.id]);
    const [frame] = fixture.framesOf([copy]);
    expect(frame?.data.user_id).toBe(fixture.bob().userId);
  });

  // Neither name has an extension, so the expected one comes from the bytes: plain text gives an
  // empty string, PNG bytes give "png". Both stay of type FILE, even the picture.
  it.each([
    { name: "README", bytes: new TextEncoder().encode("Read me first.\n"), extension: "" },
    { name: "notes", bytes: pngBytes(8, 8), extension: "png" },
  ])(
    "forwards a file named $name without an extension, which arrives as any other file",
    async ({ name, bytes, extension }) => {
      const { conversation: source } = await fixture.seedChat({ kind: "group" });
      const { conversation: target } = await fixture.seedChat({ kind: "direct" });
      const sourceStore = fixture.open(source);
      await sourceStore.init();
      await kit.put(`/files/${name}`, bytes);
      const prepared = await receivedWithFile(source, MessageType.FILE, name, {
        relativePath: `/files/${name}`,
        name,
      });

      await sourceStore.sendForwardedMessages([prepared], target);
      const [copy] = await fixture.service().getMessages(target.id!, null, 10, null);
      const sent = await settled(copy!);
      expect([sent.hasError, sent.sentAt === null]).toEqual([false, false]);
      // The peer reads it as a file with its bytes' extension, or none.
      const read = await fixture.read(fixture.framesOf([sent])[0]!);
      const [attachment] = read.content.attachments as { meta: { type: string; extension: string } }[];
      expect([attachment?.meta.type, attachment?.meta.extension]).toEqual(["FILE", extension]);
    },
  );

  it("marks an uploaded message whose envelope cannot be built as failed, never sending", async () => {
    const { conversation } = await fixture.seedChat({ messages: 1 });
    const store = fixture.open(conversation);
    await store.init();
    await kit.put("/files/bare", new TextEncoder().encode("no extension"));
    // Prepared already, its record lacks the extension every attachment carries.
    const file = new FileDto({ relativePath: "/files/bare", name: "bare", data: [] });
    file.uid = "bare-file";
    file.type = MessageType.FILE;
    file.createdAt = new Date();
    const [composed] = await new MessageCreatorHelper().createNewMessage(MessageType.FILE, { files: [file] });
    // With this status the job goes on to the upload instead of preparing the file.
    composed!.processStatus = ProcessType.COMPLETED;
    const [, [stored]] = await fixture.service().createMessages([composed!], conversation, fixture.me());
    fixture.service().queueMediaJob(stored!);
    const failed = await settled(stored!);
    expect([failed.hasError, failed.sentAt]).toEqual([true, null]);
    // `settled` looks at storage, while the store's row is replaced when the message event reaches
    // it, so the row is polled separately.
    await expect.poll(() => store.messages[0]?.hasError).toBe(true);
    expect(fixture.framesOf([stored!])).toEqual([]);
  });

  it("marks a message whose file cannot be prepared as failed, in its row too", async () => {
    const { conversation } = await fixture.seedChat({ messages: 1 });
    const store = fixture.open(conversation);
    await store.init();
    const missing = new FileDto({
      name: "gone.pdf",
      originalPath: "/nowhere/gone.pdf",
      extension: ".pdf",
      data: [],
    });
    missing.type = MessageType.FILE;
    missing.createdAt = new Date();
    const sent = await store.sendMessage(MessageType.FILE, { files: [missing] });
    // The job may have ended already, hence the optional call; `settled` does the deciding wait.
    await fixture.service().mediaJobs.getActionCompleter(sent.id!)?.promise;
    const failed = await settled(sent);
    expect([failed.hasError, failed.processStatus, failed.sentAt]).toEqual([
      true,
      ProcessType.INTERRUPTED,
      null,
    ]);
    expect(store.messages[0]?.hasError).toBe(true);
    expect(fixture.framesOf([sent])).toEqual([]);
  });

  it("resumes, once, a photo that an earlier run composed and stored but never prepared", async () => {
    const { conversation } = await fixture.seedChat({ messages: 1 });
    const composed = await new MessageCreatorHelper().createNewMessage(MessageType.IMAGE, {
      entity: photo(3),
    });
    // Stored through the service without queueing a job, which leaves the row as a run that
    // stopped after composing would.
    const [, [stored]] = await fixture.service().createMessages(composed, conversation, fixture.me());
    expect(stored!.processStatus).toBe(ProcessType.CREATED);
    const service = fixture.service();
    // The dashboard may start twice in one run: the second start finds the job under way.
    await service.resumeComposedMedia();
    await service.resumeComposedMedia();
    const done = await settled(stored!);
    expect([done.hasError, done.processStatus]).toEqual([false, ProcessType.UPLOADED]);
    await service.resumeComposedMedia();
    // Had the third call queued the photo again, this would wait for that job, so a second frame
    // would be there to count.
    await service.mediaJobs.getActionCompleter(stored!.id!)?.promise;
    expect(fixture.framesOf([stored!])).toHaveLength(1);
  });

  it.each([
    { name: "goes on once the socket is back, and the photo is sent once", back: true },
    { name: "fails with the failed mark after the wait, and never goes out after it", back: false },
  ])("an upload started while the socket is cut $name", async ({ back }) => {
    const { conversation } = await fixture.seedChat({ messages: 1 });
    const store = fixture.open(conversation);
    await store.init();
    const control = fixture.standIn.server.control.socket;
    // Refusing comes before dropping; otherwise the client could reconnect between the two calls.
    control.refuseUpgrades();
    try {
      control.dropConnections(fixture.alice().userId, { closeFrame: false });
      await expect.poll(() => fixture.socket().isConnected).toBe(false);
      const sent = await store.sendMessage(MessageType.IMAGE, { entity: photo(1) });
      // Prepared and stored: its upload has begun without a socket.
      await expect
        .poll(async () => (await fixture.service().getMessagesByID(sent.id!))?.processStatus)
        .toBe(ProcessType.COMPLETED);
      if (back) control.refuseUpgrades(false);
      const done = await settled(sent);
      if (back) {
        expect([done.hasError, done.processStatus]).toEqual([false, ProcessType.UPLOADED]);
        expect(fixture.framesOf([sent])).toHaveLength(1);
        return;
      }
      expect([done.hasError, done.processStatus, done.sentAt]).toEqual([true, ProcessType.INTERRUPTED, null]);
      await expect.poll(() => store.messages[0]?.hasError).toBe(true);
      // The prepared copy of the picked picture stays for a resend.
      const [picked] = await done.files.load();
      expect(await appDirectory().exists(picked!.relativePath!)).toBe(true);
      control.refuseUpgrades(false);
      await expect.poll(() => fixture.socket().isConnected, { timeout: 15_000 }).toBe(true);
      // A newer photo is sent first to prove that the connection works; only then does the missing
      // frame of the failed one mean that it was not sent late.
      const after = await settled(await store.sendMessage(MessageType.IMAGE, { entity: photo(2) }));
      expect([after.hasError, fixture.framesOf([after]).length]).toEqual([false, 1]);
      expect(fixture.framesOf([sent])).toEqual([]);
      expect((await fixture.service().getMessagesByID(sent.id!))?.hasError).toBe(true);
    } finally {
      // Runs after the early return and after a failed expectation too, so later tests can
      // connect.
      control.refuseUpgrades(false);
    }
  });
});
