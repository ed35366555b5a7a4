import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const TEXT_TYPES = new Set([".html", ".js", ".mjs", ".css", ".svg", ".json", ".webmanifest", ".txt", ".xml"]);
// Under this, a compressed copy saves less than a round of negotiation costs.
const SMALLEST_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The files under `folder`, with their paths from it; folders named with a dot (the build's records) left out. */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter(
      (entry) => entry.isFile() && !join(entry.parentPath, entry.name).slice(folder.length).includes("/."),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside each text file of `folder` that compression
 * shrinks, at the strongest settings, since it is done once per build; the server picks by Accept-Encoding.
 * Returns the files it compressed.
 */
export async function precompress(folder: string): Promise<string[]> {
  const texts = (await filesUnder(folder)).filter((path) => TEXT_TYPES.has(extname(path)));
  const done = await Promise.all(
    texts.map(async (path) => {
      const bytes = await readFile(path);
      if (bytes.length < SMALLEST_BYTES) return [];
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (gz.length >= bytes.length) return [];
      await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
      return [path];
    }),
  );
  return done.flat();
}
