// The conversation page's message list over a chat of photos, albums, documents and voice messages
// among its texts (real JPEG fixtures), in the built app (run `npm run build` first) on its stand-in,
// signed up through its screens, Chromium with a persistent profile, 390 × 844 at a device pixel ratio
// of 3: a steady scroll up through the rows against the same scroll with plain text rows; frame-interval
// ratios and the long tasks (over 50 ms: a finding). Then a screen of album tiles of 2400 × 1800 photos:
// the pixels decoded for them against the device pixels they fill (budget 2).
// Run: npx tsx bench/media_bubbles.ts [rows] [pixelsPerFrame]
import { readFileSync } from "node:fs";
import type { FileRowSpec } from "../e2e/pages/file_bubbles.tsx";
import { intervalsAgainst, listScroll, reportLongTasks, withSignedInApp } from "./support/scroll_bench.ts";
import type { mediaRows } from "./pages/media_bubbles_bench.ts";

declare global {
  interface Window {
    mediaBubblesBench: {
      mediaRows: typeof mediaRows;
      cameraPhoto(width: number, height: number): Promise<string>;
      tilePixels(expected: number): Promise<{
        tiles: number;
        decoded: number;
        displayed: number;
        devicePixelRatio: number;
        widths: number[];
      }>;
    };
  }
}

const rows = Number(process.argv[2] ?? 2_000);
const step = Number(process.argv[3] ?? 150);
const photo = readFileSync(new URL("../e2e/media/photo.jpg", import.meta.url)).toString("base64");
const big = { width: 2400, height: 1800 };
const budget = 2;

const { media, plain, pixels } = await withSignedInApp(
  "media_bubbles",
  async (page) => {
    // Rows beyond the scrolled ones, so that the scroll never reaches the oldest end.
    const count = rows + 200;
    const conversationId = await page.evaluate(
      ([n, jpeg]) => window.fileBubblesPage.seed(window.mediaBubblesBench.mediaRows(n, jpeg)),
      [count, photo] as const,
    );
    const scroll = listScroll(page, conversationId, count - 1, rows, step);
    const media = await scroll("bubble");
    const plain = await scroll("plain");

    // A screen of tiles: albums of two to five and single photos, all 2400 × 1800.
    const camera = await page.evaluate(([w, h]) => window.mediaBubblesBench.cameraPhoto(w, h), [
      big.width,
      big.height,
    ] as const);
    const picture = (name: string) => ({
      name,
      bytes: camera,
      size: 1_000_000,
      extension: "jpg",
      attachmentId: `att-${name}`,
      downloadProgress: 100,
    });
    const tiles: FileRowSpec[] = [2, 3, 4, 5, 1, 1].map((n, row) => ({
      type: n === 1 ? "IMAGE" : "ALBUM",
      state: "DOWNLOADED",
      files: Array.from({ length: n }, (_, i) => picture(`t${row}-${i}.jpg`)),
    }));
    const tileChat = await page.evaluate((spec) => window.fileBubblesPage.seed(spec), tiles);
    await page.evaluate((id) => window.fileBubblesPage.open(id), tileChat);
    await page.getByRole("log").locator(".single-asset-picture").first().waitFor();
    const pixels = await page.evaluate(() => window.mediaBubblesBench.tilePixels(6));
    return { media, plain, pixels };
  },
  // The phone the 390 × 844 viewport stands for draws three device pixels to a CSS pixel.
  3,
);

console.log(
  `Scroll up through ${rows} rows at ${step} px a frame: with photos, albums, documents and voice ${media.intervals.length} frames, plain text rows ${plain.intervals.length}`,
);
console.log(intervalsAgainst(media.intervals, plain.intervals));
console.log(
  `long tasks: with media ${media.longTasks.length} (longest ${Math.max(0, ...media.longTasks).toFixed(0)} ms), plain rows ${plain.longTasks.length} (longest ${Math.max(0, ...plain.longTasks).toFixed(0)} ms)`,
);
reportLongTasks(media.longTasks);

if (pixels.tiles === 0) throw new Error("no tile's picture loaded");
if (pixels.widths.some((width) => width > 500))
  throw new Error(`a tile decoded wider than 500: ${pixels.widths.join(", ")}`);
const ratio = pixels.decoded / pixels.displayed;
const whole = (pixels.tiles * big.width * big.height) / pixels.displayed;
console.log(
  `${pixels.tiles} tiles on screen at a device pixel ratio of ${pixels.devicePixelRatio}: decoded ${(pixels.decoded / 1e6).toFixed(2)} MP over ${(pixels.displayed / 1e6).toFixed(2)} MP displayed, ${ratio.toFixed(2)}x (budget ${budget}); decoded whole they would be ${whole.toFixed(1)}x`,
);
if (ratio > budget) console.log(`FINDING: the tiles decode ${ratio.toFixed(2)}x the pixels they show`);
