// The video-note camera in Chromium with a persistent profile on the fake camera and microphone:
// the note's start (initCamera and startVideoRecording) against getUserMedia plus a bare MediaRecorder
// start, budget 1.3 (median of rounds); and a 10 s note in the round window with its ring, whose main
// thread must have no long task over 50 ms, with its frame intervals against a bare <video> of the
// same stream. Writes notes to the origin's private file system, which the profile drops afterwards.
// Run: npx tsx bench/video_note.ts [rounds]
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeMovingVideo } from "../e2e/support/fake_camera.ts";
import { voiceTonesPath, writeVoiceTones } from "../e2e/support/voice_page.ts";
import { withBenchPage } from "./bench_page.ts";
import { median, quantile } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 7);
const noteMs = 10_000;
const startBudget = 1.3;
const longTaskBudgetMs = 50;

const video = join(mkdtempSync(join(tmpdir(), "bench-camera-")), "moving.y4m");
writeMovingVideo(video);
writeVoiceTones();

interface Figures {
  frames: number[];
  longTasks: number[];
}

await withBenchPage(
  "video_note",
  {
    browserArgs: [
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
      `--use-file-for-fake-audio-capture=${voiceTonesPath}`,
    ],
  },
  async (page) => {
    await page.waitForFunction(() => "videoNoteBench" in window);
    await page.evaluate("window.videoNoteBench.prepare()");
    const note: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < rounds; round++) {
      bare.push(await page.evaluate<number>("window.videoNoteBench.bareStart()"));
      note.push(await page.evaluate<number>("window.videoNoteBench.noteStart()"));
    }
    const ratio = median(note) / median(bare);
    console.log(
      `note start: ${ratio.toFixed(2)}x (budget ${startBudget}: ${ratio > startBudget ? "OVER" : "holds"}; median of ${rounds}: ${median(note).toFixed(1)} ms against ${median(bare).toFixed(1)} ms)`,
    );
    const windowed = await page.evaluate<Figures & { recorded: boolean }>(
      `window.videoNoteBench.windowNote(${noteMs})`,
    );
    if (!windowed.recorded) throw new Error("the 10 s note gave no file");
    const plain = await page.evaluate<Figures>(`window.videoNoteBench.bareVideo(${noteMs})`);
    const longest = Math.max(0, ...windowed.longTasks);
    const p99 = quantile(windowed.frames, 0.99);
    const bareP99 = quantile(plain.frames, 0.99);
    console.log(
      `10 s note: frame interval p99 ${p99.toFixed(1)} ms against a bare <video> ${bareP99.toFixed(1)} ms (${(p99 / bareP99).toFixed(2)}x), ${windowed.frames.length} frames against ${plain.frames.length}`,
    );
    console.log(
      `long tasks: ${windowed.longTasks.length}, longest ${longest.toFixed(0)} ms (budget: none over ${longTaskBudgetMs} ms: ${longest > longTaskBudgetMs ? "OVER" : "holds"})`,
    );
  },
);
