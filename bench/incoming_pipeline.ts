// 1,000 encrypted direct texts pushed one at a time through the stand-in, each taken from its frame to
// stored and published by the data service (decrypted on the background worker), against the raw
// decryption of the same cipher texts plus one raw Dexie put per message of the same data; and one
// decryption round trip through the worker against the same decryption in the calling thread.
// Node, the stand-in on loopback, fake-indexeddb, a worker thread.
// Run: npx tsx bench/incoming_pipeline.ts [texts]
// First, since it installs the in-memory IndexedDB before any other module can look for one.
import { startSignedInEngine, until } from "./signed_in_engine.ts";
import Dexie from "dexie";
import { v4 as uuidv4 } from "uuid";
import { SocketPeer } from "../server/testing.ts";
import { ContentType } from "../src/enums/content_type.ts";
import { setBackgroundThreadStarter } from "../src/platform/background_thread.ts";
import { setLocalNotifications } from "../src/platform/local_notifications.ts";
import { startNodeBackgroundThread } from "../src/platform/node/node_background_thread.ts";
import { createSocketContent } from "../src/services/data_service/socket_content.ts";
import { FakeLocalNotifications } from "../test/support/services/notification_service/fake_local_notifications.ts";
import type { Conversation } from "../src/storage/collections/conversation.ts";
import { globalIsolate } from "../src/workers/global_isolate.ts";
import { runInBenchPage } from "./bench_page.ts";
import {
  timeWorkerDecryption,
  workerDecryptionReport,
  type WorkerDecryptionResult,
} from "./worker_decryption_cases.ts";

const count = Number(process.argv[2] ?? 1000);
const engine = await startSignedInEngine("incoming", () => {
  setBackgroundThreadStarter(startNodeBackgroundThread);
  setLocalNotifications(new FakeLocalNotifications());
});
const { server, alice, bob, service, sockets, print } = engine;

try {
  const published: Conversation[] = [];
  service.subscribeToConversationListener((conversation) => published.push(conversation));

  const texts = Array.from(
    { length: count },
    (_, i) => `Message ${i}: ${"see you at the usual place ".repeat(1 + (i % 8))}`,
  );
  const contents = texts.map((text) =>
    JSON.stringify(
      createSocketContent(null, ContentType.message, new Date(), { modifiedText: text }).toJson(),
    ),
  );
  const ciphers: string[] = [];
  for (const content of contents) {
    const cipher = await bob.encryption.encryptUserStringData(content, alice.userId);
    if (cipher === null) throw new Error("encryption failed");
    ciphers.push(cipher);
  }
  const peer = await SocketPeer.open(server, bob.authInfo.token);
  sockets.push(peer);
  // One text first, so that the worker, the chat and Bob's user exist before the clock runs.
  const send = async (cipher: string) => {
    const id = uuidv4();
    peer.send({
      id,
      type: "send",
      command: "message",
      data: { content: cipher, user_id: alice.userId, content_type: "text" },
    });
    const reply = (await peer.reply(id)) as { error: boolean; data: { id: string } };
    if (reply.error) throw new Error("a push was refused");
    return reply.data.id;
  };
  await send(ciphers[0]!);
  await until(() => published.length === 1, "the first text");

  let started = performance.now();
  const ids: string[] = [];
  for (const [i, cipher] of ciphers.entries()) {
    ids.push(await send(cipher));
    await until(() => published.length === i + 2, `text ${i}`);
  }
  const pipelineMs = performance.now() - started;
  const chat = published.at(-1)!;
  const page = await service.getMessages(chat.id!, null, count + 1);
  if (page.length !== count + 1 || ids.some((id) => !page.some((m) => m.uid === id)))
    throw new Error("not every text was stored");

  // The same cipher texts decrypted in place, each stored with one raw put.
  const raw = new Dexie("bench-incoming-raw");
  raw.version(1).stores({ messages: "++id, &uid, conversationId, createdAt" });
  await raw.open();
  started = performance.now();
  for (const [i, cipher] of ciphers.entries()) {
    const plain = await alice.encryption.decryptUserStringData(cipher);
    if (plain === null) throw new Error("raw decryption failed");
    const content = JSON.parse(plain) as { content: { content: string; date: string } };
    await raw.table("messages").put({
      uid: ids[i],
      conversationId: chat.id,
      message: content.content.content,
      createdAt: Date.parse(content.content.date),
      type: 0,
    });
  }
  const bareMs = performance.now() - started;
  if ((await raw.table("messages").count()) !== count) throw new Error("raw puts went missing");

  const nodeDecryption = await timeWorkerDecryption(globalIsolate, count);
  print(
    `pushed texts: ${(pipelineMs / bareMs).toFixed(2)}x (${pipelineMs.toFixed(0)} ms against ${bareMs.toFixed(0)} ms for ${count})`,
  );
  print(workerDecryptionReport(`Node ${process.version}:`, nodeDecryption));
  const chromium = await runInBenchPage<WorkerDecryptionResult>(
    "worker_decryption",
    `window.runWorkerDecryptionBench(${count})`,
  );
  print(workerDecryptionReport("Chromium, module worker:", chromium));
  service.dispose();
  raw.close();
} finally {
  await engine.close();
}
process.exit(0);
