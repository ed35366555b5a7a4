import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import "./kit.css";

export const pressScale = 0.8;
/** The square action buttons shrink further. */
export const squarePressScale = 0.6;
const longPressMs = 500;

export interface PressEffectProps {
  readonly children: ReactNode;
  /** Called on release (or Enter and Space); without it the view is not a button. */
  readonly onTap?: (() => void) | undefined;
  readonly onLongPress?: (() => void) | undefined;
  readonly scale?: number;
  readonly label?: string | undefined;
  /** Ids of the parts whose texts, in this order, name the button (instead of its content's order). */
  readonly labelledBy?: string | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly disabled?: boolean | undefined;
  /** The safe choice of a question: a popup opening over it focuses it first. */
  readonly safeChoice?: boolean | undefined;
  /** Set for a row that ticks: the row itself is the check box, ticked or not. */
  readonly checked?: boolean | undefined;
  /** Set for a row of a one-choice list: the row itself is the radio button, chosen or not. */
  readonly chosen?: boolean | undefined;
  /** The language of the button's text, where it differs from the page's. */
  readonly lang?: string | undefined;
  /** Set for a toggle button: whether it is on. */
  readonly pressed?: boolean | undefined;
}

/**
 * The kit's one press effect: the view shrinks while pressed over 200 ms on a decelerating curve and
 * its handler runs on release. It is a real button, so Tab reaches it and Enter and Space press it;
 * reduced motion keeps it still. The shrink is a style-sheet transition, so the first screen needs no
 * animation engine for it.
 */
export function PressEffect({
  children,
  onTap,
  onLongPress,
  scale = pressScale,
  label,
  labelledBy,
  className,
  style,
  disabled,
  safeChoice,
  checked,
  chosen,
  lang,
  pressed,
}: PressEffectProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const classes = className ? `press-effect ${className}` : "press-effect";
  if (!onTap && !onLongPress) {
    return (
      <div className={classes} style={style}>
        {children}
      </div>
    );
  }
  const endPress = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <button
      type="button"
      className={classes}
      style={scale === pressScale ? style : ({ ...style, "--press-scale": scale } as CSSProperties)}
      aria-label={label}
      role={chosen !== undefined ? "radio" : checked === undefined ? undefined : "checkbox"}
      aria-checked={chosen ?? checked}
      aria-pressed={pressed}
      lang={lang}
      aria-labelledby={labelledBy}
      disabled={disabled}
      data-safe-choice={safeChoice ? "" : undefined}
      onPointerDown={() => {
        longPressed.current = false;
        if (!onLongPress) return;
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, longPressMs);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onKeyDown={(event: KeyboardEvent) => {
        // A held key repeats; one press is one tap.
        if (event.repeat && (event.key === "Enter" || event.key === " ")) event.preventDefault();
      }}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {children}
    </button>
  );
}
