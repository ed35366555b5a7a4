// A long voice take through the voice service on the browser's ports: 60 s recorded from a fake
// microphone, stored as a voice file, then played back through the service (raw PCM on the one audio
// element, progress every 100 ms) with the voice bar drawn on it. The page's long tasks in each phase
// against the budget of none over 50 ms. The take must hold 32,000 bytes a second within 5 %, the
// playback must finish with its progress reaching the last second at about ten ticks a second, and the
// bar must show the take playing, else the run fails. Chromium with a persistent profile.
// Run: npx tsx bench/voice_take.ts [seconds]
import { withBenchPage } from "./bench_page.ts";
import type { PhaseFigures } from "./pages/voice_service_bench.tsx";

const seconds = Number(process.argv[2] ?? 60);
const budgetMs = 50;

const { recording, playback } = await withBenchPage(
  "voice_service",
  {
    // The voice bar draws its icons from the app's shipped files.
    appAssets: true,
    browserArgs: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
  (page) =>
    page.evaluate<{ recording: PhaseFigures; playback: PhaseFigures }>(
      `window.runVoiceTakeBench(${seconds})`,
    ),
);

const expectedBytes = seconds * 32_000;
if (Math.abs(recording.count - expectedBytes) > expectedBytes * 0.05) {
  throw new Error(`The take holds ${recording.count} bytes, not about ${expectedBytes}`);
}
if (playback.reachedMs < recording.reachedMs - 1000 || playback.count < seconds * 8) {
  throw new Error(`The playback reached ${playback.reachedMs} ms in ${playback.count} ticks`);
}
function line(name: string, phase: PhaseFigures, what: string): string {
  const over = phase.longTasks.filter((ms) => ms > budgetMs);
  const longest = Math.max(0, ...phase.longTasks);
  return `  ${name}: ${what}; ${(phase.elapsedMs / 1000).toFixed(1)} s; long tasks ${phase.longTasks.length}, longest ${longest.toFixed(0)} ms, over ${budgetMs} ms ${over.length}`;
}
console.log(`Voice take of ${seconds} s, Chromium:`);
console.log(
  line(
    "recording",
    recording,
    `${recording.count} bytes (${(recording.count / seconds).toFixed(0)} a second)`,
  ),
);
console.log(
  line(
    "playback",
    playback,
    `${playback.count} progress ticks, reached ${(playback.reachedMs / 1000).toFixed(1)} s`,
  ),
);
const held = [...recording.longTasks, ...playback.longTasks].every((ms) => ms <= budgetMs);
console.log(`  budget: no long task over ${budgetMs} ms: ${held ? "holds" : "FINDING"}`);
process.exit(held ? 0 : 1);
