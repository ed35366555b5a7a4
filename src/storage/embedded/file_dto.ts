import { MessageType } from "../../enums/message_type.ts";
import { DateTimeExtension } from "../../extensions/date_time_extension.ts";
import { joinDirPath } from "../../utils/app_utils.ts";
import { UnassignedFieldError } from "./avatar_color.ts";
import { sampleAt } from "./waves_data.ts";

export interface FileDtoInit {
  messageId?: number | null;
  name?: string | null;
  originalId?: string | null;
  relativePath?: string | null;
  originalPath?: string | null;
  thumbnailRelativePath?: string | null;
  extension?: string | null;
  audioDurationInMilliseconds?: number | null;
  attachmentId?: string | null;
  size?: number | null;
  thumbHash?: string | null;
  width?: number | null;
  height?: number | null;
  data?: number[];
  uploadProgress?: number;
  downloadProgress?: number;
  isLinkImage?: boolean;
}

/**
 * One file of a message: an uploaded or received attachment, or a picture known only by its web
 * address. `createdAt` and `type` have no default and must be assigned before the record is stored.
 */
export class FileDto {
  id: number | null = null;
  /** The file's own UUID; upload progress reports name the file by it. */
  uid: string | null = null;
  name: string | null;
  /** The source item's id in the phone's photo library. */
  originalId: string | null;
  /** Where the source lies outside the application's folder: a picked file's path or a picture's address. */
  originalPath: string | null;
  /** The server's attachment id, once the file is uploaded or when it came from the server. */
  attachmentId: string | null;
  /** The local copy, relative to the application directory, beginning with "/". */
  relativePath: string | null;
  thumbnailRelativePath: string | null;
  /** As its creator gave it, with or without a leading dot. */
  extension: string | null;
  audioDurationInMilliseconds: number | null;
  size: number | null;
  /** The local id of the owning message. */
  messageId: number | null;
  uploadProgress: number;
  downloadProgress: number;
  /** Waveform samples of a voice recording; empty for other files. */
  data: number[];
  thumbHash: string | null;
  width: number | null;
  height: number | null;
  isLinkImage: boolean;
  private assignedCreatedAt: Date | undefined;
  private assignedType: MessageType | undefined;

  constructor(init: FileDtoInit = {}) {
    this.messageId = init.messageId ?? null;
    this.name = init.name ?? null;
    this.originalId = init.originalId ?? null;
    this.relativePath = init.relativePath ?? null;
    this.originalPath = init.originalPath ?? null;
    this.thumbnailRelativePath = init.thumbnailRelativePath ?? null;
    this.extension = init.extension ?? null;
    this.audioDurationInMilliseconds = init.audioDurationInMilliseconds ?? null;
    this.attachmentId = init.attachmentId ?? null;
    this.size = init.size ?? null;
    this.thumbHash = init.thumbHash ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.data = init.data ?? [];
    this.uploadProgress = init.uploadProgress ?? 0;
    this.downloadProgress = init.downloadProgress ?? 0;
    this.isLinkImage = init.isLinkImage ?? false;
  }

  get createdAt(): Date {
    if (this.assignedCreatedAt === undefined) throw new UnassignedFieldError("createdAt");
    return this.assignedCreatedAt;
  }

  set createdAt(value: Date) {
    this.assignedCreatedAt = value;
  }

  /** The file's kind. */
  get type(): MessageType {
    if (this.assignedType === undefined) throw new UnassignedFieldError("type");
    return this.assignedType;
  }

  set type(value: MessageType) {
    this.assignedType = value;
  }

  /** The stored form of `type`: its member index. */
  get dbMessageType(): number {
    return MessageType.indexOf(this.type);
  }

  /** Takes the member at the index; a RangeError outside the enumeration leaves `type` unchanged. */
  set dbMessageType(index: number) {
    this.type = MessageType.fromIndex(index);
  }

  /** The local copy's full path, or none. */
  get path(): string | null {
    return this.relativePath === null ? null : joinDirPath(this.relativePath);
  }

  get thumbnailPath(): string | null {
    return this.thumbnailRelativePath === null ? null : joinDirPath(this.thumbnailRelativePath);
  }

  /** The playing time in milliseconds, or none. */
  get duration(): number | null {
    return this.audioDurationInMilliseconds;
  }

  /** Day and month, with the year when it is not the current one. */
  get viewDate(): string {
    const sameYear = this.createdAt.getFullYear() === new Date().getFullYear();
    return DateTimeExtension.formatTime(this.createdAt, sameYear ? "dd MMM" : "dd MMM yyyy");
  }

  /** The waveform sample at the index; 0 outside the samples. */
  at(index: number): number {
    return sampleAt(this.data, index);
  }
}
