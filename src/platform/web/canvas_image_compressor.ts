import { scaledSize, type ImageCompressor, type JpegSettings } from "../image_compressor.ts";

/**
 * The browser's own decoder and JPEG encoder, on an offscreen canvas (so it also runs in workers).
 * Decoding applies the picture's orientation; re-encoding keeps none of its metadata.
 */
export class CanvasImageCompressor implements ImageCompressor {
  async compressToJpeg(source: Uint8Array, settings: JpegSettings): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([source as Uint8Array<ArrayBuffer>]), {
        imageOrientation: "from-image",
      });
    } catch {
      // Not a picture this browser can decode.
      return null;
    }
    try {
      const { width, height } = scaledSize(bitmap.width, bitmap.height, settings);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (context === null) return null;
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: settings.quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
