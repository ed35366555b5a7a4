// Renders the app's icons from their SVG sources into the PNG sizes the manifest lists.
// Run with: npx tsx scripts/render_icons.ts
import { chromium } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";

const sizes = [192, 512];
const sources = { any: "public/icon.svg", maskable: "public/icons/icon-maskable.svg" } as const;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const [purpose, source] of Object.entries(sources)) {
    const svg = await readFile(source, "utf8");
    for (const size of sizes) {
      // The screenshot covers the viewport, so the viewport sets the PNG's size: 192 gives 192 by
      // 192 pixels.
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      // Only the first "<svg " is replaced, and the source must contain it with that space. If it
      // already has a width or height, the HTML parser keeps the first one, which is the one
      // inserted here.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
      );
      const name = purpose === "any" ? `icon-${size}.png` : `icon-maskable-${size}.png`;
      await page.screenshot({ path: `public/icons/${name}`, omitBackground: true });
      await page.close();
    }
  }
} finally {
  await browser.close();
}
