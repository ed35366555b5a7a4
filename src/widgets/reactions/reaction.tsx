import "./reactions.css";

export interface ReactionProps {
  readonly emoji: string;
  readonly isSelected: boolean;
  readonly isCategoryHead?: boolean;
  readonly size: number;
  readonly onTap?: ((args: { emojiCode: string }) => void) | undefined;
  /** A category head's name, for its tab. */
  readonly label?: string;
  /** A head's place in the tab order: only the selected head takes Tab. */
  readonly tabIndex?: number;
}

/**
 * One emoji to pick: a pill (shaded when it is the selected category head) and, when it is the selected
 * reaction, a dot below. The emoji is text only, whoever supplied it.
 */
export function Reaction({
  emoji,
  isSelected,
  isCategoryHead = false,
  size,
  onTap,
  label,
  tabIndex,
}: ReactionProps) {
  const head = isCategoryHead;
  return (
    <button
      type="button"
      className="reaction"
      role={head ? "tab" : undefined}
      aria-selected={head ? isSelected : undefined}
      aria-pressed={head ? undefined : isSelected}
      aria-label={label ?? emoji}
      tabIndex={tabIndex}
      onClick={() => onTap?.({ emojiCode: emoji })}
    >
      <span
        className={head && isSelected ? "reaction-pill reaction-pill-selected" : "reaction-pill"}
        style={{ width: size + 15, height: size + 7 }}
      >
        <span className="reaction-emoji" style={{ fontSize: size }}>
          {emoji}
        </span>
      </span>
      {isSelected && !head && <span className="reaction-dot" aria-hidden="true" />}
    </button>
  );
}
