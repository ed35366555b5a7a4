/*
 * Maps an attachment record to its stored form and back. Most slots are nullable, so an absent
 * size stays distinct from a size of 0, while samples, progress, the link mark and the kind fall
 * back to stored defaults. Fields the constructor is not given are assigned afterwards.
 */
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { defineBinding } from "../entity_binding.ts";

export const fileDtoBinding = defineBinding<FileDto>({
  entity: "FileDto",
  type: FileDto,
  // Reading `createdAt` or `type` before they were assigned fails the write: nothing is stored.
  recordValues: (o) => ({
    id: o.id ?? 0,
    createdAt: o.createdAt,
    uid: o.uid,
    name: o.name,
    originalId: o.originalId,
    originalPath: o.originalPath,
    attachmentId: o.attachmentId,
    relativePath: o.relativePath,
    thumbnailRelativePath: o.thumbnailRelativePath,
    extension: o.extension,
    audioDurationInMilliseconds: o.audioDurationInMilliseconds,
    size: o.size,
    messageId: o.messageId,
    uploadProgress: o.uploadProgress,
    downloadProgress: o.downloadProgress,
    data: o.data,
    dbMessageType: o.dbMessageType,
    thumbHash: o.thumbHash,
    width: o.width,
    height: o.height,
    isLinkImage: o.isLinkImage,
  }),
  // Absent samples read as an empty list and absent progress as 0, never as null.
  read(r) {
    const file = new FileDto({
      messageId: r.intOrNull("messageId"),
      name: r.textOrNull("name"),
      originalId: r.textOrNull("originalId"),
      relativePath: r.textOrNull("relativePath"),
      originalPath: r.textOrNull("originalPath"),
      thumbnailRelativePath: r.textOrNull("thumbnailRelativePath"),
      extension: r.textOrNull("extension"),
      audioDurationInMilliseconds: r.intOrNull("audioDurationInMilliseconds"),
      attachmentId: r.textOrNull("attachmentId"),
      size: r.intOrNull("size"),
      thumbHash: r.textOrNull("thumbHash"),
      width: r.intOrNull("width"),
      height: r.intOrNull("height"),
      data: r.doubles("data"),
      uploadProgress: r.int("uploadProgress"),
      downloadProgress: r.int("downloadProgress"),
      isLinkImage: r.bool("isLinkImage"),
    });
    file.id = r.intOrNull("id");
    // Reading always assigns the date and the kind, so a file from the store can be written again
    // without hitting the unassigned-field error.
    file.createdAt = r.date("createdAt");
    file.uid = r.textOrNull("uid");
    // An absent kind reads as index 0, which is an image.
    file.dbMessageType = r.int("dbMessageType");
    return file;
  },
});
