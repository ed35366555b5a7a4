// The app's dashboard page with its handles, and the timings of the Spaces tab: from the press on its
// tab to the first frame with a tile on screen, the same tiles put on the page as static markup, and
// the tiles each favourite toggle renders.
import { renderTracker } from "../../e2e/support/render_tracker.ts";
import "../../e2e/pages/dashboard.ts";
import { spacesBaseUrl } from "../../src/http/spaces_client.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { DashboardState } from "../../src/store/dashboard_state/dashboard_state.ts";

export interface OpenFigures {
  /** From the press on the tab to the first frame with a tile on screen. */
  readonly tabMs: number;
  /**
   * From the press to the end of the last script fetched after it (the tab's code), to the tab's first
   * frame (skeletons or tiles), and to the end of the catalogue's reply (below zero when it came before).
   */
  readonly codeMs: number;
  readonly firstPaintMs: number;
  readonly replyMs: number;
  /** Favourite tiles in the document once the list has come. */
  readonly favorites: number;
}

export interface ToggleFigures {
  /** Renders of each tile during one toggle, by space id. */
  readonly renders: Record<string, number>;
  readonly commits: number;
}

const tiles = () => [...document.querySelectorAll(".space-tile")];
/** The favourites' grid comes first; the test spaces have one of their own below. */
const favoritesDrawn = () =>
  document.querySelector(".spaces-grid")?.querySelectorAll(":scope > .spaces-grid-cell").length ?? 0;

function onScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
}

/**
 * Resolves in the first frame that begins with one of `found()` on screen, with the time it was seen:
 * not the frame's start, which comes before a press handled in that same frame.
 */
function firstFrameShowing(found: () => Element[]): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (found().some(onScreen)) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

let pressed = 0;
let shown: Promise<number> | null = null;
let firstPaint: Promise<number> | null = null;

/** The end of the last script fetched after the press, on the page's clock; the press itself without one. */
function codeEnd(): number {
  const scripts = performance
    .getEntriesByType("resource")
    .filter(
      (entry) => entry.name.endsWith(".js") && entry.startTime >= pressed,
    ) as PerformanceResourceTiming[];
  return Math.max(pressed, ...scripts.map((entry) => entry.responseEnd));
}

// The dashboard may fetch the catalogue before the press: every request of the page's life is kept.
performance.setResourceTimingBufferSize(10_000);

/** The end of the page's one catalogue reply, on the page's clock (before the press when it was asked ahead). */
function catalogueReplyEnd(): number {
  const catalogue = new URL(spacesBaseUrl(), location.href).href;
  const replies = performance
    .getEntriesByType("resource")
    .filter((entry) => entry.name === catalogue) as PerformanceResourceTiming[];
  if (replies.length !== 1) throw new Error(`${replies.length} catalogue requests, not 1`);
  return replies[0]!.responseEnd;
}

/** The tab's own chunk has been fetched (by the idle dashboard, or by a press). */
const tabCodeIn = () =>
  performance.getEntriesByType("resource").some((entry) => entry.name.includes("/spaces_screen"));
const idle = () => new Promise<void>((done) => requestIdleCallback(() => done()));

const spacesTabBench = {
  favoritesDrawn,
  /**
   * Resolves once the app has settled after its start, as when a user first looks for the tab: the
   * idle dashboard has fetched the catalogue and the tab's code ahead, and the page is idle again.
   */
  async settled(): Promise<void> {
    const spaces = getIt.get(DashboardState).spacesState;
    while (spaces.spaces.length === 0 || !tabCodeIn()) await idle();
    await idle();
  },
  /** Notes the next press (the tab's) and starts looking for the first tile on screen. */
  arm(): void {
    addEventListener("pointerdown", () => (pressed = performance.now()), { capture: true, once: true });
    shown = firstFrameShowing(tiles);
    // Skeletons, or the tiles themselves when the catalogue was in before the press.
    firstPaint = firstFrameShowing(() => [
      ...document.querySelectorAll(".spaces-body .item-shimmer"),
      ...tiles(),
    ]);
  },
  async opened(favorites: number): Promise<OpenFigures> {
    const at = await shown!;
    const tabMs = at - pressed;
    const firstPaintMs = (await firstPaint!) - pressed;
    // The list has come once every favourite is drawn.
    while (favoritesDrawn() < favorites) {
      await new Promise((done) => requestAnimationFrame(done));
    }
    return {
      tabMs,
      codeMs: codeEnd() - pressed,
      firstPaintMs,
      replyMs: catalogueReplyEnd() - pressed,
      favorites: favoritesDrawn(),
    };
  },
  /**
   * The tab's tiles as they stand, copied onto a layer of their own: to the first frame with a tile shown.
   * A clone, since markup parsed from text loses its style attributes under the page's security policy.
   */
  async staticCopy(): Promise<number> {
    const copy = document.querySelector(".spaces-body")!.cloneNode(true) as HTMLElement;
    const favorites = favoritesDrawn();
    const layer = document.createElement("div");
    layer.style.cssText = "position: fixed; inset: 0; z-index: 10000; overflow: auto";
    document.body.append(layer);
    await new Promise((done) => requestAnimationFrame(done));
    const start = performance.now();
    layer.append(copy);
    const at = await firstFrameShowing(() => [...layer.querySelectorAll(".space-tile")]);
    const drawn = copy.querySelector(".spaces-grid")?.querySelectorAll(":scope > .spaces-grid-cell").length;
    layer.remove();
    if (drawn !== favorites) throw new Error(`the copy holds ${drawn} favourites, not ${favorites}`);
    return at - start;
  },
  /** Marks the space a favourite or takes the mark off, through the store as the tile's menu does. */
  async toggle(uid: number): Promise<ToggleFigures> {
    // An icon that arrives redraws its own tile, which is no render of the toggle's.
    while (document.querySelector(".spaces-body img.space-icon-pending") !== null)
      await new Promise((done) => requestAnimationFrame(done));
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    renderTracker.watch((element) =>
      element.classList.contains("spaces-grid-cell") ? (element.getAttribute("data-space") ?? null) : null,
    );
    renderTracker.reset();
    await getIt.get(DashboardState).spacesState.updateFavorite(uid);
    // Two frames, so that whatever the change scheduled has rendered.
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    const { counts, commits } = renderTracker.read();
    return { renders: counts, commits };
  },
};

declare global {
  interface Window {
    spacesTabBench: typeof spacesTabBench;
  }
}
window.spacesTabBench = spacesTabBench;
