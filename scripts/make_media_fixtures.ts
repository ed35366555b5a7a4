// Writes the small media files the browser tests decode: pictures drawn on a canvas and encoded by
// Chromium, a short video and a short sound that Chromium itself recorded. Run with
// `npx tsx scripts/make_media_fixtures.ts`; the files are committed under e2e/media/.
import { chromium } from "@playwright/test";
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";

/**
 * Resolved against the working directory, so the script must be started from the repository root.
 * The folder has to exist already: nothing here creates it, and the first write would fail.
 */
const outDir = resolve("e2e/media");

/**
 * The extra flag lets the page's AudioContext run without a user gesture. Under Chromium's usual
 * autoplay policy it would start suspended, and the recorder would get no running tone.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs, "--autoplay-policy=no-user-gesture-required"],
});
const page = await browser.newPage();
// Plain JavaScript: the page runs it as it stands.
const source = `(async () => {
  const toBase64 = async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  };
  const draw = (canvas, frame) => {
    const context = canvas.getContext("2d");
    const gradient = context.createLinearGradient(0, 0, canvas.width, canvas.height);
    gradient.addColorStop(0, "#1d6fd8");
    gradient.addColorStop(1, "#f2a541");
    context.fillStyle = gradient;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = "#ffffff";
    context.beginPath();
    context.arc((frame * 7) % canvas.width, canvas.height / 2, canvas.height / 4, 0, Math.PI * 2);
    context.fill();
  };
  const picture = async (width, height, type) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    draw(canvas, 20);
    const blob = await new Promise((done) => canvas.toBlob((b) => done(b), type, 0.8));
    return toBase64(blob);
  };
  const record = async (stream, type, ms, tick) => {
    const recorder = new MediaRecorder(stream, { mimeType: type });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.start();
    const timer = tick ? setInterval(tick, 33) : undefined;
    await new Promise((done) => setTimeout(done, ms));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    for (const track of stream.getTracks()) track.stop();
    return toBase64(new Blob(chunks, { type }));
  };
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 360;
  let frame = 0;
  draw(canvas, frame);
  const video = await record(canvas.captureStream(30), "video/webm;codecs=vp8", 1200, () => draw(canvas, ++frame));
  const audioContext = new AudioContext();
  const tone = audioContext.createOscillator();
  const destination = audioContext.createMediaStreamDestination();
  tone.connect(destination);
  tone.start();
  const sound = await record(destination.stream, "audio/webm;codecs=opus", 1500);
  return {
    "photo.jpg": await picture(640, 480, "image/jpeg"),
    "wide.png": await picture(300, 150, "image/png"),
    "tall.webp": await picture(120, 240, "image/webp"),
    "canvas.webm": video,
    "tone.webm": sound,
  };

})()`;
/**
 * The string is already a call, so the page evaluates it to a promise, which Playwright awaits.
 * The answer has to be serialisable, which is why the page returns base64 text by file name rather
 * than Blobs. The two recordings run one after the other, so this takes at least 1200 + 1500 ms.
 */
const files = await page.evaluate<Record<string, string>>(source);
// By now every file's content is in this process, so the browser is no longer needed for the
// writes below.
await browser.close();
// Each key is a file name chosen in the page; a file of that name from an earlier run is
// overwritten.
for (const [name, base64] of Object.entries(files)) {
  writeFileSync(resolve(outDir, name), Buffer.from(base64, "base64"));
  // Counts the decoded bytes, not the base64 text, which is a third longer: 3000 bytes travel as
  // 4000 characters.
  console.log(`${name}: ${Buffer.from(base64, "base64").length} bytes`);
}
