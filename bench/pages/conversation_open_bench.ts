// The app's conversation page with its seeding handles, and the timings of opening a chat against
// drawing the same rows as static markup.
import "../../e2e/pages/conversation.tsx";

/** Resolves on the first frame after a row of the list is in the document. */
function firstPaintedRow(selector: string): Promise<void> {
  return new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => resolve());
    if (document.querySelector(selector) !== null) return painted();
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const conversationOpenBench = {
  /** Milliseconds from pushing the chat's page to its first painted row; checks that the newest row shows. */
  async open(conversationId: number, newestNumber: number): Promise<number> {
    const shown = firstPaintedRow(".message-list-item");
    const pushedAt = await window.conversationPage.open(conversationId);
    await shown;
    const took = performance.now() - pushedAt;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const texts = [...document.querySelectorAll(".message-row-text")].map((row) => row.textContent ?? "");
    if (!texts.some((text) => text.startsWith(`#${newestNumber} `))) {
      throw new Error(`the newest row #${newestNumber} is not shown`);
    }
    await window.conversationPage.back();
    await new Promise((resolve) => setTimeout(resolve, 600));
    return took;
  },
  /** Milliseconds to put the same number of rows on the page as plain markup and paint them. */
  async staticRows(count: number): Promise<number> {
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;inset:0;overflow:auto;background:#fff;z-index:10";
    const start = performance.now();
    const shown = firstPaintedRow(".static-row");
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
