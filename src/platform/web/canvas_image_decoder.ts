/*
 * Decodes picture bytes to RGBA pixels at a size the caller chooses. The picture is decoded in
 * full first, `fit` then receives that full size, and the drawing is scaled to its answer.
 */
import {
  ImageDecodingError,
  type DecodedImage,
  type ImageDecoder,
  type PixelSize,
} from "../image_decoder.ts";

/** The browser's own decoders on an offscreen canvas, so it also runs in workers. */
export class CanvasImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array, fit: (full: PixelSize) => PixelSize): Promise<DecodedImage> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: "from-image",
      });
    } catch (error) {
      throw new ImageDecodingError(`This browser cannot decode the picture: ${String(error)}`);
    }
    try {
      const full = { width: bitmap.width, height: bitmap.height };
      const { width, height } = fit(full);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (context === null) throw new ImageDecodingError("No 2D canvas to read the picture's pixels");
      context.imageSmoothingQuality = "medium";
      context.drawImage(bitmap, 0, 0, width, height);
      const { data } = context.getImageData(0, 0, width, height);
      // The outer size stays the full one: a 4000 x 3000 picture fitted to 400 x 300 reports 4000
      // x 3000 beside 480,000 bytes of pixels, four per pixel.
      return { ...full, pixels: { width, height, rgba: new Uint8Array(data.buffer) } };
    } finally {
      bitmap.close();
    }
  }
}
