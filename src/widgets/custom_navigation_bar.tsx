import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { DashboardState } from "../store/dashboard_state/dashboard_state.ts";
import { ChatListState } from "../store/chat_list_state/chat_list_state.ts";
import { useService } from "../registry/use_service.ts";
import { BlurBox } from "./blur_box.tsx";
import { ChatBadge } from "./small_rows/chat_badge.tsx";
import { VectorWidget } from "./vector_widget.tsx";
import "./custom_navigation_bar.css";

/** A destination of the bar: its icon and its title (read out, never drawn). */
export interface NavBarItemModel {
  readonly icon: string;
  readonly title: string;
}

/** The six destinations in tab order; the index is the dashboard's tab index. */
function navigationItems(): NavBarItemModel[] {
  return [
    { title: i18next.t("titles.call_"), icon: "assets/vectors/call.svg.vec" },
    { title: i18next.t("titles.contacts"), icon: "assets/vectors/profile-2user.svg.vec" },
    { title: i18next.t("titles.messages"), icon: "assets/vectors/messages.svg.vec" },
    { title: i18next.t("titles.spaces"), icon: "assets/vectors/category.svg.vec" },
    { title: "Marbek", icon: "assets/vectors/marbek.svg.vec" },
    { title: i18next.t("titles.settings"), icon: "assets/vectors/setting-2.svg.vec" },
  ];
}

export type NavigationTap = (index: number, options: { changePage: boolean }) => void;

/** The lime dot over the messages icon while any direct chat or group is unread. */
const UnreadDot = observer(function UnreadDot() {
  const { t } = useTranslation();
  const chatList = useService(ChatListState);
  if (chatList.allBadgeCount === 0) return null;
  return (
    <span className="nav-bar-dot" role="img" aria-label={t("kit.unread_messages")}>
      <ChatBadge count={-1} shape="circle" width={10} bordered />
    </span>
  );
});

/**
 * The dashboard's floating bar of six icon-only tabs over a blurred pill. The current tab comes from
 * the dashboard's store alone; tapping it again asks the dashboard to scroll instead of switching.
 * Arrow keys move between tabs in reading order (mirrored right to left), Enter or Space opens one.
 */
export const CustomNavigationBar = observer(function CustomNavigationBar({
  iconSize = 24,
  onTap,
}: {
  readonly iconSize?: number;
  readonly onTap: NavigationTap;
}) {
  const dashboard = useService(DashboardState);
  // Made once: a change of language does not re-translate the titles, which are never shown.
  const [items] = useState(navigationItems);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const current = dashboard.currentIndex;
  const [focusIndex, setFocusIndex] = useState<number | null>(null);
  const rovingIndex = focusIndex ?? current;

  const onNavigationTap = (index: number) => {
    onTap(index, { changePage: index !== dashboard.currentIndex });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
    let next: number | undefined;
    if (step !== undefined) next = (rovingIndex + step + items.length) % items.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = items.length - 1;
    if (next === undefined) return;
    event.preventDefault();
    setFocusIndex(next);
    tabs.current[next]?.focus();
  };

  return (
    <nav className="nav-bar">
      <BlurBox
        sigma={7}
        color="color-mix(in srgb, var(--nav-bar-color) 12%, transparent)"
        borderRadius={100}
        padding="0 10px"
        border={{ gradient: "var(--nav-bar-border)", width: 1.5 }}
      >
        <div className="nav-bar-items" role="tablist" onKeyDown={onKeyDown}>
          {items.map((item, index) => {
            const selected = index === current;
            return (
              <button
                key={item.icon}
                ref={(element) => {
                  tabs.current[index] = element;
                }}
                type="button"
                role="tab"
                className={selected ? "nav-bar-item selected" : "nav-bar-item"}
                aria-selected={selected}
                aria-label={item.title}
                tabIndex={index === rovingIndex ? 0 : -1}
                onFocus={() => setFocusIndex(index)}
                onBlur={() => setFocusIndex(null)}
                onClick={() => onNavigationTap(index)}
              >
                <span className="nav-bar-icon">
                  <VectorWidget
                    assetPath={item.icon}
                    size={iconSize}
                    fit="contain"
                    color="var(--brightness-colors)"
                  />
                  {index === 2 && <UnreadDot />}
                </span>
              </button>
            );
          })}
        </div>
      </BlurBox>
    </nav>
  );
});
