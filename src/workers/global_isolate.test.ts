/*
 * Runs GlobalIsolate against real Node worker threads and real X25519 and AES keys, from the first
 * start to a worker's death. One decryption state is made up front and shared, while each test
 * installs its own thread starter and creates its own GlobalIsolate. The starters go through a
 * recording wrapper, so that the threads can be ended after each test. The two tests about dying
 * workers wrap that starter again to end a thread at a chosen moment.
 */
import { execFile } from "node:child_process";
import { rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  setBackgroundThreadStarter,
  type BackgroundThread,
  type BackgroundThreadStarter,
} from "../platform/background_thread.ts";
import { startNodeBackgroundThread } from "../platform/node/node_background_thread.ts";
import { encryptForKey, encryptSymmetric, importAesKey } from "../services/encryption_service/cipher_text.ts";
import { randomBytes, utf8 } from "../services/encryption_service/bytes.ts";
import type { DecryptionState } from "../services/encryption_service/decryption_state.ts";
import { drop } from "../helpers/drop.ts";
import { GlobalIsolate } from "./global_isolate.ts";

const run = promisify(execFile);
let state: DecryptionState;

beforeAll(async () => {
  // Extractable only so that the private key can be exported and imported again below; the state
  // then holds a non-extractable key, which structured cloning can still carry to the worker
  // thread.
  const pair = await crypto.subtle.generateKey({ name: "X25519" }, true, ["deriveBits"]);
  const publicKey = new Uint8Array(await crypto.subtle.exportKey("raw", pair.publicKey));
  const privateKey = await crypto.subtle.importKey(
    "pkcs8",
    await crypto.subtle.exportKey("pkcs8", pair.privateKey),
    { name: "X25519" },
    false,
    ["deriveBits"],
  );
  state = {
    userId: "me",
    userKeys: [{ keyId: "k1", key: privateKey, publicKey }],
    groupId: null,
    groupKeys: [],
  };
});

const threads: BackgroundThread[] = [];
/** The Node thread, each one started kept for the test to end. */
const recording: BackgroundThreadStarter = (events) => {
  const thread = startNodeBackgroundThread(events);
  threads.push(thread);
  return thread;
};

afterEach(async () => {
  // splice(0) empties the list as it hands the threads over, so the next test counts only its own.
  for (const thread of threads.splice(0)) await thread.terminate();
  setBackgroundThreadStarter(undefined);
});

const content = { type: "message", content: { content: "hello", runtimeType: "message" } };

/**
 * Encrypts the shared content for the one user key in the state, so it can only be called once
 * beforeAll has run.
 */
async function direct(): Promise<string> {
  return encryptForKey({ keyId: "k1", key: state.userKeys[0]!.publicKey }, utf8(JSON.stringify(content)));
}

