// The app's conversation page with its seeding handles, and the timings of opening a chat against
// drawing the same rows as static markup.
import "../../e2e/pages/conversation.tsx";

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
  return [...document.querySelectorAll(".message-row-text")]
    .filter((text) => (text.textContent ?? "").startsWith(`#${number} `))
    .map((text) => text.closest(".message-list-item, .message-list-stand-in-item"))
    .filter((row) => row !== null);
}

/** The row numbered `number` on screen, if there is one. */
const shownRow = (number: number) => rowsNumbered(number).find(onScreen) ?? null;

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
