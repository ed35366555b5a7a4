import { expect, test } from "@playwright/test";
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createInterface } from "node:readline";
import { freshMobile } from "../server/testing.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { signUpOnEnginePage } from "./support/engine_page.ts";

// The browser sends a photo end-to-end encrypted through its own data service; a Node device of the
// same stand-in, in a process of its own, downloads and decrypts the file and records it downloaded.
const server = fileStandIn();

/** The receiving device and the lines it reports. */
function receiverDevice() {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      new URL("./support/receiver_device.ts", import.meta.url).pathname,
      server.url,
      server.ctx.settings.encryptionToken,
      freshMobile(),
    ],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  return {
    next: async <T>() => JSON.parse((await lines.next()).value as string) as T,
    tell: (value: string) => child.stdin.write(`${JSON.stringify(value)}\n`),
    stop: () => child.kill(),
  };
}

test("a photo composed in the browser goes out encrypted and is downloaded and decrypted in Node", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  const bob = receiverDevice();
  try {
    const { phone: bobPhone } = await bob.next<{ phone: string }>();
    bob.tell(server.control.lastSmsCode(bobPhone)!);
    const { userId: bobId } = await bob.next<{ userId: string }>();

    const me = await signUpOnEnginePage(page, server, "e2eDataService", { connect: true });

    const photo = [...readFileSync(new URL("./media/photo.jpg", import.meta.url))];
    const sent = await page.evaluate(
      ([peer, bytes]) => window.e2eDataService.sendPhotos(peer, [{ name: "photo.jpg", bytes }]),
      [bobId, photo] as const,
    );
    expect([sent.type, sent.processStatus, sent.hasError]).toEqual(["IMAGE", "UPLOADED", false]);
    // Only cipher text reached the server: nothing went to the plain object store.
    expect(server.control.requestsTo("PUT /objects/:key")).toEqual([]);

    bob.tell(me);
    const received = await bob.next<{
      attachmentIds: string[];
      processStatus: string;
      hasError: boolean;
      downloadProgress: number;
      described: boolean;
      bytes: number[] | null;
    }>();
    expect(received).toEqual({
      attachmentIds: sent.attachmentIds,
      processStatus: "DOWNLOADED",
      hasError: false,
      downloadProgress: 100,
      described: true,
      bytes: await page.evaluate((path) => window.e2eDataService.read(path), sent.paths[0]!),
    });
  } finally {
    bob.stop();
  }
  expect(problems).toEqual([]);
});
