import { expect, test } from "@playwright/test";
import { signUp } from "../server/testing.ts";
import { scaledSize } from "../src/platform/image_compressor.ts";
import { attachmentIdHash } from "../src/services/cdn_service/attachment_id_hash.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { testPagesDir } from "./support/journey.ts";

// Its own stand-in, so that the test can read what reached the object store.
const server = fileStandIn({ testPagesDir, testControl: true });

test("a picked picture is stored as a scaled JPEG, uploaded and downloaded byte for byte", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(`${server.url}/e2e/attachment_transfer.html`);
  await page.waitForFunction(() => "attachmentTransfer" in window);
  const account = await signUp(server);

  // The picture crosses from the page as base64 text and becomes a Buffer here, which is what
  // setInputFiles takes.
  const png = await page.evaluate(() => window.attachmentTransfer.makePicture(2400, 1600));
  await page.setInputFiles("#picker", {
    name: "holiday.png",
    mimeType: "image/png",
    buffer: Buffer.from(png, "base64"),
  });
  const result = await page.evaluate(
    (token) => window.attachmentTransfer.transferPicked(token),
    account.token,
  );

  // A JPEG begins with these three bytes, so the picked PNG was really encoded anew and not just
  // renamed.
  expect(result.stored.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
  expect(Buffer.from(result.downloaded).equals(Buffer.from(result.stored))).toBe(true);
  expect({ width: result.width, height: result.height }).toEqual(
    scaledSize(2400, 1600, { minWidth: 1920, minHeight: 1080 }),
  );
  expect(result.downloadedPath).toMatch(/^\/files\/.+\.jpg$/);
  expect(result.uploadProgress.at(-1)).toBe(100);
  expect(result.avatarPaths).toEqual(["/avatars/avatar_me.jpg", "/avatars/avatar_me.jpg"]);

  // The last recorded upload is the one to look at; its size header must equal the stored length,
  // not that of the picked PNG.
  const put = server.control.requestsTo("PUT /objects/:key").at(-1);
  expect(put?.headers["x-amz-meta-type"]).toBe("IMAGE");
  expect(put?.headers["x-amz-meta-size"]).toBe(String(result.stored.length));
  // The upload to the object store must not carry this header.
  expect(put?.headers["x-auth-token"]).toBeUndefined();

  // On the web the gallery way is a download of the file, under the given name, the time and the stored
  // file's own extension (a picked PNG keeps its name after compression).
  const [saved] = await Promise.all([
    page.waitForEvent("download"),
    page.evaluate(() => window.attachmentTransfer.saveStored("holiday.png")),
  ]);
  expect(saved.suggestedFilename()).toMatch(/^holiday_\d{13}\.png$/);
  // Checked last, so that an error thrown at any step above fails the test.
  expect(problems).toEqual([]);
});

test("the page hashes attachment ids as Node does", async ({ page }) => {
  await page.goto(`${server.url}/e2e/attachment_transfer.html`);
  await page.waitForFunction(() => "attachmentTransfer" in window);
  // The last id mixes Cyrillic with an emoji that takes two UTF-16 units, where two ways of
  // turning text into bytes would differ; the empty id covers the shortest input.
  const ids = ["", "a", "5f0c8e6a-9d1b-4c3e-8f2a-7b6d5e4c3b2a", "фото-1 😀"];
  const inPage = await page.evaluate((list) => list.map((id) => window.attachmentTransfer.hash(id)), ids);
  expect(inPage).toEqual(ids.map(attachmentIdHash));
});
