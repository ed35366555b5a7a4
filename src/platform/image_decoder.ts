/** A width and a height in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A decoded picture: its full size, and its first frame's pixels at the size asked for. */
export interface DecodedImage extends PixelSize {
  /** Unpremultiplied RGBA, row by row, `pixels.width` × `pixels.height` × 4 bytes. */
  readonly pixels: PixelSize & { readonly rgba: Uint8Array };
}

/** A picture this platform has no decoder for (HEIC or DNG in most browsers), or damaged bytes. */
export class ImageDecodingError extends Error {
  override readonly name = "ImageDecodingError";
}

/** Decodes pictures to RGBA; works on the page and in workers. */
export interface ImageDecoder {
  /**
   * Decodes the first frame and scales it to the size `fit` gives for the full size. Fails with an
   * `ImageDecodingError` when the bytes are not a picture it can decode.
   */
  decode(bytes: Uint8Array, fit: (full: PixelSize) => PixelSize): Promise<DecodedImage>;
}

let current: ImageDecoder | undefined;

export function setImageDecoder(decoder: ImageDecoder | undefined): void {
  current = decoder;
}

export function imageDecoder(): ImageDecoder {
  if (!current) throw new Error("The image decoder is not set up yet");
  return current;
}
