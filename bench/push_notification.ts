// A message push shown by the service worker, in Chromium with a persistent profile: cold (the worker
// stopped: worker start, store attach, encryption-client start, decryption, notification shown) against
// the same decryption and `showNotification` in a running page, and warm (the worker running) against
// cold. Then bursts of pushes delivered at once. Every push is checked to have shown its own text.
// The pushes are the stand-in's recorded maps, handed to the worker through the DevTools protocol.
// Run: npm run build && npx tsx bench/push_notification.ts [rounds] [burst]
import type { CDPSession, Page } from "@playwright/test";
import type { RunningServer } from "../server/app.ts";
import { freshMobile, SocketPeer } from "../server/testing.ts";
import { withBenchPage } from "./bench_page.ts";
import { median } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 15);
const burst = Number(process.argv[3] ?? 50);
const pin = "135790";

type Push = Record<string, string>;

async function signUp(page: Page, server: RunningServer, ownDevice: boolean) {
  const mobile = freshMobile();
  await page.evaluate((m) => window.pushPage.requestCode(m), mobile);
  const code = server.control.lastSmsCode(mobile)!;
  const account = await page.evaluate(([m, c, p, own]) => window.pushPage.signUp(m, c, p, own), [
    mobile,
    code,
    pin,
    ownDevice,
  ] as const);
  return { ...account, mobile };
}

/** The service worker's registration id and a way to wait until its worker has stopped. */
async function watchWorker(cdp: CDPSession, origin: string) {
  let registrationId: string | undefined;
  let status = "";
  let changed = () => undefined as void;
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
    registrationId ??= registrations.find(
      (r) => !r.isDeleted && r.scopeURL === `${origin}/e2e/`,
    )?.registrationId;
  });
  cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
    const version = versions.find((v) => v.registrationId === registrationId && v.status === "activated");
    if (version === undefined) return;
    status = version.runningStatus;
    changed();
  });
  await cdp.send("ServiceWorker.enable");
  const until = async (wanted: string) => {
    while (status !== wanted) await new Promise<void>((done) => (changed = done));
  };
  await until("running");
  return {
    registrationId: () => registrationId!,
    async stop() {
      await cdp.send("ServiceWorker.stopAllWorkers");
      await until("stopped");
    },
  };
}

await withBenchPage(
  "push_notification",
  { standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } } },
  async (page, origin, server) => {
    if (server === undefined) throw new Error("the benchmark needs the stand-in");
    const context = page.context();
    await context.grantPermissions(["notifications"], { origin });
    await page.waitForFunction(() => "pushPageReady" in window);
    await page.evaluate(() => window.pushPageReady);
    const alice = await signUp(page, server, false);
    const bob = await signUp(page, server, true);
    await page.evaluate(([id, m]) => window.pushPage.storeUser(id, m, "Alice", "Lee"), [
      alice.userId,
      alice.mobile,
    ] as const);
    const cdp = await context.newCDPSession(page);
    const registered = page.evaluate(() => window.pushBench.registerProbeWorker());
    const worker = await watchWorker(cdp, origin);
    await registered;
    await page.evaluate(() => window.pushBench.startRunningPage());

    // Every push carries its own text, so a notification shows which push it came from.
    const total = rounds * 3 + burst * 2;
    const texts = Array.from({ length: total }, (_, i) => `Message ${i} from the benchmark`);
    const bodies = await page.evaluate(
      async ([from, list, to]) => {
        const out: string[] = [];
        for (const text of list) {
          const json = {
            type: "message",
            content: { runtimeType: "message", content: text, attachments: [] },
          };
          out.push((await window.pushPage.encrypt(from, JSON.stringify(json), to))!);
        }
        return out;
      },
      [alice.mobile, texts, bob.userId] as const,
    );
    const sender = await SocketPeer.open(server, alice.token);
    const pushes: Push[] = [];
    for (const content of bodies) {
      const id = crypto.randomUUID();
      sender.send({
        id,
        command: "message",
        type: "send",
        data: { user_id: bob.userId, content, content_type: "text" },
      });
      await sender.reply(id);
      pushes.push(server.control.pushes.pushesOf(bob.userId).at(-1)!);
    }
    await sender.close();
    let next = 0;
    const take = () => {
      const index = next++;
      return {
        push: pushes[index]!,
        text: texts[index]!,
        tag: `${alice.userId}_${pushes[index]!.message_id}`,
      };
    };
    const deliver = (push: Push) =>
      cdp.send("ServiceWorker.deliverPushMessage", {
        origin,
        registrationId: worker.registrationId(),
        data: JSON.stringify(push),
      });
    // Each push is checked twice: the worker's probe reports its notification shown, and once nothing is
    // in flight the notifications on display are read and must hold every push's own text.
    const expected: { tag: string; text: string }[] = [];
    const verifyShown = async (what: string) => {
      const shown = new Map(
        (await page.evaluate(() => window.pushBench.notifications())).map((n) => [n.tag, n]),
      );
      for (const { tag, text } of expected) {
        const got = shown.get(tag);
        if (got?.body !== text || got.title !== "Alice Lee") {
          throw new Error(`${what}: the notification of "${text}" is ${JSON.stringify(got ?? null)}`);
        }
      }
      expected.length = 0;
      await page.evaluate(() => window.pushBench.closeAll());
    };
    const timed = async (run: () => Promise<unknown>) => {
      const start = performance.now();
      await run();
      return performance.now() - start;
    };
    let delivered = 0;
    const viaWorker = async (what: string, batch: ReturnType<typeof take>[]) => {
      const ms = await timed(async () => {
        await Promise.all(batch.map(({ push }) => deliver(push)));
        delivered += batch.length;
        const tags = batch.map(({ tag }) => tag);
        const seen = await page.evaluate(([t]) => window.pushBench.waitShown(t, 15_000), [tags] as const);
        if (seen.shown !== batch.length || seen.pushEvents !== delivered) {
          throw new Error(
            `${what}: ${delivered} pushes delivered, ${seen.pushEvents} received by the worker, ` +
              `${seen.shown} of the last ${batch.length} shown within 15 s`,
          );
        }
      });
      expected.push(...batch);
      return ms;
    };

    const cold: number[] = [];
    const warm: number[] = [];
    const inPage: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await worker.stop();
      cold.push(await viaWorker(`cold push ${round}`, [take()]));
      warm.push(await viaWorker(`warm push ${round}`, [take()]));
      const one = take();
      inPage.push(
        await timed(() =>
          page.evaluate(([b, t]) => window.pushBench.showInPage(b, t, "Alice Lee"), [
            one.push.body!,
            one.tag,
          ] as const),
        ),
      );
      expected.push(one);
      await verifyShown(`round ${round}`);
    }

    // Bursts: pushes delivered one after the other without waiting, to a stopped and to a running worker.
    const bursts: string[] = [];
    for (const start of ["stopped", "running"] as const) {
      if (start === "stopped") await worker.stop();
      const what = `${burst} pushes at once to a ${start} worker`;
      const ms = await viaWorker(what, Array.from({ length: burst }, take));
      await verifyShown(what);
      bursts.push(`${what}: all shown in ${ms.toFixed(0)} ms (${(ms / burst).toFixed(1)} ms each)`);
    }

    const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
    const c = median(cold);
    const w = median(warm);
    const p = median(inPage);
    console.log(`cold push against the running page: ${(c / p).toFixed(2)}x (${fmt(c)} against ${fmt(p)})`);
    console.log(`warm push against cold: ${(w / c).toFixed(2)}x (${fmt(w)} against ${fmt(c)})`);
    for (const line of bursts) console.log(line);
  },
);
