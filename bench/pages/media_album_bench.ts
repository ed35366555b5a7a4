/*
 * Times turning staged photos into a prepared album message, next to three yardsticks: writing the
 * raw bytes, hashing one photo and decoding one photo. The run installs the browser's platform
 * services first, because staging and message creation work through them, then clears its
 * directories, generates the JPEGs and stages them once for all rounds. Each round takes the four
 * timings in turn and the medians are returned. The checks sit outside the timed spans and throw,
 * so a wrong result ends the run instead of producing a figure.
 */
import { MessageType } from "../../src/enums/message_type.ts";
import { MessageCreatorHelper } from "../../src/helpers/message_creator_helper.ts";
import { appDirectory, setAppDirectory } from "../../src/platform/app_directory.ts";
import { setImageCompressor } from "../../src/platform/image_compressor.ts";
import { setImageDecoder } from "../../src/platform/image_decoder.ts";
import { setMediaPort, stageFile, type StagedFile } from "../../src/platform/media_port.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { keepOriginalVideo, setVideoCompressor } from "../../src/platform/video_compressor.ts";
import { BrowserMediaPort } from "../../src/platform/web/browser_media_port.ts";
import { CanvasImageCompressor } from "../../src/platform/web/canvas_image_compressor.ts";
import { CanvasImageDecoder } from "../../src/platform/web/canvas_image_decoder.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { MessageDataConverterService } from "../../src/providers/message_data_converter_service.ts";
import { setConnectionState } from "../../src/services/connectivity_service/connection_state.ts";
import { getThumbHash } from "../../src/utils/thumbhash_util.ts";
import { median } from "../support/timing.ts";

export interface MediaAlbumResult {
  readonly photos: number;
  readonly megapixels: number;
  /**
   * Size of the generated JPEGs, before the album step compresses them.
   */
  readonly averageBytes: number;
  /** Median milliseconds over the rounds. */
  readonly album: number;
  /**
   * Covers all the photos, as `album` does, so the two can be compared directly.
   */
  readonly rawCopy: number;
  /**
   * One photo per round, as for `decode`; set it against `album` divided by `photos`.
   */
  readonly thumbHash: number;
  readonly decode: number;
}

/** A camera-like JPEG: a gradient under coloured noise, so that it neither compresses away nor decodes trivially. */
async function photo(width: number, height: number, seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  // The seed turns the hue so that photos differ: seed 2 runs from hue 74 to hue 194.
  gradient.addColorStop(0, `hsl(${seed * 37} 70% 40%)`);
  gradient.addColorStop(1, `hsl(${seed * 37 + 120} 70% 60%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let state = seed + 1;
  for (let i = 0; i < 40_000; i++) {
    // The mask keeps `state` between 0 and 2^31 - 1, so the remainders and shifts below cannot go
    // negative. Seed 0 starts at 1 and steps to 1103527590, which gives hue 150, lightness 70% and
    // an 8 by 20 rectangle at (3590, 2654). The sequence depends on the seed alone, so each run
    // draws the same pictures.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    context.fillStyle = `hsl(${state % 360} 60% ${30 + (state % 50)}% / 0.5)`;
    context.fillRect(state % width, (state >> 8) % height, 2 + (state % 24), 2 + ((state >> 4) % 24));
  }
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Benchmark result is wrong: ${what}`);
}

async function jpegSize(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const size = { width: bitmap.width, height: bitmap.height };
  // Frees the decoded pixels now rather than at some later garbage collection.
  bitmap.close();
  return size;
}

/**
 * `photos` must be at least 1, since the checks read the first photo and the single-photo timings
 * pick theirs with `round % photos`.
 */
