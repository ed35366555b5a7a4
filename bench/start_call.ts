// 500 direct call starts by the data service (the "start" command, its reply, the call-history report
// and the call line stored in the chat), one after another, against a bare round trip of the same command
// with the same encrypted call data on a raw socket. Node, the stand-in on loopback, fake-indexeddb.
// Run: npx tsx bench/start_call.ts [calls]
// First, since it installs the in-memory IndexedDB before any other module can look for one.
import { startSignedInEngine, until } from "./signed_in_engine.ts";
import { v4 as uuidv4 } from "uuid";
import { SocketPeer } from "../server/testing.ts";
import { CallHistoryService } from "../src/services/call_history_service/call_history_service.ts";
import { getIt } from "../src/registry/service_registry.ts";
import { RecordingCallHistory } from "../test/support/recording_call_history.ts";

const count = Number(process.argv[2] ?? 500);
const history = new RecordingCallHistory();
const engine = await startSignedInEngine("start-call", () => getIt.singleton(CallHistoryService, history));
const { server, alice, bob, service, sockets, print } = engine;

try {
  await engine.directChatWithBob();
  const stored = (await service.getConversationByUId(bob.userId))!;
  const [, encrypted] = await service.calls.createAndEncryptCallData(bob.userId, 0);
  if (encrypted === null) throw new Error("the call data was not encrypted");
  const peer = await SocketPeer.open(server, alice.authInfo.token);
  sockets.push(peer);

  // Each call line is published to the chat list once stored.
  let lines = 0;
  service.subscribeToConversationListener(() => void (lines += 1));
  let started = performance.now();
  const replies: { callID: string; id: string }[] = [];
  for (let i = 0; i < count; i++) {
    const reply = await service.calls.startCall(null, encrypted, uuidv4(), false, false, bob.userId);
    const { callID, id } = reply.data;
    if (callID === null || id === null) throw new Error("a start was answered without a call");
    replies.push({ callID, id });
  }
  const repliedMs = performance.now() - started;
  // The call lines are added after each reply without being waited for: they belong to the time.
  await until(() => lines >= count, "the call lines");
  const serviceMs = performance.now() - started;
  const reported = new Set(history.reports.map((call) => (call.kind === "reportOutgoing" ? call.callID : "")));
  if (new Set(replies.map((r) => r.callID)).size !== count || replies.some((r) => !reported.has(r.callID))) {
    throw new Error("not every start was answered and logged");
  }
  for (const { id } of replies) {
    const line = await service.getMessageByUID(id);
    if (line?.conversation.targetId !== stored.id) throw new Error("a call line is missing from the chat");
  }

  started = performance.now();
  for (let i = 0; i < count; i++) {
    const id = uuidv4();
    peer.send({
      id,
      type: "start",
      command: "call",
      data: { user_id: bob.userId, video: false, target: 0, call_id: null, encrypted_call_data: encrypted },
    });
    const reply = (await peer.reply(id)) as { error: boolean; data: { call_id?: string } };
    if (reply.error || typeof reply.data.call_id !== "string") throw new Error("a bare start was refused");
  }
  const bareMs = performance.now() - started;

  print(
    `startCall: ${(serviceMs / bareMs).toFixed(2)}x (${serviceMs.toFixed(0)} ms against ${bareMs.toFixed(0)} ms for ${count}); ` +
      `the last reply after ${(repliedMs / bareMs).toFixed(2)}x (${repliedMs.toFixed(0)} ms)`,
  );
  service.dispose();
} finally {
  await engine.close();
}
process.exit(0);
