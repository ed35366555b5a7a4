import { expect, test } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { call, freshMobile } from "../server/testing.ts";
import { appDirectory } from "../src/platform/app_directory.ts";
import { setUpNodeClient } from "../test/node_client.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { signUpNodePeer } from "../test/support/node_peer.ts";

// The browser signs up and in through the real sequences; a Node client of the same stand-in writes to
// it. The page is at "localhost", the API at "127.0.0.1", as in the REST sign-in test.
const server = fileStandIn();
let pageOrigin: string;
let root: string;

test.beforeAll(async () => {
  pageOrigin = server.url.replace("127.0.0.1", "localhost");
  server.ctx.settings.corsOrigins.push(pageOrigin);
  // The Node client's files lie under a folder this test reads back.
  root = await mkdtemp(join(tmpdir(), "e2e-encryption-"));
  setUpNodeClient(server, root);
});

test.afterAll(() => rm(root, { recursive: true, force: true }));

test("a browser signs up, signs in with its PIN after a reload, and reads what a Node client sent", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  const open = async () => {
    await page.goto(`${pageOrigin}/e2e/encryption.html`);
    await page.waitForFunction(() => "e2eEncryption" in window);
    return page.evaluate(([base, token]) => window.e2eEncryption.start(base, token), [
      `${server.url}/encryption`,
      server.ctx.settings.encryptionToken,
    ] as const);
  };
  expect(await open()).toBeNull();

  const phone = freshMobile();
  const pin = "864213";
  expect(await page.evaluate((m) => window.e2eEncryption.requestCode(m), phone)).toEqual({ exists: false });
  const created = await page.evaluate(([m, c, p]) => window.e2eEncryption.signUp(m, c, p), [
    phone,
    server.control.lastSmsCode(phone)!,
    pin,
  ] as const);
  expect(created).toEqual({ userId: expect.any(String), needsName: true });

  // A Node client with the same wrapper signs up and writes to the new user: a direct content, a group
  // content and a file. (This process has no module bundler, so its REST calls are made by hand.)
  const { encryption: alice, token } = await signUpNodePeer(server);
  const direct = (await alice.encrypt("hello browser", created.userId, 0))!;
  const group = (
    await call(server, "POST", "/v2/groups", {
      token,
      body: {
        name: "Both",
        encryption_meta: JSON.parse(await alice.prepareGroupCreate()) as unknown,
        type: 1,
      },
    })
  ).body as { id: string };
  const keys = await alice.prepareKeysForNewMember(group.id, created.userId);
  const invite = (
    await call(server, "POST", `/v2/groups/${group.id}/members/${created.userId}`, {
      token,
      body: { encryption_meta: JSON.parse(keys.key) as unknown },
    })
  ).body as { result: { session_id: string } };
  await alice.handleInviteSessionKeysForNewMember(group.id, invite.result.session_id, created.userId);
  const groupText = (await alice.encrypt("hello group", group.id, 1))!;
  const file = new Uint8Array(1_500_000).map((_, i) => (i * 7 + 3) & 0xff);
  await appDirectory().write("/files/photo.bin", file);
  const uploaded = await alice.uploadFile(() => undefined, `${root}/files/photo.bin`, created.userId, 0);

  // After a reload the page signs in with the PIN: prelogin, Argon2id on a worker, login, confirm.
  expect(await open()).toBe(created.userId);
  expect(await page.evaluate((m) => window.e2eEncryption.requestCode(m), phone)).toEqual({ exists: true });
  const tasksBefore = (await page.evaluate(() => window.e2eEncryption.workerTasks())).length;
  const signedIn = await page.evaluate(([m, c, p]) => window.e2eEncryption.signIn(m, c, p), [
    phone,
    server.control.lastSmsCode(phone)!,
    pin,
  ] as const);
  expect(signedIn).toEqual({ userId: created.userId, confirmedId: created.userId });
  expect((await page.evaluate(() => window.e2eEncryption.workerTasks())).slice(tasksBefore)).toContain(
    "argon2id",
  );
  const prelogin = server.control.requestsTo("POST /encryption/api/v1/prelogin").at(-1)!;
  const login = server.control.requestsTo("POST /encryption/api/v1/login").at(-1)!;
  const confirm = server.control.requestsTo("POST /v2/auth/confirm").at(-1)!;
  expect(prelogin.receivedAt).toBeLessThanOrEqual(login.receivedAt);
  expect(login.receivedAt).toBeLessThanOrEqual(confirm.receivedAt);

  expect(await page.evaluate((c) => window.e2eEncryption.decryptUser(c), direct)).toBe("hello browser");
  expect(
    await page.evaluate(([c, g]) => window.e2eEncryption.decryptGroup(c, g), [groupText, group.id] as const),
  ).toBe("hello group");
  expect(
    await page.evaluate((args) => window.e2eEncryption.decryptInWorker(...args), [
      `${server.url}/encryption`,
      server.ctx.settings.encryptionToken,
      direct,
      groupText,
      group.id,
    ] as const),
  ).toEqual({ userId: created.userId, direct: "hello browser", group: "hello group" });
  const downloaded = await page.evaluate((id) => window.e2eEncryption.download(id), uploaded!.fileId);
  expect(downloaded.progress.at(-1)).toBe(100);
  expect(new Uint8Array(downloaded.bytes)).toEqual(file);

  // What IndexedDB holds, read raw: no private key bytes and no PIN in the clear.
  const raw = await page.evaluate(() => window.e2eEncryption.rawIndexedDb());
  expect(raw).toContain("encryption_storage/secureValues");
  for (const form of await page.evaluate(() => window.e2eEncryption.privateKeyForms())) {
    expect(raw).not.toContain(form);
  }
  expect(raw).not.toContain(pin);
  expect(problems).toEqual([]);
});
