// A call push delivered to the app's service worker with its window visible (handed over through the
// DevTools protocol, as a push service would) until the window's ringing layer naming the caller is
// painted; against the pause the ring keeps by design between its ringing report and the ring, so the
// ratio says what the path adds to it. Each round is checked: the layer names that round's caller, and a
// cancelling push closes it. The real app on its stand-in (run `npm run build` first), Chromium with a
// persistent profile, 390 × 844. Compare the message push benchmark's warm figure on the same machine.
// Run: npx tsx bench/call_push.ts [rounds]
import { randomUUID } from "node:crypto";
import { registrationId } from "../e2e/support/push_delivery.ts";
import { ringDelayMs } from "../src/utils/show_callkit.ts";
import { withBenchPage } from "./bench_page.ts";
import { appCallBenchPage, signedInCallPage } from "./call_bench_page.ts";
import { median } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 15);

await withBenchPage("call_push", appCallBenchPage, async (page, origin, server) => {
  await signedInCallPage(page, server);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  const registration = await registrationId(cdp, origin);
  const deliver = (data: Record<string, string>) =>
    cdp.send("ServiceWorker.deliverPushMessage", {
      origin,
      registrationId: registration,
      data: JSON.stringify(data),
    });

  const times: number[] = [];
  for (let round = -1; round < rounds; round++) {
    const id = randomUUID();
    const caller = `Caller ${round + 1}`;
    const painted = page.evaluate((name) => window.callPushBench.painted(name), caller);
    painted.catch(() => undefined);
    const sent = Date.now();
    await deliver({
      id,
      callToken: "bench-room-token",
      nameCaller: caller,
      callerID: "bench-caller",
      groupID: "",
      isVideo: "false",
    });
    const ms = (await painted) - sent;
    await deliver({ endCall: "true", call_id: id });
    await page.waitForFunction(() => window.callPushBench.quiet(), null, { timeout: 30_000 });
    if (round >= 0) times.push(ms);
  }
  const ms = median(times);
  console.log(
    `Call push to the painted layer: ${(ms / ringDelayMs).toFixed(2)}x the ring's own pause (median of ${rounds}: ${ms.toFixed(0)} ms against ${ringDelayMs} ms)`,
  );
});
