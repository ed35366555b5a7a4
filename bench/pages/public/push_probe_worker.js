// The app's service worker with a probe: it reports each push event it receives and each notification it
// has shown to the benchmark page over a broadcast channel. The page cannot watch for notifications with
// `getNotifications`: Chromium drops the record of a notification being shown while any context of the
// origin lists them, so listing during a run would lose the very notifications it looks for.
import "/service_worker.js";

const probe = new BroadcastChannel("push-probe");
self.addEventListener("push", () => probe.postMessage({ kind: "push" }));
const show = ServiceWorkerRegistration.prototype.showNotification;
ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
  await show.call(this, title, options);
  probe.postMessage({ kind: "shown", tag: options?.tag ?? "" });
};
