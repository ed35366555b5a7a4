import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { defineConfig, type Plugin, type Rolldown } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./scripts/precompress.ts";

const outDir = "dist";

/** Writes brotli and gzip copies of the build's text files, once everything else (the service worker too) is written. */
function precompressed(): Plugin {
  return {
    name: "precompressed",
    apply: "build",
    closeBundle: {
      order: "post",
      sequential: true,
      handler: () => precompress(outDir).then(() => undefined),
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    // The service worker is built on its own and given the list of the build's files to precache.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/workers",
      filename: "service_worker.ts",
      // The page registers it itself, once the first screen is idle; the manifest is ours, in public/.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*"],
        globIgnores: ["**/*.map", ".vite/**", "index.html"],
        // Vite writes hashed names at the top of assets/; the public files below it keep theirs.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // The deployment settings are served by the backend at run time.
        rollupOptions: { external: ["/config.js"] },
        manifestTransforms: [
          (entries) => ({
            manifest: [
              // The shell under the address the page was opened at, so the install finds the first visit's copy.
              { url: "/", revision: contentHash("index.html"), size: 0 },
              // A revision the worker can check against a copy's bytes (Web Crypto has no MD5).
              ...entries.map((entry) =>
                entry.revision === null ? entry : { ...entry, revision: contentHash(entry.url) },
              ),
            ],
          }),
        ],
      },
    }),
    precompressed(),
  ],
  build: {
    outDir,
    // Written for crash reports, named by no file the app loads.
    sourcemap: "hidden",
    manifest: true,
    rolldownOptions: {
      // The deployment settings are served by the backend at run time.
      external: ["/config.js"],
      output: {
        // What the signed-in part alone builds on comes as one chunk: split by the lazy screens that
        // share it, it fell into about forty small ones, each fetched and compressed apart. The
        // entry's own modules keep their chunk, or what they share with it would.
        codeSplitting: { groups: [{ name: startChunk, includeDependenciesRecursively: false }] },
      },
    },
  },
});

const source = (file: string) => resolve(import.meta.dirname, "src", file);
/** Beside the entry and its views, what the welcome screen loads: the screen, the contacts permission's check. */
const welcomeRoots = ["screens/welcome/welcome_screen.tsx", "store/contacts_state/contact_permission.ts"].map(
  source,
);
/** The signed-in part's two lazy entries: the ports it sets up and its services' registry. */
const signedInRoots = ["signed_in_ports.ts", "registry/register_get_it.ts"].map(source);
let startChunks: Map<string, string> | undefined;

/** The chunk a module starts the app in: the entry's, the signed-in part's, or one of its own. */
function startChunk(id: string, context: Rolldown.ChunkingContext): string | null {
  if (startChunks === undefined) {
    const entry = staticImports([source("main.ts")], context);
    const views = staticImports([source("mount_app.tsx")], context);
    const welcome = staticImports(welcomeRoots, context);
    startChunks = new Map();
    for (const module of staticImports(signedInRoots, context)) {
      if (!entry.has(module) && !views.has(module) && !welcome.has(module)) {
        startChunks.set(module, "signed_in");
      }
    }
    for (const module of entry) startChunks.set(module, "index");
  }
  return startChunks.get(id) ?? null;
}

/** The modules the roots import statically, the roots too. */
function staticImports(roots: readonly string[], context: Rolldown.ChunkingContext): Set<string> {
  const found = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    pending.push(...(context.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

/** The SHA-256 of a built file, in hex. */
function contentHash(file: string): string {
  return createHash("sha256")
    .update(readFileSync(join(outDir, file)))
    .digest("hex");
}
