import { action, makeObservable, observableRef, runInAction } from "mobx";
import { assetKind, mediaPort, stageFile } from "../../platform/media_port.ts";
import { CropAvatarImageRoute } from "../../router/route_names.ts";
import { router } from "../../router/navigator.ts";
import { CropAvatarImageRouteArgs } from "../../router/route_args.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import { AppFile } from "../../utils/app_utils.ts";

export type ImageSource = "gallery" | "camera";

/** One picture from the library or the camera; none when the user cancels or picks no picture. */
async function pickPicture(source: ImageSource): Promise<Blob | null> {
  if (source === "camera") return mediaPort().takePhoto();
  const [item] = await mediaPort().pickGalleryItems(false);
  return item !== undefined && assetKind(item) === "image" ? item : null;
}

/** A camera picture at most 1024 by 1024, as JPEG; the gallery's pictures keep their size. */
async function fitCameraPicture(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, 1024 / bitmap.width, 1024 / bitmap.height);
  if (scale === 1) {
    bitmap.close();
    return file;
  }
  const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
}

/** The picture a form picks: picked, cropped and kept as a file. */
export class AvatarState {
  avatarLogo: AppFile | null = null;

  constructor(private readonly pick: (source: ImageSource) => Promise<Blob | null> = pickPicture) {
    makeObservable(this, { avatarLogo: observableRef, removeImage: action }, { name: "_AvatarState" });
  }

  /** A cancelled pick or crop changes nothing; failures are logged and change nothing either. */
  async chooseImage(source: ImageSource): Promise<void> {
    try {
      const file = await this.pick(source);
      if (file === null) return;
      const picture = source === "camera" ? await fitCameraPicture(file) : file;
      const staged = await stageFile(picture);
      const cropped = await router().push<string>(
        CropAvatarImageRoute(new CropAvatarImageRouteArgs({ path: staged.path })),
      );
      if (cropped === null) return;
      runInAction(() => (this.avatarLogo = new AppFile(cropped)));
    } catch (error) {
      logFailure("AvatarState.chooseImage(): Error: ", error);
    }
  }

  removeImage(): void {
    this.avatarLogo = null;
  }

  toString(): string {
    return `avatarLogo: ${this.avatarLogo?.path ?? null}`;
  }
}
