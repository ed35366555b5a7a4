// Scanning Chromium's fake camera (a sign-in code in every frame) for 5 s through the scanner port, with
// the script reader in its worker and, where the browser has one, the native detector: codes read per
// second against the ten frames a second offered, the delay from the first frame to the sign-in check,
// and the page's long tasks (over 50 ms is a finding). A phone-sized view (a small cut-out) and a
// desktop-sized one over a 1080p camera (the cut-out scaled down to 640 px). Every code read must be the
// one shown and the check must find the stand-in's request, or the run fails. Persistent profile.
// Run: npm run build && npx tsx bench/qr_scan.ts [seconds]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeQrVideo } from "../e2e/support/fake_camera.ts";
import { addSignInRequest } from "../server/routes/sessions.ts";
import { signUp } from "../server/testing.ts";
import { frameIntervalMs } from "../src/platform/web/web_qr_scanner.ts";
import type { QrReaderKind } from "../src/workers/qr_reader.ts";
import { withBenchPage } from "./bench_page.ts";
import type { ScanFigures } from "./pages/qr_scan_bench.ts";

const seconds = Number(process.argv[2] ?? 5);
const nonce = "bench-sign-in-3c9e27a1d04b5f86";
const folder = mkdtempSync(join(tmpdir(), "qr-bench-"));

const setups = [
  { name: "phone 390x844, camera 640x480", view: { width: 390, height: 844 }, camera: [640, 480, 120] },
  {
    name: "desktop 1280x720, camera 1920x1080",
    view: { width: 1280, height: 720 },
    camera: [1920, 1080, 600],
  },
] as const;

let findings = 0;
const offered = 1000 / frameIntervalMs;
try {
  for (const setup of setups) {
    const [width, height, codeSide] = setup.camera;
    const video = join(folder, `${width}x${height}.y4m`);
    writeQrVideo(video, nonce, { width, height, codeSide, frames: 3 });
    await withBenchPage(
      "qr_scan",
      {
        standIn: { testControl: true },
        browserArgs: [
          "--use-fake-ui-for-media-stream",
          "--use-fake-device-for-media-stream",
          `--use-file-for-fake-video-capture=${video}`,
        ],
      },
      async (page, _origin, server) => {
        if (!server) throw new Error("The benchmark needs the stand-in");
        await page.setViewportSize(setup.view);
        await page.waitForFunction(() => "scanBench" in window);
        const account = await signUp(server);
        addSignInRequest(server.ctx.store, {
          nonce,
          expiresAt: new Date(Date.now() + 3_600_000).toISOString(),
        });
        const readers: QrReaderKind[] = ["script"];
        if (await page.evaluate(() => window.scanBench.nativePresent())) readers.push("native");
        else console.log(`${setup.name}: no native QR detector in this Chromium`);
        for (const reader of readers) {
          const figures: ScanFigures = await page.evaluate(
            ([kind, time, token, code]) => window.scanBench.run(kind, time, token, code),
            [reader, seconds, account.token, nonce] as const,
          );
          if (figures.reads === 0 || figures.wrong > 0) {
            throw new Error(`${setup.name}, ${reader}: ${figures.reads} codes read, ${figures.wrong} wrong`);
          }
          if (figures.checkStatus !== 200 || figures.checkedNonce !== nonce) {
            throw new Error(`${setup.name}, ${reader}: the check answered ${figures.checkStatus}`);
          }
          const perSecond = figures.reads / figures.seconds;
          const longest = Math.max(0, ...figures.longTasks);
          console.log(
            `${setup.name}, ${reader} reader: ${perSecond.toFixed(1)} codes/s ` +
              `(${(perSecond / offered).toFixed(2)}x of the ${offered} frames/s offered), ` +
              `first frame to check ${figures.firstFrameToCheckMs.toFixed(0)} ms, ` +
              `long tasks ${figures.longTasks.length} (longest ${longest.toFixed(0)} ms)`,
          );
          if (figures.longTasks.some((duration) => duration > 50)) {
            findings += 1;
            console.log(`FINDING: a main-thread task over 50 ms while scanning (${setup.name}, ${reader})`);
          }
        }
      },
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
if (findings > 0) process.exit(1);
