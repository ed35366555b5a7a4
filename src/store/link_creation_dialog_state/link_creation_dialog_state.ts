import { action, makeObservable, observable } from "mobx";
import { linkRanges } from "../../utils/link_patterns.ts";

/** The error of the link field, a translation key. */
export const incorrectLinkError = "titles.please_provide_correct_link";

/**
 * Whether an address is taken as a link: the link pattern's first match starts at its first
 * character. A double quote would end the markup's "l" text and leave the span unreadable.
 */
export function isCorrectLink(text: string): boolean {
  if (text.includes('"') || text.includes("\\")) return false;
  return linkRanges(text, { prepared: false, firstOnly: true })[0]?.start === 0;
}

/** Checks the address typed into the link dialog. */
export class LinkCreationDialogState {
  error: string | null = null;

  constructor() {
    makeObservable(
      this,
      { error: observable, onChange: action("_LinkCreationDialogState.onChange") },
      { name: "_LinkCreationDialogState" },
    );
  }

  /** An emptied field keeps the error it had. */
  onChange(text: string): void {
    if (text === "") return;
    this.error = isCorrectLink(text) ? null : incorrectLinkError;
  }
}
