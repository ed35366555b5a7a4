/*
 * Reads media facts and pictures through the browser's own elements. Stored files are loaded as
 * bytes, wrapped in an object URL and handed to a temporary media element by `withMedia`, which
 * waits for data and releases everything afterwards. Thumbnails then go through a canvas, while
 * lengths come from the element or, for audio without one, from decoding. The picking methods
 * share one file input helper and differ in what they accept and whether the files are staged.
 */
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { mimeTypeFromBytes, mimeTypeFromName } from "../../providers/mime_signatures.ts";
import {
  stageFile,
  type MediaInfo,
  type MediaPort,
  type StagedFile,
  type VideoThumbnailOptions,
} from "../media_port.ts";

/** Resolves on the first of the events, fails on "error". */
function once(target: HTMLMediaElement, ...events: string[]): Promise<void> {
  // Whichever event comes first removes all the listeners, so calls on the same element one after
  // another don't disturb each other. Call it before the action that fires the event, or the event
  // may be missed.
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      for (const name of events) target.removeEventListener(name, ok);
      target.removeEventListener("error", failed);
      if (error) reject(error);
      else resolve();
    };
    const ok = () => done();
    const failed = () => done(new Error(`The media cannot be read: ${target.error?.message ?? "unknown"}`));
    for (const name of events) target.addEventListener(name, ok);
    target.addEventListener("error", failed);
  });
}

/**
 * Runs `use` on a media element holding the bytes, then releases both. Recorded WebM files carry no
 * duration until the element has looked at their end, which this does first.
 */
async function withMedia<T>(
  kind: "video" | "audio",
  bytes: Uint8Array,
  type: string | null,
  use: (element: HTMLMediaElement) => Promise<T>,
): Promise<T> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {}));
  const element = document.createElement(kind);
  element.muted = true;
  element.preload = "auto";
  try {
    const loaded = once(element, "loadeddata");
    element.src = url;
    await loaded;
    // Seeking far past the end makes the browser find the real end and with it the duration.
    // Either event ends the wait, so the duration may still be infinite afterwards and callers
    // check it again.
    if (!Number.isFinite(element.duration)) {
      const ended = once(element, "durationchange", "seeked");
      element.currentTime = Number.MAX_SAFE_INTEGER;
      await ended;
      // Returns to the start, so that `use` finds the element at position 0 as after a plain load.
      const back = once(element, "seeked");
      element.currentTime = 0;
      await back;
    }
    // The `await` matters: without it the cleanup below would take the source away while `use` is
    // still working.
    return await use(element);
  } finally {
    // Dropping the source and loading again makes the element let go of the media before its URL
    // is revoked.
    element.removeAttribute("src");
    element.load();
    URL.revokeObjectURL(url);
  }
}

/**
 * The length of audio whose container gives none (a recorder's WebM), by decoding it whole: frames
 * over the decoded rate.
 */
async function decodedSeconds(bytes: Uint8Array): Promise<number | null> {
  const context = new OfflineAudioContext(1, 1, 16000);
  try {
    // Decoding detaches the buffer it is given, so it gets a copy and the caller's bytes stay
    // usable. The copy also holds just this view's range, not a larger buffer behind it.
    const audio = await context.decodeAudioData(bytes.slice().buffer);
    // Decoding resamples to the context's rate, so 48000 frames at 16000 per second are 3 seconds.
    return audio.length / audio.sampleRate;
  } catch {
    return null;
  }
}

async function typeOf(path: string, bytes: Uint8Array): Promise<string | null> {
  // The content decides first; the name is consulted only when the bytes match no known type.
  return mimeTypeFromBytes(bytes) ?? (await mimeTypeFromName(path));
}

async function bytesAt(path: string): Promise<Uint8Array | null> {
  return FileManagerProvider.getDataFromPathOnIsolate(path);
}

/** Scaled down to fit the box (0 leaves a side free), never enlarged. */
function fitted(width: number, height: number, maxWidth: number, maxHeight: number) {
  // The tighter side sets the factor: 1920×1080 in a 640×640 box gives 1/3, so 640×360. The cap of
  // 1 prevents enlarging, and the minimum of 1 below keeps a very thin picture from rounding to a
  // side of 0.
  const factor = Math.min(1, maxWidth > 0 ? maxWidth / width : 1, maxHeight > 0 ? maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** A file input, clicked; the chosen files, or none when the chooser is closed. */
function chooseFiles(accept: string, multiple: boolean, capture?: "environment"): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", capture);
    input.addEventListener("change", () => resolve([...(input.files ?? [])]), { once: true });
    // Without this the promise would stay pending after the chooser is closed with nothing chosen.
    input.addEventListener("cancel", () => resolve([]), { once: true });
    input.click();
  });
}

/** The browser's media elements, canvas and file input; the web has no photo library of its own. */
export class BrowserMediaPort implements MediaPort {
  async videoThumbnail(path: string, options: VideoThumbnailOptions): Promise<Uint8Array | null> {
    const bytes = await bytesAt(path);
    if (bytes === null) return null;
    return withMedia("video", bytes, await typeOf(path, bytes), async (element) => {
      const video = element as HTMLVideoElement;
      const at = options.timeMs / 1000;
      // A time of 1500 ms is position 1.5. At 0 the loaded frame is already the wanted one and no
      // seek is needed.
      if (video.currentTime !== at) {
        const seeked = once(video, "seeked");
        video.currentTime = at;
        await seeked;
      }
      // Media without a picture, such as sound alone, has no size and gives no thumbnail.
      if (video.videoWidth === 0 || video.videoHeight === 0) return null;
      const size = fitted(video.videoWidth, video.videoHeight, options.maxWidth, options.maxHeight);
      const canvas = document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext("2d");
      if (context === null) return null;
      context.drawImage(video, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/jpeg", options.quality / 100),
      );
      return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
    });
  }

  async getMediaInfo(path: string): Promise<MediaInfo> {
    const bytes = await bytesAt(path);
    if (bytes === null) return { width: null, height: null, duration: null };
    return withMedia("video", bytes, await typeOf(path, bytes), (element) => {
      const video = element as HTMLVideoElement;
      // A size of 0 means no picture and becomes null. The duration is in milliseconds here, 2.5
      // seconds giving 2500, whereas `audioDuration` answers in seconds.
      return Promise.resolve({
        width: video.videoWidth || null,
        height: video.videoHeight || null,
        duration: Number.isFinite(video.duration) ? video.duration * 1000 : null,
      });
    });
  }

  async audioDuration(bytes: Uint8Array, mimeType: string | null): Promise<number | null> {
    const seconds = await withMedia("audio", bytes, mimeType, (element) => Promise.resolve(element.duration));
    // Decoding the whole file is costly, so it is used only when the element still gives no finite
    // length.
    return Number.isFinite(seconds) ? seconds : decodedSeconds(bytes);
  }

  async pickFiles({ multiple, accept = "" }: { multiple: boolean; accept?: string }): Promise<StagedFile[]> {
    const files = await chooseFiles(accept, multiple);
    const result: StagedFile[] = [];
    // Staged one after another, which keeps the order of the choice; a failure rejects the whole
    // pick.
    for (const file of files) result.push(await stageFile(file));
    return result;
  }

  async takePhoto(): Promise<Blob | null> {
    const [photo] = await chooseFiles("image/*", false, "environment");
    return photo ?? null;
  }

  /**
   * Hands out the chosen files as they are, without the staging that `pickFiles` does.
   */
  pickGalleryItems(multiple: boolean): Promise<Blob[]> {
    return chooseFiles("image/*,video/*", multiple);
  }
}
