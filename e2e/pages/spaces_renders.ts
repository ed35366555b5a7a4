// The dashboard page with the renders of each Spaces tile counted, by the tile's space id.
import { renderTracker } from "../support/render_tracker.ts";
import "./dashboard.ts";

const tileRenders = {
  /** Counts from now on, once the tiles' icons have come (an arriving icon redraws its own tile). */
  async watch(): Promise<void> {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    while (document.querySelector(".spaces-body img.space-icon-pending") !== null) await frame();
    await frame();
    await frame();
    renderTracker.watch((element) =>
      element.classList.contains("spaces-grid-cell") ? element.getAttribute("data-space") : null,
    );
  },
  /** The space ids of the tiles rendered since `watch`. */
  read: (): string[] => renderTracker.read().rows.sort(),
};

declare global {
  interface Window {
    tileRenders: typeof tileRenders;
  }
}
window.tileRenders = tileRenders;
