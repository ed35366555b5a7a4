/*
 * Drives the store behind a message row through real conversation stores, a socket fixture and an
 * in-memory IndexedDB. The tests cover which list copies replace the shown message, the timed
 * highlight, the queue that prepares new messages, resending, and reactions with their rollback.
 * Rows are built through one helper that registers them for disposal after the test. Outcomes are
 * read from up to three places: the message object in memory, the copy in the database and the
 * frames that reached the socket. The preparation tests also run a local HTTP server that holds
 * its answers back, so that jobs stay unfinished until released.
 */
import "fake-indexeddb/auto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { autorun, runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { BotButtonsDto } from "../../models/socket_cmd/bot_buttons_dto.ts";
import { DateUserIdPair } from "../../storage/embedded/date_user_id_pair.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { Message } from "../../storage/collections/message.ts";
import type { ConversationState } from "../conversation_state/conversation_state.ts";
import { useSocketConversationFixture } from "../../../test/support/store/conversation_state/socket_fixture.ts";
import { MessageBoxState } from "./message_box_state.ts";

/**
 * The allowed host is the address on which the preview server of the preparation tests listens.
 */
const fixture = useSocketConversationFixture("message-box-state", {
  settings: { linkPreviewAllowedHosts: ["127.0.0.1"] },
});

const rows: MessageBoxState[] = [];
afterEach(() => {
  // An undisposed row would go on reacting to the connection and to the chat's highlight id.
  // splice(0) also empties the list, so no row is disposed a second time after a later test.
  for (const row of rows.splice(0)) row.dispose();
});

/** The row store of a shown message, as its row makes it. */
function rowOf(store: ConversationState, message: Message, onHighlight = () => {}): MessageBoxState {
  // The queue comes from the chat's store, so rows built on the same store share it and can find
  // each other's jobs by message id.
  const row = new MessageBoxState(message, store.currentSender, store, store.messageActionQueue, onHighlight);
  rows.push(row);
  return row;
}

async function shownChat(kind: "direct" | "group" | "channel" | "bot" = "direct") {
  const chat = await fixture.serverChat(kind, 2);
  const message = chat.store.messages[0]!;
  // A completed message has nothing left to prepare, so a row built on it does not change the
  // message under the test.
  message.processStatus = ProcessType.COMPLETED;
  return { ...chat, message };
}

/** A second copy of the message as the list would read it, changed by `change`. */
function copyOf(message: Message, change: (copy: Message) => void): Message {
  const copy = new Message({
    uid: message.uid,
    message: message.message,
    createdAt: message.createdAt,
    type: message.type,
    processStatus: message.processStatus,
  });
  copy.id = message.id;
  copy.sentAt = message.sentAt;
  // A relation that is not loaded yet is preset as empty on the original, so that both sides hold
  // loaded lists and differ only by what the test changes.
  for (const relation of ["deliveredAt", "readAt", "reactions", "files"] as const) {
    if (!message[relation].isLoaded) message[relation].presetLoaded([]);
    for (const item of message[relation].items) copy[relation].add(item as never);
  }
  // The location is cleared on both messages, so that it cannot count as a difference between
  // them.
  copy.location.target = null;
  message.location.target = null;
  // The change runs last; the copying above would otherwise overwrite or add to what it set.
  change(copy);
  return copy;
}

