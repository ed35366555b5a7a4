import type { AxiosProgressEvent } from "axios";
import { axiosModule } from "../../http/axios_module.ts";
import type { MessageType } from "../../enums/message_type.ts";
import { appDirectory, pathSegments } from "../../platform/app_directory.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { log, logFailure } from "../log_service/logger.ts";
import {
  AttachmentStorageRepository,
  encodeFileName,
  type UploadMetadata,
} from "./attachment_storage_repository.ts";
import type { DownloadedItem } from "./models/downloaded_item.ts";
import type { FileUploadProgressModel } from "./models/file_upload_progress_model.ts";
import { checkedPresignedUrl } from "./presigned_url.ts";
import { writeInPlace } from "./write_in_place.ts";

/** Where a transfer publishes its events; none once the stream is closed. */
export type Publish<T> = (event: T) => void;

/** What an upload describes of its file, besides the file itself. */
export interface UploadDescription {
  /** The caller's id of the file ("" for an avatar). */
  readonly id: string;
  /** Absolute path of the local file. */
  readonly path: string;
  readonly messageType: MessageType;
  readonly duration?: string | undefined;
  readonly fileName?: string | undefined;
  readonly height?: number | undefined;
  readonly width?: number | undefined;
  readonly thumbhash?: string | undefined;
  readonly messageId?: number | undefined;
}

const metaHeaderPrefix = "x-amz-meta-";

function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? "";
}

/** The part after the last "." of the file's name; empty when it has none. */
function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

function withoutExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? name : name.slice(0, dot);
}

/** The upload's metadata, in the order the store keeps it; optional entries only when given. */
export function uploadMetadata(description: UploadDescription, size: number): UploadMetadata {
  const { messageType, thumbhash, width, height, duration, fileName, path } = description;
  const metadata = new Map<string, string>([["type", messageType]]);
  if (thumbhash !== undefined) metadata.set("thumbhash", thumbhash);
  if (width !== undefined) metadata.set("width", String(width));
  if (height !== undefined) metadata.set("height", String(height));
  if (duration !== undefined) metadata.set("duration", duration);
  metadata.set("filename", fileName ?? withoutExtension(baseName(path)));
  metadata.set("extension", extensionOf(path));
  metadata.set("size", String(size));
  return metadata;
}

/**
 * One "x-amz-meta-" header per metadata entry. Control characters would end or split a header, so they
 * are dropped; a file name is percent-encoded unless it is plain printable ASCII.
 */
export function metadataHeaders(metadata: UploadMetadata): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [key, value] of metadata) {
    const clean = value.replace(/\p{Cc}/gu, "");
    headers[metaHeaderPrefix + key] = key === "filename" ? encodeFileName(clean) : clean;
  }
  return headers;
}

/** Whole percent of `event`, or none when its total is unknown. */
function percentOf(event: AxiosProgressEvent): number | null {
  return event.total ? Math.trunc((event.loaded * 100) / event.total) : null;
}

/**
 * Requests to presigned addresses go through a client of their own per request, without the REST
 * client's stages or headers. In the browser the XMLHttpRequest adapter is used: fetch reports no
 * upload progress there.
 */
async function presignedClient() {
  const axios = await axiosModule();
  return axios.create({
    adapter: typeof XMLHttpRequest === "undefined" ? "http" : "xhr",
    validateStatus: () => true,
  });
}

/** The bytes of a binary reply body (an ArrayBuffer in the browser, a Buffer in Node); none for another body. */
function bodyBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data instanceof Uint8Array ? data : null;
}

/** The view's own bytes as one buffer: axios sends a view's whole underlying buffer. */
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer;
}

/** A path under `folder` that cannot reach outside it. */
function checkedTarget(folder: string, relPath: string): string {
  if (!relPath.startsWith(`${folder}/`)) throw new Error(`Not a path under ${folder}: ${relPath}`);
  pathSegments(relPath);
  return relPath;
}

