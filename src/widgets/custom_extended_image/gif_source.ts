import type { Message } from "../../storage/collections/message.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { webPictureAddress } from "../web_picture_address.ts";

export const defaultGifAspectRatio = 16 / 9;
export const gifMaxSize = { width: 300, height: 500 } as const;

/** The picture's own aspect when the file knows a positive width and height, else 16:9. */
export function gifAspectRatio(file: FileDto | undefined): number {
  const width = file?.width ?? 0;
  const height = file?.height ?? 0;
  return width > 0 && height > 0 ? width / height : defaultGifAspectRatio;
}

/** The box a GIF takes inside the 300 by 500 limit at its aspect ratio. */
export function gifBoxSize(aspectRatio: number): { width: number; height: number } {
  let width: number = gifMaxSize.width;
  let height = width / aspectRatio;
  if (height > gifMaxSize.height) {
    height = gifMaxSize.height;
    width = height * aspectRatio;
  }
  return { width, height };
}

export type GifSource =
  { readonly kind: "web"; readonly url: string | null } | { readonly kind: "file"; readonly path: string };

/**
 * Where the picture comes from: a picture known only by its address is fetched from it (an address
 * that is not http or https gives none), every other from the device: the file, else its thumbnail,
 * else the message's GIF thumbnail.
 */
export function gifSource(message: Message): GifSource {
  const file = firstFile(message);
  if (file?.isLinkImage) return { kind: "web", url: webPictureAddress(file.originalPath) };
  return { kind: "file", path: file?.path ?? file?.thumbnailPath ?? message.gifThumbnailPath ?? "" };
}

/** The message's picture file, once its files are loaded (the bubble loads them before it draws). */
export function firstFile(message: Message): FileDto | undefined {
  return message.files.isLoaded ? message.files.items[0] : undefined;
}
