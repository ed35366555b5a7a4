import { AvatarProcessType } from "../../enums/avatar_process_type.ts";

/** A just uploaded picture of a new group or channel, as the database service takes it. */
export class AvatarMeta {
  /** The picture still has to be downloaded into the local file store. */
  readonly processType: AvatarProcessType = AvatarProcessType.NEEDDOWNLOAD;
  readonly imageExt: string | null;
  readonly imageAttachmentId: string | null;

  constructor({
    imageExt,
    imageAttachmentId,
  }: {
    imageExt: string | null;
    imageAttachmentId: string | null;
  }) {
    this.imageExt = imageExt;
    this.imageAttachmentId = imageAttachmentId;
  }
}
