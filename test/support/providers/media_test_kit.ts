import { encode as encodePng } from "fast-png";
import { encode as encodeJpeg } from "jpeg-js";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { appDirectory, setAppDirectory } from "../../../src/platform/app_directory.ts";
import { setFileSaver, type FileSaver, type SavedFile } from "../../../src/platform/file_saver.ts";
import { setImageCompressor } from "../../../src/platform/image_compressor.ts";
import { setImageDecoder } from "../../../src/platform/image_decoder.ts";
import {
  setMediaPort,
  stageFile,
  type MediaInfo,
  type MediaPort,
  type StagedFile,
  type VideoThumbnailOptions,
} from "../../../src/platform/media_port.ts";
import { JsImageDecoder } from "../../../src/platform/node/js_image_decoder.ts";
import { NodeAppDirectory } from "../../../src/platform/node/node_app_directory.ts";
import { nodeImageCompressor } from "../../../src/platform/node/node_image_compressor.ts";
import { NodeShortLivedWorkers } from "../../../src/platform/node/node_short_lived_workers.ts";
import { setShortLivedWorkers } from "../../../src/platform/short_lived_workers.ts";
import { keepOriginalVideo, setVideoCompressor } from "../../../src/platform/video_compressor.ts";

/** RGBA pixels of a diagonal gradient, so that every picture has content to hash. */
function gradient(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      rgba.set([(x * 255) / width, (y * 255) / height, 128, 255], at);
    }
  }
  return rgba;
}

export function pngBytes(width: number, height: number): Uint8Array {
  return encodePng({ width, height, data: gradient(width, height), channels: 4, depth: 8 });
}

export function jpegBytes(width: number, height: number, quality = 80): Uint8Array {
  return new Uint8Array(encodeJpeg({ width, height, data: gradient(width, height) }, quality).data);
}

/** Raw voice PCM: a tone of the given amplitude (0 gives silence). */
export function pcmBytes(byteLength: number, amplitude = 8000): Uint8Array {
  const bytes = new Uint8Array(byteLength);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i * 2 + 1 < byteLength; i++) {
    view.setInt16(i * 2, Math.round(amplitude * Math.sin(i / 40) + amplitude / 2), true);
  }
  return bytes;
}

/** The media port of the Node tests: video and non-PCM audio as the test sets them. */
export class FakeMediaPort implements MediaPort {
  /** Videos by absolute path; a missing one has no frame and no information. */
  readonly videos = new Map<string, { info: MediaInfo; frame: Uint8Array | null }>();
  audioSeconds: number | null = null;
  readonly thumbnailRequests: { path: string; options: VideoThumbnailOptions }[] = [];

  videoThumbnail(path: string, options: VideoThumbnailOptions): Promise<Uint8Array | null> {
    this.thumbnailRequests.push({ path, options });
    return Promise.resolve(this.videos.get(path)?.frame ?? null);
  }

  getMediaInfo(path: string): Promise<MediaInfo> {
    return Promise.resolve(this.videos.get(path)?.info ?? { width: null, height: null, duration: null });
  }

  audioDuration(): Promise<number | null> {
    return Promise.resolve(this.audioSeconds);
  }

  pickFiles(): Promise<StagedFile[]> {
    return Promise.reject(new Error("The tests stage their picks themselves"));
  }

  takePhoto(): Promise<Blob | null> {
    return Promise.reject(new Error("The tests hand in their photos themselves"));
  }

  pickGalleryItems(): Promise<Blob[]> {
    return Promise.reject(new Error("The tests hand in their gallery items themselves"));
  }
}

/** Records what is handed to the user. */
export class RecordingFileSaver implements FileSaver {
  readonly gallery: SavedFile[] = [];
  readonly downloads: SavedFile[] = [];
  checkGalleryPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }
  addToGallery(file: SavedFile): Promise<void> {
    this.gallery.push(file);
    return Promise.resolve();
  }
  saveToDownloads(file: SavedFile): Promise<void> {
    this.downloads.push(file);
    return Promise.resolve();
  }
}

export interface MediaTestKit {
  readonly root: string;
  readonly media: FakeMediaPort;
  readonly saver: RecordingFileSaver;
  /** Stages a picked file of these bytes, as the web picker does. */
  pick(name: string, bytes: Uint8Array, type?: string): Promise<StagedFile>;
  /** A gallery item or camera photo. */
  blob(name: string, bytes: Uint8Array, type: string): File;
  /** Writes a file into the application directory; its absolute path. */
  put(relPath: string, bytes: Uint8Array): Promise<string>;
}

/**
 * A temporary application directory with the Node ports: real files, the JavaScript image decoder
 * and real worker threads for the media tasks; a fresh fake media port for each test.
 */
export function useMediaTestKit(): MediaTestKit {
  const workers = new NodeShortLivedWorkers();
  const kit = {
    root: "",
    media: new FakeMediaPort(),
    saver: new RecordingFileSaver(),
    async pick(name: string, bytes: Uint8Array, type = "") {
      return stageFile(kit.blob(name, bytes, type));
    },
    blob(name: string, bytes: Uint8Array, type: string) {
      return new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
    },
    async put(relPath: string, bytes: Uint8Array) {
      await appDirectory().write(relPath, bytes);
      return appDirectory().path + relPath;
    },
  };
  beforeAll(() => {
    setShortLivedWorkers(workers);
    setImageDecoder(new JsImageDecoder());
    setImageCompressor(nodeImageCompressor);
    setVideoCompressor(keepOriginalVideo);
  });
  afterAll(() => {
    setShortLivedWorkers(undefined);
    setImageDecoder(undefined);
    setImageCompressor(undefined);
    setVideoCompressor(undefined);
  });
  beforeEach(async () => {
    kit.root = await mkdtemp(join(tmpdir(), "media-test-"));
    kit.media = new FakeMediaPort();
    kit.saver = new RecordingFileSaver();
    setAppDirectory(new NodeAppDirectory(kit.root));
    setMediaPort(kit.media);
    setFileSaver(kit.saver);
  });
  afterEach(async () => {
    setAppDirectory(undefined);
    setMediaPort(undefined);
    setFileSaver(undefined);
    await rm(kit.root, { recursive: true, force: true });
  });
  return kit;
}
