// An album of ten 12-megapixel JPEG photos composed (ThumbHash of each) and prepared (read on a
// worker, compressed, stored) in Chromium, against a raw copy of the same bytes into the origin
// private file system; and the ThumbHash of one photo against decoding it alone.
// Run: npx tsx bench/media_album.ts [photos] [rounds]
import { runInBenchPage } from "./bench_page.ts";
import type { MediaAlbumResult } from "./pages/media_album_bench.ts";

const photos = Number(process.argv[2] ?? 10);
const rounds = Number(process.argv[3] ?? 5);

const result = await runInBenchPage<MediaAlbumResult>(
  "media_album",
  `window.runMediaAlbumBench(${photos}, ${rounds})`,
);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(1)}x`;
console.log(
  `${result.photos} photos of ${result.megapixels} MP, ${Math.round(result.averageBytes / 1024)} KiB each (median of ${rounds})`,
);
console.log(
  `album: ${ms(result.album)} against a raw copy ${ms(result.rawCopy)}: ${ratio(result.album, result.rawCopy)}`,
);
console.log(
  `ThumbHash: ${ms(result.thumbHash)} against decoding ${ms(result.decode)}: ${ratio(result.thumbHash, result.decode)}`,
);
