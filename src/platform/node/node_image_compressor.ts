import type { ImageCompressor } from "../image_compressor.ts";

/** Node has no image codec: every picture is declined, and the caller stores it as it is. */
export const nodeImageCompressor: ImageCompressor = {
  compressToJpeg: () => Promise.resolve(null),
};
