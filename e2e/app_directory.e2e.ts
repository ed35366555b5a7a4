/*
 * Runs one chain of file operations inside the page and brings back a plain object, which is
 * compared once at the end. Each step works on what the step before left behind, so their order
 * matters.
 */
import { expect, test } from "./support/fixtures.ts";

test("the origin's file system serves as the application directory", async ({ page }) => {
  await page.goto("/e2e/app_directory.html");
  const result = await page.evaluate(async () => {
    const dir = await window.openAppDirectory();
    const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
    const bytes = (s: string) => new TextEncoder().encode(s);
    await dir.createDirectory("/files/nested");
    await dir.write("/files/nested/a.txt", bytes("one"));
    await dir.append("/files/nested/a.txt", bytes(" two"));
    const appended = text(await dir.read("/files/nested/a.txt"));
    // Shorter than the seven bytes already there: a write that kept the old tail would read back
    // as "shortwo".
    await dir.write("/files/nested/a.txt", bytes("short"));
    const truncated = text(await dir.read("/files/nested/a.txt"));
    await dir.rename("/files/nested/a.txt", "/files/b.txt");
    const afterRename = [await dir.exists("/files/nested/a.txt"), await dir.size("/files/b.txt")];
    const listed = (await dir.list("/files")).sort();
    await dir.remove("/files");
    // The path is already gone, and removing it again must still resolve, or the whole evaluate
    // would reject.
    await dir.remove("/files");
    const refused = await dir.read("/files/../x").then(
      () => "read",
      (error: unknown) => String(error),
    );
    return { appended, truncated, afterRename, listed, gone: await dir.exists("/files"), refused };
  });
  expect(result).toEqual({
    appended: "one two",
    truncated: "short",
    afterRename: [false, 5],
    listed: ["b.txt", "nested"],
    gone: false,
    refused: "Error: Invalid path: /files/../x",
  });
});
