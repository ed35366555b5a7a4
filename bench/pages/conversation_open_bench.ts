// The app's conversation page with its seeding handles, and the timings of opening a chat from a tap
// on its chat-list row, of pushing its page, and of drawing the same rows as static markup.
import "../../e2e/pages/conversation.tsx";
import { getIt } from "../../src/registry/service_registry.ts";
import { router } from "../../src/router/navigator.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";

/** Whether an element is drawn within the visible part of the page (not hidden, not scrolled away). */
function onScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
  if (getComputedStyle(element).visibility === "hidden") return false;
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    if (style.overflowY === "visible" && style.overflowX === "visible") continue;
    const clip = parent.getBoundingClientRect();
    if (box.bottom <= clip.top || box.top >= clip.bottom) return false;
  }
  return true;
}

/**
 * Resolves on the first frame that begins with one of `rows()` on screen. A row that is in the document
 * but still hidden, or laid out outside its scroller while the list finds its place, is not shown yet.
 */
function firstFrameShowing(rows: () => Element[]): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (rows().some(onScreen)) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** The rows of the chat's message numbered `number` in the document: the list's own, or one standing in. */
function rowsNumbered(number: number): Element[] {
  return [...document.querySelectorAll(".bubble-frame-body")]
    .filter((text) => (text.textContent ?? "").startsWith(`#${number} `))
    .map((text) => text.closest(".message-list-item, .message-list-stand-in-item"))
    .filter((row) => row !== null);
}

/** The row numbered `number` on screen, if there is one. */
const shownRow = (number: number) => rowsNumbered(number).find(onScreen) ?? null;

/** On screen and at rest across: the page that holds it has finished sliding in. */
function inPlace(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const page = element.closest(".stack-page")?.getBoundingClientRect();
  return onScreen(element) && page !== undefined && Math.abs(page.left) < 0.5 && box.right <= innerWidth;
}

/** When the tap on a chat row began, on the page's clock; set by the next pointer press. */
let tappedAt: Promise<number> = Promise.resolve(0);

const conversationOpenBench = {
  /**
   * Milliseconds from pushing the chat's page to the first frame with its newest row on screen, and
   * how far the row moved after that frame, once the list has settled; checks that it shows.
   */
  async open(conversationId: number, newestNumber: number): Promise<{ took: number; moved: number }> {
    const pushedAt = await window.conversationPage.open(conversationId);
    await firstFrameShowing(() => rowsNumbered(newestNumber));
    const took = performance.now() - pushedAt;
    const firstTop = shownRow(newestNumber)!.getBoundingClientRect().top;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const newest = shownRow(newestNumber);
    if (newest === null || !newest.matches(".message-list-item")) {
      throw new Error(`the newest row #${newestNumber} is not shown in the list`);
    }
    const moved = newest.getBoundingClientRect().top - firstTop;
    await window.conversationPage.back();
    await new Promise((resolve) => setTimeout(resolve, 600));
    return { took, moved };
  },
  /** The chat list's row of a chat, read again from storage: its middle on the page. */
  async chatRow(conversationId: number): Promise<{ x: number; y: number }> {
    await getIt.get(ChatListState).getChats();
    for (;;) {
      const row = document.querySelector(`[data-chat="${conversationId}"]`);
      if (row !== null && onScreen(row)) {
        const box = row.getBoundingClientRect();
        tappedAt = new Promise((resolve) =>
          addEventListener("pointerdown", (event) => resolve(event.timeStamp), { once: true, capture: true }),
        );
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  },
  /**
   * After the tap on a chat row: milliseconds from the press to the first frame with the chat's newest
   * row on screen and at rest, and the marks on the way there (the page pushed, its first frame, the
   * first frame with any of its rows, the newest row anywhere on screen); checks that it is the newest.
   */
  async tapped(newestNumber: number) {
    const at = await tappedAt;
    const marks: Record<string, number> = {};
    await new Promise<void>((resolve) => {
      const check = (now: number) => {
        const since = now - at;
        if (marks.pushed === undefined && router().stackNames.at(-1) === "ConversationRoute")
          marks.pushed = since;
        if (marks.page === undefined && document.querySelector('[data-route="ConversationRoute"]') !== null)
          marks.page = since;
        if (
          marks.rows === undefined &&
          document.querySelector('[data-route="ConversationRoute"] .message-list-item') !== null
        )
          marks.rows = since;
        const rows = rowsNumbered(newestNumber);
        if (marks.newest === undefined && rows.some(onScreen)) marks.newest = since;
        if (rows.some(inPlace)) resolve();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const took = performance.now() - at;
    const firstTop = rowsNumbered(newestNumber).find(inPlace)!.getBoundingClientRect().top;
    // The rows standing in give way to the list's own within a few frames.
    let newest: Element | undefined;
    for (let frame = 0; newest === undefined; frame++) {
      if (frame === 120) throw new Error(`the list never showed its newest row #${newestNumber}`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      newest = rowsNumbered(newestNumber).find((row) => row.matches(".message-list-item") && inPlace(row));
    }
    const moved = newest.getBoundingClientRect().top - firstTop;
    const below = [...document.querySelectorAll('[data-route="ConversationRoute"] .message-list-item')].some(
      (row) => row !== newest && row.getBoundingClientRect().top > newest.getBoundingClientRect().top,
    );
    if (below) throw new Error(`the newest row #${newestNumber} is not the last shown in the list`);
    await window.conversationPage.back();
    while (document.querySelector('[data-route="ConversationRoute"]') !== null) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return { took, moved, marks };
  },
  /** The page's frame interval in milliseconds, median of 30 frames. */
  async frame(): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < 31; i++)
      times.push(await new Promise<number>((resolve) => requestAnimationFrame(resolve)));
    const steps = times
      .slice(1)
      .map((time, i) => time - times[i]!)
      .sort((a, b) => a - b);
    return steps[15]!;
  },
  /** Milliseconds to put the same number of rows on the page as plain markup and paint them. */
  async staticRows(count: number): Promise<number> {
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;inset:0;overflow:auto;background:#fff;z-index:10";
    const start = performance.now();
    const shown = firstFrameShowing(() => [host.lastElementChild!]);
    for (let i = 0; i < count; i++) {
      const row = document.createElement("div");
      row.className = "static-row";
      row.style.cssText = "padding:7px 12px;margin:4px 12px;border-radius:18px;background:#f2f2f7";
      row.textContent = `#${i} lorem ipsum dolor sit amet consectetur`;
      host.append(row);
    }
    document.body.append(host);
    host.scrollTop = host.scrollHeight;
    await shown;
    const took = performance.now() - start;
    if (host.querySelectorAll(".static-row").length !== count) throw new Error("the static rows are missing");
    host.remove();
    return took;
  },
};

declare global {
  interface Window {
    conversationOpenBench: typeof conversationOpenBench;
  }
}
window.conversationOpenBench = conversationOpenBench;
