import { imageCompressor } from "../platform/image_compressor.ts";
import { setUpMediaWorkerPorts, type MediaTaskInput } from "./media_worker_ports.ts";
import { serveWorkerTask } from "./worker_reply.ts";

export interface ThumbnailInput extends MediaTaskInput {
  /** The picture's file; a `Blob` crosses to the worker without the page reading it. */
  readonly file: Blob;
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

// A JPEG at least `width` wide or `height` high, proportions kept; null when the picture cannot be decoded.
serveWorkerTask(async (input): Promise<Uint8Array | null> => {
  const { file, width, height, quality } = input as ThumbnailInput;
  await setUpMediaWorkerPorts(input as ThumbnailInput);
  const bytes = new Uint8Array(await file.arrayBuffer());
  return imageCompressor().compressToJpeg(bytes, { quality, minWidth: width, minHeight: height });
});
