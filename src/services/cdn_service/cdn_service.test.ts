import { observable, runInAction } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { beforeEach, describe, expect, it } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { freshMobile } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { CreateUpdateGroupPayloadDto } from "../../http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { attachmentIdHash } from "./attachment_id_hash.ts";
import { AttachmentStorageRepository } from "./attachment_storage_repository.ts";
import { CDNService } from "./cdn_service.ts";
import { chunkSize } from "../encryption_service/encrypted_files.ts";
import { EncryptionService } from "../encryption_service/encryption_service.ts";
import type { DownloadedItem } from "./models/downloaded_item.ts";
import type { FileUploadProgressModel } from "./models/file_upload_progress_model.ts";
import { checkedPresignedUrl } from "./presigned_url.ts";

const accounts = useEncryptedAccounts();
const { standIn } = accounts;

// Observable, as the socket's state is: an upload waiting for a connection sees it come.
const connection = observable({ hasConnection: true });
/**
 * Holds the service watched last; tests that need another encryption client or another waiting
 * time replace it through `watch`.
 */
let cdn: CDNService;
let uploads: FileUploadProgressModel[];
let downloads: DownloadedItem[];

/** Whether two byte arrays hold the same bytes; deep equality takes seconds over megabytes. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // `Buffer.from` with an offset and a length makes a view without copying. Both are needed
  // because `a` may itself be a view into a larger buffer, whose other bytes must not be compared.
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);
}

/**
 * The content depends only on the index: 7, 38, 69 and so on, wrapping at 256, so index 9 gives
 * 286 & 0xff = 30. A test can therefore call it again for the expected bytes. A shorter array is a
 * prefix of a longer one, so a cut file differs only in length.
 */
function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

/** A local file under "/files"; its absolute path. */
async function localFile(name: string, bytes: Uint8Array): Promise<string> {
  // The app directory takes paths relative to itself, while an upload takes the absolute path of
  // its file, so the same file is named in two ways here.
  await appDirectory().write(`/files/${name}`, bytes);
  return `${appDirectory().path}/files/${name}`;
}

async function filesIn(folder: string): Promise<string[]> {
  return appDirectory().list(folder);
}

beforeEach(async () => {
  await standIn.signIn();
  // The connection object outlives a test, and the test that downloads while disconnected leaves
  // it false; without this reset the next upload would start by waiting.
  setConnection(true);
  // The plain way never reaches the encryption wrapper.
  watch(new CDNService(connection, new EncryptionService()));
});

function setConnection(connected: boolean): void {
  runInAction(() => (connection.hasConnection = connected));
}

function watch(service: CDNService): CDNService {
  cdn = service;
  // The subscriptions below push to whatever array the variable holds at that moment. An earlier
  // service still at work would therefore add its events to the new arrays, so let its transfers
  // finish before watching another.
  uploads = [];
  downloads = [];
  cdn.uploadStream?.subscribe((event) => uploads.push(event));
  cdn.downloadStream?.subscribe((event) => downloads.push(event));
  return cdn;
}