/** Transfers with the attachment object store over presigned addresses. */
export class CDNRepository {
  /**
   * Uploads the whole file in one request; the final event carries its size. Every failure after the
   * start publishes a failed event, so that the file's message does not stay "uploading".
   */
  static async uploadFile(
    description: UploadDescription,
    publish: Publish<FileUploadProgressModel>,
  ): Promise<FileUploadProgressModel | null> {
    log("CDNRepository.uploadFile()");
    const { id, messageId } = description;
    let attachmentId: string | undefined;
    let progress = 0;
    const event = (changes: Partial<FileUploadProgressModel>): FileUploadProgressModel => ({
      fileUid: id,
      ...(attachmentId === undefined ? {} : { attachmentId }),
      ...(messageId === undefined ? {} : { messageId }),
      failed: false,
      progress,
      totalBytes: 0,
      ...changes,
    });
    const fail = (): null => {
      publish(event({ failed: true }));
      return null;
    };
    try {
      const bytes = await FileManagerProvider.getDataFromPathOnIsolate(description.path);
      if (bytes === null) throw new Error("The file to upload does not exist");
      const metadata = uploadMetadata(description, bytes.byteLength);
      const answer = await AttachmentStorageRepository.getLinkToUploadFile(metadata);
      if (answer === null) {
        log("CDNRepository.uploadFile(): Don't have the link to start upload", { level: "error" });
        return fail();
      }
      attachmentId = answer.fileId;
      const url = checkedPresignedUrl(answer.url);
      if (url === null) throw new Error("The upload link is not a usable https address");
      const client = await presignedClient();
      const reply = await client.put(url.href, exactBuffer(bytes), {
        headers: { ...metadataHeaders(metadata), "Content-Type": "" },
        onUploadProgress: (report) => {
          const percent = percentOf(report);
          if (percent === null || percent === 100) return;
          progress = percent;
          publish(event({}));
        },
      });
      if (reply.status !== 200) {
        log("CDNRepository.uploadFile(): Unable to upload", { level: "error" });
        return fail();
      }
      await AttachmentStorageRepository.finishUpload(answer.fileId);
      const done = event({ progress: 100, totalBytes: bytes.byteLength });
      publish(done);
      return done;
    } catch (error) {
      logFailure("CDNRepository.uploadFile(): Error: ", error);
      return fail();
    }
  }

  /**
   * Downloads the stored file to `relativePath` (under `folder`), which it replaces only when the whole
   * file has arrived; its relative path, or none.
   */
  static async downloadFromAmazon(
    attachmentId: string,
    messageId: number | undefined,
    folder: string,
    relativePath: string,
    publish: Publish<DownloadedItem>,
    userId: string | undefined,
  ): Promise<string | null> {
    log("CDNRepository.downloadFromAmazon()");
    if (attachmentId === "") return null;
    const event = (changes: Partial<DownloadedItem>): DownloadedItem => ({
      attachmentId,
      ...(messageId === undefined ? {} : { messageId }),
      ...(userId === undefined ? {} : { userId }),
      failed: false,
      progress: 0,
      ...changes,
    });
    const fail = (): null => {
      publish(event({ failed: true }));
      return null;
    };
    try {
      const target = checkedTarget(folder, relativePath);
      const answer = await AttachmentStorageRepository.getUrlToDownload(attachmentId);
      const url = answer && checkedPresignedUrl(answer.url);
      if (!url) return fail();
      const client = await presignedClient();
      const reply = await client.get<unknown>(url.href, {
        responseType: "arraybuffer",
        onDownloadProgress: (report) => {
          const percent = percentOf(report);
          if (percent === null || report.loaded === report.total) return;
          publish(event({ progress: percent }));
        },
      });
      const bytes = bodyBytes(reply.data);
      if (reply.status !== 200 || bytes === null) return fail();
      await writeInPlace(target, (temporary) => appDirectory().write(temporary, bytes));
      // Avatar traffic is counted by its size.
      publish(
        event({ progress: 100, path: target, ...(userId === undefined ? {} : { size: bytes.byteLength }) }),
      );
      return target;
    } catch (error) {
      logFailure("CDNRepository.downloadFromAmazon(): Error: ", error);
      return fail();
    }
  }
}
