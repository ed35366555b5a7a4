// Draws the chat wallpaper's repeating pattern: small line doodles scattered over a square tile
// whose edges meet seamlessly. Run with: npx tsx scripts/render_background_pattern.ts
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";

const tile = 360;
const doodles = [
  // A speech bubble, a heart, a star, a circle, a wave, a paper plane, a crescent and a plus.
  "M-9-7h18a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3h-10l-6 5v-5h-2a3 3 0 0 1-3-3v-8a3 3 0 0 1 3-3z",
  "M0 8l-8-8a4.5 4.5 0 0 1 8-5a4.5 4.5 0 0 1 8 5z",
  "M0-10l3 6.5 7 .8-5.2 4.8 1.4 7-6.2-3.6-6.2 3.6 1.4-7-5.2-4.8 7-.8z",
  "M0-7a7 7 0 1 0 .01 0z",
  "M-12 0q3-6 6 0t6 0 6 0 6 0",
  "M-10 2l20-9-7 17-4-6z M-1 4l4-11",
  "M4-8a9 9 0 1 0 4 15a7 7 0 1 1-4-15z",
  "M0-6v12M-6 0h12",
];

// A fixed pseudo-random walk, so the picture is the same on every run.
let seed = 7;
const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;

const shapes: string[] = [];
const cell = 60;
for (let y = 0; y < tile; y += cell) {
  for (let x = 0; x < tile; x += cell) {
    const path = doodles[Math.floor(next() * doodles.length)] as string;
    const cx = x + cell / 2 + (next() - 0.5) * 24;
    const cy = y + cell / 2 + (next() - 0.5) * 24;
    const turn = Math.round((next() - 0.5) * 60);
    // Each doodle is also drawn one tile away on every side, so the tile wraps without seams.
    for (const dx of [-tile, 0, tile]) {
      for (const dy of [-tile, 0, tile]) {
        shapes.push(`<path d="${path}" transform="translate(${cx + dx} ${cy + dy}) rotate(${turn})"/>`);
      }
    }
  }
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${tile}" height="${tile}" viewBox="0 0 ${tile} ${tile}">
<g fill="none" stroke="rgb(120,120,120)" stroke-opacity="0.22" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${shapes.join("")}</g></svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  // Drawn at twice its size, so the stretched tile stays sharp on dense screens.
  const page = await browser.newPage({ viewport: { width: tile, height: tile }, deviceScaleFactor: 2 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({ path: "public/assets/images/background_pattern.png", omitBackground: true });
} finally {
  await browser.close();
}
