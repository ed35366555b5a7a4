import "../../e2e/pages/push_handler.ts";
import { EncryptionService } from "../../src/services/encryption_service/encryption_service.ts";

// The push benchmark's page: the browser user's device of the end-to-end push page, and the running
// page's way of showing a message, to compare the service worker's pushes with. The worker's probe
// (public/push_probe_worker.js) says when a push arrived and when its notification was shown.

let running: EncryptionService | undefined;
let pushEvents = 0;
const shownAt = new Map<string, number>();
const waiting = new Map<string, () => void>();
new BroadcastChannel("push-probe").onmessage = ({ data }: MessageEvent<{ kind: string; tag?: string }>) => {
  if (data.kind === "push") pushEvents++;
  if (data.kind !== "shown" || data.tag === undefined) return;
  shownAt.set(data.tag, performance.now());
  waiting.get(data.tag)?.();
};

const pushBench = {
  async registerProbeWorker() {
    await navigator.serviceWorker.register("/e2e/push_probe_worker.js", { type: "module", scope: "/e2e/" });
    await navigator.serviceWorker.ready;
  },

  /** Starts this page's encryption client on the stored account, as a running app has it. */
  async startRunningPage() {
    running = new EncryptionService();
    await running.init();
  },

  /** The running page's way: decrypt the body and show it. */
  async showInPage(body: string, tag: string, title: string) {
    const registration = await navigator.serviceWorker.ready;
    const text = await running!.decryptUserStringData(body);
    const content = JSON.parse(text!) as { content: { content: string } };
    await registration.showNotification(title, { body: content.content.content, tag });
  },

  /** Resolves once the worker has shown a notification with each tag, or after the timeout. */
  async waitShown(tags: readonly string[], timeoutMs: number) {
    const pending = tags.filter((tag) => !shownAt.has(tag));
    const all = Promise.all(pending.map((tag) => new Promise<void>((done) => waiting.set(tag, done))));
    await Promise.race([all, new Promise((done) => setTimeout(done, timeoutMs))]);
    return { pushEvents, shown: tags.filter((tag) => shownAt.has(tag)).length };
  },

  /** The notifications on display, read while nothing is being shown. */
  async notifications() {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
  },

  async closeAll() {
    const registration = await navigator.serviceWorker.ready;
    for (const notification of await registration.getNotifications()) notification.close();
  },
};

declare global {
  interface Window {
    pushBench: typeof pushBench;
  }
}
window.pushBench = pushBench;
