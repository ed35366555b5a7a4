/*
 * Shows the emoji catalogue one category at a time, under a row of heads that work as tabs. A
 * head's tap or key goes through select, which notes the page being left and then changes the
 * shared tab state; the redraw that follows compares the two to decide which way the pages slide.
 * An emoji tapped on the page goes straight to onReaction, and nothing here stores the choice.
 */
import { observer } from "mobx-react-lite";
import { AnimatePresence, m, useReducedMotion } from "motion/react";
import { useId, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { _emojisByCategory } from "../../constants/emojies.ts";
import { textDirection } from "../../i18n/translations.ts";
import { TabBarState } from "../../store/tab_bar_state/tab_bar_state.ts";
import { Reaction } from "./reaction.tsx";

/** A channel's allowed emoji, which the panel marks when it picks them. */
export interface ChannelReactionsSource {
  readonly reactions: readonly string[];
}

export interface AllReactionsWidgetProps {
  readonly onReaction?: ((args: { emojiCode: string }) => void) | undefined;
  readonly currentReaction?: string | undefined;
  /**
   * Takes effect only together with isChannelSelection; otherwise the marks follow
   * currentReaction.
   */
  readonly channelReactionsState?: ChannelReactionsSource | undefined;
  readonly bottomPadding?: number;
  readonly isChannelSelection?: boolean;
}

/**
 * An entry's position serves as tab number, page number and index into the names below, so the
 * names must stay in the same order as the map's keys. A category beyond the names is labelled
 * "symbols".
 */
const categories = [..._emojisByCategory.entries()];
// Translation keys of the category heads, in catalogue order.
const categoryNames = [
  "smileys",
  "people",
  "animals",
  "food",
  "activities",
  "travel",
  "objects",
  "symbols",
] as const;
const pageSeconds = 0.4;
const columns = 7;

const Page = observer(function Page({
  emojis,
  onReaction,
  currentReaction,
  channel,
  bottomPadding,
}: {
  readonly emojis: readonly string[];
  readonly onReaction: AllReactionsWidgetProps["onReaction"];
  readonly currentReaction: string | undefined;
  readonly channel: ChannelReactionsSource | undefined;
  readonly bottomPadding: number;
}) {
  // With a channel, several emoji can be marked at once; without one, at most the current reaction
  // is. The set spares a search through the channel's list for each emoji drawn.
  const allowed = channel ? new Set(channel.reactions) : undefined;
  const rows: (readonly string[])[] = [];
  // The last row may be shorter: 16 emoji give rows of 7, 7 and 2. The first emoji of a row is its
  // key, so an emoji must not open two rows of one page.
  for (let i = 0; i < emojis.length; i += columns) rows.push(emojis.slice(i, i + columns));
  // Rows of their own, which the browser skips drawing while they are scrolled out of the box:
  // a page holds up to some 300 colour glyphs.
  return (
    <div className="all-reactions-grid" style={{ paddingBottom: bottomPadding }}>
      {rows.map((row) => (
        <div key={row[0]} className="all-reactions-row">
          {row.map((emoji) => (
            <Reaction
              key={emoji}
              emoji={emoji}
              size={26}
              isSelected={allowed ? allowed.has(emoji) : emoji === currentReaction}
              onTap={onReaction}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

/**
 * The emoji catalogue paged by category. Pages change only through the heads; only the page shown is
 * drawn (the catalogue holds some 1,500 emoji).
 */
export const AllReactionsWidget = observer(function AllReactionsWidget({
  onReaction,
  currentReaction,
  channelReactionsState,
  bottomPadding = 0,
  isChannelSelection = false,
}: AllReactionsWidgetProps) {
  const { t, i18n } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  // Pages slide from the end side: from the left in right-to-left text.
  const sign = textDirection(i18n.language) === "rtl" ? -1 : 1;
  // Made once per mounted panel, so the chosen page survives redraws and a newly opened panel gets
  // a state of its own.
  const [tabs] = useState(() => new TabBarState());
  // A ref, because writing it must not cause a redraw; the change of tab causes the one that reads
  // it.
  const previous = useRef(0);
  const id = useId();
  const selected = tabs.selectedTab;
  // Going from page 2 to page 5 is forward, so the new page enters from 100%; going back it enters
  // from -100%. In right-to-left text the sign swaps the two.
  const forward = selected >= previous.current;
  const page = categories[selected];
  const select = (i: number) => {
    // The old tab has to be noted before tabs.select replaces it. In the other order both values
    // would be equal and each change would count as forward.
    previous.current = tabs.selectedTab;
    tabs.select(i);
  };
  // Arrow keys move between the heads (mirrored right to left), Home and End go to either end.
  const onHeadKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = categories.length - 1;
    const step = event.key === "ArrowRight" ? sign : event.key === "ArrowLeft" ? -sign : 0;
    // Adding the length keeps the remainder from going negative: with eight categories, a step of
    // -1 from 0 gives (0 - 1 + 8) % 8 = 7, the last head. A step of 1 from 7 gives 0.
    const next =
      step !== 0
        ? (selected + step + categories.length) % categories.length
        : event.key === "Home"
          ? 0
          : event.key === "End"
            ? last
            : undefined;
    // Other keys, Tab among them, keep their usual effect, since preventDefault is not reached.
    if (next === undefined) return;
    event.preventDefault();
    select(next);
    // Only the selected head has tabIndex 0, so focus has to be moved along by hand. The lookup by
    // position needs the heads to appear in the page in the order of the categories.
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div className="all-reactions">
      <div
        className="all-reactions-heads"
        role="tablist"
        aria-label={t("kit.emoji_categories.label")}
        onKeyDown={onHeadKey}
      >
        {categories.map(([key], i) => (
          <Reaction
            key={key}
            emoji={key}
            size={24}
            isCategoryHead
            isSelected={selected === i}
            label={t(`kit.emoji_categories.${categoryNames[i] ?? "symbols"}`)}
            tabIndex={selected === i ? 0 : -1}
            onTap={() => select(i)}
          />
        ))}
      </div>
      <div className="all-reactions-divider" aria-hidden="true" />
      <div className="all-reactions-page" role="tabpanel" id={id}>
        <AnimatePresence initial={false} mode="popLayout">
          <m.div
            key={selected}
            initial={reduced ? { opacity: 0 } : { x: `${(forward ? 100 : -100) * sign}%` }}
            animate={reduced ? { opacity: 1 } : { x: 0 }}
            exit={reduced ? { opacity: 0 } : { x: `${(forward ? -100 : 100) * sign}%` }}
            transition={{ duration: reduced ? 0.15 : pageSeconds, ease: "easeInOut" }}
          >
            {page && (
              <Page
                emojis={page[1]}
                onReaction={onReaction}
                currentReaction={currentReaction}
                channel={isChannelSelection ? channelReactionsState : undefined}
                bottomPadding={bottomPadding}
              />
            )}
          </m.div>
        </AnimatePresence>
      </div>
    </div>
  );
});
