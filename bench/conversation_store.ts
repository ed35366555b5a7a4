// The conversation store: opening a chat of 10,000 messages, incoming events into the window and a
// reverse page at a large window, each against its raw counterpart (see conversation_store_cases.ts).
// Node with fake-indexeddb, then Chromium with a persistent profile.
// Run: npx tsx bench/conversation_store.ts [messages] [repeats]
import "fake-indexeddb/auto";
import { DBService, setDb } from "../src/services/db_service/db_service.ts";
import { openStore } from "../src/db/open_store.ts";
import { runInBenchPage } from "./bench_page.ts";
import { report, runConversationStoreCases, type ConversationStoreCase } from "./conversation_store_cases.ts";

const messages = Number(process.argv[2] ?? 10_000);
const repeats = Number(process.argv[3] ?? 7);

const database = DBService.createFromStore(await openStore({ directory: "bench-conversation-store" }));
setDb(database);
console.log(report(`Node ${process.version}`, await runConversationStoreCases(database, messages, repeats)));

const browser = await runInBenchPage<ConversationStoreCase[]>(
  "conversation_store",
  `window.runConversationStoreBench(${messages}, ${repeats})`,
);
console.log(report("Chromium", browser));
