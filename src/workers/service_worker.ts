/// <reference lib="webworker" />
// The deployment settings, as the page has them from the same script.
import "/config.js";
import { ShareInbox, shareFromForm, shareTargetPath } from "../platform/web/share_inbox.ts";
import { installPrecache } from "./precache.ts";
import { handlePush } from "./push_events.ts";
import { launchTapRequest, notificationTapMessage, tokenRefreshMessage } from "./worker_messages.ts";

declare const self: ServiceWorkerGlobalScope;

// The build writes the list of its files here.
declare const __PRECACHE_FILES__: readonly string[];
declare const __PRECACHE_VERSION__: string;

installPrecache({ files: __PRECACHE_FILES__, version: __PRECACHE_VERSION__ });

self.addEventListener("push", (event) => event.waitUntil(handlePush(self, event)));

/** The payload of a tap that opened a window, until that window's page asks for it. */
let launchTap: { payload: string | null } | null = null;

// A tap on a notification hands the payload to a running page, or opens one that asks for it.
self.addEventListener("notificationclick", (event) => {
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

// The manifest's share target: the files are kept for the page, which the answer then opens.
self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method !== "POST" ||
    url.origin !== self.location.origin ||
    url.pathname !== shareTargetPath
  ) {
    return;
  }
  event.respondWith(
    (async () => {
      try {
        await new ShareInbox().shares.add(await shareFromForm(event.request));
      } catch (error) {
        console.error(`ShareTarget Error: ${String(error)}`);
      }
      return Response.redirect("/", 303);
    })(),
  );
});
