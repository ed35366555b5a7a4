/*
 * Builds the pictures once and then runs two independent loops. The first sends them as an album
 * and uploads again the files whose paths the send returned, so the raw upload cannot run without
 * a successful send before it. The second alternates preview reads and plain fetches of one page,
 * with four times as many rounds. An unexpected result throws, so figures come back only from a
 * run in which every step succeeded.
 */
import "../../e2e/pages/data_service.ts";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { PreviewEndpointReader } from "../../src/platform/web/preview_endpoint_reader.ts";
import { encryptionService } from "../../src/services/encryption_service/encryption_service.ts";
import { median } from "../support/timing.ts";

// The signed-in data service of the end-to-end page, timed: an album from stored message to sent
// against raw encrypted uploads of the same prepared bytes; a link preview through the reader against
// a plain fetch of the page.

/** A photo-like JPEG: noise over a gradient, so that it does not compress to nothing. */
async function photo(width: number, height: number, seed: number): Promise<number[]> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${seed * 37} 70% 50%)`);
  gradient.addColorStop(1, `hsl(${seed * 37 + 120} 70% 40%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const noise = context.getImageData(0, 0, width, height);
  // Sensor-like grain on every channel, from a small xorshift generator.
  let state = seed * 7919 + 1;
  // Four bytes make a pixel; the inner loop touches the first three and leaves alpha opaque.
  for (let i = 0; i < noise.data.length; i += 4) {
    for (let channel = 0; channel < 3; channel++) {
      // Xorshift stays at zero once there, so the start value must not be zero: seed 0 starts at
      // 1. The first step then gives 270369, whose low five bits are 1, and the channel is shifted
      // by 1 - 16 = -15. Shifts range from -16 to 15 and are clamped to 0 to 255.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      noise.data[i + channel] = Math.min(255, Math.max(0, noise.data[i + channel]! + ((state & 31) - 16)));
    }
  }
  context.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

export interface MediaSendResult {
  photos: number;
  /**
   * Average size of the prepared files in the last round, not of the generated JPEGs.
   */
  averageBytes: number;
  album: number;
  rawUpload: number;
  preview: number;
  plainFetch: number;
}

async function runMediaSendBench(
  peerId: string,
  photos: number,
  rounds: number,
  previewEndpoint: string,
  pageUrl: string,
): Promise<MediaSendResult> {
  const pictures = [];
  for (let i = 0; i < photos; i++)
    pictures.push({ name: `photo${i}.jpg`, bytes: await photo(2400, 1800, i) });
  const albums: number[] = [];
  const raws: number[] = [];
  let preparedBytes = 0;
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    const sent = await window.e2eDataService.sendPhotos(peerId, pictures);
    albums.push(performance.now() - started);
    // An upload that ended in another status, or a photo without an attachment id, would make the
    // timing meaningless.
    if (sent.processStatus !== "UPLOADED" || sent.attachmentIds.some((id) => id === null)) {
      throw new Error(`The album was not sent: ${JSON.stringify(sent)}`);
    }
    // Starts again each round; otherwise the average would grow with the number of rounds.
    preparedBytes = 0;
    const rawStarted = performance.now();
    for (const path of sent.paths) {
      // The size lookup falls inside the timed span. A file with no size counts as 0 bytes.
      preparedBytes += (await appDirectory().size(path)) ?? 0;
      // Files go up strictly one at a time, so this figure is the sum of the single uploads.
      const result = await encryptionService().uploadFile(
        () => undefined,
        appDirectory().path + path,
        peerId,
        0,
      );
      if (result === null) throw new Error("The raw encrypted upload failed");
    }
    raws.push(performance.now() - rawStarted);
  }
  const reader = new PreviewEndpointReader(previewEndpoint);
  const previews: number[] = [];
  const fetches: number[] = [];
  // With 5 rounds this takes 20 samples of each kind.
  for (let round = 0; round < rounds * 4; round++) {
    let started = performance.now();
    const metadata = await reader.read(pageUrl);
    previews.push(performance.now() - started);
    // `pageUrl` has to serve a page with exactly this title.
    if (metadata?.title !== "A quiet harbour & its boats") throw new Error("The preview is wrong");
    started = performance.now();
    // `no-cors` lets a page on another origin be fetched without its permission headers, and
    // `no-store` keeps the HTTP cache from answering later rounds.
    const response = await fetch(pageUrl, { mode: "no-cors", cache: "no-store" });
    await response.arrayBuffer();
    fetches.push(performance.now() - started);
  }
  return {
    photos,
    averageBytes: preparedBytes / photos,
    album: median(albums),
    rawUpload: median(raws),
    preview: median(previews),
    plainFetch: median(fetches),
  };
}

declare global {
  interface Window {
    runMediaSendBench: typeof runMediaSendBench;
  }
}
window.runMediaSendBench = runMediaSendBench;
