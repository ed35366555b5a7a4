const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The letter a contact row is listed under: the first grapheme of the name, upper-cased, so an
 * emoji or a flag is one letter. A user without a name is named by number, so that gives "+" or a digit.
 */
export function rowLetter(fullName: string): string {
  const first = graphemes.segment(fullName)[Symbol.iterator]().next();
  return first.done ? "" : first.value.segment.toUpperCase();
}

/** Where a row of a lettered list stands: whether a header opens it and a divider closes it. */
export interface LetterPlace {
  readonly letter: string;
  readonly previousLetter: string;
  readonly showHeader: boolean;
  readonly showDivider: boolean;
}

/** The place of row `index` among rows with these letters. */
export function letterPlace(letters: readonly string[], index: number): LetterPlace {
  const letter = letters[index] ?? "";
  const previousLetter = index === 0 ? "" : (letters[index - 1] ?? "");
  return {
    letter,
    previousLetter,
    showHeader: index === 0 || letter !== previousLetter,
    showDivider: index + 1 < letters.length && letters[index + 1] === letter,
  };
}