describe("the background worker", () => {
  it("starts once for requests that arrive during its start, and decrypts in the worker thread", async () => {
    setBackgroundThreadStarter(recording);
    const isolate = new GlobalIsolate();
    const cipher = await direct();
    const args = {
      data: cipher,
      groupID: null,
      _encryptionService: state,
      sentcBaseUrl: null,
      sentcToken: null,
    };
    // Both calls arrive before the worker is ready, so the second waits on the start the first
    // began; without that sharing, two threads would be recorded.
    const answers = await Promise.all([isolate.decryptDataAsyncIso(args), isolate.decryptDataAsyncIso(args)]);
    expect(answers).toEqual([content, content]);
    expect(isolate.started).toBe(1);
    expect(threads).toHaveLength(1);
  });

  it("gives each of hundreds of requests in flight its own answer, and lets an idle process end", async () => {
    setBackgroundThreadStarter(recording);
    const isolate = new GlobalIsolate();
    const texts = Array.from({ length: 300 }, (_, i) => `text ${i}`);
    const requests = await Promise.all(
      texts.map(async (text, i) => ({
        data:
          i % 7 === 3
            ? "not.cipher"
            : await encryptForKey(
                { keyId: "k1", key: state.userKeys[0]!.publicKey },
                utf8(JSON.stringify({ text })),
              ),
        groupID: null,
        _encryptionService: state,
        sentcBaseUrl: null,
        sentcToken: null,
      })),
    );
    const answers = await Promise.all(requests.map((args) => isolate.decryptDataAsyncIso(args)));
    expect(answers).toEqual(texts.map((text, i) => (i % 7 === 3 ? null : { text })));

    // A script that uses the worker and then has nothing left to do must end by itself.
    const script = join(tmpdir(), `isolate-exit-${crypto.randomUUID()}.mts`);
    // The script lies in the temporary directory, where relative imports would not resolve, so
    // each module is named by its full path; JSON.stringify makes that a quoted literal.
    const here = (file: string) => JSON.stringify(fileURLToPath(new URL(file, import.meta.url)));
    await writeFile(
      script,
      [
        `import { setBackgroundThreadStarter } from ${here("../platform/background_thread.ts")};`,
        `import { startNodeBackgroundThread } from ${here("../platform/node/node_background_thread.ts")};`,
        `import { GlobalIsolate } from ${here("./global_isolate.ts")};`,
        "setBackgroundThreadStarter(startNodeBackgroundThread);",
        "const isolate = new GlobalIsolate();",
        "await isolate.initializeGlobalIsolate();",
        'console.log(JSON.stringify(await isolate.sendTaskToGlobalIsolate("nothing", {})));',
      ].join("\n"),
    );
    try {
      // A child that does not end is killed after 20 seconds and the promise rejects, which fails
      // the test. Ending by itself depends on the unreferenced request port and on the thread
      // being marked idle once nothing is pending.
      const { stdout } = await run(process.execPath, ["--import", "tsx", script], { timeout: 20_000 });
      expect(stdout.trim()).toBe("null");
    } finally {
      await rm(script, { force: true });
    }
  });

  it("answers null for an unknown task, {error} for a task that throws, and refuses before it is ready", async () => {
    setBackgroundThreadStarter(recording);
    const isolate = new GlobalIsolate();
    // Unlike the task methods built on run, this one does not start the worker; it rejects at
    // once.
    await expect(isolate.sendTaskToGlobalIsolate("sync", {})).rejects.toThrow(
      "Global isolate not initialized.",
    );
    await isolate.initializeGlobalIsolate();
    expect(await isolate.sendTaskToGlobalIsolate("nothing", {})).toBeNull();
    // A task that throws still resolves here, as a map with the single key error. syncUsersAsync
    // below turns the same reply into a rejection, since it holds no users or contacts.
    const failed = (await isolate.sendTaskToGlobalIsolate("sync", { beContacts: null })) as { error: string };
    expect(Object.keys(failed)).toEqual(["error"]);
    expect(failed.error).toContain("TypeError");
    await expect(isolate.syncUsersAsync({ beContacts: null } as never)).rejects.toThrow(
      "The sync task failed",
    );
  });

  it("decrypts group content with the group's keys only, and answers null for what it cannot open", async () => {
    setBackgroundThreadStarter(recording);
    const isolate = new GlobalIsolate();
    const groupKey = await importAesKey(randomBytes(32));
    const cipher = await encryptSymmetric("g1", groupKey, utf8(JSON.stringify(content)));
    const group = { ...state, groupId: "group", groupKeys: [{ keyId: "g1", key: groupKey }] };
    const args = {
      data: cipher,
      groupID: "group",
      _encryptionService: group,
      sentcBaseUrl: null,
      sentcToken: null,
    };
    expect(await isolate.decryptDataAsyncIso(args)).toEqual(content);
    // Same cipher text, but without key g1 in the state. The null matters: decryptDataAsyncIso
    // returns it for a null reply and for one holding only an error, whereas a dead worker must
    // reject.
    expect(
      await isolate.decryptDataAsyncIso({ ...args, _encryptionService: { ...group, groupKeys: [] } }),
    ).toBeNull();
    expect(await isolate.decryptDataAsyncIso({ ...args, data: "not.cipher" })).toBeNull();
    expect(
      await isolate.decryptDataAsyncIso({ ...args, groupID: null, _encryptionService: state }),
    ).toBeNull();
  });

  it("fails the requests of a worker that dies, and asks a fresh one once", async () => {
    // The first worker takes the first request and dies without answering it.
    let first = true;
    setBackgroundThreadStarter((events) => {
      const thread = recording(events);
      if (!first) return thread;
      first = false;
      return {
        ...thread,
        // Steps into the start handshake: the real worker gets a proxy port for its ready message,
        // and the page side is handed a port of this test instead of the worker's own.
        post(message) {
          const [uiPort] = message as [MessagePort];
          const proxy = new MessageChannel();
          proxy.port1.onmessage = (ready: MessageEvent<MessagePort>) => {
            const toUi = new MessageChannel();
            // The first request lands here rather than in the worker. Ending the thread now leaves
            // that request pending, so it is rejected with WorkerDiedError and run asks again.
            toUi.port1.onmessage = () => {
              toUi.port1.close();
              drop(thread.terminate());
            };
            proxy.port1.close();
            ready.data.close();
            // A port can only be posted if it is also in the transfer list.
            uiPort.postMessage(toUi.port2, [toUi.port2]);
          };
          thread.post([proxy.port2], [proxy.port2]);
        },
      };
    });
    const isolate = new GlobalIsolate();
    const args = {
      data: await direct(),
      groupID: null,
      _encryptionService: state,
      sentcBaseUrl: null,
      sentcToken: null,
    };
    expect(await isolate.decryptDataAsyncIso(args)).toEqual(content);
    // The second start gets the plain recording thread, because first is already false, and that
    // one answers.
    expect(isolate.started).toBe(2);
  });

  it("turns a second death into an error, never an answer", async () => {
    setBackgroundThreadStarter((events) => {
      const thread = recording(events);
      // Every thread is ended as soon as it starts, a retry's included. A death before the request
      // port arrives rejects the start itself, which run awaits outside its try block; a later one
      // is retried once.
      drop(thread.terminate());
      return thread;
    });
    const isolate = new GlobalIsolate();
    const args = {
      data: await direct(),
      groupID: null,
      _encryptionService: state,
      sentcBaseUrl: null,
      sentcToken: null,
    };
    // Resolving to null here would be wrong, as callers read null as content that cannot be
    // decrypted.
    await expect(isolate.decryptDataAsyncIso(args)).rejects.toThrow();
  });
});