describe("the shown message", () => {
  const pair = () => new DateUserIdPair({ date: new Date(), uid: "user-peer" });
  const reaction = (code: string, sender: string) => {
    const made = new Reaction({ reactionCode: code });
    made.senderUid = sender;
    made.createdAt = new Date();
    return made;
  };
  const downloaded = () => Object.assign(new FileDto(), { downloadProgress: 100 });
  // Each entry holds the name of the case, the change made to the copy, and whether the row must
  // take that copy. The first changes nothing: a new object alone is no reason to replace the
  // shown one.
  const cases: [string, (copy: Message, other: Message) => void, boolean][] = [
    ["only another object", () => {}, false],
    ["a file more downloaded", (copy) => copy.files.add(downloaded()), true],
    ["sent", (copy) => (copy.sentAt = new Date()), true],
    ["a delivery receipt", (copy) => copy.deliveredAt.add(pair()), true],
    ["a read receipt", (copy) => copy.readAt.add(pair()), true],
    ["deleted", (copy) => (copy.deleted = true), true],
    ["a view more", (copy) => (copy.view += 1), true],
    ["pinned", (copy) => (copy.isPinned = true), true],
    ["failed", (copy) => (copy.hasError = true), true],
    ["uploaded after uploading", (copy) => (copy.processStatus = ProcessType.UPLOADED), true],
    ["an edited text", (copy) => (copy.message = "edited"), true],
    ["the edited mark", (copy) => (copy.isEdited = true), true],
    ["a reply target", (copy, other) => (copy.reply.target = other), true],
    ["a late preview title", (copy) => (copy.linkTitle = "A page"), true],
    ["a late preview picture", (copy) => (copy.linkImage = "/files/p.png"), true],
    ["bot buttons", (copy) => (copy.botButtons = BotButtonsDto.fromJson({ grid: 2 })), true],
  ];

  it.each(cases)("a list copy with %s: replaced %s", async (_name, change, replaced) => {
    const { store, message } = await shownChat();
    // This case needs the original in UPLOAD before it is copied, so that the copy moves one state
    // on, from UPLOAD to UPLOADED. It is picked by the start of its name, so renaming the case
    // would skip this step.
    if (_name.startsWith("uploaded")) message.processStatus = ProcessType.UPLOAD;
    const row = rowOf(store, message);
    const copy = copyOf(message, (made) => change(made, store.messages[1]!));
    row.checkForUpdate(copy);
    // Identity is compared, not content: taking a copy swaps the object the row shows.
    expect(row.messageObservable === copy).toBe(replaced);
  });

  it("ignores a copy of another message, whatever it shows", async () => {
    const { store, message } = await shownChat();
    const row = rowOf(store, message);
    // Both text and reactions differ here, so either check would take the copy if it did not
    // compare the ids first.
    const other = copyOf(message, (copy) => {
      copy.id = (message.id ?? 0) + 1;
      copy.message = "another";
      copy.reactions.add(reaction("👍", "someone"));
    });
    row.checkForUpdate(other);
    row.checkReactionAndUpdate(other);
    expect(row.messageObservable).toBe(message);
  });

  it("takes a copy whose reaction at the same place is another user's with the same emoji", async () => {
    const { store, message } = await shownChat();
    // The row reads reactions that are not loaded as an empty list, so they are loaded before the
    // comparison is set up.
    await message.reactions.load();
    message.reactions.add(reaction("👍", store.currentSender.userId));
    const row = rowOf(store, message);
    const same = copyOf(message, () => {});
    row.checkReactionAndUpdate(same);
    expect(row.messageObservable).toBe(message);
    // Both lists hold one 👍, so neither the count nor the code differs; only the sender at place 0
    // does.
    const swapped = copyOf(message, (copy) => {
      copy.reactions.clear();
      copy.reactions.add(reaction("👍", "user-peer"));
    });
    row.checkReactionAndUpdate(swapped);
    expect(row.messageObservable).toBe(swapped);
  });

  it("tells observers when the same message changed in place", async () => {
    const { store, message } = await shownChat();
    const row = rowOf(store, message);
    const seen: (ProcessType | null)[] = [];
    // The autorun records COMPLETED at once, UPLOAD after the state change, and UPLOAD again when
    // the same object is set once more. No await comes between, so the row's own stream, which
    // delivers asynchronously, cannot add an entry.
    const stop = autorun(() => seen.push(row.messageObservable.processStatus));
    row.setMessageProcess(ProcessType.UPLOAD);
    row.updateMessageState(message);
    stop();
    expect(seen).toEqual([ProcessType.COMPLETED, ProcessType.UPLOAD, ProcessType.UPLOAD]);
  });

  it("tells its row nothing when its first status check leaves the message as it was", async () => {
    const { store, message } = await shownChat();
    const row = rowOf(store, message);
    const shown: Message[] = [];
    const stop = autorun(() => shown.push(row.messageObservable));
    // The check of a finished text closes its processing stream once it has run.
    await expect.poll(() => row.processController).toBeNull();
    stop();
    // The single entry is the autorun's first run. The stream did deliver COMPLETED, but
    // setMessageProcess returns early when the state is already the same.
    expect(shown).toEqual([message]);
    expect(message.processStatus).toBe(ProcessType.COMPLETED);
  });
});

