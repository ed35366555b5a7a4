/*
 * Draws the chat categories as tabs and turns taps and key presses into a tab position for the
 * parent. The selection lives in the screen's store: the row reads it, calls back with the wanted
 * position, and is drawn again once the store changes. Positions are indexes into the store's
 * category list.
 */
import { observer } from "mobx-react-lite";
import { useRef, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { CategoryTypeExtensions } from "../../enums/category_type.ts";
import { textDirection } from "../../i18n/translations.ts";
import { tabListKeyTarget } from "../../widgets/tab_list_keys.ts";
import type { MessagesScreenState } from "../../store/messages_screen_state/messages_screen_state.ts";
import { AnimatedTabItem } from "./widgets/animated_tab_item.tsx";

/**
 * The tab and its panel name each other by these ids: the pill's aria-controls holds panelId, and
 * the panel's aria-labelledby holds the id of the selected tab.
 */
export const tabId = (position: number) => `messages-tab-${position}`;
export const panelId = "messages-tab-panel";

/** The category pills: a tab list whose arrow keys move the selection, mirrored right to left. */
export const CategoryRow = observer(function CategoryRow({
  state,
  onTabTap,
}: {
  readonly state: MessagesScreenState;
  readonly onTabTap: (position: number) => void;
}) {
  const { t, i18n } = useTranslation();
  const rtl = textDirection(i18n.language) === "rtl";
  // Buttons by tab position, kept so that a key press can move focus to a pill other than the one
  // it came from.
  const pills = useRef<(HTMLButtonElement | null)[]>([]);
  const categories = state.chatList.categories;
  const count = categories.length;
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // A key that moves no tab gives undefined and keeps its browser behaviour; for the others
    // preventDefault stops the browser from scrolling as well.
    const next = tabListKeyTarget(event.key, state.selectedTab, count, rtl);
    if (next === undefined) return;
    event.preventDefault();
    onTabTap(next);
    pills.current[next]?.focus();
    pills.current[next]?.scrollIntoView({ block: "nearest", inline: "nearest" });
  };
  return (
    <div className="messages-categories" role="tablist" aria-label={t("titles.chat_categories")}>
      {categories.map((category, position) => (
        <AnimatedTabItem
          key={category.type}
          ref={(pill) => {
            // React passes null when a pill goes away, which is why the key handler reaches the
            // pills with optional calls.
            pills.current[position] = pill;
          }}
          id={tabId(position)}
          controls={panelId}
          isSelected={state.selectedTab === position}
          icon={category.categoryIcon}
          title={CategoryTypeExtensions.localizedName(category.type)}
          count={state._tabBadge(category.type)}
          onTap={() => onTabTap(position)}
          onKeyDown={onKeyDown}
        />
      ))}
    </div>
  );
});
