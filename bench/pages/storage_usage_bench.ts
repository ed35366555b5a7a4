/*
 * Times the load of the all-chats storage usage state against a raw scan of the same file table,
 * over generated chats, messages and file records. The rows are built in memory, with their sizes
 * summed on the way, and then stored: chats, messages, file records. Each round loads a new state,
 * checks it against those sums and scans the table. A last pass outside the rounds times three
 * data queries one by one. The store is closed whether the run succeeds or throws.
 */
import { MessageType } from "../../src/enums/message_type.ts";
import { ProcessType } from "../../src/enums/message_process_type.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { StorageUsageDetailState } from "../../src/store/storage_usage_detail_state.ts";
import { openSignedInStore } from "../support/signed_in_store.ts";
import { median } from "../support/timing.ts";

export interface StorageUsageFigures {
  readonly messages: number;
  readonly files: number;
  readonly chats: number;
  /** Median of the all-chats store's load and of one raw scan of the file table, in ms. */
  readonly load: number;
  readonly scan: number;
  readonly longTasks: readonly number[];
  /** The steps of one load: file records, their messages' transfer state, the chats, in ms. */
  readonly steps: { readonly files: number; readonly finished: number; readonly chats: number };
}

const kinds = [
  MessageType.IMAGE,
  MessageType.VIDEO,
  MessageType.FILE,
  MessageType.AUDIO,
  MessageType.AUDIO_MESSAGE,
];

/**
 * Needs at least as many messages as files: with fewer, `every` is 0, `i % 0` is NaN and no row
 * gets a file. It also needs two rounds or more for long tasks to be seen, as the first is not
 * observed.
 */
async function runStorageUsageBench(messages: number, files: number, chats: number, rounds: number) {
  const device = await openSignedInStore("bench-storage-usage", new User("Me", "+37400000000", "me"));
  const { store, data } = device;
  try {
    // Rounding down can make more files than asked for: 100,000 messages and 30,000 files give a
    // step of 3 and 33,334 files. The figures therefore report `records.length`, not the argument.
    const every = Math.floor(messages / files);
    let expected = 0;
    const conversations = Array.from({ length: chats }, (_, i) => {
      const date = new Date(1_700_000_000_000 + i * 1000);
      return new Conversation({
        createdAt: date,
        draftedDate: date,
        updatedAt: date,
        name: `c${i}`,
        uid: `c${i}`,
      });
    });
    const rows = Array.from({ length: messages }, (_, i) => {
      // Chats get consecutive runs of messages: with 1,000 messages and 10 chats, message 250
      // falls in chat 2. The index stays below `chats` because `i` stays below `messages`.
      const conversation = conversations[Math.floor((i * chats) / messages)]!;
      // The quotient is whole only on rows with a file. With a step of 3, row 6 gives index 2,
      // FILE, while row 7 gives 2.33, which finds nothing and falls back to TEXT.
      const kind = kinds[(i / every) % kinds.length] ?? MessageType.TEXT;
      const withFile = i % every === 0;
      const message = new Message({
        uid: `m${i}`,
        type: withFile ? kind : MessageType.TEXT,
        createdAt: new Date(1_700_000_000_000 + i * 1000),
        // One in a hundred files is still being sent.
        processStatus: withFile && i % (every * 100) === 0 ? ProcessType.UPLOAD : ProcessType.DOWNLOADED,
      });
      message.conversation.target = conversation;
      if (withFile) {
        const file = new FileDto({ name: `f${i}.bin`, size: 1000 + (i % 7919) });
        file.type = kind;
        file.createdAt = new Date(0);
        message.files.add(file);
        expected += file.size ?? 0;
        // Added up before the chats are stored, so the stored rows already carry their size.
        conversation.conversationSize += file.size ?? 0;
      }
      return message;
    });
    await store.box(Conversation).putMany(conversations);
    for (let i = 0; i < rows.length; i += 1000) await store.box(Message).putMany(rows.slice(i, i + 1000));
    // Runs after the messages are stored, because each file record copies the `id` its message has
    // by then.
    const records = rows.flatMap((m) =>
      m.files.items.map((file) => Object.assign(file, { messageId: m.id })),
    );
    await store.box(FileDto).putMany(records);

    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    const loads: number[] = [];
    const scans: number[] = [];
    const sources = {
      data: () => data,
      chatList: () => null,
      settings: () => ({ getStorageUsage: () => Promise.resolve() }),
    };
    for (let round = 0; round < rounds; round++) {
      // The first round's long tasks are left out, but its load and scan times still count in the
      // medians.
      if (round === 1) observer.observe({ type: "longtask" });
      const started = performance.now();
      const state = new StorageUsageDetailState({ sources });
      await state.loaded;
      loads.push(performance.now() - started);
      // A load that fails or comes back incomplete ends the run, so no figure describes partial
      // work.
      if (state.loadFailed || state.totalSize !== expected || state.allFiles.length !== records.length) {
        throw new Error(
          `loaded ${state.totalSize} bytes in ${state.allFiles.length} records, expected ${expected}`,
        );
      }
      if (state.chats.length !== chats) throw new Error(`listed ${state.chats.length} chats`);
      const scanStart = performance.now();
      const raw = await store.box(FileDto).table.toArray();
      scans.push(performance.now() - scanStart);
      if (raw.length !== records.length) throw new Error(`scanned ${raw.length} rows`);
    }
    // Long-task entries are delivered after the task itself. Disconnecting at once would drop
    // those still waiting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    let mark = performance.now();
    // The old `mark` is read before the assignment replaces it: with a mark of 100 and a clock at
    // 130 the lap is 30, and the next one starts from 130.
    const lap = () => -mark + (mark = performance.now());
    const found = await data.getAllFiles();
    const filesTime = lap();
    await data.getTransferFinishedIds(found.map((file) => file.messageId ?? 0));
    const finishedTime = lap();
    await data.getAllConversationsWithNoZeroSize();
    // `lap()` runs while the literal is built, so it closes the interval of the chats query just
    // awaited.
    const steps = { files: filesTime, finished: finishedTime, chats: lap() };
    return {
      messages,
      files: records.length,
      chats,
      load: median(loads),
      scan: median(scans),
      longTasks,
      steps,
    };
  } finally {
    await device.close();
  }
}

declare global {
  interface Window {
    runStorageUsageBench: typeof runStorageUsageBench;
  }
}
window.runStorageUsageBench = runStorageUsageBench;
