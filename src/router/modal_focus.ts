import { useEffect, useLayoutEffect, type RefObject } from "react";

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A popup's title: its first heading, or the question a card without one asks. */
const popupTitle = "h1, h2, h3, h4, h5, h6, [data-popup-title]";

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter((el) => !el.closest("[inert]"));
}

/** A popup that closed holding the focus and is still playing its closing, and how it gives focus back. */
let dropped: { root: HTMLElement; giveBack: () => void } | undefined;

/**
 * For a popup that gives focus back by its own rule once it has closed (a context menu). A modal that
 * one of its rows opens as it closes (a question) outlives the row, and gives focus back this way instead.
 */
export function useFocusReturn(
  ref: RefObject<HTMLElement | null>,
  closing: boolean,
  giveBack: () => void,
): void {
  // Before the closing takes the focused row away.
  useLayoutEffect(() => {
    const root = ref.current;
    if (closing && root?.contains(document.activeElement)) dropped = { root, giveBack };
  }, [ref, closing, giveBack]);
  useEffect(() => {
    const root = ref.current;
    return () => {
      if (dropped?.root === root) dropped = undefined;
    };
  }, [ref]);
}

/** How focus goes back for a modal opened from `before`, when that went with a closing popup. */
function droppedFocusReturn(before: HTMLElement | null): (() => void) | undefined {
  if (!dropped) return undefined;
  const nowhere = before === null || before === document.body;
  return nowhere || dropped.root.contains(before) ? dropped.giveBack : undefined;
}

/**
 * Moves focus into a popup when it opens (onto its safe choice when it marks one), keeps Tab inside it and gives focus back to where it was
 * when the popup closes (or where the popup it was opened from gives it, when that closed meanwhile), unless
 * the focus has gone elsewhere by then. The popup is named by its title.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const giveBack = droppedFocusReturn(before);
    // The title may arrive after the popup opens (a lazy page, a sheet's next page), so the name follows it.
    const name = () => {
      const title = root.querySelector<HTMLElement>(popupTitle);
      if (!title) return root.removeAttribute("aria-labelledby");
      title.id ||= `popup-title-${Math.random().toString(36).slice(2)}`;
      if (root.getAttribute("aria-labelledby") !== title.id) root.setAttribute("aria-labelledby", title.id);
    };
    name();
    const titles = new MutationObserver(name);
    titles.observe(root, { childList: true, subtree: true });
    const safeChoice = root.querySelector<HTMLElement>("[data-safe-choice]");
    (safeChoice ?? focusables(root)[0] ?? root).focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      const items = focusables(root);
      const first = items[0];
      const last = items.at(-1);
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !root.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !root.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    root.addEventListener("keydown", onKey);
    return () => {
      titles.disconnect();
      root.removeEventListener("keydown", onKey);
      // It closes after its exit animation: a control the user has moved to meanwhile keeps the focus.
      const now = document.activeElement;
      const left = now !== null && now !== document.body && !root.contains(now);
      if (left) return;
      if (before?.isConnected && before !== document.body) before.focus({ preventScroll: true });
      else giveBack?.();
    };
  }, [ref]);
}
