import type { Placement } from "@floating-ui/react";
import type { ReactNode } from "react";

/** A field's text with its selection; the base is the end where the selection started. */
export interface FieldValue {
  readonly text: string;
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/**
 * The field an options view is shown for: a plain input or text area, or a rich field whose shown
 * text differs from its text, through a small adapter. Offsets are in the field's own text.
 */
export interface TextField {
  /** What the options are anchored to and what takes focus and keys. */
  readonly element: HTMLElement;
  value(): FieldValue;
  /** Puts a new text in place with the selection from `anchor` to `caret`, collapsed without one. */
  setText(text: string, caret: number, anchor?: number): void;
  /** Calls back after each change of the text; returns the release. */
  onTextChange(listener: () => void): () => void;
}

const inputFields = new WeakMap<HTMLInputElement | HTMLTextAreaElement, TextField>();

/** The adapter of a plain input or text area; one per element. */
export function textInputField(input: HTMLInputElement | HTMLTextAreaElement): TextField {
  const known = inputFields.get(input);
  if (known !== undefined) return known;
  const field: TextField = {
    element: input,
    value() {
      const start = input.selectionStart ?? -1;
      const end = input.selectionEnd ?? -1;
      const backward = input.selectionDirection === "backward";
      return { text: input.value, baseOffset: backward ? end : start, extentOffset: backward ? start : end };
    },
    setText(text, caret, anchor = caret) {
      // Set the way typing does, so an input whose value React controls takes it too.
      const prototype =
        input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(input, text);
      input.dispatchEvent(new Event("input", { bubbles: true }));
      input.setSelectionRange(
        Math.min(anchor, caret),
        Math.max(anchor, caret),
        anchor > caret ? "backward" : "forward",
      );
    },
    onTextChange(listener) {
      input.addEventListener("input", listener);
      return () => input.removeEventListener("input", listener);
    },
  };
  inputFields.set(input, field);
  return field;
}

/** What the user typed after a trigger, and the range of the field text it takes. */
export class AutocompleteQuery {
  constructor(
    readonly query: string,
    /** Just after the trigger text. */
    readonly start: number,
    /** The cursor. */
    readonly end: number,
  ) {}

  equals(other: AutocompleteQuery): boolean {
    return this.query === other.query && this.start === other.start && this.end === other.end;
  }
}

/** Builds the options view for the current query; the field is passed for views that read it. */
export type OptionsViewBuilder = (query: AutocompleteQuery, field: TextField) => ReactNode;

const blanks = new Set([" ", "\n"]);

/**
 * A trigger text such as "@" or "/" and the options view it opens. It fires anywhere in the text,
 * but only at the start or after a blank, with a query of any length, even empty.
 */
export class AutocompleteTrigger {
  constructor(
    readonly trigger: string,
    readonly optionsViewBuilder: OptionsViewBuilder,
  ) {}

  equals(other: AutocompleteTrigger): boolean {
    return this.trigger === other.trigger;
  }

  /** The query this trigger finds before the cursor, or null. */
  invokingTrigger({ text, baseOffset, extentOffset }: FieldValue): AutocompleteQuery | null {
    if (baseOffset < 0 || extentOffset < 0) return null;
    const cursor = baseOffset;
    // Only the last trigger before the cursor counts, even when it cannot fire.
    const at = text.slice(0, cursor).lastIndexOf(this.trigger);
    if (at < 0) return null;
    if (at > 0 && !blanks.has(text.charAt(at - 1))) return null;
    const start = at + this.trigger.length;
    const query = text.slice(start, cursor);
    if (query.includes(" ")) return null;
    return new AutocompleteQuery(query, start, cursor);
  }
}

/** The trigger that fired and the query it found. */
export interface InvokedTrigger {
  readonly trigger: AutocompleteTrigger;
  readonly query: AutocompleteQuery;
}

/** The first listed trigger that finds a query, or null. */
export function getInvokedTriggerWithQuery(
  triggers: readonly AutocompleteTrigger[],
  value: FieldValue,
): InvokedTrigger | null {
  for (const trigger of triggers) {
    const query = trigger.invokingTrigger(value);
    if (query !== null) return { trigger, query };
  }
  return null;
}

/**
 * The field text with the option in place of the query and the cursor after exactly one space
 * behind it (the space is added unless one already follows); null for an empty option.
 */
export function acceptOption(
  text: string,
  { start, end }: AutocompleteQuery,
  option: string,
): { text: string; cursor: number } | null {
  if (option === "") return null;
  const spaceFollows = text.startsWith(" ", end);
  const inserted = spaceFollows ? option : `${option} `;
  return {
    text: text.slice(0, start) + inserted + text.slice(end),
    cursor: start + inserted.length + (spaceFollows ? 1 : 0),
  };
}

/** Where the options view sits against the field. */
export const OptionsAlignment = Object.freeze({
  top: "top",
  bottom: "bottom",
  topStart: "topStart",
  topEnd: "topEnd",
  bottomStart: "bottomStart",
  bottomEnd: "bottomEnd",
});
export type OptionsAlignment = (typeof OptionsAlignment)[keyof typeof OptionsAlignment];

const anchors: Readonly<Record<OptionsAlignment, Placement>> = {
  top: "top",
  bottom: "bottom",
  topStart: "top-start",
  topEnd: "top-end",
  bottomStart: "bottom-start",
  bottomEnd: "bottom-end",
};

/**
 * The placement of the options view. Start and end follow the writing direction, so in a
 * right-to-left field `topStart` aligns the right edges.
 */
export function toAnchor(alignment: OptionsAlignment): Placement {
  return anchors[alignment];
}
