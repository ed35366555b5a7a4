// End-to-end encryption through the wrapper against the bare primitives, on loopback in Node and in
// Chromium with a persistent profile: 10,000 direct and then group contents of 300 bytes encrypted and
// decrypted, against raw AES-256-GCM of the same bytes under one fixed key; a 20 MiB file through the
// encrypted way against the object-store way; a PIN login (prelogin, Argon2id on a worker, login, key
// unwrap) against the Argon2id derivation alone, with the production Argon2id parameters.
// Run: npx tsx bench/encryption.ts [contents] [MiB]
import type { Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../server/app.ts";
import { call, freshMobile } from "../server/testing.ts";
import { MessageType } from "../src/enums/message_type.ts";
import { CreateUpdateGroupPayloadDto } from "../src/http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { GroupRepository } from "../src/http/repositories/group_repository.ts";
import { appDirectory } from "../src/platform/app_directory.ts";
import { shortLivedWorkers } from "../src/platform/short_lived_workers.ts";
import { CDNService } from "../src/services/cdn_service/cdn_service.ts";
import { closeLogger, initLogger } from "../src/services/log_service/logger.ts";
import { EncryptedAccounts } from "../test/encrypted_accounts.ts";
import { setUpNodeClient } from "../test/node_client.ts";
import { runInBenchPage } from "./bench_page.ts";

/**
 * Both arguments are positional, so a file size can be given only after a count of contents: `500
 * 5` runs 500 contents and a 5 MiB file.
 */
const contents = Number(process.argv[2] ?? 10_000);
const mebibytes = Number(process.argv[3] ?? 20);

/**
 * Times are milliseconds for a whole run, not per content. `raw` is the base for both `direct` and
 * `group`; the other figures pair up as encrypted against plain and as login against derivation.
 */
interface Figures {
  raw: number;
  direct: number;
  group: number;
  encryptedUp: number;
  encryptedDown: number;
  plainUp: number;
  plainDown: number;
  login: number;
  derivation: number;
}

// Silences info lines while the figures still appear, since they are printed with `console.log`.
console.info = () => undefined;
/**
 * A rejection inside `run` passes straight through, so a failed check ends the benchmark instead
 * of yielding a time.
 */
const time = async (run: () => Promise<unknown>) => {
  const start = performance.now();
  await run();
  return performance.now() - start;
};
/**
 * With `ours` 300 and `base` 200 this prints `1.50x (300 ms against 200 ms)`; above 1 means the
 * wrapper is slower.
 */
const ratio = (name: string, ours: number, base: number) =>
  console.log(`${name}: ${(ours / base).toFixed(2)}x (${ours.toFixed(0)} ms against ${base.toFixed(0)} ms)`);

/**
 * Both accounts live in this one process: Alice encrypts and uploads, Bob decrypts and downloads.
 * Sign-up, group and keys are set up before any clock starts.
 */
async function inNode(server: RunningServer, root: string): Promise<Figures> {
  setUpNodeClient(server, root);
  await initLogger({ shouldLogging: false });
  const accounts = new EncryptedAccounts({ server });
  const alice = await accounts.signUp(freshMobile(), "111111");
  const bob = await accounts.signUp(freshMobile(), "222222");
  // The repository below is given no account, so Alice is selected here, once both sign-ups are
  // done.
  accounts.use(alice.encryption, alice.authInfo);
  const groups = new GroupRepository();
  const group = await groups.createGroup(
    new CreateUpdateGroupPayloadDto({
      name: "Bench",
      encryptionMeta: JSON.parse(await alice.encryption.prepareGroupCreate()) as Record<string, unknown>,
      callEnabled: true,
      visibility: true,
      type: 1,
    }),
  );
  const invite = await groups.addMembers(
    group.id,
    await alice.encryption.prepareKeysForNewMember(group.id, bob.userId),
  );
  // Needs the session ID from the reply to `addMembers`, so it cannot move before that call. It
  // completes Bob's invitation, and the group run below relies on Bob being able to decrypt.
  await alice.encryption.handleInviteSessionKeysForNewMember(group.id, invite!.sessionID!, bob.userId);

  // ASCII letters take one byte each in UTF-8, so both sides encrypt the same 300 bytes.
  const text = "x".repeat(300);
  const plain = new TextEncoder().encode(text);
  // Made outside the timed part, so key generation does not count towards `raw`.
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const raw = await time(async () => {
    for (let i = 0; i < contents; i++) {
      // AES-GCM must not use an IV twice under the same key, and the key here is fixed, so a new
      // 12-byte IV is drawn per content. Its cost belongs to the baseline.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, plain);
      const opened = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed);
      // Comparing lengths is enough, because GCM decryption itself rejects when the authentication
      // tag does not match.
      if (opened.byteLength !== plain.length) throw new Error("raw AES-GCM gave other bytes");
    }
  });
  // The contents go one after another, as in the raw loop, so the two totals compare. `index` is 0
  // for a user and 1 for a group, and `open` supplies the matching decryption on Bob's side.
  const through = (target: string, index: number, open: (cipher: string) => Promise<string | null>) =>
    time(async () => {
      for (let i = 0; i < contents; i++) {
        const cipher = await alice.encryption.encrypt(text, target, index);
        if (cipher === null || (await open(cipher)) !== text) throw new Error("a content did not come back");
      }
    });
  const direct = await through(bob.userId, 0, (c) => bob.encryption.decryptUserStringData(c));
  const grouped = await through(group.id, 1, (c) => bob.encryption.decryptGroupStringData(c, group.id));

  const bytes = new Uint8Array(mebibytes * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
  await appDirectory().write("/files/bench.bin", bytes);
  const path = `${appDirectory().path}/files/bench.bin`;
  const sender = new CDNService({ hasConnection: true }, alice.encryption);
  const receiver = new CDNService({ hasConnection: true }, bob.encryption);
  // Runs inside the timed downloads, so reading the file back and removing it count equally in
  // both download figures.
  const check = async (relPath: string) => {
    const got = await appDirectory().read(relPath);
    if (got.length !== bytes.length || got[4096] !== bytes[4096])
      throw new Error("the file came back damaged");
    await appDirectory().remove(relPath);
  };
  // Carries the ID out of the timed upload, so that the download can be timed separately.
  let encryptedId = "";
  const encryptedUp = await time(async () => {
    // The third argument selects the way: `false` here with a receiver to encrypt for, `true`
    // without one for the plain upload below.
    const result = await sender.uploadFile("e", path, false, MessageType.FILE, {
      receiverID: bob.userId,
      target: 0,
    });
    if (!result?.attachmentId) throw new Error("encrypted upload failed");
    encryptedId = result.attachmentId;
  });
  const encryptedDown = await time(async () => {
    await receiver.downloadFile(encryptedId, "bin", "received", 0);
    await check("/files/received.bin");
  });
  let plainId = "";
  const plainUp = await time(async () => {
    const result = await sender.uploadFile("p", path, true, MessageType.FILE);
    if (!result?.attachmentId) throw new Error("plain upload failed");
    plainId = result.attachmentId;
  });
  const plainDown = await time(async () => {
    // The plain way is checked at the path this call returns, whereas the encrypted one is checked
    // at the fixed path built from the name and extension passed in.
    const stored = await receiver.downloadFile(plainId, "bin", "plain", 0, { encryptedDownload: false });
    if (stored === null) throw new Error("plain download failed");
    await check(stored);
  });

  // Read from the running server's settings, so the bare derivation follows them if they change.
  const { memoryKiB, passes, parallelism } = server.ctx.settings.keyService.argon2;
  const login = await time(() =>
    alice.encryption.loginForced(alice.authInfo.user.mobile, "111111", alice.authInfo.token),
  );
  // The salt is random because its value does not affect the cost; the PIN and the parameters are
  // what must match the login.
  const derivation = await time(() =>
    shortLivedWorkers().run("argon2id", {
      password: "111111",
      salt: crypto.getRandomValues(new Uint8Array(16)),
      memoryKiB,
      passes,
      parallelism,
    }),
  );
  return { raw, direct, group: grouped, encryptedUp, encryptedDown, plainUp, plainDown, login, derivation };
}

/** The same in Chromium: the page holds both devices; the REST calls that need sign-in codes are made here. */
async function inChromium(server: RunningServer): Promise<Figures> {
  const pin = "111111";
  let phone = "";
  const prepare = async (page: Page, origin: string) => {
    // The page's origin is known only now, with the server already running. Without this entry the
    // browser would block the page's calls to the server, which has another origin.
    server.ctx.settings.corsOrigins.push(origin);
    // Expressions travel to the page as source text, so values are embedded with `JSON.stringify`
    // to become valid literals with their quotes escaped.
    const bench = <T>(expression: string) => page.evaluate<T>(expression);
    await bench(
      `window.encryptionBench.start(${JSON.stringify({
        env: "TEST",
        production: false,
        apiUrl: server.url,
        socketUrl: `${server.url.replace(/^http/, "ws")}/v1/messaging/connect`,
        callUrl: "",
        sentcToken: server.ctx.settings.encryptionToken,
        secureStorage: "bench",
        sentryDSN: "",
        sentcBaseUrl: `${server.url}/encryption`,
      })})`,
    );
    const tokens: string[] = [];
    // The steps depend on each other: the code request gives a token, the page prepares the
    // registration, verification needs both plus the SMS code, and the page finishes with the
    // reply. Index 0 is the sender, 1 the peer.
    for (const i of [0, 1]) {
      const mobile = freshMobile();
      if (i === 0) phone = mobile;
      const { token } = (await call(server, "POST", "/v2/auth/code", { body: { mobile, device: "bench" } }))
        .body as { token: string };
      const registration = await bench<string>(
        `window.encryptionBench.prepare(${i}, ${JSON.stringify(mobile)})`,
      );
      const verified = (
        await call(server, "POST", "/v2/auth/verify", {
          body: {
            code: server.control.lastSmsCode(mobile),
            token,
            encryption_meta: JSON.parse(registration) as unknown,
          },
        })
      ).body as { token: string; encryption_meta: unknown };
      // Stringified twice: the inner call makes JSON text, the outer one turns that text into a
      // string literal, so `{"a":1}` arrives as a string rather than an object.
      await bench(
        `window.encryptionBench.finish(${i}, ${JSON.stringify(JSON.stringify(verified.encryption_meta))}, "${pin}", ${JSON.stringify(verified.token)})`,
      );
      tokens.push(verified.token);
    }
    const peerId = await bench<string>("window.encryptionBench.userId(1)");
    const groupMeta = await bench<string>("window.encryptionBench.prepareGroupCreate(0)");
    const group = (
      await call(server, "POST", "/v2/groups", {
        token: tokens[0],
        body: { name: "Bench", encryption_meta: JSON.parse(groupMeta) as unknown, type: 1 },
      })
    ).body as { id: string };
    const keys = await bench<string>(
      `window.encryptionBench.prepareKeys(0, ${JSON.stringify(group.id)}, ${JSON.stringify(peerId)})`,
    );
    const invite = (
      await call(server, "POST", `/v2/groups/${group.id}/members/${peerId}`, {
        token: tokens[0],
        body: { encryption_meta: JSON.parse(keys) as unknown },
      })
    ).body as { result: { session_id: string } };
    await bench(
      `window.encryptionBench.commit(0, ${JSON.stringify(group.id)}, "${invite.result.session_id}", ${JSON.stringify(peerId)})`,
    );
    const args = { contents, mebibytes, peerId, groupId: group.id, phone, pin, token: tokens[0] };
    // `measure()` is called without arguments, so its inputs are left in the page beforehand.
    await bench(`window.encryptionBench.keep(${JSON.stringify(args)})`);
  };
  return runInBenchPage<Figures>("encryption", "window.encryptionBench.measure()", prepare);
}

function show(where: string, f: Figures): void {
  console.log(`${where}: ${contents} contents of 300 bytes, a ${mebibytes} MiB file, a PIN login`);
  ratio("  direct through the wrapper / raw AES-GCM", f.direct, f.raw);
  ratio("  group through the wrapper / raw AES-GCM", f.group, f.raw);
  ratio("  encrypted upload / object-store upload", f.encryptedUp, f.plainUp);
  ratio("  encrypted download / object-store download", f.encryptedDown, f.plainDown);
  ratio("  login / Argon2id derivation alone (64 MiB, 3 passes)", f.login, f.derivation);
}

// Production Argon2id parameters: the login figure is about them.
const server = await startServer({ testControl: true });
const root = await mkdtemp(join(tmpdir(), "bench-encryption-"));
try {
  // The runs follow one another on the same server, so they do not compete for the processor.
  show("Node", await inNode(server, root));
  show("Chromium", await inChromium(server));
} finally {
  // Also reached when a check throws; the temporary directory goes last, after the logger and the
  // server have closed.
  await closeLogger();
  await server.close();
  await rm(root, { recursive: true, force: true });
}
