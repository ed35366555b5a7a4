import { v4 as uuidv4 } from "uuid";
import { safeName } from "../providers/file_manager_provider.ts";
import { appDirectory } from "./app_directory.ts";
import { stagingDirectory } from "./picker_staging.ts";

/** One file the user picked or shared, staged in the application directory. */
export interface StagedFile {
  /** The picker's identifier of the item. */
  readonly identifier: string;
  readonly name: string;
  /** Absolute path of the staged copy. */
  readonly path: string;
  /** Bytes. */
  readonly size: number;
}

/** A photo-library item's kind. */
export type AssetKind = "other" | "image" | "video" | "audio";

/** What a video's container tells; each value may be missing. */
export interface MediaInfo {
  readonly width: number | null;
  readonly height: number | null;
  /** Milliseconds, a real number. */
  readonly duration: number | null;
}

/** A JPEG of one frame of a video. */
export interface VideoThumbnailOptions {
  /** 1 to 100. */
  readonly quality: number;
  /** 0 keeps the video's own size; otherwise the frame is scaled down to fit, in proportion. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly timeMs: number;
}

/**
 * The device's media facilities: video frames and information, audio length, the file picker, the
 * camera and the photo library. Video and audio need the page's media elements, so this port serves
 * the page's thread only. A gallery item or camera photo is a `Blob` with its MIME type.
 */
export interface MediaPort {
  /** JPEG bytes of the video's frame, or none when none could be made. */
  videoThumbnail(path: string, options: VideoThumbnailOptions): Promise<Uint8Array | null>;
  getMediaInfo(path: string): Promise<MediaInfo>;
  /** Seconds, or none when the audio cannot be measured. */
  audioDuration(bytes: Uint8Array, mimeType: string | null): Promise<number | null>;
  /** Files from the file picker, staged; empty when the user cancels. */
  pickFiles(options: { readonly multiple: boolean; readonly accept?: string }): Promise<StagedFile[]>;
  /** A photo from the camera, or none when the user cancels. */
  takePhoto(): Promise<Blob | null>;
  /** Pictures and videos from the photo library; empty when the user cancels. */
  pickGalleryItems(multiple: boolean): Promise<Blob[]>;
}

let current: MediaPort | undefined;

export function setMediaPort(port: MediaPort | undefined): void {
  current = port;
}

export function mediaPort(): MediaPort {
  if (!current) throw new Error("The media port is not set up yet");
  return current;
}

const staged = new WeakMap<Blob, Promise<StagedFile>>();

function nameOf(file: Blob): string {
  return file instanceof File ? file.name : "";
}

/**
 * The staged copy of a picked, shared or captured file, written once per `Blob`: the path a gallery
 * item or camera photo is known by.
 */
export function stageFile(file: Blob): Promise<StagedFile> {
  let copy = staged.get(file);
  if (copy === undefined) {
    copy = (async () => {
      try {
        const identifier = uuidv4();
        const name = safeName(nameOf(file)) || identifier;
        const relPath = `${stagingDirectory}/${identifier}/${name}`;
        const directory = appDirectory();
        await directory.write(relPath, new Uint8Array(await file.arrayBuffer()));
        return { identifier, name, path: directory.path + relPath, size: file.size };
      } catch (error) {
        staged.delete(file);
        throw error;
      }
    })();
    staged.set(file, copy);
  }
  return copy;
}

/** The library's kind of an item, by its MIME type. */
export function assetKind(asset: Blob): AssetKind {
  const [major] = asset.type.split("/");
  return major === "image" || major === "video" || major === "audio" ? major : "other";
}
