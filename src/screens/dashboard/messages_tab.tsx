/*
 * Draws a title bar with the new-chat button, a search opener and a placeholder note. The
 * scrolling body stays private to the component: the parent gets only a handle through `scroller`,
 * and calls on it reach the element by way of the `body` ref.
 */
import type { MotionValue } from "motion";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { SearchRoute } from "../../router/app_router.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { SearchRouteArgs } from "../../router/route_args.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { CustomAppBarTitle } from "../../widgets/custom_app_bar.tsx";
import type { TabScroller } from "./dashboard_screen_state.ts";

export interface MessagesTabProps {
  readonly animation: MotionValue<number>;
  readonly onChatTap: (conversation: Conversation) => void;
  readonly openCreateSingleChatSheet: () => void;
  /**
   * Called with a handle after mounting and with null on cleanup, so the receiver must accept
   * both.
   */
  readonly scroller: (scroller: TabScroller | null) => void;
}

/**
 * Temporary stand-in for the Messages tab until its own screen is mounted here: the title bar with
 * the way into search and the new-chat sheet.
 */
export function MessagesTab({ openCreateSingleChatSheet, scroller }: MessagesTabProps) {
  const { t } = useTranslation();
  const { navigator } = useStackEntry();
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The ref is read at call time, so a call made while no element is attached does nothing.
    scroller({ scrollToTop: () => body.current?.scrollTo({ top: 0 }) });
    // Pass a stable callback: a new function identity makes the old one receive null and the new
    // one a fresh handle after that render.
    return () => scroller(null);
  }, [scroller]);
  const openSearch = () =>
    drop(
      navigator.push(SearchRoute(new SearchRouteArgs({ openCreateSingleChatSheet, selectedTab: "ALL" }))),
      "MessagesScreen.openSearch",
    );
  return (
    <div className="dashboard-tab">
      <CustomAppBarTitle
        actions={[
          <button key="new" type="button" className="text-button" onClick={openCreateSingleChatSheet}>
            {t("buttons.new_chat")}
          </button>,
        ]}
      />
      <div ref={body} className="screen-body">
        <button type="button" className="dashboard-search-opener" onClick={openSearch}>
          {t("hint_texts.search_anything")}
        </button>
        <p className="placeholder-note">{t("shell.coming_soon")}</p>
      </div>
    </div>
  );
}
