import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { shellAddresses } from "./shell_addresses.ts";

const shell = "<!doctype html><title>shell</title>";
const id = "3f1c2b7e-8d4a-4c1e-9f0a-123456789abc";
let clientDir: string;
let server: RunningServer;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), "shell-addresses-"));
  writeFileSync(join(clientDir, "index.html"), shell);
  writeFileSync(join(clientDir, "manifest.webmanifest"), "{}");
  server = await startServer({ clientDir });
});

afterAll(async () => {
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
});

// The worker answers a navigation with the shell exactly where the stand-in would: the app's root and
// links, and none of the server's own addresses, whose answers (JSON, object bytes, scripts) must reach
// the tab as the server sends them.
it.each([
  ["/", true],
  ["/?source=home", true],
  [`/channel/${id}?messageUID=${id}`, true],
  ["/pemtra/some_bot?start=1", true],
  [`/user/${id}`, true],
  ["/space/garden", true],
  ["/webapps/owner/app", true],
  ["/health", false],
  ["/version", false],
  ["/config.js", false],
  ["/manifest.webmanifest", false],
  ["/v1/users/me", false],
  ["/v1/messaging/connect", false],
  ["/v2/groups", false],
  ["/encryption/api/v1/kdf", false],
  [`/objects/${id}?X-Amz-Signature=00`, false],
  ["/spaces/api/v1/space/", false],
  ["/spaces/icons/garden.svg", false],
  ["/link-preview?url=x", false],
  ["/gif-service/v1/gifs/trending", false],
  ["/share-target", false],
  ["/e2e/shell.html", false],
  ["/rtc", false],
])("%s is an app address: %s", async (address, app) => {
  const reply = await fetch(`${server.url}${address}`);
  const servedShell = reply.status === 200 && (await reply.text()) === shell;
  expect(servedShell).toBe(app);
  expect(shellAddresses.some((pattern) => pattern.test(address))).toBe(app);
});
