// Fails when the JavaScript the page loads before anything else (the entry chunk and every chunk it
// imports statically, from the build manifest) is over the budget, gzipped.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

const budgetBytes = 200 * 1024;
const manifest = JSON.parse(readFileSync("dist/.vite/manifest.json", "utf8")) as Record<
  string,
  ManifestChunk
>;

function staticClosure(key: string, seen: Set<string>): void {
  if (seen.has(key)) return;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) staticClosure(next, seen);
}

function gzipped(keys: Iterable<string>): number {
  let total = 0;
  for (const key of keys) {
    const chunk = manifest[key];
    if (chunk?.file.endsWith(".js")) total += gzipSync(readFileSync(`dist/${chunk.file}`)).length;
  }
  return total;
}

const initial = new Set<string>();
staticClosure("index.html", initial);
const initialBytes = gzipped(initial);
// What the first screen needs besides: the views the entry starts loading at once.
const views = new Set<string>();
for (const key of manifest["index.html"]?.dynamicImports ?? []) {
  if (key.endsWith("mount_app.tsx")) staticClosure(key, views);
}
for (const key of initial) views.delete(key);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `initial JS: ${kb(initialBytes)} gzip (budget ${kb(budgetBytes)}); views loaded beside it: ${kb(gzipped(views))}`,
);
if (initialBytes > budgetBytes) {
  console.error("The initial JavaScript is over its budget.");
  process.exit(1);
}
