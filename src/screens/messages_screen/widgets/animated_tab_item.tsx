/*
 * Draws a tab button whose look follows from its props: it keeps no selection and reports taps and
 * key presses to the parent. When it becomes selected, its icon grows from zero width beside the
 * title, and AnimatePresence keeps the icon mounted on deselection until it has shrunk again.
 */
import { AnimatePresence, m, useReducedMotion } from "motion/react";
import type { KeyboardEvent, Ref } from "react";
import { ChatBadge } from "../../../widgets/small_rows/chat_badge.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";

export interface AnimatedTabItemProps {
  readonly isSelected: boolean;
  readonly icon: string;
  readonly title: string;
  /**
   * A bubble is drawn from 1 upwards; zero or less gives an empty span in its place.
   */
  readonly count: number;
  readonly onTap: () => void;
  readonly id?: string | undefined;
  /** The tab panel this pill selects. */
  readonly controls?: string | undefined;
  readonly onKeyDown?: ((event: KeyboardEvent<HTMLButtonElement>) => void) | undefined;
  readonly ref?: Ref<HTMLButtonElement> | undefined;
}

/**
 * The two tones swap roles between pill and bubble: a selected pill's title and bubble take
 * onAccent, and the number in the bubble takes accent.
 */
const accent = "#DDF154";
const onAccent = "#444E00";

/** One category pill: the accent and its icon when selected, the count bubble when there is one. */
export function AnimatedTabItem({
  isSelected,
  icon,
  title,
  count,
  onTap,
  id,
  controls,
  onKeyDown,
  ref,
}: AnimatedTabItemProps) {
  // With reduced motion the icon starts at its full 26 pixels and leaves with no duration.
  const reduced = useReducedMotion() ?? false;
  // Only the selected pill has tabIndex 0, so Tab stops once at the list. The others have -1,
  // which keeps them out of that order but still lets the parent focus them from its key handler.
  return (
    <button
      ref={ref}
      id={id}
      type="button"
      role="tab"
      aria-selected={isSelected}
      aria-controls={controls}
      tabIndex={isSelected ? 0 : -1}
      className={isSelected ? "animated-tab-item selected" : "animated-tab-item"}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <AnimatePresence initial={false}>
        {isSelected && (
          <m.span
            key="icon"
            className="animated-tab-icon"
            initial={reduced ? false : { width: 0, opacity: 0 }}
            animate={{ width: 26, opacity: 1 }}
            exit={reduced ? { width: 0, opacity: 0, transition: { duration: 0 } } : { width: 0, opacity: 0 }}
            transition={{ duration: reduced ? 0 : 0.3, ease: "easeInOut" }}
            aria-hidden="true"
          >
            <VectorWidget assetPath={icon} size={20} color={onAccent} />
          </m.span>
        )}
      </AnimatePresence>
      <span
        className="animated-tab-title"
        style={{ color: isSelected ? onAccent : "var(--tab-title-color)" }}
      >
        {title}
      </span>
      {count >= 1 ? (
        <ChatBadge
          count={count}
          height={18}
          radius={70}
          fontWeight={500}
          backgroundColor={isSelected ? onAccent : "var(--tab-title-color)"}
          // Cut out of the pill, so it reads on the title's tone in each theme.
          textColor={isSelected ? accent : "var(--animated-tab-item-color)"}
        />
      ) : (
        <span className="animated-tab-no-count" aria-hidden="true" />
      )}
    </button>
  );
}
