// The conversation page's message list over a stored chat in the signed-in app: a steady scroll up
// through older pages with the real rows and bubbles, against the same scroll with the plain rows
// and over static rows, and messages arriving while the list is scrolled away, with the rows each
// arrival redraws counted; the same scroll over rows with reaction chips, and the bubbles one incoming
// reaction redraws.
import { renderTracker } from "../../e2e/support/render_tracker.ts";
import "../../e2e/pages/conversation.tsx";
import i18next from "i18next";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { getIt } from "../../src/registry/service_registry.ts";
import { ConversationMessagesList } from "../../src/screens/conversation/conversation_messages_list.tsx";
import { ConversationScreenState } from "../../src/screens/conversation/conversation_screen_state.ts";
import { MessageBoxWidget } from "../../src/screens/conversation/widgets/bubbles/message_box_widget.tsx";
import type { MessageRowProps } from "../../src/screens/conversation/widgets/message_row.tsx";
import { accountState } from "../../src/http/account_state.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { Reaction } from "../../src/storage/embedded/reaction.ts";
import { PlainRow } from "./plain_row.tsx";

/** Renders of each message's row since the last reset. */
const renders = new Map<number, number>();
/** The row the list draws: the real row with its bubble, or a plain text row as the baseline. */
type RowKind = "bubble" | "plain";
let rowKind: RowKind = "bubble";
function CountingRow(props: MessageRowProps) {
  const id = props.message.id ?? -1;
  renders.set(id, (renders.get(id) ?? 0) + 1);
  return rowKind === "bubble" ? <MessageBoxWidget {...props} /> : <PlainRow {...props} />;
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const hostStyle = "position:fixed;inset:0;display:flex;flex-direction:column;background:#fff;z-index:10";

interface ScrollRecord {
  /** Milliseconds between frames while scrolling. */
  readonly intervals: number[];
  /** Durations of the long tasks seen while scrolling. */
  readonly longTasks: number[];
}

/** Scrolls `scroller` up by `step` pixels a frame until `done`, noting frame intervals and long tasks. */
async function steadyScroll(scroller: HTMLElement, step: number, done: () => boolean): Promise<ScrollRecord> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  const intervals: number[] = [];
  let last = await frame();
  for (let guard = 0; guard < 20_000 && !done(); guard++) {
    scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
    const now = await frame();
    intervals.push(now - last);
    last = now;
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { intervals, longTasks };
}

async function openList(conversationId: number) {
  const chat = (await getIt.get(DataService).getConversationById(conversationId))!;
  const page = new ConversationScreenState({ chat });
  page.initState();
  await page.afterFirstLayout();
  if (!page.isOpened) throw new Error("the chat did not open");
  const host = document.createElement("div");
  host.style.cssText = hostStyle;
  document.body.append(host);
  const root = createRoot(host);
  root.render(
    <I18nextProvider i18n={i18next}>
      <ConversationMessagesList
        page={page}
        focus={{ focus: () => {}, unfocus: () => {} }}
        row={CountingRow}
      />
    </I18nextProvider>,
  );
  for (let i = 0; i < 60 && host.querySelector('[role="log"] .message-list-item') === null; i++)
    await frame();
  const scroller = host.querySelector<HTMLElement>('[role="log"]');
  if (scroller === null) throw new Error("the list is not drawn");
  for (let i = 0; i < 20; i++) await frame();
  const close = () => {
    root.unmount();
    host.remove();
    page.dispose();
  };
  return { page, scroller, close };
}

/** The numbers at the start of the texts of the drawn rows ("#12 …"). */
function drawnNumbers(scroller: HTMLElement): number[] {
  // Rows without a number (emoji-only texts) do not count.
  return [...scroller.querySelectorAll(".message-row-text, .bubble-frame-body")]
    .map((row) => Number(/^#(\d+)/.exec(row.textContent ?? "")?.[1] ?? -1))
    .filter((number) => number >= 0);
}

function reactionOf(code: string, senderUid: string): Reaction {
  const reaction = new Reaction({ reactionCode: code });
  reaction.senderUid = senderUid;
  reaction.createdAt = new Date();
  return reaction;
}

/** The bubble an element is the root of, named by its text's number; none for any other element. */
function bubbleOf(element: Element): string | null {
  if (!element.classList.contains("message-bubble")) return null;
  return /^#(\d+)/.exec(element.querySelector(".bubble-frame-body")?.textContent ?? "")?.[1] ?? "?";
}

/** The message row an element is the root of, named by its text's number; none for any other element. */
function messageRowOf(element: Element): string | null {
  if (!element.classList.contains("message-row")) return null;
  return /^#(\d+)/.exec(element.querySelector(".bubble-frame-body")?.textContent ?? "")?.[1] ?? null;
}

const conversationListBench = {
  /** Opens the list: for each row drawn, the commits it rendered in from its mount until ten quiet frames. */
  async mountRenders(conversationId: number): Promise<number[]> {
    rowKind = "bubble";
    renderTracker.watch(messageRowOf);
    const { close } = await openList(conversationId);
    const rendered = () => Object.values(renderTracker.read().counts).reduce((sum, n) => sum + n, 0);
    let before = -1;
    for (let spell = 0; spell < 30 && rendered() !== before; spell++) {
      before = rendered();
      for (let i = 0; i < 10; i++) await frame();
    }
    const counts = Object.values(renderTracker.read().counts);
    close();
    if (counts.length === 0) throw new Error("no row was seen mounting");
    return counts;
  },
  /**
   * Gives every third message reactions: the peer's alone, the peer's and the user's, or those and
   * three more of one emoji, by turns (one, two and three chips).
   */
  async react(peerId: string, uids: readonly string[]): Promise<number> {
    const me = accountState().user?.userId;
    if (me === undefined) throw new Error("nobody is signed in");
    const changed: Message[] = [];
    for (const [i, uid] of uids.entries()) {
      if (i % 3 !== 0) continue;
      const message = await db().getMessagesByUID(uid);
      if (message === null) throw new Error(`no message ${uid}`);
      await message.reactions.load();
      message.reactions.add(reactionOf("👍", peerId));
      if (i % 9 >= 3) message.reactions.add(reactionOf("❤️", me));
      if (i % 9 === 6)
        for (const k of [1, 2, 3]) message.reactions.add(reactionOf("😂", `${peerId}-other-${k}`));
      changed.push(message);
    }
    await db().store.box(Message).putMany(changed);
    return changed.length;
  },
  /** A peer's reaction arrives on a message on screen (the newest without one): the bubbles it redrew. */
  async reaction(conversationId: number, peerId: string, uid: string) {
    rowKind = "bubble";
    const { scroller, close } = await openList(conversationId);
    const message = await db().getMessagesByUID(uid);
    if (message === null) throw new Error(`no message ${uid}`);
    const number = /^#(\d+)/.exec(message.message ?? "")?.[1];
    const shown = () =>
      [...scroller.querySelectorAll(".message-bubble")].find((bubble) => bubbleOf(bubble) === number) ?? null;
    if (shown() === null) throw new Error(`#${number} is not on screen`);
    // The bubbles on screen first settle (their one width measurement, late pages): a quiet spell of
    // ten frames without a bubble redrawn.
    renderTracker.watch(bubbleOf);
    let quiet = false;
    for (let spell = 0; spell < 30 && !quiet; spell++) {
      renderTracker.reset();
      for (let i = 0; i < 10; i++) await frame();
      quiet = renderTracker.read().rows.length === 0;
    }
    renderTracker.reset();
    await message.reactions.load();
    message.reactions.add(reactionOf("🔥", peerId));
    await db().store.box(Message).put(message);
    const stored = (await db().getMessagesByID(message.id!))!;
    (getIt.get(DataService) as unknown as { _messageSink(m: Message, isNew: boolean): void })._messageSink(
      stored,
      false,
    );
    const chipShown = () =>
      [...(shown()?.querySelectorAll(".reaction-chip") ?? [])].some((chip) =>
        chip.textContent?.includes("🔥"),
      );
    for (let wait = 0; wait < 600 && !chipShown(); wait++) await frame();
    await frame();
    await frame();
    const { rows, commits } = renderTracker.read();
    const arrived = chipShown();
    close();
    if (!arrived) throw new Error("the reaction never reached its bubble");
    return { bubbles: rows, commits, target: number ?? "?", quiet };
  },
  /** Scrolls the list up through `rows` rows (older pages loading on the way) at `step` pixels a frame. */
  async scroll(conversationId: number, newest: number, rows: number, step: number, kind: RowKind) {
    rowKind = kind;
    const { scroller, close } = await openList(conversationId);
    const target = newest - rows;
    const record = await steadyScroll(scroller, step, () => Math.min(...drawnNumbers(scroller)) <= target);
    const reached = Math.min(...drawnNumbers(scroller));
    // Drawn at the scroll's end: the chips the rows there show.
    const chips = scroller.querySelectorAll(".reaction-chip").length;
    close();
    if (reached > target) throw new Error(`the scroll stopped at #${reached}, not #${target}`);
    return { ...record, chips };
  },
  /** The same scroll over the same rows as static markup (the rows the list would show, all built). */
  async staticScroll(count: number, step: number) {
    const host = document.createElement("div");
    host.style.cssText = `${hostStyle};overflow:auto`;
    for (let i = 0; i < count; i++) {
      const row = document.createElement("div");
      row.style.cssText =
        "padding:7px 12px;margin:4px 12px;border-radius:18px;background:#f2f2f7;white-space:pre-wrap";
      const length = [1, 4, 12, 30, 70][i % 5] as number;
      row.textContent = `#${i} ${"lorem ipsum dolor sit amet ".repeat(Math.ceil(length / 5))}`;
      host.append(row);
    }
    document.body.append(host);
    host.scrollTop = host.scrollHeight;
    await frame();
    const record = await steadyScroll(host, step, () => host.scrollTop === 0);
    host.remove();
    return record;
  },
  /** Scrolled away from the newest end, `count` messages arrive one by one; answers the rows each redrew. */
  async arrivals(conversationId: number, count: number) {
    rowKind = "bubble";
    const { page, scroller, close } = await openList(conversationId);
    scroller.scrollTop = Math.max(0, scroller.scrollTop - 3_000);
    for (let i = 0; i < 30; i++) await frame();
    const before = page.store.messages.length;
    const perEvent: number[] = [];
    for (let i = 0; i < count; i++) {
      renders.clear();
      await window.conversationPage.incoming(conversationId, `#${100_000 + i} arrived`);
      for (let wait = 0; wait < 50 && page.store.messages.length < before + i + 1; wait++) await frame();
      await frame();
      await frame();
      perEvent.push(renders.size);
    }
    const arrived = page.store.messages.length - before;
    const unread = page.store.unreadMessagesCount;
    close();
    if (arrived !== count) throw new Error(`${arrived} of ${count} messages reached the list`);
    return { perEvent, unread };
  },
};

declare global {
  interface Window {
    conversationListBench: typeof conversationListBench;
  }
}
window.conversationListBench = conversationListBench;
