import { rgbaToThumbHash } from "thumbhash";
import { encodeBase64 } from "../helpers/base64.ts";
import { imageDecoder, type PixelSize } from "../platform/image_decoder.ts";
import { FileManagerProvider } from "../providers/file_manager_provider.ts";

/** The hash text, and the picture's full width and height; each may be missing. */
export type ThumbHashResult = readonly [hash: string | null, width: number | null, height: number | null];

const none: ThumbHashResult = [null, null, null];
const limit = 100;

/** Fits within 100 by 100 keeping the aspect ratio; sizes are positive, so rounding half up is away from zero. */
export function thumbHashSize({ width, height }: PixelSize): PixelSize {
  if (height < width) return { width: limit, height: Math.max(1, Math.round((height / width) * limit)) };
  return { width: Math.max(1, Math.round((width / height) * limit)), height: limit };
}

/**
 * The ThumbHash placeholder of a picture given by its bytes or, without them, by its file. A missing
 * file gives none; a picture that cannot be decoded fails.
 */
export async function getThumbHash(
  bytes: Uint8Array | null | undefined,
  path: string | null | undefined,
): Promise<ThumbHashResult> {
  let data = bytes ?? null;
  if (data === null) {
    if (path === null || path === undefined) return none;
    data = await FileManagerProvider.getDataFromPathOnIsolate(path);
    if (data === null) return none;
  }
  const image = await imageDecoder().decode(data, thumbHashSize);
  const { width, height, rgba } = image.pixels;
  if (rgba.length === 0) return none;
  return [encodeBase64(rgbaToThumbHash(width, height, rgba)), image.width, image.height];
}
