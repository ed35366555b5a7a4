// The message list's scroll over a chat of photos, albums, documents and voice messages among its
// texts (the list bench's scroll, over a chat the file-bubbles page stores), and the decoded pixels of
// a screen of album tiles against the pixels they fill.
import "./conversation_list_bench.tsx";
import "../../e2e/pages/file_bubbles.tsx";
import type { FileRowSpec, FileSpec } from "../../e2e/pages/file_bubbles.tsx";

const waves = Array.from({ length: 60 }, (_, i) => Math.round(20 + 15 * Math.sin(i / 3)));

/** Numbered texts with, in every ten rows, a photo, an album of four, a document and a voice message. */
export function mediaRows(count: number, photo: string): FileRowSpec[] {
  const picture = (name: string): FileSpec => ({
    name,
    bytes: photo,
    size: 8_164,
    extension: "jpg",
    attachmentId: `att-${name}`,
    downloadProgress: 100,
  });
  return Array.from({ length: count }, (_, index): FileRowSpec => {
    const mine = index % 4 === 3;
    switch (index % 10) {
      case 1:
        return { type: "IMAGE", state: "DOWNLOADED", mine, files: [picture(`p${index}.jpg`)] };
      case 3:
        return {
          type: "ALBUM",
          state: "DOWNLOADED",
          mine,
          files: [0, 1, 2, 3].map((i) => picture(`a${index}-${i}.jpg`)),
        };
      case 5:
        return {
          type: "PDF",
          state: "DOWNLOADED",
          mine,
          files: [
            {
              name: `Report ${index}.pdf`,
              size: 3_000_000,
              extension: "pdf",
              attachmentId: `att-d${index}`,
              downloadProgress: 100,
              text: "%PDF-1.4",
            },
          ],
        };
      case 7:
        return {
          type: "AUDIO_MESSAGE",
          state: "DOWNLOADED",
          mine,
          files: [
            {
              name: `voice-${index}.m4a`,
              size: 40_000,
              extension: "m4a",
              attachmentId: `att-v${index}`,
              downloadProgress: 100,
              text: "voice",
              data: waves,
              durationMs: 12_000,
            },
          ],
        };
      default:
        return {
          type: "TEXT",
          state: "COMPLETED",
          mine,
          caption: `#${index} a few words of text`,
          files: [],
        };
    }
  });
}

/** A camera-like JPEG of this size with grain on every channel, as base64. */
async function cameraPhoto(width: number, height: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "#2a9d8f");
  gradient.addColorStop(1, "#e76f51");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  for (let i = 0; i < image.data.length; i++) if (i % 4 !== 3) image.data[i]! += (Math.random() - 0.5) * 40;
  context.putImageData(image, 0, 0);
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer(),
  );
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The tiles' pictures on screen once all have loaded: decoded pixels, and device pixels they fill. */
async function tilePixels(expected: number) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const shown = () =>
    [...document.querySelectorAll<HTMLImageElement>(".single-asset-picture")].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.width > 0;
    });
  const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
  // Every tile on screen, and at least `expected` of them.
  for (let i = 0; i < 1_200; i++) {
    const all = shown();
    if (all.length >= expected && all.every(loaded)) break;
    await frame();
  }
  const pictures = shown().filter(loaded);
  const scale = devicePixelRatio * devicePixelRatio;
  let decoded = 0;
  let displayed = 0;
  for (const img of pictures) {
    const tile = img.parentElement!.getBoundingClientRect();
    decoded += img.naturalWidth * img.naturalHeight;
    displayed += tile.width * tile.height * scale;
  }
  return {
    tiles: pictures.length,
    decoded,
    displayed,
    devicePixelRatio,
    widths: pictures.map((i) => i.naturalWidth),
  };
}

(window as unknown as { mediaBubblesBench: unknown }).mediaBubblesBench = {
  mediaRows,
  cameraPhoto,
  tilePixels,
};
