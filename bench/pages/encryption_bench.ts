/*
 * Times message encryption, file transfer and sign-in between two `EncryptionService` instances in
 * one page. Loading the module installs the platform stores, and the steps on
 * `window.encryptionBench` are then called from outside: `start` first, then the registration and
 * group steps, whose inputs and results pass through the caller. `keep` stores the arguments and
 * must come before `measure`, which throws without them. In `measure` device 0 encrypts and
 * uploads while device 1 decrypts and downloads, and the figures are milliseconds.
 */
import { MessageType } from "../../src/enums/message_type.ts";
import { setAccountTokens } from "../../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../../src/http/bearer_token_source.ts";
import { setSignOutSteps } from "../../src/http/sign_out_steps.ts";
import { appDirectory, setAppDirectory } from "../../src/platform/app_directory.ts";
import { setConnectivity } from "../../src/platform/connectivity.ts";
import { setPreferenceStore } from "../../src/platform/preferences.ts";
import { setSecureStore } from "../../src/platform/secure_store.ts";
import { setShortLivedWorkers, shortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { DeviceDatabase } from "../../src/platform/web/device_database.ts";
import { IdbPreferenceStore } from "../../src/platform/web/idb_preference_store.ts";
import { IdbSecureStore } from "../../src/platform/web/idb_secure_store.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { CDNService } from "../../src/services/cdn_service/cdn_service.ts";
import { EncryptionService } from "../../src/services/encryption_service/encryption_service.ts";

// The encryption benchmark's browser side: two devices of the wrapper in one page, each with a key
// storage of its own. The Node side makes the REST calls that need the stand-in's sign-in codes.

const db = new DeviceDatabase();
setPreferenceStore(new IdbPreferenceStore(db));
setSecureStore(new IdbSecureStore(db));
setConnectivity(new BrowserConnectivity());
setShortLivedWorkers(new WebShortLivedWorkers());
/**
 * Both tokens start undefined; `measure` sets `accessToken` on this same object just before the
 * file transfers.
 */
const tokens: { accessToken: string | undefined; externalToken: string | undefined } = {
  accessToken: undefined,
  externalToken: undefined,
};
setAccountTokens(tokens);
/**
 * A sign-out step called during a run rejects, so an unexpected sign-out shows up as an error.
 */
const refuse = () => Promise.reject(new Error("no sign-out expected"));
setSignOutSteps({ logoutEncryptedUser: refuse, releaseUserData: refuse, showPhoneRegistration: refuse });
/**
 * The databases are named `bench_encryption_0` and `bench_encryption_1`, so neither device finds
 * the other's keys.
 */
const devices = [0, 1].map(
  (i) =>
    new EncryptionService(() => new IdbSecureStore(new DeviceDatabase({ name: `bench_encryption_${i}` }))),
);
/**
 * Only 0 and 1 are valid; the assertion hides any other index from the type checker.
 */
const device = (i: number) => devices[i]!;
/**
 * Milliseconds from the call until the promise settles; a rejection passes through and yields no
 * figure.
 */
const time = async (run: () => Promise<unknown>) => {
  const start = performance.now();
  await run();
  return performance.now() - start;
};

interface Arguments {
  /**
   * Round trips per loop: the raw, direct and group figures are each the total for this many, not
   * the time of one.
   */
  readonly contents: number;
  readonly mebibytes: number;
  readonly peerId: string;
  readonly groupId: string;
  readonly phone: string;
  /**
   * Used for the forced login and again as the password of the bare Argon2id run.
   */
  readonly pin: string;
  /** The sender's account token, for the object-store way. */
  readonly token: string;
}
let args: Arguments | undefined;

const encryptionBench = {
  // The database names are fixed, so storage left by an earlier run is cleaned before `init`. A
  // rejected `init` is ignored, so `start` resolving does not prove that either device is signed
  // in.
  async start(config: Record<string, unknown>) {
    globalThis.APP_CONFIG = config;
    setAppDirectory(await OpfsAppDirectory.open());
    for (const d of devices) {
      await d.keyStorage?.cleanStorage();
      await d
        .init({ sentcBaseUrl: config.sentcBaseUrl as string, sentcToken: config.sentcToken as string })
        .catch(() => undefined);
    }
  },
  async prepare(i: number, phone: string) {
    return (await device(i).prepareRegistration(phone))[0];
  },
  // The server's registration output has to be taken in before the PIN can be set; a null from
  // `changePassword` counts as failure.
  async finish(i: number, serverOutput: string, pin: string, authToken: string) {
    device(i).doneRegister(serverOutput);
    if ((await device(i).changePassword(pin, authToken)) === null) throw new Error("setting the PIN failed");
  },
  prepareGroupCreate: (i: number) => device(i).prepareGroupCreate(),
  prepareKeys: async (i: number, groupId: string, userId: string) =>
    (await device(i).prepareKeysForNewMember(groupId, userId)).key,
  commit: (i: number, groupId: string, sessionId: string, userId: string) =>
    device(i).handleInviteSessionKeysForNewMember(groupId, sessionId, userId),
  // Throws while the device has no current user, so it is for use after registration.
  userId: (i: number) => device(i).currentUser!.userId,

  keep(given: Arguments) {
    args = given;
  },

  // The measurements are awaited one after another so that they don't compete for the machine. Any
  // failed check throws, and then no figures are returned at all.
  async measure() {
    if (!args) throw new Error("keep the arguments first");
    const { contents, mebibytes, peerId, groupId, phone, pin, token } = args;
    const [a, b] = devices as [EncryptionService, EncryptionService];
    const text = "x".repeat(300);
    const plain = new TextEncoder().encode(text);
    // The key is made outside the timed part, so the raw figure holds only encryption and
    // decryption.
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const raw = await time(async () => {
      for (let i = 0; i < contents; i++) {
        // AES-GCM must not reuse an IV under one key, so each content gets 12 fresh random bytes.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, plain);
        const opened = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed);
        if (opened.byteLength !== plain.length) throw new Error("raw AES-GCM gave other bytes");
      }
    });
    // Times the wrapper's round trip on the same text as the raw loop: device 0 encrypts for
    // `target` and `open` decrypts on device 1. A null from `open` also fails the comparison,
    // since it differs from the text.
    const through = (target: string, index: number, open: (cipher: string) => Promise<string | null>) =>
      time(async () => {
        for (let i = 0; i < contents; i++) {
          const cipher = await a.encrypt(text, target, index);
          if (cipher === null || (await open(cipher)) !== text)
            throw new Error("a content did not come back");
        }
      });
    const direct = await through(peerId, 0, (c) => b.decryptUserStringData(c));
    const group = await through(groupId, 1, (c) => b.decryptGroupStringData(c, groupId));

    // The transfers below need the account token, so it is set before either service sends a
    // request.
    tokens.accessToken = token;
    setBearerTokenSource(a);
    // With `mebibytes` at 2 this is 2 × 1024 × 1024 = 2,097,152 bytes.
    const bytes = new Uint8Array(mebibytes * 1024 * 1024);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
    // Written before the clocks start, so the upload figures leave out creating the file.
    await appDirectory().write("/files/bench.bin", bytes);
    const path = `${appDirectory().path}/files/bench.bin`;
    const sender = new CDNService({ hasConnection: true }, a);
    const receiver = new CDNService({ hasConnection: true }, b);
    // Runs inside the timed downloads, so both download figures include this read and the removal
    // of the file.
    const check = async (relPath: string) => {
      const got = await appDirectory().read(relPath);
      if (got.length !== bytes.length || got[4096] !== bytes[4096])
        throw new Error("the file came back damaged");
      await appDirectory().remove(relPath);
    };
    // Filled inside the timed callback, because `time` hands back only the milliseconds.
    let encryptedId = "";
    const encryptedUp = await time(async () => {
      const result = await sender.uploadFile("e", path, false, MessageType.FILE, {
        receiverID: peerId,
        target: 0,
      });
      if (!result?.attachmentId) throw new Error("encrypted upload failed");
      encryptedId = result.attachmentId;
    });
    const encryptedDown = await time(async () => {
      // The returned path isn't used here; the check reads the file under the name given to the
      // download.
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
      // Unlike the encrypted download, this one checks for null and reads the path it was given
      // back.
      const stored = await receiver.downloadFile(plainId, "bin", "plain", 0, { encryptedDownload: false });
      if (stored === null) throw new Error("plain download failed");
      await check(stored);
    });

    const login = await time(() => a.loginForced(phone, pin, token));
    // One Argon2id derivation in a worker, over 64 × 1024 = 65,536 KiB (64 MiB) with three passes,
    // to set beside the login time. The salt is random, so the derived key differs from run to
    // run.
    const derivation = await time(() =>
      shortLivedWorkers().run("argon2id", {
        password: pin,
        salt: crypto.getRandomValues(new Uint8Array(16)),
        memoryKiB: 64 * 1024,
        passes: 3,
        parallelism: 1,
      }),
    );
    return { raw, direct, group, encryptedUp, encryptedDown, plainUp, plainDown, login, derivation };
  },
};

declare global {
  interface Window {
    encryptionBench: typeof encryptionBench;
  }
}
window.encryptionBench = encryptionBench;
