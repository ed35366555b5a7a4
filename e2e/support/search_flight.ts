import type { Page } from "@playwright/test";

/**
 * Starts counting, in the page, the steps of a search icon moved by a transform, as on its flight into a
 * search field. Self-contained: it runs through `page.evaluate`.
 */
export function watchSearchFlight(): void {
  const seen = { moved: 0 };
  (window as unknown as { searchFlight: typeof seen }).searchFlight = seen;
  const look = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    for (const icon of [node, ...node.querySelectorAll<HTMLElement>(".search-icon")]) {
      if (
        icon.classList.contains("search-icon") &&
        icon.style.transform !== "" &&
        icon.style.transform !== "none"
      )
        seen.moved += 1;
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      look(record.target);
      record.addedNodes.forEach(look);
    }
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["style"],
  });
}

/** The steps counted since `watchSearchFlight`. */
export const searchFlightSteps = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { searchFlight: { moved: number } }).searchFlight.moved);
