import { useEffect, type RefObject } from "react";

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A popup's title: its first heading, or the question a card without one asks. */
const popupTitle = "h1, h2, h3, h4, h5, h6, [data-popup-title]";

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter((el) => !el.closest("[inert]"));
}

/**
 * Moves focus into a popup when it opens (onto its safe choice when it marks one), keeps Tab inside it and gives focus back to where it was
 * when the popup closes, unless the focus has gone elsewhere by then. The popup is named by its title.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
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
      if (!left && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref]);
}
