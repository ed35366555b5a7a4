// The app's dashboard page with its handles, and the timings of a space page's lists: the components a
// tab switch renders with the page's long tasks meanwhile, and the frames of a long vertical feed
// scrolled steadily against a static list of the same items.
import { renderTracker } from "../../e2e/support/render_tracker.ts";
import "../../e2e/pages/dashboard.ts";
import { applicationRegistry } from "../../src/dynamic_widgets/registry/application_registry.ts";

export interface SwitchFigures {
  /** Components of the page that rendered, by their place on the page and their look. */
  readonly rendered: string[];
  readonly longTasks: number[];
}

export interface ScrollFigures {
  /** Frame intervals while scrolling, in ms. */
  readonly intervals: number[];
  /** The text of the last item drawn at the end of the scroll. */
  readonly lastDrawn: string;
  readonly longTasks: number[];
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const content = () => document.querySelector(".space-page-content");
const scroller = () => document.querySelector<HTMLElement>(".space-page-scroll")!;

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: "longtask", buffered: false });

const lookOf = (element: Element) => element.className.split(" ")[0] || element.tagName.toLowerCase();

/**
 * A top-level component of the page (an element under the page's root column), by its look and its
 * place among the page's components of that look: places shift as a component hides or shows.
 */
function componentOf(element: Element): string | null {
  const column = element.parentElement;
  if (column === null || column.parentElement !== content()) return null;
  const look = lookOf(element);
  const alike = [...column.children].filter((each) => lookOf(each) === look);
  return `${look} ${alike.indexOf(element) + 1}`;
}

async function until(test: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!test()) {
    if (performance.now() - started > 30_000) throw new Error(`the page did not reach ${what}`);
    await frame();
  }
}

/** Scrolls `element` from its top to its end by `step` px a frame; the frame intervals meanwhile. */
async function scrollThrough(element: HTMLElement, from: number, step: number): Promise<number[]> {
  element.scrollTop = from;
  await frame();
  await frame();
  const times: number[] = [];
  let last = -1;
  // The end moves while a virtual list measures its items: stop once it holds still at the bottom.
  while (true) {
    times.push(await frame());
    const end = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= end - 1 && last === end) break;
    last = end;
    element.scrollTop = Math.min(end, element.scrollTop + step);
  }
  return times.slice(1).map((time, i) => time - times[i]!);
}

const feedItems = () => [...document.querySelectorAll(".infinite-scroll .feed-column .feed-item")];

const spaceListsBench = {
  /** Starts counting the page's component renders. */
  watch(): void {
    renderTracker.watch(componentOf);
  },
  /** Presses a tab of the first bar and waits for the feed and the second bar to show its lists. */
  async switchTo(tab: string, firstItem: string, topic: string): Promise<SwitchFigures> {
    renderTracker.reset();
    longTasks.length = 0;
    const bar = document.querySelector(".tab-bar")!;
    const pill = [...bar.querySelectorAll<HTMLElement>("[role=tab]")].find(
      (each) => each.textContent === tab,
    )!;
    pill.click();
    await until(
      () =>
        feedItems()[0]?.textContent === firstItem &&
        [...document.querySelectorAll(".tab-bar")][1]?.textContent?.includes(topic) === true,
      `the ${tab} tab`,
    );
    // Whatever the change scheduled besides has rendered by then.
    for (let i = 0; i < 3; i++) await frame();
    return { rendered: renderTracker.read().rows.sort(), longTasks: [...longTasks] };
  },
  /** Publishes the page's data again with a first feed page of `count` items and no next page. */
  async longFeed(count: number): Promise<number> {
    const registry = applicationRegistry();
    const pageData = registry.getValue("pageData") as { data: Record<string, unknown>; fromPage: string };
    const data = Array.from({ length: count }, (_, i) => ({
      id: `bench-${i + 1}`,
      title: `Bench item ${i + 1}`,
    }));
    registry.setValue("pageData", {
      ...pageData,
      data: { ...pageData.data, feed: { data, name: "Bench feed" } },
    });
    await until(() => feedItems()[0]?.textContent === "Bench item 1", "the long feed");
    const feed = document.querySelector<HTMLElement>(".infinite-scroll .feed-column")!;
    return feed.getBoundingClientRect().top - scroller().getBoundingClientRect().top + scroller().scrollTop;
  },
  /** The page scrolled from the feed's top to its end. */
  async scrollFeed(from: number, step: number): Promise<ScrollFigures> {
    longTasks.length = 0;
    const intervals = await scrollThrough(scroller(), from, step);
    await frame();
    return { intervals, lastDrawn: feedItems().at(-1)?.textContent ?? "", longTasks: [...longTasks] };
  },
  /**
   * The same items as a static list of copies of the feed's first item, as tall as the page's scroll
   * container and over it, scrolled the same way; copies keep their styles, which markup would lose
   * under the page's security policy.
   */
  async scrollStatic(count: number, step: number): Promise<ScrollFigures> {
    const model = feedItems()[0]!;
    const box = scroller().getBoundingClientRect();
    const layer = document.createElement("div");
    layer.style.cssText =
      `position: fixed; left: ${box.left}px; top: ${box.top}px; width: ${box.width}px; ` +
      `height: ${box.height}px; overflow: auto; z-index: 10000; background: var(--scheme-surface, #fff)`;
    const list = document.createElement("div");
    for (let i = 0; i < count; i++) {
      const item = model.cloneNode(true) as HTMLElement;
      item.querySelector(".dynamic-text-body")!.textContent = `Bench item ${i + 1}`;
      list.append(item);
    }
    layer.append(list);
    document.body.append(layer);
    longTasks.length = 0;
    const intervals = await scrollThrough(layer, 0, step);
    const items = layer.querySelectorAll(".feed-item");
    const last = items[items.length - 1]!;
    const shown = last.getBoundingClientRect().bottom <= layer.getBoundingClientRect().bottom + 1;
    const figures = {
      intervals,
      lastDrawn: shown ? (last.textContent ?? "") : "",
      longTasks: [...longTasks],
    };
    layer.remove();
    return figures;
  },
};

declare global {
  interface Window {
    spaceListsBench: typeof spaceListsBench;
  }
}
window.spaceListsBench = spaceListsBench;
