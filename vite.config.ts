import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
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
    rollupOptions: {
      // The deployment settings are served by the backend at run time.
      external: ["/config.js"],
    },
  },
});

/** The SHA-256 of a built file, in hex. */
function contentHash(file: string): string {
  return createHash("sha256")
    .update(readFileSync(join(outDir, file)))
    .digest("hex");
}
