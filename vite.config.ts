import { createHash } from "node:crypto";
import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

const serviceWorkerEntry = "service_worker";

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/**
 * Writes the build's file list into the service worker, which precaches it; the list's hash names
 * the version, so a new build installs as a new worker.
 */
function precacheManifest(): Plugin {
  return {
    name: "precache-manifest",
    enforce: "post",
    apply: "build",
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter(
          (name) =>
            !name.endsWith(".map") && name !== `${serviceWorkerEntry}.js` && !name.startsWith(".vite/"),
        )
        .map((name) => `/${name}`)
        .sort();
      const publicFiles = filesUnder("public").map(
        (path) => `/${relative("public", path).split(sep).join("/")}`,
      );
      const all = [...files.filter((name) => name !== "/index.html"), ...publicFiles];
      const version = createHash("sha256").update(all.join("\n")).digest("hex").slice(0, 12);
      const worker = bundle[`${serviceWorkerEntry}.js`];
      if (worker?.type !== "chunk") throw new Error("precache-manifest: the service worker chunk is missing");
      worker.code = worker.code
        .replaceAll("__PRECACHE_FILES__", JSON.stringify(all))
        .replaceAll("__PRECACHE_VERSION__", JSON.stringify(version));
    },
  };
}

export default defineConfig({
  plugins: [react(), precacheManifest()],
  build: {
    outDir: "dist",
    sourcemap: true,
    manifest: true,
    rollupOptions: {
      input: { index: "index.html", [serviceWorkerEntry]: "src/workers/service_worker.ts" },
      // The deployment settings are served by the backend at run time.
      external: ["/config.js"],
      output: {
        // Served at the origin's root, so that its scope is the whole app.
        entryFileNames: (chunk) =>
          chunk.name === serviceWorkerEntry ? `${serviceWorkerEntry}.js` : "assets/[name]-[hash].js",
      },
    },
  },
});
