// Sends through the conversation store: 1,000 texts to a direct chat through `sendMessage` (composed,
// stored, shown in the window, encrypted, sent, marked sent, the chat's last message and the chat list
// updated), against the data service's bare pipeline for the same texts (composed, stored, encrypted,
// sent, marked sent), in rounds that take turns. Node, the stand-in on loopback, fake-indexeddb. Then
// deleting 30 selected rows from a window of 5,000 (see conversation_deletion_cases.ts), in Node and
// in Chromium with a persistent profile.
// Run: npx tsx --import ./bench/no_css.ts bench/conversation_sending.ts [texts] [rounds]
// First, since it installs the in-memory IndexedDB before any other module can look for one.
import { startSignedInEngine } from "./signed_in_engine.ts";
import { observable } from "mobx";
import { Command } from "../src/enums/command.ts";
import { ContentType } from "../src/enums/content_type.ts";
import { MessageType } from "../src/enums/message_type.ts";
import { TypeOfCommand } from "../src/enums/type_of_command.ts";
import { MessageCreatorHelper } from "../src/helpers/message_creator_helper.ts";
import { openStore } from "../src/db/open_store.ts";
import { AudioPlayerProvider } from "../src/providers/audio_player_provider.ts";
import { DBService, setDb } from "../src/services/db_service/db_service.ts";
import { ConversationState } from "../src/store/conversation_state/conversation_state.ts";
import { TestNavigator } from "../test/support/store/conversation_state/test_navigator.ts";
import { runInBenchPage } from "./bench_page.ts";
import { report, runDeletionCases, type DeletionCase } from "./conversation_deletion_cases.ts";
import { conversationRegistry } from "../test/support/store/conversation_state/conversation_registry.ts";

const count = Number(process.argv[2] ?? 1000);
const rounds = Number(process.argv[3] ?? 4);
const engine = await startSignedInEngine("conversation-sending");
const { bob, me, service, print } = engine;

try {
  // The deployment's invitation host, which every sent text is checked against.
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    invitationHost: "invite.example.org",
    productDomain: "example.org",
  };
  const chat = await engine.directChatWithBob();
  const registry = conversationRegistry(() => service, observable({ isConnected: true }));
  registry.singleton(AudioPlayerProvider, new AudioPlayerProvider());
  const store = new ConversationState(chat, { registry, navigator: new TestNavigator() });
  await store.init();

  const texts = Array.from(
    { length: count },
    (_, i) => `Message ${i}: ${"see you at the usual place ".repeat(1 + (i % 8))}`,
  );
  const helper = new MessageCreatorHelper();
  const perRound = Math.ceil(count / rounds);
  let pipelineMs = 0;
  let storeMs = 0;
  const pipelineIds: number[] = [];
  const storeIds: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const slice = texts.slice(round * perRound, (round + 1) * perRound);
    let started = performance.now();
    for (const text of slice) {
      const [message] = await helper.createNewMessage(MessageType.TEXT, { text });
      const [, [stored]] = await service.createMessages([message!], chat, me);
      await service.sendMessage(
        Command.message,
        ContentType.message,
        stored!.envelopUuid!,
        stored!,
        bob.userId,
        0,
        TypeOfCommand.send,
      );
      pipelineIds.push(stored!.id!);
    }
    pipelineMs += performance.now() - started;
    started = performance.now();
    for (const text of slice) storeIds.push((await store.sendMessage(MessageType.TEXT, { text })).id!);
    storeMs += performance.now() - started;
  }
  for (const [name, ids] of [
    ["pipeline", pipelineIds],
    ["store", storeIds],
  ] as const) {
    const marked = await service.getMessagesByIds(ids);
    if (marked.length !== count || marked.some((m) => m.uid === null || m.sentAt === null || m.hasError)) {
      throw new Error(`not every text of the ${name} was marked sent`);
    }
  }
  const shown = new Set(store.messages.map((message) => message.id));
  if (!storeIds.every((id) => shown.has(id)))
    throw new Error("not every text sent through the store is shown");
  const newest = (await service.getConversationById(chat.id!))?.lastMessage.targetId;
  if (newest !== storeIds.at(-1)) throw new Error("the chat's last message is not the last text sent");
  store.dispose();
  print(
    `Node ${process.version}: ${count} texts through the store: ${(storeMs / pipelineMs).toFixed(2)}x ` +
      `(${(storeMs / 1000).toFixed(2)} s against ${(pipelineMs / 1000).toFixed(2)} s for the bare pipeline)`,
  );

  const deletions = DBService.createFromStore(await openStore({ directory: "bench-conversation-deletion" }));
  setDb(deletions);
  print(report(`Node ${process.version}`, await runDeletionCases(deletions, 5_000, 5)));
  const browser = await runInBenchPage<DeletionCase[]>(
    "conversation_deletion",
    "window.runConversationDeletionBench(5000, 5)",
  );
  print(report("Chromium", browser));
} finally {
  await engine.close();
}
