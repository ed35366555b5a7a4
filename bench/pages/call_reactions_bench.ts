// The journey page's call screen over two drawn peers, with reactions handed to the room service as
// its data channel hands them on, and the frames, long tasks and flights recorded meanwhile.
import { getIt } from "../../src/registry/service_registry.ts";
import { RoomService } from "../../src/services/room_service/room_service.ts";
import { longTaskRecorder } from "../support/frame_recorder.ts";

const longTasks = longTaskRecorder();

let flights = 0;
new MutationObserver((records) => {
  for (const record of records)
    for (const node of record.addedNodes)
      if (node instanceof HTMLElement)
        flights += (node.matches(".call-flight") ? 1 : 0) + node.querySelectorAll(".call-flight").length;
}).observe(document.body, { childList: true, subtree: true });

const emoji = new TextEncoder().encode("👍");

const bench = {
  /**
   * For `seconds`, the frame intervals; with `perSecond` above 0, each peer sends that many reactions a
   * second meanwhile. Also the long tasks, the flights drawn and the reactions the room let through.
   */
  async run(seconds: number, perSecond: number) {
    const room = getIt.get(RoomService);
    const peers = [...room.participants];
    if (peers.length < 2) throw new Error("no two peers on the call screen");
    const passed = new Map<string, number>();
    const subscription = room.reactionsStream.subscribe((record) =>
      passed.set(record.participantIdentity, (passed.get(record.participantIdentity) ?? 0) + 1),
    );
    longTasks.start();
    flights = 0;
    let sent = 0;
    const senders =
      perSecond > 0
        ? peers.map((peer) =>
            setInterval(() => {
              sent += 1;
              void room.onReceiverReaction(emoji, false, peer);
            }, 1000 / perSecond),
          )
        : [];
    const intervals: number[] = [];
    const started = performance.now();
    let last = started;
    while (last - started < seconds * 1000) {
      const at = await new Promise<number>((done) => requestAnimationFrame(done));
      intervals.push(at - last);
      last = at;
    }
    for (const sender of senders) clearInterval(sender);
    subscription.unsubscribe();
    // The last flights let through may still be mounting.
    await new Promise((done) => requestAnimationFrame(done));
    await new Promise((done) => setTimeout(done, 100));
    return { intervals, longTasks: longTasks.stop(), flights, sent, passed: [...passed.values()] };
  },
};

declare global {
  interface Window {
    callReactionsBench: typeof bench;
  }
}
window.callReactionsBench = bench;
