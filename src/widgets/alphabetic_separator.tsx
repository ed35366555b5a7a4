import "./alphabetic_separator.css";

export interface AlphabeticSeparatorProps {
  readonly letter: string;
  /** The divider's colour. */
  readonly color: string;
}

/** The letter that heads a group of an alphabetical list, over a full-width divider. */
export function AlphabeticSeparator({ letter, color }: AlphabeticSeparatorProps) {
  return (
    <div className="alphabetic-separator">
      <span className="alphabetic-separator-letter" role="heading" aria-level={3}>
        <bdi>{letter}</bdi>
      </span>
      <hr className="alphabetic-separator-divider" style={{ borderTopColor: color }} />
    </div>
  );
}
