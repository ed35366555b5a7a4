/*
 * Times making one page of thumbnails from large picked photos, against a worker that only decodes
 * the same files. The platform services are installed before the library is used, and a small set
 * of generated JPEGs is reused under new file names. Each round picks the files, lists the first
 * page, requests all its thumbnails together and then times the decode. Long main-thread tasks are
 * observed only around the thumbnail step and gathered across rounds, while the two timings are
 * reduced to medians.
 */
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { setImageCompressor } from "../../src/platform/image_compressor.ts";
import { setMediaPort } from "../../src/platform/media_port.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { BrowserMediaPort } from "../../src/platform/web/browser_media_port.ts";
import { CanvasImageCompressor } from "../../src/platform/web/canvas_image_compressor.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { PickedPhotoLibrary } from "../../src/platform/web/picked_photo_library.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { median } from "../support/timing.ts";

export interface ThumbnailsResult {
  /**
   * Number of files picked per round; at most 80 of them get a thumbnail, as one page is loaded.
   */
  readonly photos: number;
  readonly megapixels: number;
  readonly averageBytes: number;
  /** Median milliseconds over the rounds. */
  readonly thumbnails: number;
  readonly decodeOnce: number;
  /** Main-thread tasks over 50 ms while the thumbnails were made, over all rounds. */
  readonly longTasks: number;
  /**
   * Duration in milliseconds, or 0 when no long task was seen.
   */
  readonly longestTask: number;
}

/** A camera-like JPEG: a gradient under coloured noise, so that it neither compresses away nor decodes trivially. */
async function photo(width: number, height: number, seed: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${seed * 37} 70% 40%)`);
  gradient.addColorStop(1, `hsl(${seed * 37 + 120} 70% 60%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let state = seed + 1;
  for (let i = 0; i < 40_000; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    context.fillStyle = `hsl(${state % 360} 60% ${30 + (state % 50)}% / 0.5)`;
    // Sides run from 2 to 25 pixels. A rectangle that passes the right or bottom edge is clipped
    // by the canvas.
    context.fillRect(state % width, (state >> 8) % height, 2 + (state % 24), 2 + ((state >> 4) % 24));
  }
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Benchmark result is wrong: ${what}`);
}

/**
 * Sends all files in one message and settles on the first reply or error. Cloning a Blob to a
 * worker does not copy its bytes, so the caller's timing is mostly worker startup and decoding.
 * The worker is ended in both outcomes.
 */
function decodeOnce(files: readonly Blob[]): Promise<[number, number][]> {
  const worker = new Worker(new URL("./decode_once_worker.ts", import.meta.url), { type: "module" });
  return new Promise<[number, number][]>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<[number, number][]>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(files);
  }).finally(() => worker.terminate());
}

async function runThumbnailsBench(
  photos: number,
  rounds: number,
  distinct: number,
): Promise<ThumbnailsResult> {
  setAppDirectory(await OpfsAppDirectory.open());
  setImageCompressor(new CanvasImageCompressor());
  setMediaPort(new BrowserMediaPort());
  setShortLivedWorkers(new WebShortLivedWorkers());
  const [width, height] = [4000, 3000];
  const sources: Blob[] = [];
  // Generating photos this large is slow, so only `distinct` are drawn and files share them by
  // remainder: with 8 sources, file 9 holds source 1. `distinct` must be at least 1.
  for (let i = 0; i < distinct; i++) sources.push(await photo(width, height, i));
  const long: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) long.push(entry.duration);
  });
  const thumbnails: number[] = [];
  const decodes: number[] = [];
  let bytes = 0;
  for (let round = 0; round < rounds; round++) {
    // Every round picks new files, as a new pick would: nothing is cached from the round before.
    const files = Array.from(
      { length: photos },
      (_, i) => new File([sources[i % distinct] as Blob], `IMG_${round}_${i}.jpg`, { type: "image/jpeg" }),
    );
    // Assigned, not added, so after the loop it holds the total of a single round.
    bytes = files.reduce((sum, file) => sum + file.size, 0);
    // The callback takes the place of a file dialog and hands over the generated files, so the
    // pick needs no user. It has to happen before the albums are listed.
    const library = new PickedPhotoLibrary(() => Promise.resolve(files));
    await library.presentLimited();
    const album = (
      await library.getAssetPathList({
        imagesAndVideosOnly: true,
        hasAll: true,
        onlyAll: false,
        creationDateCondition: false,
        modificationDateCondition: false,
      })
    )[0]!;
    // With 100 photos this returns 80 assets, and both timings below cover those 80.
    const assets = await library.getAssetListPaged(album, 0, 80);
    check(assets.length === Math.min(photos, 80), "one page of the picked photos");

    // Without `buffered`, tasks from before this point, such as drawing the photos, stay out of
    // the count.
    observer.observe({ type: "longtask", buffered: false });
    let start = performance.now();
    // The grid mounts every tile of the page at once.
    const made = await Promise.all(
      assets.map((asset) => library.thumbnailData(asset, { width: 350, height: 350, quality: 90 })),
    );
    thumbnails.push(performance.now() - start);
    // Stops observing before the checks, whose own decodes would otherwise be counted.
    observer.disconnect();
    // Decoding a few is enough to confirm the dimensions; the remaining thumbnails are checked by
    // size alone.
    for (const thumbnail of made.slice(0, 3)) {
      check(thumbnail !== null, "every thumbnail is made");
      const bitmap = await createImageBitmap(new Blob([thumbnail as Uint8Array<ArrayBuffer>]));
      // The shorter side is brought to 350, so the width is 4000 × 350 / 3000 = 466.67. Either way
      // of rounding passes.
      check(bitmap.height === 350 && Math.abs(bitmap.width - 467) <= 1, "a 350-high JPEG of the 4:3 photo");
      bitmap.close();
    }
    check(
      made.every((thumbnail) => thumbnail !== null && thumbnail.length < 200_000),
      "every thumbnail is small",
    );

    start = performance.now();
    // Limited to the files that got thumbnails, so the two figures describe the same photos.
    const sizes = await decodeOnce(files.slice(0, assets.length));
    decodes.push(performance.now() - start);
    check(
      sizes.length === assets.length && sizes.every(([w, h]) => w === width && h === height),
      "every photo decodes",
    );
  }
  // `longestTask` takes the maximum together with 0, because the maximum of an empty list would be
  // -Infinity.
  return {
    photos,
    megapixels: (width * height) / 1e6,
    averageBytes: Math.round(bytes / photos),
    thumbnails: median(thumbnails),
    decodeOnce: median(decodes),
    longTasks: long.length,
    longestTask: Math.max(0, ...long),
  };
}

declare global {
  interface Window {
    runThumbnailsBench: typeof runThumbnailsBench;
  }
}

window.runThumbnailsBench = runThumbnailsBench;
