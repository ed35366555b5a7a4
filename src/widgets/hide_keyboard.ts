import type { PointerEvent } from "react";

/** A tap outside the fields takes the keyboard away. */
export function hideKeyboardOutsideFields(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest("input, textarea") !== null) return;
  if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
}
