/** Closes the on-screen keyboard: a focused text field lets go of the focus; other focus stays put. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