describe("CDNService plain transfers", () => {
  it("uploads with metadata headers, confirms, and downloads the same bytes", async () => {
    const bytes = bytesOf(3 * 1024 * 1024);
    const path = await localFile("Summer photo.jpg", bytes);
    // The third argument `true` selects the plain way. Its sense is the reverse of the download
    // option, where the plain way is `encryptedDownload: false`.
    const result = await cdn.uploadFile("file-1", path, true, MessageType.IMAGE, {
      messageId: 7,
      width: 640,
      height: 480,
      thumbhash: "abc=",
    });
    expect(result).toMatchObject({ fileUid: "file-1", messageId: 7, failed: false, progress: 100 });
    expect(result?.totalBytes).toBe(bytes.length);
    expect(uploads.at(-1)).toEqual(result);
    // The number of progress steps depends on how the adapter reports, so the loop accepts any
    // number, even none. The link is fetched before the first byte goes out, hence each step
    // already has the attachment id. The repository holds 100 back until the upload has been
    // confirmed.
    for (const step of uploads.slice(0, -1)) {
      expect(step).toMatchObject({ failed: false, totalBytes: 0, attachmentId: result?.attachmentId });
      expect(step.progress).toBeLessThan(100);
    }

    const put = standIn.control.requestsTo("PUT /objects/:key").at(-1);
    const metaHeaders = Object.entries(put?.headers ?? {}).filter(([name]) => name.startsWith("x-amz-meta-"));
    // Comparing arrays of pairs checks the order as well as the values. No duration was given, so
    // it has no header. The name and extension come from splitting "Summer photo.jpg" at its last
    // dot, and the size is 3 * 1024 * 1024 = 3145728.
    expect(metaHeaders).toEqual([
      ["x-amz-meta-type", "IMAGE"],
      ["x-amz-meta-thumbhash", "abc="],
      ["x-amz-meta-width", "640"],
      ["x-amz-meta-height", "480"],
      ["x-amz-meta-filename", "Summer photo"],
      ["x-amz-meta-extension", "jpg"],
      ["x-amz-meta-size", String(bytes.length)],
    ]);
    // The presigned request uses a client of its own, so headers of the REST client must not show
    // up at the object store.
    expect(put?.headers["x-auth-token"]).toBeUndefined();
    expect(put?.headers["content-type"] ?? "").toBe("");
    expect(standIn.control.requestsTo("PUT /v2/attachments/storage").at(-1)?.body).toEqual({
      file_id: result?.attachmentId,
    });

    // The name passed here does not appear in the result: a plain download that is no avatar gets
    // a generated name, and only the extension is kept.
    const stored = await cdn.downloadFile(result!.attachmentId!, "jpg", "ignored", 0, {
      encryptedDownload: false,
      messageId: 7,
    });
    expect(stored).toMatch(/^\/files\/\d+_\d+_\d+_[0-9a-f-]{36}\.jpg$/);
    // Deep equality of megabytes is slow: compare as buffers.
    expect(Buffer.from(await appDirectory().read(stored!)).equals(bytes)).toBe(true);
    // `toEqual` also rejects additional defined fields, so this checks that `size` is left out:
    // the repository adds it only when a `userId` is given.
    expect(downloads.at(-1)).toEqual({
      attachmentId: result?.attachmentId,
      messageId: 7,
      failed: false,
      progress: 100,
      path: stored,
    });
    expect(downloads.slice(0, -1).every((step) => !step.failed && step.progress < 100)).toBe(true);
  });

  it.each([
    ["plain ASCII", "Report 2024", "Report 2024", "Report 2024"],
    [
      "non-ASCII",
      "фото отпуск",
      "%D1%84%D0%BE%D1%82%D0%BE%20%D0%BE%D1%82%D0%BF%D1%83%D1%81%D0%BA",
      "фото отпуск",
    ],
    ["a percent sign", "50%off", "50%25off", "50%off"],
    ["control characters", "a\r\nX-Evil: 1\u0000b", "aX-Evil: 1b", "aX-Evil: 1b"],
  ])("sends a file name with %s safely and reads it back", async (_case, fileName, header, readBack) => {
    const path = await localFile("doc.pdf", bytesOf(10));
    const result = await cdn.uploadFile(uuidv4(), path, true, MessageType.PDF, { fileName });
    const put = standIn.control.requestsTo("PUT /objects/:key").at(-1);
    // "50%off" is printable ASCII but is still encoded, to "50%25off", so that decoding can
    // restore it. In the control character row the carriage return, line feed and null are dropped
    // before encoding is considered; the rest is plain, so it is sent as it is and cannot start a
    // header of its own.
    expect(put?.headers["x-amz-meta-filename"]).toBe(header);
    const answer = await AttachmentStorageRepository.getUrlToDownload(result!.attachmentId!);
    expect(answer?.metadata?.filename).toBe(readBack);
    // The extension is taken from the local path, not from the `fileName` option, which has none
    // in these rows.
    expect(answer?.metadata?.extension).toBe("pdf");
  });

  it("keeps a stored file name that is not valid percent-encoding as it stands", async () => {
    // This client would have sent the name as "100%25", so a scripted answer is needed to get a
    // bare percent sign. `decodeURIComponent` throws on it, and `decodeFileName` then returns the
    // text unchanged.
    standIn.control.script("GET /v2/attachments/storage/:fileId", {
      status: 200,
      body: { file_id: "f", url: "http://127.0.0.1/objects/x", metadata: { filename: "100%" } },
    });
    expect((await AttachmentStorageRepository.getUrlToDownload("f"))?.metadata?.filename).toBe("100%");
  });

  it("counts a presigned PUT answered 201 as failed, publishes it and frees the id", async () => {
    const path = await localFile("a.bin", bytesOf(100));
    // The presigned client accepts every status without throwing, so 201 arrives as an ordinary
    // reply, and the repository's comparison with 200 is what turns it into a failure.
    standIn.control.script("PUT /objects/:key", { status: 201 });
    expect(await cdn.uploadFile("file-2", path, true, MessageType.FILE, { messageId: 3 })).toBeNull();
    expect(uploads.at(-1)).toMatchObject({ fileUid: "file-2", messageId: 3, failed: true });
    // The link had been granted before the PUT failed, so the failed event can name the
    // attachment, and the next check shows that the upload was still not confirmed.
    expect(uploads.at(-1)?.attachmentId).toBeTruthy();
    expect(standIn.control.requestsTo("PUT /v2/attachments/storage")).toEqual([]);
    expect(standIn.log).toContain("CDNRepository.uploadFile(): Unable to upload");

    // A failure has to release the id as a success does; otherwise this retry would be refused
    // with null.
    expect(await cdn.uploadFile("file-2", path, true, MessageType.FILE)).toMatchObject({ progress: 100 });
  });

  it.each([
    ["no link", { status: 500, body: { status: 500, message: "down", details: "" } }],
    [
      "a link over plain http to another host",
      { status: 200, body: { file_id: "f", url: "http://example.org/o" } },
    ],
    ["an empty link", { status: 200, body: { file_id: "f", url: "" } }],
  ])("publishes a failed upload for %s and sends no bytes", async (_case, reply) => {
    const path = await localFile("b.bin", bytesOf(10));
    standIn.control.script("POST /v2/attachments/storage", reply);
    expect(await cdn.uploadFile("file-3", path, true, MessageType.FILE)).toBeNull();
    // There is one event and no progress, because all three cases stop before the PUT. The 500
    // makes the repository return no link, whereas the other two get an answer whose address
    // `checkedPresignedUrl` turns down.
    expect(uploads).toEqual([expect.objectContaining({ fileUid: "file-3", failed: true })]);
    expect(standIn.control.requestsTo("PUT /objects/:key")).toEqual([]);
  });

  it("publishes a failed upload when the local file is missing", async () => {
    const missing = `${appDirectory().path}/files/none.bin`;
    expect(await cdn.uploadFile("file-4", missing, true, MessageType.FILE)).toBeNull();
    expect(uploads).toEqual([expect.objectContaining({ fileUid: "file-4", failed: true })]);
  });

  it("refuses a second upload of the same id while the first runs, avatar id included", async () => {
    const path = await localFile("c.bin", bytesOf(10));
    // The delay keeps the first upload of a pair waiting for its link while the second is started.
    // It applies twice because the loop runs for two ids and only one upload of each pair reaches
    // the server.
    standIn.control.script("POST /v2/attachments/storage", { delayMs: 150, times: 2 });
    for (const id of ["same", ""]) {
      // Emptied for each id, so that the check on attachment ids below sees events of the current
      // pair alone.
      uploads.length = 0;
      const [first, second] = await Promise.all([
        cdn.uploadFile(id, path, true, MessageType.IMAGE),
        cdn.uploadFile(id, path, true, MessageType.IMAGE),
      ]);
      expect(first).toMatchObject({ fileUid: id, progress: 100 });
      expect(second).toBeNull();
      expect(uploads.every((event) => event.attachmentId === first?.attachmentId)).toBe(true);
    }
    // Two requests for four calls: a refused upload ends before it asks for a link.
    expect(standIn.control.requestsTo("POST /v2/attachments/storage")).toHaveLength(2);
  });

  it("refuses a second download of the same id while the first runs; the id is free afterwards", async () => {
    const uploaded = await cdn.uploadFile("d", await localFile("d.bin", bytesOf(50)), true, MessageType.FILE);
    const id = uploaded!.attachmentId!;
    downloads.length = 0;
    // Scripted after the upload, so the delay holds up only the first download's request for its
    // link, leaving time for the second to meet the taken id.
    standIn.control.script("GET /v2/attachments/storage/:fileId", { delayMs: 150 });
    const [first, second] = await Promise.all([
      cdn.downloadFile(id, "bin", "d", 0, { encryptedDownload: false }),
      cdn.downloadFile(id, "bin", "d", 0, { encryptedDownload: false }),
    ]);
    expect(first).toMatch(/^\/files\//);
    expect(second).toBeNull();
    expect(downloads.filter((event) => event.progress === 100)).toHaveLength(1);
    expect(await cdn.downloadFile(id, "bin", "d", 0, { encryptedDownload: false })).toMatch(/^\/files\//);
  });

  it("without a connection downloads nothing and publishes nothing, unless a download skips the check", async () => {
    const uploaded = await cdn.uploadFile("e", await localFile("e.bin", bytesOf(5)), true, MessageType.FILE);
    const id = uploaded!.attachmentId!;
    // Cut only after the upload, which would otherwise wait for a connection. The requests and
    // events so far are then dropped, so the empty lists below speak for the two refused downloads
    // alone.
    setConnection(false);
    standIn.control.clear();
    uploads.length = 0;
    downloads.length = 0;
    expect(await cdn.downloadFile(id, "bin", "e", 0, { encryptedDownload: false })).toBeNull();
    expect(await cdn.downloadChannelFile(id)).toBeNull();
    expect(standIn.control.requests).toEqual([]);
    expect([...uploads, ...downloads]).toEqual([]);

    // Only the flag says that there is no connection; the server still answers, so skipping the
    // check is enough for this download to succeed.
    const path = await cdn.downloadFile(id, "bin", "e", 0, {
      encryptedDownload: false,
      checkForConnection: false,
    });
    expect(path).toMatch(/^\/files\//);
  });

  it.each([
    { name: "goes on once the connection comes", connects: true },
    { name: "fails after the wait when none comes, and never goes on", connects: false },
  ])("an upload started without a connection $name", async ({ connects }) => {
    // The third argument limits how long an upload waits for a connection. It is short so that the
    // failing case ends within the test's time, yet leaves room for the steps before the
    // connection returns.
    watch(new CDNService(connection, new EncryptionService(), 1_500));
    setConnection(false);
    standIn.control.clear();
    // Deliberately not awaited: the upload has to be pending while the second start is refused and
    // the connection changes. The file is written first, since its path is awaited as an argument.
    const upload = cdn.uploadFile("w", await localFile("w.bin", bytesOf(5)), true, MessageType.FILE, {
      messageId: 4,
    });
    // A second start of the same file while the first waits is no second upload.
    expect(
      await cdn.uploadFile("w", await localFile("w.bin", bytesOf(5)), true, MessageType.FILE),
    ).toBeNull();
    expect(standIn.control.requests).toEqual([]);
    if (connects) setConnection(true);
    const result = await upload;
    // A function, because it is called again after the later upload and must read the server's
    // record afresh each time.
    const links = () => standIn.control.requestsTo("POST /v2/attachments/storage");
    if (connects) {
      // Progress events are filtered out, leaving the final ones: exactly one, not failed, shows
      // that neither the wait nor the refused second start published a failure as well.
      const outcomes = uploads.filter((event) => event.progress === 100 || event.failed);
      expect([result?.progress, outcomes.map((event) => event.failed)]).toEqual([100, [false]]);
      expect(links()).toHaveLength(1);
      return;
    }
    expect(result).toBeNull();
    // The event has no `attachmentId`, because the upload gave up before a link was requested.
    expect(uploads).toEqual([{ fileUid: "w", messageId: 4, failed: true, progress: 0, totalBytes: 0 }]);
    // The connection coming back later starts nothing of the failed upload: only the next one goes.
    setConnection(true);
    expect(
      (await cdn.uploadFile("x", await localFile("x.bin", bytesOf(5)), true, MessageType.FILE))?.progress,
    ).toBe(100);
    // The single link request belongs to "x"; a second one would mean that the failed "w" had
    // resumed when the connection came back.
    expect(links()).toHaveLength(1);
  });

  it.each([
    ["an empty link", { status: 200, body: { file_id: "f", url: "", metadata: {} } }],
    [
      "a link over plain http to another host",
      { status: 200, body: { file_id: "f", url: "http://10.1.2.3/o" } },
    ],
    ["an unknown file", { status: 404, body: { status: 404, message: "not found", details: "" } }],
  ])("publishes a failed download for %s", async (_case, reply) => {
    standIn.control.script("GET /v2/attachments/storage/:fileId", reply);
    expect(
      await cdn.downloadFile("f", "jpg", "n", 0, { encryptedDownload: false, messageId: 2, userId: "u" }),
    ).toBeNull();
    // The message and user ids are carried on failures too, so a listener can tell whose download
    // failed. No path is given, since nothing was stored.
    expect(downloads).toEqual([{ attachmentId: "f", messageId: 2, userId: "u", failed: true, progress: 0 }]);
  });

  it("keeps a good avatar in place when a new download of it breaks off, and leaves no part file", async () => {
    const uploaded = await cdn.uploadFile(
      "g",
      await localFile("g.bin", bytesOf(4000)),
      true,
      MessageType.IMAGE,
    );
    const good = bytesOf(20);
    await appDirectory().write("/avatars/avatar_u1.jpg", good);
    // The reply promises more than it delivers, so the request fails before any bytes are handed
    // to `writeInPlace`, and the old avatar is never touched.
    standIn.control.script("GET /objects/:key", {
      status: 200,
      body: { filler: "x".repeat(5000) },
      cutBody: true,
    });
    const path = await cdn.downloadFile(uploaded!.attachmentId!, "jpg", "avatar_u1", 0, {
      encryptedDownload: false,
      isUserAvatar: true,
      userId: "u1",
    });
    expect(path).toBeNull();
    expect(downloads.at(-1)).toMatchObject({ failed: true, userId: "u1" });
    expect(await appDirectory().read("/avatars/avatar_u1.jpg")).toEqual(good);
    // The exact listing would reveal a temporary file left beside the avatar.
    expect(await filesIn("/avatars")).toEqual(["avatar_u1.jpg"]);

    expect(
      await cdn.downloadFile(uploaded!.attachmentId!, "jpg", "avatar_u1", 0, {
        encryptedDownload: false,
        isUserAvatar: true,
        userId: "u1",
      }),
    ).toBe("/avatars/avatar_u1.jpg");
    // The length proves the replacement: the old 20 bytes are a prefix of these 4000, so the first
    // bytes alone would look the same.
    expect(await appDirectory().read("/avatars/avatar_u1.jpg")).toEqual(bytesOf(4000));
    // The completed avatar tells its size, which the traffic counter takes.
    expect(downloads.at(-1)).toMatchObject({ progress: 100, userId: "u1", size: 4000 });
  });

  it.each([
    ["../../outside", "..jpg/../x", "/avatars/outside.jpgx"],
    ["a/b\\c", "png", "/avatars/c.png"],
  ])(
    "keeps an avatar named %j with extension %j inside the avatars folder",
    async (name, extension, expected) => {
      const uploaded = await cdn.uploadFile(
        "h",
        await localFile("h.bin", bytesOf(8)),
        true,
        MessageType.IMAGE,
      );
      const path = await cdn.downloadFile(uploaded!.attachmentId!, extension, name, 0, {
        encryptedDownload: false,
        isUserAvatar: true,
      });
      // The folder parts of the name go and its last segment stays, with both kinds of slash
      // counting as separators. In the extension the dots and slashes go, which makes "..jpg/../x"
      // into "jpgx".
      expect(path).toBe(expected);
    },
  );

  it("stores bot and channel pictures under the hash of their id", async () => {
    const uploaded = await cdn.uploadFile("i", await localFile("i.bin", bytesOf(8)), true, MessageType.IMAGE);
    const id = uploaded!.attachmentId!;
    const hash = attachmentIdHash(id);
    // One id gives the same hash for all three kinds, so the differing prefixes are what keep the
    // pictures from overwriting one another. These paths have no extension.
    expect(await cdn.downloadBotFile(id)).toBe(`/files/channel/bot${hash}`);
    expect(await cdn.downloadBotDescriptionFile(id)).toBe(`/files/channel/bot_description${hash}`);
    expect(await cdn.downloadChannelFile(id)).toBe(`/files/channel/avatar${hash}`);
    expect(await appDirectory().read(`/files/channel/avatar${hash}`)).toEqual(bytesOf(8));
    expect(downloads.at(-1)).toEqual({
      attachmentId: id,
      failed: false,
      progress: 100,
      path: `/files/channel/avatar${hash}`,
    });
  });

  it("after dispose has no streams and still returns results", async () => {
    cdn.dispose();
    expect(cdn.uploadStream).toBeNull();
    expect(cdn.downloadStream).toBeNull();
    // With the streams gone, the return value is the only way left to learn the outcome, so
    // transfers must not depend on having a stream.
    const result = await cdn.uploadFile("j", await localFile("j.bin", bytesOf(8)), true, MessageType.FILE);
    expect(result).toMatchObject({ progress: 100 });
    expect(
      await cdn.downloadFile(result!.attachmentId!, "bin", "j", 0, { encryptedDownload: false }),
    ).toMatch(/^\/files\//);
    expect([...uploads, ...downloads]).toEqual([]);
  });
});

// Each case signs real accounts up and moves a file of several chunks: more than the usual time under load.
describe("CDNService encrypted transfers", { timeout: 60_000 }, () => {
  /** A file of three chunks, so that progress, order and the end of the file all matter. */
  const bytes = bytesOf(2 * chunkSize + 1000);
  // Reads the rows directly from the server's store at the time of the call. The order matters to
  // both uses: joining the cipher text, and picking the first two chunks to swap.
  const chunkRows = (fileId: string) =>
    standIn.server.ctx.store
      .prepare("SELECT idx, data FROM ks_file_chunks WHERE file_id = ? ORDER BY idx")
      .all(fileId) as { idx: number; data: Buffer }[];

  const pair = async () => {
    const alice = await accounts.signUp(freshMobile(), "111111");
    const bob = await accounts.signUp(freshMobile(), "222222");
    return { alice, bob };
  };

  it("ends a successful upload with progress 100 and downloads to the path it announces", async () => {
    const { alice, bob } = await pair();
    watch(new CDNService(connection, alice.encryption));
    const path = await localFile("secret.txt", bytes);
    const result = await cdn.uploadFile("k", path, false, MessageType.FILE, {
      messageId: 9,
      receiverID: bob.userId,
      target: 0,
    });
    // The start and each of the three chunks give one event: 0, then 33 and 66 as the whole
    // percent of one and two thirds, then 100. Unlike the plain way, the final event leaves
    // `totalBytes` at 0.
    expect(uploads.map((event) => event.progress)).toEqual([0, 33, 66, 100]);
    expect(result).toMatchObject({
      fileUid: "k",
      messageId: 9,
      failed: false,
      progress: 100,
      totalBytes: 0,
    });
    expect(result?.attachmentId).toMatch(/^[0-9a-f-]{36}$/);
    // The server holds cipher text only.
    const stored = Buffer.concat(chunkRows(result!.attachmentId!).map((r) => r.data));
    // Each chunk is stored 16 bytes longer than its plain text, so three chunks add 48.
    expect(stored.length).toBe(bytes.length + 3 * 16);
    // The test pattern repeats every 256 bytes, so this run of 64 recurs all through the file and
    // would betray a chunk stored in clear wherever it stood.
    expect(stored.includes(Buffer.from(bytes.subarray(0, 64)))).toBe(false);

    for (const reader of [bob, alice]) {
      // The local source of the upload lies at the very path the download writes to. Without
      // removing it, the comparison below could pass on the original file, or on the previous
      // reader's copy.
      await appDirectory().remove("/files/secret.txt");
      watch(new CDNService(connection, reader.encryption));
      // The encrypted way resolves to null even on success; the result is told by the events,
      // which name the path from the first one on. Here the given name is used for the file.
      expect(await cdn.downloadFile(result!.attachmentId!, "txt", "secret", 0, { messageId: 9 })).toBeNull();
      expect(downloads.map((event) => [event.progress, event.path, event.failed])).toEqual([
        [0, "/files/secret.txt", false],
        [33, "/files/secret.txt", false],
        [66, "/files/secret.txt", false],
        [100, "/files/secret.txt", false],
      ]);
      expect(sameBytes(await appDirectory().read("/files/secret.txt"), bytes)).toBe(true);
    }

    // Nobody else may fetch it.
    const carol = await accounts.signUp(freshMobile(), "333333");
    watch(new CDNService(connection, carol.encryption));
    await cdn.downloadFile(result!.attachmentId!, "txt", "carol", 0);
    expect(downloads.at(-1)).toMatchObject({ failed: true });
    expect(await appDirectory().exists("/files/carol.txt")).toBe(false);
  });

  it.each([
    ["the client fails", { receiverID: "3f1c2b7e-8d4a-4c1e-9f0a-123456789abc", target: 1 }, 0],
    ["no receiver is given", { target: 0 }, 0],
  ])("publishes a failed upload when %s", async (_case, options, progress) => {
    const { alice, bob } = await pair();
    watch(new CDNService(connection, alice.encryption));
    const path = await localFile("l.txt", bytesOf(10));
    expect(await cdn.uploadFile("l", path, false, MessageType.FILE, { messageId: 4, ...options })).toBeNull();
    // No `attachmentId` is expected, and the progress stays at 0, as both cases fail before a
    // chunk is reported.
    expect(uploads.at(-1)).toEqual({ fileUid: "l", messageId: 4, failed: true, progress, totalBytes: 0 });
    // The same id with a valid receiver goes through, so the encrypted way also releases an id
    // after a failure.
    expect(
      await cdn.uploadFile("l", path, false, MessageType.FILE, { receiverID: bob.userId }),
    ).not.toBeNull();
  });

  it.each([
    [
      "cut after a chunk",
      (fileId: string) => {
        const { store } = standIn.server.ctx;
        // The last chunk is removed and the chunk count lowered to match, so the server's record
        // is consistent in itself, and the reader has to notice that the end is missing.
        store.prepare("DELETE FROM ks_file_chunks WHERE file_id = ? AND idx = 2").run(fileId);
        store.prepare("UPDATE ks_files SET chunks = 2 WHERE file_id = ?").run(fileId);
      },
    ],
    [
      "with two chunks swapped",
      (fileId: string) => {
        const { store } = standIn.server.ctx;
        // Both rows are read before either is written. Chunks 0 and 1 are both full ones, so
        // neither the sizes nor the count give the swap away.
        const [first, second] = chunkRows(fileId);
        const update = store.prepare("UPDATE ks_file_chunks SET data = ? WHERE file_id = ? AND idx = ?");
        update.run(second!.data, fileId, 0);
        update.run(first!.data, fileId, 1);
      },
    ],
  ])("fails a group file %s and leaves neither a part file nor a damaged old one", async (_case, tamper) => {
    const { alice, bob } = await pair();
    accounts.use(alice.encryption, alice.authInfo);
    const group = await new GroupRepository().createGroup(
      new CreateUpdateGroupPayloadDto({
        name: "Files",
        encryptionMeta: JSON.parse(await alice.encryption.prepareGroupCreate()) as Record<string, unknown>,
        callEnabled: true,
        visibility: true,
        type: 1,
      }),
    );
    const invite = await new GroupRepository().addMembers(
      group.id,
      await alice.encryption.prepareKeysForNewMember(group.id, bob.userId),
    );
    // Needs the session id from the reply to `addMembers`, so it can only follow that call; the
    // file is uploaded once the new member is fully in the group.
    await alice.encryption.handleInviteSessionKeysForNewMember(group.id, invite!.sessionID!, bob.userId);
    watch(new CDNService(connection, alice.encryption));
    const result = await cdn.uploadFile("m", await localFile("m.txt", bytes), false, MessageType.FILE, {
      receiverID: group.id,
      target: 1,
    });

    watch(new CDNService(connection, bob.encryption));
    // A download before the tampering shows that the receiver can read this file, so the later
    // failure is due to the changed chunks and not to missing keys.
    await cdn.downloadFile(result!.attachmentId!, "txt", "report", 1, { groupID: group.id });
    expect(sameBytes(await appDirectory().read("/files/report.txt"), bytes)).toBe(true);

    // Three bytes stand in for an older file at the target path. The folder is listed after this
    // write and before the tampering, so the later comparison finds any part file left behind.
    await appDirectory().write("/files/report.txt", bytesOf(3));
    const before = await filesIn("/files");
    tamper(result!.attachmentId!);
    watch(new CDNService(connection, bob.encryption));
    await cdn.downloadFile(result!.attachmentId!, "txt", "report", 1, { groupID: group.id, messageId: 5 });
    expect(downloads.at(-1)).toEqual({
      attachmentId: result?.attachmentId,
      messageId: 5,
      failed: true,
      progress: 0,
      path: "/files/report.txt",
    });
    // The old content survives, so a file must not be moved to its final path until its last chunk
    // has been checked.
    expect(await appDirectory().read("/files/report.txt")).toEqual(bytesOf(3));
    expect(await filesIn("/files")).toEqual(before);
    // A group file needs its group.
    await expect(
      bob.encryption.downloadFile(() => undefined, result!.attachmentId!, undefined, "/files/x", 1),
    ).rejects.toThrow(/group's id/);
  });
});

describe("attachmentIdHash", () => {
  it.each([
    ["", "2166136261"],
    ["a", "3826002220"],
    ["foobar", "3214735720"],
  ])("of %j is %s", (id, hash) => {
    // All three values lie above 2147483647. `Math.imul` yields signed 32-bit numbers, so without
    // the unsigned shift in the hash they would come out as negative text and change the file
    // paths.
    expect(attachmentIdHash(id)).toBe(hash);
  });
});

describe("checkedPresignedUrl", () => {
  it.each([
    ["https://cdn.example.org/objects/k?X-Amz-Date=1", true],
    ["http://127.0.0.1:4000/objects/k", true],
    ["http://127.9.8.7/objects/k", true],
    ["http://localhost/objects/k", true],
    ["http://[::1]:80/objects/k", true],
    ["http://example.org/objects/k", false],
    ["http://127.0.0.1.example.org/objects/k", false],
    ["http://10.0.0.1/objects/k", false],
    ["ftp://127.0.0.1/objects/k", false],
    ["file:///etc/passwd", false],
    ["", false],
    ["not a url", false],
  ])("%j allowed: %s", (url, allowed) => {
    // Plain http passes only for hosts of the local machine, judged by the parsed host: a domain
    // that merely begins with the loopback digits is refused, as is a private network address.
    // Text that does not parse gives null rather than an exception.
    expect(checkedPresignedUrl(url) !== null).toBe(allowed);
  });
});
