/*
 * Runs media handling in a real browser page and checks what comes back: decoded sizes, hashes,
 * durations, an album, a video note and staged files. Fixtures are read on the Node side and,
 * outside the chooser test, cross into the page as base64 text, since functions given to evaluate
 * cannot reach Node's variables. Pictures and videos are staged first, and the path that stage
 * gives back is what the later window.media calls take.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "./support/fixtures.ts";

// Fixtures made by scripts/make_media_fixtures.ts: Chromium's own encoders and recorder.
const fixture = (name: string) =>
  readFileSync(new URL(`./media/${name}`, import.meta.url)).toString("base64");

test.beforeEach(async ({ page }) => {
  // Nothing waits for window.media afterwards, so the page must have set it by its load event,
  // which goto waits for.
  await page.goto("/e2e/media_sources.html");
});

test("decodes real JPEG, PNG and WebP files for their ThumbHash", async ({ page }) => {
  const results = await page.evaluate(
    async (files) => {
      const out = [];
      for (const [name, base64, type] of files)
        out.push(await window.media.thumbHash(await window.media.stage(name, base64, type)));
      return { out, undecodable: await window.media.undecodable() };
    },
    [
      ["photo.jpg", fixture("photo.jpg"), "image/jpeg"],
      ["wide.png", fixture("wide.png"), "image/png"],
      ["tall.webp", fixture("tall.webp"), "image/webp"],
    ] as [string, string, string][],
  );
  // The longer side is scaled to 100 and the other follows: 640 × 480 gives 480 · 100 / 640 = 75,
  // and 120 × 240 gives 50 × 100.
  expect(results.out.map((r) => [r.width, r.height, r.scaled, r.matches])).toEqual([
    [640, 480, [100, 75], true],
    [300, 150, [100, 50], true],
    [120, 240, [50, 100], true],
  ]);
  expect(results.out.every((r) => typeof r.hash === "string" && r.hash.length > 20)).toBe(true);
  expect(results.undecodable).toBe("ImageDecodingError");
});

test("measures a recorded video and audio and takes the video's first frame", async ({ page }) => {
  const result = await page.evaluate(
    async ([video, audio]) => {
      const path = await window.media.stage("canvas.webm", video, "video/webm");
      return { ...(await window.media.video(path)), audio: await window.media.audio(audio) };
    },
    [fixture("canvas.webm"), fixture("tone.webm")] as const,
  );
  // The length is held between wide bounds, while the picture sizes are exact: 640 × 360 at width
  // 500 has height 281.25, rounded to 281.
  expect([result.info.width, result.info.height]).toEqual([640, 360]);
  expect(result.info.duration).toBeGreaterThan(900);
  expect(result.info.duration).toBeLessThan(1600);
  expect(result.thumbnailSize).toEqual({ width: 500, height: 281 });
  expect(result.audio).toBeGreaterThan(1200);
  expect(result.audio).toBeLessThan(1900);
});

test("composes and prepares an album on module workers, pictures compressed to JPEG", async ({ page }) => {
  const result = await page.evaluate(
    async (files) => {
      const paths = [];
      for (const [name, base64, type] of files) paths.push(await window.media.stage(name, base64, type));
      return window.media.album(paths);
    },
    [
      ["photo.jpg", fixture("photo.jpg"), "image/jpeg"],
      ["wide.png", fixture("wide.png"), "image/png"],
    ] as [string, string, string][],
  );
  expect(result.type).toBe("ALBUM");
  expect(result.composed.map((f) => [f.name, f.type, f.width, f.height, typeof f.thumbHash])).toEqual([
    ["photo.jpg", "IMAGE", 640, 480, "string"],
    ["wide.png", "IMAGE", 300, 150, "string"],
  ]);
  // Preparing keeps both the order and the pixel size of the pictures given.
  expect(result.stored).toEqual([
    { width: 640, height: 480 },
    { width: 300, height: 150 },
  ]);
});

test("turns a recording into a video note with its frame, hash and length, removing the recording", async ({
  page,
}) => {
  const note = await page.evaluate(
    async (video) => window.media.videoNote(await window.media.stage("note.webm", video, "video/webm")),
    fixture("canvas.webm"),
  );
  // The name and extension are the two halves of the staged "note.webm"; recordingLeft must be
  // false once the note exists.
  expect([note.type, note.name, note.extension, note.recordingLeft]).toEqual([
    "VIDEO_MESSAGE",
    "note",
    "webm",
    false,
  ]);
  expect(typeof note.thumbHash).toBe("string");
  expect(note.thumbnailRelativePath).toMatch(/^\/files\/.*\.jpg$/);
  expect(note.duration).toBeGreaterThan(900);
});

test("stages the files the chooser gives, and gives none when it is closed", async ({ page }) => {
  // The wait is registered before the call that opens the chooser, and picking is awaited only
  // after setFiles, because it cannot settle while the chooser is unanswered.
  const chosen = page.waitForEvent("filechooser");
  const picking = page.evaluate(() => window.media.pick(true));
  const chooser = await chosen;
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles([
    { name: "a b.jpg", mimeType: "image/jpeg", buffer: Buffer.from(fixture("photo.jpg"), "base64") },
    { name: "notes.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 notes") },
  ]);
  const staged = await picking;
  // 14 is the byte length of "%PDF-1.4 notes"; 8164 belongs to photo.jpg and changes if that
  // fixture is made anew.
  expect(staged.map((f) => [f.name, f.size, f.stored])).toEqual([
    ["a b.jpg", 8164, 8164],
    ["notes.pdf", 14, 14],
  ]);
  expect(staged.every((f) => f.path.startsWith(`/staging/${f.identifier}/`))).toBe(true);

  const cameraChosen = page.waitForEvent("filechooser");
  const taking = page.evaluate(() => window.media.takePhoto());
  // An empty list plays the part of a chooser closed without a choice, for which takePhoto gives
  // null.
  await (await cameraChosen).setFiles([]);
  expect(await taking).toBeNull();
});
