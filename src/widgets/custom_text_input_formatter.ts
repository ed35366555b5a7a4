import type { TextEditingValue } from "./text_controller.ts";

/** Filters the edits of a field. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Lets an edit through when `pattern` matches the new text anywhere; otherwise text and caret stay. */
export class CustomTextInputFormatter implements TextInputFormatter {
  constructor(readonly pattern: RegExp) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // A global or sticky pattern keeps its position between calls; a fresh copy starts at 0.
    const pattern = new RegExp(this.pattern.source, this.pattern.flags.replace(/[gy]/g, ""));
    return pattern.test(newValue.text) ? newValue : oldValue;
  }
}

/**
 * Letters of any script, digits and white space: the profile names. A letter may carry combining marks,
 * without which many scripts (Devanagari, Thai, Bengali) and decomposed accents cannot be typed.
 */
export const profileNamePattern = /^(?:\p{L}\p{M}*|[0-9\s])*$/u;
