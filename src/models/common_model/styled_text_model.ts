/** One rule of the styled-text parser. */
export class StyledTextModel {
  constructor(
    /** The rule's regular expression. */
    readonly pattern: string,
    /** "stl", a markdown mark, or empty for a link or a phone number. */
    readonly marker: string,
    /** 1 styled span, 2 markdown mark, 3 link, 4 phone number. */
    readonly kind: number,
  ) {}
}
