/*
 * Turns JPEG or PNG bytes into 8-bit RGBA pixels at a size the caller picks. The type is read from
 * the bytes themselves, the matching library decodes the whole picture, and PNG samples are
 * brought to four one-byte channels. Only then does the caller's fit function see the full size
 * and answer the target, to which the pixels are averaged. Decoding failures come back as
 * rejections with ImageDecodingError.
 */
import { convertIndexedToRgb, decode as decodePng, type DecodedPng } from "fast-png";
import { decode as decodeJpeg } from "jpeg-js";
import { mimeTypeFromBytes } from "../../providers/mime_signatures.ts";
import {
  ImageDecodingError,
  type DecodedImage,
  type ImageDecoder,
  type PixelSize,
} from "../image_decoder.ts";

/** A PNG's samples as 8-bit RGBA, whatever its channels, depth or palette. */
function pngRgba(png: DecodedPng): Uint8Array {
  const pixelCount = png.width * png.height;
  const indexed = png.palette !== undefined;
  const data = indexed ? convertIndexedToRgb(png) : png.data;
  // Once the palette is resolved, the channel count follows from the length: 300 values for 100
  // pixels mean 3 channels, 400 mean 4.
  const channels = indexed ? data.length / pixelCount : png.channels;
  if (!indexed && png.depth !== 8 && png.depth !== 16) {
    throw new ImageDecodingError(`PNG samples of ${png.depth} bits are not decoded here`);
  }
  // A 16-bit sample keeps its high byte, so 0x12ff becomes 0x12.
  const shift = !indexed && png.depth === 16 ? 8 : 0;
  const rgba = new Uint8Array(pixelCount * 4);
  for (let i = 0; i < pixelCount; i++) {
    const at = i * channels;
    const sample = (c: number) => ((data[at + c] as number) >> shift) & 0xff;
    // One or two channels are gray, the second being alpha; without an alpha channel the pixel is
    // opaque.
    const gray = channels < 3;
    rgba[i * 4] = sample(0);
    rgba[i * 4 + 1] = gray ? sample(0) : sample(1);
    rgba[i * 4 + 2] = gray ? sample(0) : sample(2);
    rgba[i * 4 + 3] = channels === 2 ? sample(1) : channels === 4 ? sample(3) : 255;
  }
  return rgba;
}

/** Area-average scaling of RGBA pixels. */
function scale(rgba: Uint8Array, from: PixelSize, to: PixelSize): Uint8Array {
  if (from.width === to.width && from.height === to.height) return rgba;
  const out = new Uint8Array(to.width * to.height * 4);
  for (let y = 0; y < to.height; y++) {
    const y0 = Math.floor((y * from.height) / to.height);
    // A target row covers at least one source row, which keeps the count below from being zero.
    // Shrinking 5 rows to 2 averages rows 0-1 and 2-4; growing 2 rows to 4 uses each twice.
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * from.height) / to.height));
    for (let x = 0; x < to.width; x++) {
      const x0 = Math.floor((x * from.width) / to.width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * from.width) / to.width));
      const sums = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const at = (sy * from.width + sx) * 4;
          for (let c = 0; c < 4; c++) sums[c] = (sums[c] as number) + (rgba[at + c] as number);
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < 4; c++) out[(y * to.width + x) * 4 + c] = Math.round((sums[c] as number) / count);
    }
  }
  return out;
}

/** JPEG and PNG decoded in plain JavaScript (Node has no image codec of its own). */
export class JsImageDecoder implements ImageDecoder {
  decode(bytes: Uint8Array, fit: (full: PixelSize) => PixelSize): Promise<DecodedImage> {
    const type = mimeTypeFromBytes(bytes);
    let full: PixelSize;
    let rgba: Uint8Array;
    try {
      if (type === "image/jpeg") {
        const jpeg = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
        full = { width: jpeg.width, height: jpeg.height };
        rgba = jpeg.data;
      } else if (type === "image/png") {
        const png = decodePng(bytes);
        full = { width: png.width, height: png.height };
        rgba = pngRgba(png);
      } else {
        throw new ImageDecodingError(`No decoder for pictures of type ${type ?? "unknown"}`);
      }
    } catch (error) {
      // Errors raised here keep their own message; a library's error is wrapped so that callers
      // meet one error type.
      if (error instanceof ImageDecodingError) return Promise.reject(error);
      return Promise.reject(new ImageDecodingError(`The picture cannot be decoded: ${String(error)}`));
    }
    const size = fit(full);
    return Promise.resolve({ ...full, pixels: { ...size, rgba: scale(rgba, full, size) } });
  }
}
