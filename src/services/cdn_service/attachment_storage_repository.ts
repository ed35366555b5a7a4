import { apiClient } from "../../http/api_client.ts";
import { path } from "../../http/path.ts";
import { logOperationError } from "../../http/repositories/endpoint_log.ts";
import { isMap } from "../../http/reply_reader.ts";
import { AmazonDataDto } from "../../models/common_dto/amazon_data_dto.ts";
import { log } from "../log_service/logger.ts";

/** Upload metadata: texts by key, in the order they are sent. */
export type UploadMetadata = ReadonlyMap<string, string>;

/** A "filename" as uploaded: percent-encoded when it would not pass as a header value unchanged. */
export function encodeFileName(name: string): string {
  // "%" is encoded too, so that reading it back can tell encoded names from plain ones.
  return /[^\x20-\x7e]|%/.test(name) ? encodeURIComponent(name) : name;
}

/** A stored "filename" decoded; a text that is not valid percent-encoding stays as it is. */
export function decodeFileName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** A download answer whose metadata "filename" is decoded; any other shape is left to the reader. */
function withDecodedFileName(data: unknown): unknown {
  if (!isMap(data) || !isMap(data.metadata)) return data;
  const { filename } = data.metadata;
  if (typeof filename !== "string") return data;
  return { ...data, metadata: { ...data.metadata, filename: decodeFileName(filename) } };
}

/** The REST side of the attachment object store: presigned links and the end of an upload. */
export class AttachmentStorageRepository {
  /** A presigned upload link for a file described by `metadata`; none on failure. */
  static async getLinkToUploadFile(metadata: UploadMetadata): Promise<AmazonDataDto | null> {
    log("AttachmentStorageRepository.getLinkToUploadFile()");
    try {
      const response = await apiClient().post("/v2/attachments/storage", {
        metadata: Object.fromEntries(metadata),
      });
      return AmazonDataDto.fromJson(response.data);
    } catch (error) {
      logOperationError("AttachmentStorageRepository.getLinkToUploadFile", error);
      return null;
    }
  }

  /** Confirms a finished upload; a failure is logged and goes no further. */
  static async finishUpload(fileId: string): Promise<void> {
    log("AttachmentStorageRepository.finishUpload()");
    try {
      await apiClient().put("/v2/attachments/storage", { file_id: fileId });
    } catch (error) {
      logOperationError("AttachmentStorageRepository.finishUpload", error);
    }
  }

  /** The stored file's presigned download link and metadata ("filename" decoded); none on failure. */
  static async getUrlToDownload(attachmentId: string): Promise<AmazonDataDto | null> {
    log(`AttachmentStorageRepository.getUrlToDownload(${attachmentId})`);
    try {
      const response = await apiClient().get(path`/v2/attachments/storage/${attachmentId}`);
      return AmazonDataDto.fromJson(withDecodedFileName(response.data));
    } catch (error) {
      logOperationError(`AttachmentStorageRepository.getUrlToDownload(${attachmentId}`, error, "): Error: ");
      return null;
    }
  }
}