describe("the jump highlight", () => {
  // Only the interval functions that drive the highlight are faked; other timers stay real, so
  // asynchronous work in the fixture can still finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] }));
  afterEach(() => vi.useRealTimers());

  it("lights the row for a second, then clears the chat's highlight id", async () => {
    const { store, message } = await shownChat();
    let row: MessageBoxState | null = null;
    // The callback refers to the row it is passed to, hence the variable declared before it. It
    // cannot run during construction, as the highlight reaction waits for a change of the id.
    row = rowOf(store, message, () => row?.startTimer(store.highlightedMessageId));
    runInAction(() => store.updateHighlightId(message.id!));
    expect(row.highlight).toBe(true);
    vi.advanceTimersByTime(999);
    expect(row.highlight).toBe(true);
    // 999 + 1 ms reaches the interval of 1000 ms. Its callback turns the light off and then sets
    // the id to -1, which matches no row, so the highlight does not start again.
    vi.advanceTimersByTime(1);
    expect([row.highlight, store.highlightedMessageId]).toEqual([false, -1]);
  });

  it("leaves a row alone whose message was not jumped to", async () => {
    const { store, message } = await shownChat();
    let checks = 0;
    rowOf(store, message, () => (checks += 1));
    // The id does change, so the row's reaction runs; it then finds another message's id and must
    // not call back.
    runInAction(() => store.updateHighlightId((message.id ?? 0) + 100));
    expect(checks).toBe(0);
  });
});

