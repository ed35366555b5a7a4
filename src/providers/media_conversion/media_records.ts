import { v4 as uuidv4 } from "uuid";
import type { MessageType } from "../../enums/message_type.ts";
import { FileDto, type FileDtoInit } from "../../storage/embedded/file_dto.ts";

/** A new prepared record: fresh uid, no waveform, no progress, not a link, made now. */
export function newRecord(type: MessageType, init: FileDtoInit): FileDto {
  const record = new FileDto({
    data: [],
    uploadProgress: 0,
    downloadProgress: 0,
    isLinkImage: false,
    ...init,
  });
  record.uid = uuidv4();
  record.type = type;
  record.createdAt = new Date();
  return record;
}

export function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined)
    throw new Error(`MessageDataConverterService: ${what} is required`);
  return value;
}

export function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? "";
}

export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The extension of the path's file name without its dot; empty when it has none. */
export function ownExtension(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1) : "";
}

/** Voice recordings are raw PCM, told by the extension alone. */
export function isRawPcm(extension: string): boolean {
  return extension.replaceAll(".", "").toLowerCase() === "pcm";
}

const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The file a record stands for on this device: the picked, shared or recorded file its `originalPath`
 * names, else its own copy. A received record's `originalPath` is its download address and a web
 * record's is a picture's address: what a server or a peer named is never opened as a local file.
 */
export function localSource(record: FileDto): string | null {
  const source = record.originalPath;
  if (source !== null && !record.isLinkImage && record.attachmentId === null && !scheme.test(source)) {
    return source;
  }
  return record.path;
}

/** A thrown failure of the file system itself (as opposed to a wrong argument). */
export function isFileSystemError(error: unknown): boolean {
  if (typeof DOMException !== "undefined" && error instanceof DOMException) {
    return [
      "NotFoundError",
      "NotReadableError",
      "NoModificationAllowedError",
      "InvalidStateError",
      "QuotaExceededError",
    ].includes(error.name);
  }
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && /^E[A-Z]+$/.test(code);
}
