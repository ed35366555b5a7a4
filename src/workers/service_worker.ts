/// <reference lib="webworker" />
// The deployment settings, as the page has them from the same script.
import "/config.js";
import { PrecacheController, PrecacheRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { ShareInbox, shareFromForm, shareTargetPath } from "../platform/web/share_inbox.ts";
import { handleCallNotificationClick, takeLaunchCall } from "./call_push_events.ts";
import { handlePush, setUpWorker } from "./push_events.ts";
import { shellAddresses } from "./shell_addresses.ts";
import { readCallNotificationData } from "../platform/web/web_call_screen/call_notifications.ts";
import {
  launchCallRequest,
  launchTapRequest,
  notificationTapMessage,
  tokenRefreshMessage,
} from "./worker_messages.ts";

declare const self: ServiceWorkerGlobalScope;

// The build's files and the shell, as the build lists them. A new build is a new worker: it installs
// its files beside the running version's and takes over when no page of that version is open (no
// skipWaiting, no claim), so a running page never changes version under its feet. Nothing else is
// ever stored: API answers, object-store links, /health and anything fetched with credentials go to
// the network only.
const manifest = self.__WB_MANIFEST;
const revisions = new Map(
  manifest.map((entry) =>
    typeof entry === "string"
      ? [new URL(entry, self.location.href).href, null]
      : [new URL(entry.url, self.location.href).href, entry.revision ?? null],
  ),
);

const precache = new PrecacheController({
  plugins: [
    {
      // The first visit's page loaded many of these files already: the install takes the browser's copy
      // when it is this build's file (a hashed name, or bytes whose SHA-256 is the revision) rather than
      // fetching every file a second time.
      requestWillFetch: ({ request, event }) =>
        Promise.resolve(event.type === "install" ? new Request(request, { cache: "force-cache" }) : request),
      fetchDidSucceed: async ({ request, response, event }) => {
        if (event.type !== "install") return response;
        const revision = revisions.get(request.url);
        if (response.ok && (!revision || (await sha256(response.clone())) === revision)) return response;
        return fetch(new Request(request, { cache: "reload" }));
      },
    },
  ],
});
precache.addToCacheList(manifest);
self.addEventListener("install", (event) => void precache.install(event));
self.addEventListener("activate", (event) => {
  void precache.activate(event);
  // The worker keeps its precache and nothing else.
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name !== precache.strategy.cacheName) await caches.delete(name);
      }
    })(),
  );
});
registerRoute(new PrecacheRoute(precache));
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL("/"), { allowlist: [...shellAddresses] }));

// Offline, the page starts on the settings this worker started with.
registerRoute(
  ({ sameOrigin, url }) => sameOrigin && url.pathname === "/config.js",
  ({ request }) =>
    fetch(request).catch(
      () =>
        new Response(`self.APP_CONFIG = ${JSON.stringify(globalThis.APP_CONFIG)};\n`, {
          headers: { "Content-Type": "text/javascript; charset=utf-8" },
        }),
    ),
);

// The manifest's share target: the files are kept for the page, which the answer then opens.
registerRoute(
  ({ sameOrigin, url }) => sameOrigin && url.pathname === shareTargetPath,
  async ({ request }) => {
    try {
      await new ShareInbox().shares.add(await shareFromForm(request));
    } catch (error) {
      console.error(`ShareTarget Error: ${String(error)}`);
    }
    return Response.redirect("/", 303);
  },
  "POST",
);

async function sha256(response: Response): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", await response.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

self.addEventListener("push", (event) => event.waitUntil(handlePush(self, event)));

/** The payload of a tap that opened a window, until that window's page asks for it. */
let launchTap: { payload: string | null } | null = null;

// A tap on a notification hands the payload to a running page, or opens one that asks for it.
self.addEventListener("notificationclick", (event) => {
  if (readCallNotificationData(event.notification.data) !== null) {
    event.waitUntil(setUpWorker(self).then(() => handleCallNotificationClick(self, event)));
    return;
  }
  event.notification.close();
  const data = event.notification.data as { payload?: unknown } | null;
  const payload = typeof data?.payload === "string" ? data.payload : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const running = windows[0];
      if (running) {
        running.postMessage({ type: notificationTapMessage, payload });
        // The page has the tap even where the browser does not let the window come forward.
        await running.focus().catch(() => undefined);
        return;
      }
      launchTap = { payload };
      await self.clients.openWindow("/");
    })(),
  );
});

self.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === launchCallRequest) {
    event.ports[0]?.postMessage(takeLaunchCall());
    return;
  }
  if (data?.type !== launchTapRequest) return;
  const tap = launchTap;
  launchTap = null;
  event.ports[0]?.postMessage(tap);
});

// The browser replaced the push subscription: the page posts the new one as its token.
self.addEventListener("pushsubscriptionchange", (event: Event) => {
  const change = event as Event & {
    readonly oldSubscription: PushSubscription | null;
    readonly newSubscription: PushSubscription | null;
    waitUntil(work: Promise<unknown>): void;
  };
  change.waitUntil(
    (async () => {
      const options = change.oldSubscription?.options;
      const subscription =
        change.newSubscription ?? (options ? await self.registration.pushManager.subscribe(options) : null);
      if (subscription === null) return;
      const token = JSON.stringify(subscription.toJSON());
      for (const client of await self.clients.matchAll({ type: "window", includeUncontrolled: true })) {
        client.postMessage({ type: tokenRefreshMessage, token });
      }
    })(),
  );
});