describe("preparing new messages", () => {
  let stalled: Server;
  const held: (() => void)[] = [];
  let answering = false;
  let config: unknown;

  beforeAll(async () => {
    // A preview service that answers only when told: preparations stay running meanwhile.
    stalled = createServer((_request, response) => {
      // The response is kept as a function to call later. Until then the request stays open, and
      // with it the preparation that waits for it.
      if (answering) response.writeHead(404).end();
      else held.push(() => response.writeHead(404).end());
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens;
    // the hook below therefore builds the address later.
    await new Promise<void>((resolve) => stalled.listen(0, "127.0.0.1", resolve));
    config = globalThis.APP_CONFIG;
  });

  afterAll(async () => {
    // close calls back only when open connections have ended, so requests still held would block
    // it. The release after each test answers them first.
    await new Promise((resolve) => stalled.close(resolve));
  });

  beforeEach(() => {
    // Each test gets a new object spread from the saved configuration, with only the preview
    // address replaced.
    globalThis.APP_CONFIG = {
      ...(config as object),
      linkPreviewUrl: `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/link-preview`,
    };
  });

  // Runs after failed tests too, so no preparation is left hanging on an unanswered request.
  afterEach(() => release());

  function release() {
    // The flag is set before the held answers go out, so a request that arrives later is answered
    // directly. With eleven messages, the last one asks only after one of the first ten has freed
    // its place.
    answering = true;
    for (const answer of held.splice(0)) answer();
  }

  beforeEach(() => (answering = false));

  async function linkedMessages(count: number) {
    const { store, conversation } = await fixture.serverChat("direct", 0);
    const messages: Message[] = [];
    for (let at = 0; at < count; at += 1) {
      // The user's own messages in CREATED with a link: a row built on one queues a preparation,
      // which then waits on the held preview request.
      messages.push(
        await fixture.incoming(conversation, at + 1, {
          sender: fixture.me(),
          message: `see https://example.org/page-${at}`,
          hasLink: true,
          processStatus: ProcessType.CREATED,
        }),
      );
    }
    return { store, messages };
  }

  it("runs at most ten preparations at once; the eleventh waits its turn", async () => {
    const { store, messages } = await linkedMessages(11);
    const boxes = messages.map((message) => rowOf(store, message));
    const loading = () => boxes.filter((box) => box.isLoading).length;
    await expect.poll(loading).toBe(10);
    // Loading starts when a job runs, not when it is queued: the first ten are on and the eleventh
    // is off, although the next check finds all eleven in INQ.
    expect(boxes.map((box) => box.isLoading)).toEqual([...Array<boolean>(10).fill(true), false]);
    expect(boxes.map((box) => box.message.processStatus)).toEqual(
      Array<ProcessType>(11).fill(ProcessType.INQ),
    );
    release();
    await expect
      .poll(() => boxes.map((box) => box.message.processStatus))
      .toEqual(Array<ProcessType>(11).fill(ProcessType.COMPLETED));
    // Polled separately, because a message takes its new state before the result is stored, and
    // loading stops only after that.
    await expect.poll(loading).toBe(0);
  });

  it("a row built again for a queued message waits for its job instead of queuing another", async () => {
    const { store, messages } = await linkedMessages(1);
    const message = messages[0]!;
    const first = rowOf(store, message);
    // Waiting for the loading state makes sure the job is already running when its row is
    // disposed; dispose does not take the job out of the queue.
    await expect.poll(() => first.isLoading).toBe(true);
    first.dispose();
    // The second row finds the message in INQ and the first row's job still registered under the
    // same id, so it waits for that job's completer.
    const again = rowOf(store, message);
    expect(message.processStatus).toBe(ProcessType.INQ);
    release();
    await expect.poll(() => message.processStatus).toBe(ProcessType.COMPLETED);
    await expect.poll(() => first.isLoading).toBe(false);
    // A row's loading state is switched on by its own preparation, so it stays off in a row that
    // only waited.
    expect(again.isLoading).toBe(false);
    // The disposed row's job still writes its result. Its loading has ended by now, and that
    // happens after the write was awaited, so this read cannot come too early.
    const stored = await fixture.service().getMessagesByID(message.id!);
    expect([stored?.processStatus, stored?.hasError]).toEqual([ProcessType.COMPLETED, false]);
  });
});

describe("resending", () => {
  /** A chat whose newest message arrived after the user's failed text. */
  async function failedText() {
    const { conversation } = await fixture.serverChat("direct", 1);
    const failed = await fixture.incoming(conversation, 30, {
      sender: fixture.me(),
      message: "try again",
      envelopUuid: crypto.randomUUID(),
      hasError: true,
      processStatus: ProcessType.COMPLETED,
    });
    const newer = await fixture.incoming(conversation, 40, { processStatus: ProcessType.COMPLETED });
    // The store is opened after both messages exist, so init loads them in their stored order,
    // with the failed one behind the newer.
    const store = fixture.open(conversation);
    await store.init();
    // The lookup by id gives the object in the store's own list, which is the one whose place and
    // fields the tests watch.
    const message = store.messages.find((row) => row.id === failed.id)!;
    return { store, message, newer };
  }

  it("sends a failed text under its first envelope id and moves it to the newest place", async () => {
    const { store, message, newer } = await failedText();
    const shown = message;
    expect(store.messages[0]?.id).toBe(newer.id);
    const row = rowOf(store, shown);
    const before = shown.createdAt!;
    await row.resendMessage();
    // Exactly one frame, under the id the message had before the resend: a new id would make it a
    // different envelope.
    expect(fixture.framesIn().map((frame) => frame.id)).toEqual([message.envelopUuid]);
    // Place 0 is the newest; it held the other message before the resend.
    expect([shown.hasError, shown.sentAt !== null, store.messages[0]?.id]).toEqual([false, true, message.id]);
    expect(shown.createdAt!.getTime()).toBeGreaterThan(before.getTime());
    const stored = await fixture.service().getMessagesByID(message.id!);
    expect([stored?.hasError, stored?.sentAt !== null]).toEqual([false, true]);
  });

  it("keeps the old time and the failed mark when the send throws", async () => {
    const { store, message } = await failedText();
    const row = rowOf(store, message);
    const before = message.createdAt;
    // With the socket disposed the send throws. The awaited resendMessage still has to resolve, so
    // the failure shows only in the message's state.
    await fixture.socket().dispose();
    await row.resendMessage();
    expect([message.hasError, message.createdAt, row.isLoading]).toEqual([true, before, false]);
  });
});

describe("reacting", () => {
  async function reactionFrames() {
    return Promise.all(fixture.framesIn().map((frame) => fixture.read(frame)));
  }

  it("sends the emoji under the message's envelope id; the same emoji again sends nothing", async () => {
    const { store, message } = await shownChat();
    // The id is set on the shown object and then stored, so that memory and database agree on it
    // before the reaction is sent.
    message.envelopUuid = crypto.randomUUID();
    await fixture.service().updateMessage(message);
    const row = rowOf(store, message);
    await row.setReaction("👍");
    await row.setReaction("👍");
    const frames = fixture.framesIn();
    // Two calls but one frame: the repeated emoji is not sent.
    expect(frames.map((frame) => frame.id)).toEqual([message.envelopUuid]);
    expect((await reactionFrames()).map((read) => [read.type, read.content.emoji])).toEqual([
      ["reaction", "👍"],
    ]);
    const stored = await fixture.service().getMessagesByID(message.id!);
    expect(stored?.reactions.items.map((item) => item.reactionCode)).toEqual(["👍"]);
  });

  it("in a channel withdraws the old emoji before it sends the new one", async () => {
    // A post that the stand-in knows: the user writes it in a channel of the user's own.
    globalThis.APP_CONFIG = {
      ...(globalThis.APP_CONFIG as object),
      invitationHost: "invite.example",
      productDomain: "example.org",
    };
    const { store } = await fixture.serverChat("channel", 0);
    const message = await store.sendMessage(MessageType.TEXT, { text: "a post" });
    const row = rowOf(store, message);
    await row.setReaction("👍");
    await row.setReaction("🔥");
    await expect.poll(() => fixture.framesIn().length).toBe(4);
    // The four frames are the post itself, the 👍, its withdrawal and the 🔥; slice(1) leaves out
    // the post.
    const read = (await reactionFrames()).slice(1);
    expect(read.map((frame) => [frame.content.emoji, frame.content.deletedEmoji])).toEqual([
      ["👍", ""],
      ["", "👍"],
      ["🔥", ""],
    ]);
    expect(message.reactions.items.map((item) => item.reactionCode)).toEqual(["🔥"]);
  });

  it("keeps its own change over a list copy read before it; a peer's reaction after it is taken", async () => {
    const { store, message } = await shownChat();
    const row = rowOf(store, message);
    const peer = (code: string) => {
      const made = new Reaction({ reactionCode: code });
      made.senderUid = "user-peer";
      made.createdAt = new Date();
      return made;
    };
    // Two list copies are taken at different moments: this one before any reaction, the next while
    // 👍 was set. Both states are superseded once ❤️ is shown, so both copies must be ignored
    // although their reactions differ from the row's.
    const bare = copyOf(message, () => {});
    await row.setReaction("👍");
    const own = copyOf(message, () => {});
    await row.removeReaction();
    await row.setReaction("❤️");
    // The copies the replies to the first two sends republished come late: the row keeps its ❤️.
    for (const late of [bare, own]) row.checkReactionAndUpdate(late);
    expect(row.messageObservable).toBe(message);
    expect(message.reactions.items.map((item) => item.reactionCode)).toEqual(["❤️"]);
    // This copy holds ❤️ and the peer's 🔥, two reactions against the one shown. That state never
    // preceded an own change, so the row takes it.
    const withPeer = copyOf(message, (copy) => copy.reactions.add(peer("🔥")));
    row.checkReactionAndUpdate(withPeer);
    expect(row.messageObservable).toBe(withPeer);
  });

  it("does nothing offline, and a non-member removes nothing", async () => {
    const { store, message } = await shownChat("group");
    const row = rowOf(store, message);
    runInAction(() => (fixture.connection.isConnected = false));
    await row.setReaction("👍");
    expect(message.reactions.length).toBe(0);
    // The connection is restored first, so that only the missing membership can stop the removal.
    runInAction(() => (fixture.connection.isConnected = true));
    const mine = new Reaction({ reactionCode: "👍" });
    mine.senderUid = store.currentSender.userId;
    mine.createdAt = new Date();
    // The reaction is added straight to the message, without a send, so the list of frames must
    // still be empty at the end.
    message.reactions.add(mine);
    runInAction(() => (store.isChatMember = false));
    await row.removeReaction();
    expect([message.reactions.length, fixture.framesIn()]).toEqual([1, []]);
  });

  it("puts the previous emoji back when a change fails outside channels; a new one goes", async () => {
    const { store, message } = await shownChat();
    const row = rowOf(store, message);
    // This send succeeds while the socket is up and gives the failing change below an emoji to
    // return to.
    await row.setReaction("👍");
    await fixture.socket().dispose();
    // Unlike a failed resend, a failed reaction rejects to its caller; the rollback must be
    // finished by then, as the next line reads it at once.
    await expect(row.setReaction("🔥")).rejects.toThrow();
    expect(message.reactions.items.map((item) => item.reactionCode)).toEqual(["👍"]);
    // The database must be rolled back as well, or the failed 🔥 would return when the message is
    // next read from it.
    const stored = await fixture.service().getMessagesByID(message.id!);
    expect(stored?.reactions.items.map((item) => item.reactionCode)).toEqual(["👍"]);
    // The chat's second message has no reaction yet. The helper completed only the first one, so
    // this one is completed here before its row is built.
    store.messages[1]!.processStatus = ProcessType.COMPLETED;
    const fresh = rowOf(store, store.messages[1]!);
    await expect(fresh.setReaction("🔥")).rejects.toThrow();
    // Without a previous emoji, going back means that no reaction is left.
    expect(store.messages[1]!.reactions.length).toBe(0);
  });
});
