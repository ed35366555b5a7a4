/// <reference lib="webworker" />
// The deployment settings, as the page has them from the same script.
import "/config.js";
import { installPrecache } from "./precache.ts";
import { handlePush } from "./push_events.ts";

declare const self: ServiceWorkerGlobalScope;

// The build writes the list of its files here.
declare const __PRECACHE_FILES__: readonly string[];
declare const __PRECACHE_VERSION__: string;

installPrecache({ files: __PRECACHE_FILES__, version: __PRECACHE_VERSION__ });

self.addEventListener("push", (event) => event.waitUntil(handlePush(self, event)));

// A tap on a notification brings the app forward and hands the payload to the page.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data as { payload?: unknown } | null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const target = windows[0] ?? (await self.clients.openWindow("/"));
      await target?.focus();
      target?.postMessage({ type: "notificationTap", payload: data?.payload ?? null });
    })(),
  );
});
