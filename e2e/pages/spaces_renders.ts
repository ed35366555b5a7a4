// The dashboard page with the renders of each Spaces tile counted, by the tile's space id.
import { getIt } from "../../src/registry/service_registry.ts";
import { DashboardState } from "../../src/store/dashboard_state/dashboard_state.ts";
import { renderTracker } from "../support/render_tracker.ts";
import "./dashboard.ts";

/** Every tile of the two grids is in: each grid draws its later tiles, and the test spaces, deferred. */
function allTilesDrawn(): boolean {
  const spaces = getIt.get(DashboardState).spacesState;
  const cells = document.querySelectorAll(".spaces-body .spaces-grid-cell[data-space]").length;
  return cells === spaces.favoriteSpaces.length + spaces.testingSpaces.length;
}

const tileRenders = {
  /**
   * Counts from now on, once every tile is drawn and the tiles' icons have come (an arriving icon
   * redraws its own tile).
   */
  async watch(): Promise<void> {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    while (!allTilesDrawn() || document.querySelector(".spaces-body img.space-icon-pending") !== null)
      await frame();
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
