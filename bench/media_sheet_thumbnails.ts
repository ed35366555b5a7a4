// Thumbnails of picked 12-megapixel JPEGs for the attach sheet's grid (350 high, scaled on the pooled
// short-lived workers), against decoding the same files once on one worker; and the page's long
// tasks while the thumbnails are made.
// Run: npx tsx bench/media_sheet_thumbnails.ts [photos] [rounds] [distinct photos]
import { runInBenchPage } from "./bench_page.ts";
import type { ThumbnailsResult } from "./pages/media_sheet_thumbnails_bench.ts";

const photos = Number(process.argv[2] ?? 80);
const rounds = Number(process.argv[3] ?? 3);
const distinct = Number(process.argv[4] ?? 10);

const result = await runInBenchPage<ThumbnailsResult>(
  "media_sheet_thumbnails",
  `window.runThumbnailsBench(${photos}, ${rounds}, ${distinct})`,
);
const ms = (value: number) => `${value.toFixed(0)} ms`;
console.log(
  `${result.photos} photos of ${result.megapixels} MP, ${Math.round(result.averageBytes / 1024)} KiB each (median of ${rounds})`,
);
console.log(
  `thumbnails: ${ms(result.thumbnails)} against decoding once ${ms(result.decodeOnce)}: ${(result.thumbnails / result.decodeOnce).toFixed(2)}x`,
);
console.log(
  `main-thread tasks over 50 ms meanwhile: ${result.longTasks} (longest ${ms(result.longestTask)}; budget: none)`,
);
if (result.longTasks > 0) process.exitCode = 1;
