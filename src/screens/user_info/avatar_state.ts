import { action, makeObservable, observableRef, runInAction } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { drop } from "../../helpers/drop.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { CropAvatarImageRoute } from "../../router/app_router.ts";
import { router } from "../../router/navigator.ts";
import { CropAvatarImageRouteArgs } from "../../router/route_args.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import { AppFile } from "../../utils/app_utils.ts";

export type ImageSource = "gallery" | "camera";

/** Where a picked picture waits for the crop; the crop writes the avatar elsewhere. */
const pickedDirectory = "/files/picked";

/** Asks the browser for one image file: the gallery, or the camera where the device has one. */
function pickFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "user");
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    input.click();
  });
}

/** A camera picture at most 1024 by 1024, as JPEG; the gallery's pictures keep their size. */
async function fitCameraPicture(file: File): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, 1024 / bitmap.width, 1024 / bitmap.height);
  if (scale === 1) {
    bitmap.close();
    return new Uint8Array(await file.arrayBuffer());
  }
  const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The picture a form picks: picked, cropped and kept as a file. */
export class AvatarState {
  avatarLogo: AppFile | null = null;

  constructor(private readonly pick: (source: ImageSource) => Promise<File | null> = pickFile) {
    makeObservable(this, { avatarLogo: observableRef, removeImage: action }, { name: "_AvatarState" });
  }

  /** A cancelled pick or crop changes nothing; failures are logged and change nothing either. */
  async chooseImage(source: ImageSource): Promise<void> {
    try {
      const file = await this.pick(source);
      if (file === null) return;
      const bytes =
        source === "camera" ? await fitCameraPicture(file) : new Uint8Array(await file.arrayBuffer());
      const directory = appDirectory();
      await directory.createDirectory(pickedDirectory);
      const picked = `${pickedDirectory}/${uuidv4()}`;
      await directory.write(picked, bytes);
      const cropped = await router().push<string>(
        CropAvatarImageRoute(new CropAvatarImageRouteArgs({ path: picked })),
      );
      drop(directory.remove(picked), "AvatarState.removePicked");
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
