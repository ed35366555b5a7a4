// The Messages tab of the real app over many stored chats: the All tab's first paint from a warm
// store, its scrolling against a bare virtualised list of text rows, and what one incoming
// conversation event redraws. The Node side drives the page, sends the wheel events and the post.
import { renderTracker } from "../../e2e/support/render_tracker.ts";
import "../../e2e/pages/messages.tsx";
import { createRoot } from "react-dom/client";
import { Virtuoso } from "react-virtuoso";
import { ChatType } from "../../src/enums/chat_type.ts";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const data = () => getIt.get(DataService);

/** A small picture of its own for each chat that has one, so the image cache reads every file. */
async function picture(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(96, 96);
  const context = canvas.getContext("2d")!;
  context.fillStyle = `hsl(${(seed * 37) % 360} 60% 55%)`;
  context.fillRect(0, 0, 96, 96);
  context.fillStyle = "#fff";
  context.beginPath();
  context.arc(48, 40, 18 + (seed % 7), 0, Math.PI * 2);
  context.fill();
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

const kinds = [ChatType.DIRECT, ChatType.DIRECT, ChatType.GROUP, ChatType.CHANNEL] as const;

interface ScrollFigures {
  readonly frames: number[];
  readonly longTasks: number[];
  readonly scrolled: number;
  /** Wheel events the list received, and their pixels. */
  readonly wheels: number;
  readonly wheelPx: number;
  /** Rows in the document at the end: a virtualised list builds only those near the view. */
  readonly rowsBuilt: number;
}

let recording: {
  frames: number[];
  longTasks: number[];
  observer: PerformanceObserver;
  running: boolean;
  scroller: HTMLElement;
  startTop: number;
  wheels: number;
  wheelPx: number;
} | null = null;

let bare: { host: HTMLElement; unmount: () => void } | null = null;

function BareList() {
  return (
    <Virtuoso
      className="bare-list"
      style={{ height: "100%" }}
      totalCount={10_000}
      itemContent={(index) => (
        <div style={{ height: 76, padding: "8px 16px", boxSizing: "border-box" }}>
          <div style={{ fontWeight: 600 }}>Chat {index}</div>
          <div>Message {index}</div>
        </div>
      )}
    />
  );
}

const messagesTabBench = {
  /**
   * Stores chats `from` to `to - 1` ("Chat <i>", newest last): by turns direct chats with their
   * people, groups and channels, a third with a picture, each with a last message, every fifth
   * unread.
   */
  async seed(from: number, to: number): Promise<void> {
    const start = Date.now() - 10_000_000;
    for (let batch = from; batch < to; batch += 500) {
      const chats: Conversation[] = [];
      const people = new Map<Conversation, User>();
      const files: Promise<void>[] = [];
      for (let i = batch; i < Math.min(to, batch + 500); i++) {
        const date = new Date(start + i * 1000);
        const type = kinds[i % kinds.length]!;
        const path = i % 3 === 0 ? `bench-pictures/chat-${i}.png` : null;
        if (path !== null) files.push(picture(i).then((bytes) => appDirectory().write(path, bytes)));
        const chat = new Conversation({
          createdAt: date,
          draftedDate: date,
          updatedAt: date,
          name: `Chat ${i}`,
          uid: `bulk-${i}`,
          type,
          unread: i % 5 === 0 ? 2 : 0,
          image: type === ChatType.DIRECT ? null : path,
        });
        if (type === ChatType.DIRECT) {
          const person = new User(`Chat`, `+3749${String(i).padStart(7, "0")}`, `bulk-${i}`, {
            lastName: String(i),
            imagePath: path,
          });
          people.set(chat, person);
        }
        chats.push(chat);
      }
      await Promise.all(files);
      await data().updateUsers([...people.values()]);
      for (const [chat, person] of people) chat.members.add(person);
      await data().updateConversations(chats);
      for (const chat of chats) {
        const message = new Message({
          uid: crypto.randomUUID(),
          message: `Last words in ${chat.name}, long enough to be cut at the row's end`,
          createdAt: chat.draftedDate,
          sentAt: chat.draftedDate,
        });
        await data().createMessages([message], chat, people.get(chat) ?? null);
      }
      // The message's own time keeps the chat's place.
      await data().updateConversations(chats);
    }
  },
  /** Opens the tab over the stored chats; answers the milliseconds to the frame after the first row. */
  async openAll(): Promise<number> {
    const started = performance.now();
    await window.messagesPage.open();
    while (document.querySelector(".messages-list .chat-item") === null) await frame();
    const painted = await frame();
    return painted - started;
  },
  firstName: () => document.querySelector(".messages-list .chat-item-name")?.textContent ?? null,
  names: () =>
    [...document.querySelectorAll(".messages-list .chat-item-name")].map((node) => node.textContent),
  /** The bare list over the tab's own list, at its place and size. */
  showBare(): void {
    const place = document.querySelector(".messages-list")!.getBoundingClientRect();
    const host = document.createElement("div");
    host.style.cssText = `position:fixed;left:${place.left}px;top:${place.top}px;width:${place.width}px;height:${place.height}px;background:#fff;z-index:100`;
    document.body.append(host);
    const root = createRoot(host);
    root.render(<BareList />);
    bare = { host, unmount: () => root.unmount() };
  },
  closeBare(): void {
    bare?.unmount();
    bare?.host.remove();
    bare = null;
  },
  /** Starts noting frame intervals and long tasks while the list under `selector` is scrolled. */
  startScroll(selector: string): void {
    const scroller = document.querySelector<HTMLElement>(selector);
    if (scroller === null) throw new Error(`no list at ${selector}`);
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    const state = {
      frames: [] as number[],
      wheels: 0,
      wheelPx: 0,
      longTasks,
      observer,
      running: true,
      scroller,
      startTop: scroller.scrollTop,
    };
    recording = state;
    scroller.addEventListener(
      "wheel",
      (event) => {
        state.wheels += 1;
        state.wheelPx += event.deltaY;
      },
      { passive: true },
    );
    let last = performance.now();
    const tick = (now: number) => {
      if (!state.running) return;
      state.frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
  stopScroll(): ScrollFigures {
    const state = recording!;
    state.running = false;
    state.observer.disconnect();
    recording = null;
    return {
      frames: state.frames.slice(1),
      longTasks: state.longTasks,
      scrolled: state.scroller.scrollTop - state.startTop,
      wheels: state.wheels,
      wheelPx: state.wheelPx,
      rowsBuilt: state.scroller.querySelectorAll("[data-index]").length,
    };
  },
  /** Watches the tab's rows, and counts the chat list's full reloads, until `eventFigures`. */
  watchEvent(): void {
    const handler = getIt.get(ChatListState).sortedPaginationHandler;
    const load = handler.getLocalDBPaginatedData.bind(handler);
    reloads = 0;
    handler.getLocalDBPaginatedData = (...args) => {
      reloads += 1;
      return load(...args);
    };
    // A row is a list item, named by its chat.
    renderTracker.watch((element) =>
      element.hasAttribute("data-index") && element.closest(".messages-list") !== null
        ? (element.querySelector(".chat-item-name")?.textContent ?? "?")
        : null,
    );
  },
  eventFigures() {
    return { ...renderTracker.read(), reloads };
  },
  /** Counts rows from now on, for the check that the counting sees rows that do redraw. */
  resetRows: () => renderTracker.reset(),
};

let reloads = 0;

declare global {
  interface Window {
    messagesTabBench: typeof messagesTabBench;
  }
}
window.messagesTabBench = messagesTabBench;
