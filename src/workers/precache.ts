/// <reference lib="webworker" />

/**
 * Offline start: the hashed build files are answered from the cache first (their names change with
 * their content); the page and "/config.js" go to the network first and fall back to their last
 * copy, so the installed app opens on local data without a connection. A new version installs its
 * files beside the old ones and takes over only when no page of the old one is open any more.
 */

declare const self: ServiceWorkerGlobalScope;

/** Pages and settings that must be fresh when the network answers. */
export const networkFirstPaths = ["/", "/index.html", "/config.js"] as const;

export interface PrecacheOptions {
  /** The build's files, as paths from the origin's root. */
  readonly files: readonly string[];
  /** Changes with the file list; names this version's cache. */
  readonly version: string;
}

const pagesCache = "pages";

export function installPrecache({ files, version }: PrecacheOptions): void {
  const filesCache = `files-${version}`;
  const cached = new Set(files);

  self.addEventListener("install", (event) => {
    event.waitUntil(
      (async () => {
        await (await caches.open(filesCache)).addAll([...files]);
        const pages = await caches.open(pagesCache);
        await Promise.all(
          networkFirstPaths
            .filter((path) => path !== "/index.html")
            .map(async (path) => {
              const response = await fetch(path, { cache: "no-store" });
              if (response.ok) await pages.put(path, response);
            }),
        );
      })(),
    );
  });

  self.addEventListener("activate", (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await caches.keys()) {
          if (name.startsWith("files-") && name !== filesCache) await caches.delete(name);
        }
      })(),
    );
  });

  self.addEventListener("fetch", (event) => {
    const request = event.request;
    if (request.method !== "GET") return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin) return;
    if (request.mode === "navigate" || (networkFirstPaths as readonly string[]).includes(url.pathname)) {
      const key = request.mode === "navigate" ? "/" : url.pathname;
      event.respondWith(networkFirst(request, key));
    } else if (cached.has(url.pathname)) {
      event.respondWith(cacheFirst(filesCache, request));
    }
  });
}

async function networkFirst(request: Request, key: string): Promise<Response> {
  const pages = await caches.open(pagesCache);
  try {
    const response = await fetch(request);
    if (response.ok) await pages.put(key, response.clone());
    return response;
  } catch (error) {
    const copy = await pages.match(key, { ignoreVary: true });
    if (copy) return copy;
    throw error;
  }
}

async function cacheFirst(cacheName: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  // The server varies on Origin (CORS), which same-origin requests may or may not send.
  const hit = await cache.match(request, { ignoreSearch: true, ignoreVary: true });
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}