async function runMediaAlbumBench(photos: number, rounds: number): Promise<MediaAlbumResult> {
  setAppDirectory(await OpfsAppDirectory.open());
  setImageDecoder(new CanvasImageDecoder());
  setImageCompressor(new CanvasImageCompressor());
  setVideoCompressor(keepOriginalVideo);
  setMediaPort(new BrowserMediaPort());
  setShortLivedWorkers(new WebShortLivedWorkers());
  setConnectionState({ hasConnection: true });
  const directory = appDirectory();
  // This storage outlives the page, so files of a run that stopped halfway may still be there.
  await directory.remove("/files");
  await directory.remove("/staging");
  await directory.remove("/raw");

  const [width, height] = [4000, 3000];
  const bytes: Uint8Array[] = [];
  for (let i = 0; i < photos; i++) bytes.push(await photo(width, height, i));
  // The picker stages the files before anything of ours runs; that copy is not timed.
  const picked: StagedFile[] = [];
  for (let i = 0; i < photos; i++) {
    picked.push(
      await stageFile(
        new File([bytes[i] as Uint8Array<ArrayBuffer>], `IMG_${i}.jpg`, { type: "image/jpeg" }),
      ),
    );
  }
  const helper = new MessageCreatorHelper();
  const converter = new MessageDataConverterService();
  const album: number[] = [];
  const raw: number[] = [];
  const hashes: number[] = [];
  const decodes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    // The same staged files are picked in each round, so staging is paid for once, before the
    // timing.
    const [message] = await helper.createNewMessage(MessageType.IMAGE, { pickedMultiFiles: picked });
    const prepared = await converter.pickAlbum(1, message!.files.items);
    // The span covers both creating the message with its hashes and sizes and preparing the files
    // for sending.
    album.push(performance.now() - start);
    check(message!.type === MessageType.ALBUM && message!.files.length === photos, "an album of every photo");
    check(
      message!.files.items.every((f) => f.thumbHash !== null && f.width === width && f.height === height),
      "every record has its ThumbHash and full size",
    );
    check(prepared?.files?.length === photos, "every photo is prepared");
    // Only the first photo is read back and decoded. 4000 × 3000 scaled by 0.48 gives the 1920 ×
    // 1440 expected below.
    const stored = await directory.read(prepared!.files![0]!.relativePath!);
    const size = await jpegSize(stored);
    check(
      size.width === 1920 && size.height === 1440 && stored.length < (bytes[0] as Uint8Array).length,
      "photos are compressed",
    );

    start = performance.now();
    // Photos are written one after another, and the round in the name makes each write create a
    // new file instead of replacing one.
    for (let i = 0; i < photos; i++) await directory.write(`/raw/${round}_${i}.jpg`, bytes[i] as Uint8Array);
    raw.push(performance.now() - start);
    check(
      (await directory.size(`/raw/${round}_0.jpg`)) === (bytes[0] as Uint8Array).length,
      "the raw copy is whole",
    );

    start = performance.now();
    // Rounds walk through the photos and wrap: with 3 photos, round 4 takes index 1.
    const [hash, hashWidth] = await getThumbHash(bytes[round % photos], null);
    hashes.push(performance.now() - start);
    check(hash !== null && hashWidth === width, "the ThumbHash of one photo");

    start = performance.now();
    // Wrapping the bytes in a Blob is part of the timed span.
    const bitmap = await createImageBitmap(new Blob([bytes[round % photos] as Uint8Array<ArrayBuffer>]));
    decodes.push(performance.now() - start);
    check(bitmap.width === width, "the photo decodes");
    bitmap.close();
  }
  // A failed check skips this cleanup; the removals at the start of the next run then do the work.
  await directory.remove("/files");
  await directory.remove("/staging");
  await directory.remove("/raw");
  return {
    photos,
    megapixels: (width * height) / 1e6,
    averageBytes: Math.round(bytes.reduce((sum, b) => sum + b.length, 0) / photos),
    album: median(album),
    rawCopy: median(raw),
    thumbHash: median(hashes),
    decode: median(decodes),
  };
}

declare global {
  interface Window {
    runMediaAlbumBench: typeof runMediaAlbumBench;
  }
}

window.runMediaAlbumBench = runMediaAlbumBench;
