/*
 * Scans the non-test TypeScript sources under `src` for quoted vector icon paths and checks that
 * each exists under `public`. The match is textual, so a path put together at run time is not
 * seen.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    // Kept relative to `root`, because the recursive call joins `root` again.
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("vector icons", () => {
  it("every icon a screen names is a file the build serves", () => {
    const missing = new Set<string>();
    for (const file of sources("src")) {
      for (const line of readFileSync(join(root, file), "utf8").split("\n")) {
        // Comments name example paths.
        if (/^\s*(\/\*|\*|\/\/)/.test(line)) continue;
        for (const [, path] of line.matchAll(/"(assets\/vectors\/[\w/.-]+\.svg)\.vec"/g)) {
          if (!existsSync(join(root, "public", path!))) missing.add(`${path} (${file})`);
        }
      }
    }
    // Comparing lists makes a failure print each missing icon with the file naming it.
    expect([...missing]).toEqual([]);
  });
});
