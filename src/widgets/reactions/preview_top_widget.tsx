/*
 * Draws the reaction box of the context menu, which starts either as a short row of quick
 * reactions or, for a custom list, as a tall grid. Two states work together: body.isOpened sets
 * the height of the box, and panel, with the kind of list, decides what is inside. The expand
 * button sets both, after which the row fades out and the emoji panel fades in. Nothing here
 * closes the panel again; a new mount starts from the row.
 */
import { observer } from "mobx-react-lite";
import { AnimatePresence, m, useReducedMotion } from "motion/react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { ReactionsBodyState } from "../../store/reactions_body_state/reactions_body_state.ts";
import type { Orientation } from "../context_menu/context_menu_geometry.ts";
import type { ContextMenuLocation } from "../context_menu/context_menu_location.ts";
import { AllReactionsWidget } from "./all_reactions_widget.tsx";
import { Reaction } from "./reaction.tsx";
import { reactionWidth, rowReactions } from "./row_reactions.ts";

export interface PreviewTopWidgetProps {
  readonly onReaction?: ((args: { emojiCode: string }) => void) | undefined;
  readonly side: ContextMenuLocation;
  readonly orientation: Orientation;
  readonly currentReaction?: string | undefined;
  readonly availableReactions?: readonly string[] | undefined;
}

/**
 * The time for the whole change. The row has to finish leaving before the panel enters, so each of
 * the two fades gets half, 0.15 seconds.
 */
const fadeSeconds = 0.3;

function ExpandIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="32"
      height="32"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.5"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="9.25" />
      <path d="M8 10.5l4 4 4-4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The context menu's reaction row: the quick reactions and a button that expands the box into the emoji
 * panel; a custom list (a channel's allowed emoji) shows as a taller scrolling grid from the start.
 */
export const PreviewTopWidget = observer(function PreviewTopWidget({
  onReaction,
  side,
  orientation,
  currentReaction,
  availableReactions,
}: PreviewTopWidgetProps) {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  // Only undefined asks for the quick row. An empty list counts as custom and gives an open grid
  // with no emoji and no expand button.
  const custom = availableReactions !== undefined;
  // Taken once, at mounting, so the box does not change its width, side or order of emoji while
  // the menu is open. Later values of these props, or a resized window, have no effect until the
  // next mount; the mark on the current reaction still follows its prop.
  const [fixed] = useState(() => {
    const body = new ReactionsBodyState();
    // A custom list starts opened, which gives the box its height of 200 instead of 60.
    body.setOpened(custom);
    return {
      body,
      reactions: rowReactions(availableReactions, currentReaction),
      width: reactionWidth(window.innerWidth),
      side,
      orientation,
    };
  });
  const [panel, setPanel] = useState(false);
  const { body, reactions, width } = fixed;
  const opened = body.isOpened;
  // The side stays physical, right to left too: the row lines up with the screen half of the pressed view.
  const centred = fixed.side === "center" && fixed.orientation === "portrait";
  // An auto margin takes up the free space: "right" gives auto and 0, which pushes the box to the
  // right edge, and "left" gives 0 and auto. In portrait "center" gets auto on both sides; in
  // landscape it falls back to the left edge.
  const margins = {
    marginLeft: fixed.side === "right" || centred ? "auto" : 0,
    marginRight: fixed.side === "right" ? 0 : "auto",
  };
  // A custom grid is opened from the start and must still show its emoji, so being opened hides
  // only the quick row.
  const quick = !opened || custom;
  return (
    <div className="reaction-row-line">
      <div className="reaction-box" style={{ width, height: opened ? 200 : 60, ...margins }}>
        <AnimatePresence initial={false} mode="wait">
          {!panel && quick ? (
            <m.div
              key="row"
              className={custom ? "reaction-grid reaction-grid-scrolling" : "reaction-grid"}
              style={{ gridTemplateColumns: `repeat(${custom ? 5 : reactions.length + 1}, minmax(0, 1fr))` }}
              role="toolbar"
              aria-label={t("kit.reactions")}
              exit={{ opacity: 0 }}
              transition={{ duration: reduced ? 0 : fadeSeconds / 2 }}
            >
              {reactions.map((emoji) => (
                <Reaction
                  key={emoji}
                  emoji={emoji}
                  size={26}
                  isSelected={emoji === currentReaction}
                  onTap={onReaction}
                />
              ))}
              {!custom && (
                <button
                  type="button"
                  className="reaction-expand"
                  aria-label={t("kit.all_reactions")}
                  onClick={() => {
                    // Both changes belong together: the first swaps the row for the panel, the
                    // second raises the box from 60 to 200 and lets AllReactionsWidget be drawn,
                    // which waits for opened.
                    setPanel(true);
                    body.setOpened(true);
                  }}
                >
                  <ExpandIcon />
                </button>
              )}
            </m.div>
          ) : (
            <m.div
              key="panel"
              style={{ height: "100%" }}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              transition={{ duration: reduced ? 0 : fadeSeconds / 2 }}
            >
              {opened && !custom && (
                <AllReactionsWidget onReaction={onReaction} currentReaction={currentReaction} />
              )}
            </m.div>
          )}
        </AnimatePresence>
      </div>
    </div>
  );
});
