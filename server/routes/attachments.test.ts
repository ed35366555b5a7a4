/*
 * Tests the attachment storage routes over HTTP on one running server with two accounts. A file
 * takes four steps: a POST for a slot with an upload link, a PUT of the bytes to that link, a PUT
 * by the uploader to finish, and a GET by id that yields a download link. The recipient does the
 * GET, which shows that downloading is not tied to the uploader. The refusals reuse two slots left
 * at different stages.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AmazonDataDto } from "../../src/models/common_dto/amazon_data_dto.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { startServer, type RunningServer } from "../app.ts";
import { call, signUp, type Account, type Reply } from "../testing.ts";

let server: RunningServer;
let uploader: Account;
let recipient: Account;

const STORAGE = "/v2/attachments/storage";

// As the client sends it: non-ASCII names percent-encoded, a thumbhash with "+", "/" and "=".
const METADATA = {
  type: "IMAGE",
  thumbhash: "1QcSHQRnh493V4dIh4eXh1h4kJUI+/8=",
  width: "640",
  height: "480",
  filename: encodeURIComponent("Отпуск 2024 — café ☀"),
  extension: "jpg",
  size: "512",
};
/**
 * Runs from 255 down to 0 twice (index 0 and index 256 both give 255), so it holds every byte
 * value and a transfer that treated it as text would change it. The length matches the size in
 * METADATA.
 */
const BYTES = Uint8Array.from({ length: 512 }, (_, i) => 255 - (i % 256));

/**
 * Turns { type: "FILE" } into { "x-amz-meta-type": "FILE" }, the form in which metadata travels
 * with the upload.
 */
const metaHeaders = (metadata: Record<string, string>) =>
  Object.fromEntries(Object.entries(metadata).map(([key, value]) => [`x-amz-meta-${key}`, value]));

/**
 * Checks the status first, so a failed request shows here and not later as a broken slot.
 */
async function requestSlot(who: Account): Promise<AmazonDataDto> {
  const reply = await call(server, "POST", STORAGE, { token: who.token, body: { metadata: METADATA } });
  expect(reply.status).toBe(200);
  return AmazonDataDto.fromJson(reply.body);
}

beforeAll(async () => {
  server = await startServer();
  [uploader, recipient] = [await signUp(server), await signUp(server)];
});

afterAll(async () => {
  await server.close();
});

describe("attachment storage", () => {
  it("uploads, finishes and downloads a file with its metadata kept exactly", async () => {
    const slot = await requestSlot(uploader);
    expect(slot.fileId).toMatch(/^[0-9a-f-]{36}$/);
    expect(slot.key).not.toBe("");
    expect(slot.metadata?.filename).toBe(METADATA.filename);

    // No account token goes with the bytes, just the link and the metadata headers.
    const upload = await fetch(slot.url, { method: "PUT", body: BYTES, headers: metaHeaders(METADATA) });
    expect(upload.status).toBe(200);
    const finish = await call(server, "PUT", STORAGE, {
      token: uploader.token,
      body: { file_id: slot.fileId },
    });
    expect(finish.status).toBe(200);

    // Another signed-in user, as a recipient of the message that carries the id.
    const reply = await call(server, "GET", `${STORAGE}/${slot.fileId}`, { token: recipient.token });
    expect(reply.status).toBe(200);
    // Compared on the raw body, before the DTO reads it: width must still be the text "640" and
    // the filename still percent-encoded.
    expect((reply.body as { metadata: unknown }).metadata).toEqual(METADATA);
    const link = AmazonDataDto.fromJson(reply.body);
    expect(link.metadata?.type).toBe(MessageType.IMAGE);
    // 64 hex digits are the length of a SHA-256 value.
    expect(new URL(link.url).searchParams.get("X-Amz-Signature")).toMatch(/^[0-9a-f]{64}$/);

    const download = await fetch(link.url);
    expect(download.status).toBe(200);
    expect(download.headers.get("content-length")).toBe(String(BYTES.length));
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(BYTES);
  });

  it("takes no more bytes on the upload link once the upload is finished; downloads go on", async () => {
    const slot = await requestSlot(uploader);
    expect((await fetch(slot.url, { method: "PUT", body: BYTES })).status).toBe(200);
    const finish = await call(server, "PUT", STORAGE, {
      token: uploader.token,
      body: { file_id: slot.fileId },
    });
    expect(finish.status).toBe(200);

    // 512 zero bytes, as many as in BYTES, so an overwritten file would show in the contents
    // compared below, though not in the size.
    const replaced = await fetch(slot.url, { method: "PUT", body: new Uint8Array(512) });
    expect(replaced.status).toBe(403);
    expect(await replaced.json()).toMatchObject({
      status: 403,
      details: "the upload is finished; the link takes no more bytes",
    });
    const link = AmazonDataDto.fromJson(
      (await call(server, "GET", `${STORAGE}/${slot.fileId}`, { token: recipient.token })).body,
    );
    const download = await fetch(link.url);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(BYTES);
  });

  it("keeps the metadata of the upload itself, not of the request for the link", async () => {
    const slot = await requestSlot(uploader);
    // Sends two entries where the slot was requested with seven. The exact match below shows that
    // the upload's set replaces the requested one and is not merged with it.
    await fetch(slot.url, {
      method: "PUT",
      body: BYTES,
      headers: metaHeaders({ type: "FILE", size: "512" }),
    });
    // No finish request came before this: the id can be looked up once the bytes are there.
    const reply = await call(server, "GET", `${STORAGE}/${slot.fileId}`, { token: recipient.token });
    expect((reply.body as { metadata: unknown }).metadata).toEqual({ type: "FILE", size: "512" });
  });

  describe("refusals", () => {
    let pending: AmazonDataDto;
    let uploaded: AmazonDataDto;

    beforeAll(async () => {
      // This slot stays without bytes; the next one gets its bytes but is not finished. The cases
      // below leave both as they are, since each expects a refusal.
      pending = await requestSlot(uploader);
      uploaded = await requestSlot(uploader);
      expect((await fetch(uploaded.url, { method: "PUT", body: BYTES })).status).toBe(200);
    });

    const api = (who: Account | undefined, method: string, path: string, body?: unknown) =>
      call(server, method, path, { token: who?.token, body });

    // Rows hold functions, not requests, because the table is built before beforeAll has set the
    // two slots. Finishing another user's upload takes the slot that has its bytes, so the 403
    // comes from ownership and not from missing bytes, which give 409.
    it.each<[string, () => Promise<Reply>, number]>([
      ["a link request without a token", () => api(undefined, "POST", STORAGE, { metadata: METADATA }), 401],
      ["a download link without a token", () => api(undefined, "GET", `${STORAGE}/${uploaded.fileId}`), 401],
      [
        "metadata that is not all texts",
        () => api(uploader, "POST", STORAGE, { metadata: { width: 640 } }),
        400,
      ],
      ["an unknown id", () => api(recipient, "GET", `${STORAGE}/no-such-file`), 404],
      ["an id whose bytes never came", () => api(recipient, "GET", `${STORAGE}/${pending.fileId}`), 404],
      ["finishing an unknown id", () => api(uploader, "PUT", STORAGE, { file_id: "no-such-file" }), 404],
      [
        "finishing another user's upload",
        () => api(recipient, "PUT", STORAGE, { file_id: uploaded.fileId }),
        403,
      ],
      [
        "finishing before the bytes came",
        () => api(uploader, "PUT", STORAGE, { file_id: pending.fileId }),
        409,
      ],
    ])("%s", async (_, request, status) => {
      expect((await request()).status).toBe(status);
    });
  });
});
