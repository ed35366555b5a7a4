// Writes the stand-in GIF service's collection: small animated-looking pictures drawn on a canvas and
// encoded as WebP by Chromium, two sizes each, and the records that name them. Run with
// `npx tsx scripts/make_gif_fixtures.ts`; the files are committed under server/gif_fixtures/.
import { chromium } from "@playwright/test";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";

const outDir = resolve("server/gif_fixtures");
const mediaDir = resolve(outDir, "media");
const pictures = 16;
const records = 320;

// Titles repeat and some are empty, as the real service's do; one holds markup, which must show as text.
const words = ["cat", "dog", "happy", "dance", "wave", "party", "thumbs up", "wow", "sleepy", "coffee"];
function titleOf(index: number): string {
  if (index % 17 === 5) return "";
  if (index === 7) return '<img src=x onerror="window.gifMarkupRan=true">cat <b>bold</b>';
  const first = words[index % words.length] ?? "";
  const second = words[(index * 3 + 1) % words.length] ?? "";
  return index % 4 === 0 ? first : `${first} ${second}`;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage();
// Plain JavaScript: the page runs it as it stands.
const source = `(async (count) => {
  const toBase64 = async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  };
  const picture = async (index, width, height) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    const hue = (index * 360) / count;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, "hsl(" + hue + ", 70%, 55%)");
    gradient.addColorStop(1, "hsl(" + ((hue + 90) % 360) + ", 70%, 35%)");
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    context.fillStyle = "rgba(255, 255, 255, 0.85)";
    context.beginPath();
    context.arc(((index * 37) % 80 + 10) * width / 100, height / 2, height / 4, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = "#111";
    context.font = "bold " + Math.round(height / 4) + "px sans-serif";
    context.fillText(String(index + 1), width / 12, height - height / 8);
    const blob = await new Promise((done) => canvas.toBlob((b) => done(b), "image/webp", 0.7));
    return toBase64(blob);
  };
  const files = {};
  for (let i = 0; i < count; i++) {
    files["w" + i + ".webp"] = await picture(i, 200, 125);
    files["s" + i + ".webp"] = await picture(i, 160, 100);
  }
  return files;
})`;
const files = await page.evaluate<Record<string, string>>(`(${source})(${pictures})`);
await browser.close();

rmSync(mediaDir, { recursive: true, force: true });
mkdirSync(mediaDir, { recursive: true });
const sizes = new Map<string, number>();
for (const [name, base64] of Object.entries(files)) {
  const bytes = Buffer.from(base64, "base64");
  writeFileSync(resolve(mediaDir, name), bytes);
  sizes.set(name, bytes.length);
}
// A page served under a picture's name: the client must leave its tile empty.
const notPicture = "<!doctype html><title>not a picture</title><script>window.gifPageRan = true</script>";
writeFileSync(resolve(mediaDir, "page.webp"), notPicture);
sizes.set("page.webp", notPicture.length);

const rendition = (file: string, width: number, height: number) => ({
  file,
  width: String(width),
  height: String(height),
  webp_size: String(sizes.get(file) ?? 0),
});
const collection = Array.from({ length: records }, (_, index) => {
  const picture = index % pictures;
  return {
    id: `standin${String(index).padStart(4, "0")}`,
    title: titleOf(index),
    images: {
      fixed_width: rendition(index === 11 ? "page.webp" : `w${picture}.webp`, 200, 125),
      fixed_height_small: rendition(`s${picture}.webp`, 160, 100),
    },
  };
});
writeFileSync(
  resolve(outDir, "collection.json"),
  `[\n${collection.map((r) => JSON.stringify(r)).join(",\n")}\n]\n`,
);
console.log(`${collection.length} records, ${sizes.size} pictures`);
