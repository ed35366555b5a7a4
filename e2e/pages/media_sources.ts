/*
 * Sets up the browser implementations of the app's platform hooks and offers a set of async calls
 * on `window.media` that run real bytes through them. Every call first waits for one shared setup
 * promise, so callers need no start-up step of their own. A path returned by `stage` can then be
 * handed to the calls that take a path, and these go through the converter, the message helper or
 * the hash function and read stored results back from the app directory. Results are reduced to
 * plain fields, sizes and strings. `videoNote` differs from the rest in that it waits for its
 * input file to disappear.
 */
import { rgbaToThumbHash } from "thumbhash";
import { MessageType } from "../../src/enums/message_type.ts";
import { MessageCreatorHelper } from "../../src/helpers/message_creator_helper.ts";
import { appDirectory, setAppDirectory } from "../../src/platform/app_directory.ts";
import { setImageCompressor } from "../../src/platform/image_compressor.ts";
import { imageDecoder, setImageDecoder } from "../../src/platform/image_decoder.ts";
import { setMediaPort, stageFile } from "../../src/platform/media_port.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { keepOriginalVideo, setVideoCompressor } from "../../src/platform/video_compressor.ts";
import { BrowserMediaPort } from "../../src/platform/web/browser_media_port.ts";
import { CanvasImageCompressor } from "../../src/platform/web/canvas_image_compressor.ts";
import { CanvasImageDecoder } from "../../src/platform/web/canvas_image_decoder.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { AudioPlayerProvider } from "../../src/providers/audio_player_provider.ts";
import { MessageDataConverterService } from "../../src/providers/message_data_converter_service.ts";
import { encodeBase64 } from "../../src/helpers/base64.ts";
import { setConnectionState } from "../../src/services/connectivity_service/connection_state.ts";
import type { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { getThumbHash } from "../../src/utils/thumbhash_util.ts";

// The browser's side of the media sources with real decoding, real media elements, real module
// workers and the origin private file system.

const ready = (async () => {
  // Opening the directory is the one asynchronous step here; the setters after it run straight
  // through. If opening fails, `ready` rejects and so does every call on `media`, at its first
  // line.
  setAppDirectory(await OpfsAppDirectory.open());
  setImageDecoder(new CanvasImageDecoder());
  setImageCompressor(new CanvasImageCompressor());
  setVideoCompressor(keepOriginalVideo);
  setMediaPort(new BrowserMediaPort());
  setShortLivedWorkers(new WebShortLivedWorkers());
  setConnectionState({ hasConnection: true });
})();

/**
 * Both are built while the module loads, before `ready` has settled. Their methods are called only
 * after a wait on it.
 */
const converter = new MessageDataConverterService();
const helper = new MessageCreatorHelper();

function fromBase64(text: string): Uint8Array {
  // `atob` gives one character per byte, with codes 0 to 255, so "AQI=" becomes [1, 2]. Text that
  // is not base64 makes it throw, a `data:` prefix included.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function size(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const result = { width: bitmap.width, height: bitmap.height };
  // Closing frees the decoded pixels. The width and height have to be copied out first, because a
  // closed bitmap reports 0 for both.
  bitmap.close();
  return result;
}

function describe(record: FileDto) {
  return {
    name: record.name,
    type: record.type.toString(),
    relativePath: record.relativePath,
    thumbnailRelativePath: record.thumbnailRelativePath,
    duration: record.audioDurationInMilliseconds,
    thumbHash: record.thumbHash,
    width: record.width,
    height: record.height,
    extension: record.extension,
  };
}

const media = {
  /** Stages a file as the picker does; its absolute path. */
  async stage(name: string, base64: string, type: string): Promise<string> {
    await ready;
    // The name and type are taken as given and are not derived from the bytes, so a caller can
    // stage content under any label. Malformed base64 rejects the returned promise.
    return (await stageFile(new File([fromBase64(base64) as Uint8Array<ArrayBuffer>], name, { type }))).path;
  },
  async thumbHash(path: string) {
    await ready;
    // The function takes either bytes or a path, with null for the other; `undecodable` below uses
    // it the opposite way round.
    const [hash, width, height] = await getThumbHash(null, path);
    // The same pixels hashed here, to show the hash is the published encoding of them.
    const bytes = await appDirectory().read(path);
    // The longer side becomes 100 and the other follows in proportion: 400x200 gives 100x50,
    // 200x400 gives 50x100. A square takes the second branch and gives 100x100. `rgbaToThumbHash`
    // refuses a side above 100.
    const scaled = await imageDecoder().decode(bytes, ({ width: w, height: h }) =>
      h < w
        ? { width: 100, height: Math.round((h / w) * 100) }
        : { width: Math.round((w / h) * 100), height: 100 },
    );
    const expected = encodeBase64(
      rgbaToThumbHash(scaled.pixels.width, scaled.pixels.height, scaled.pixels.rgba),
    );
    return {
      hash,
      width,
      height,
      matches: hash === expected,
      scaled: [scaled.pixels.width, scaled.pixels.height],
    };
  },
  async undecodable() {
    await ready;
    // Only a short header that contains the text "ftypheic" and a few more bytes, so there is no
    // picture to decode.
    const heic = new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode("ftypheic"), 0, 0, 0, 0, 1, 2, 3]);
    // Both outcomes end as a string: "decoded" on success, the error's name on rejection. The
    // caller can compare the result without catching anything.
    return getThumbHash(heic, null).then(
      () => "decoded",
      (error: unknown) => (error as Error).name,
    );
  },
  async video(path: string) {
    await ready;
    const info = await converter.getMediaInfo(path);
    const thumbnail = await converter.getVideoThumbnailPath(path);
    // No thumbnail is reported as null; otherwise the stored file is decoded, so the size is that
    // of the real picture and not of a record.
    const thumbnailSize = thumbnail === null ? null : await size(await appDirectory().read(thumbnail));
    return { info, thumbnailSize };
  },
  async audio(base64: string) {
    await ready;
    return AudioPlayerProvider.getAudioDuration(fromBase64(base64), false);
  },
  async album(paths: string[]) {
    await ready;
    // Just the first message created is used. Each path serves as identifier too, and its last
    // segment as name, so "/a/b/cat.png" is named "cat.png". The size is 1 whatever the file
    // holds.
    const [message] = await helper.createNewMessage(MessageType.IMAGE, {
      pickedMultiFiles: paths.map((path) => ({
        identifier: path,
        name: path.split("/").pop()!,
        path,
        size: 1,
      })),
    });
    const prepared = await converter.pickAlbum(1, message!.files.items);
    const stored = [];
    // A null result from `pickAlbum` leaves `stored` empty. Reading one file after another keeps
    // the sizes in the order of the prepared files.
    for (const file of prepared?.files ?? [])
      stored.push(await size(await appDirectory().read(file.relativePath!)));
    return { type: message!.type.toString(), composed: message!.files.items.map(describe), stored };
  },
  /** What the file chooser gave, as staged files with their content's length. */
  async pick(multiple: boolean) {
    await ready;
    const port = new BrowserMediaPort();
    const files = await port.pickFiles({ multiple });
    const staged = [];
    // The length is asked of the app directory, apart from whatever size the picked file itself
    // carries. A file that is not found there shows as null.
    for (const file of files)
      staged.push({ ...file, stored: (await appDirectory().size(file.path)) ?? null });
    return staged;
  },
  async takePhoto() {
    await ready;
    const photo = await new BrowserMediaPort().takePhoto();
    return photo === null ? null : { type: photo.type, size: photo.size };
  },
  async videoNote(path: string) {
    await ready;
    const note = await converter.createVideoMessageIsolate(2, path);
    // The recording is removed without being waited for.
    const until = Date.now() + 2000;
    // Looks every 20 ms and gives up after about two seconds. The check in the return value is
    // made afresh, so `recordingLeft` is true when the file outlived the wait.
    while ((await appDirectory().exists(path)) && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return { ...describe(note), recordingLeft: await appDirectory().exists(path) };
  },
};

declare global {
  interface Window {
    media: typeof media;
  }
}

// Assigned without waiting for `ready`, since the methods do that themselves; they can be called
// as soon as the property exists.
window.media = media;
