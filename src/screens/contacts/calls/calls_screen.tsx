/*
 * Shows favourites and a call log split into filter tabs inside one shared scroller. The filter
 * order in CallSortingTypes ties the parts together: tabs, pager and pages are all laid out from
 * it, so an index means the same filter in each. A tap or key press updates the selected tab in
 * the screen's state and then moves the pager to match. The scrolling element is passed both to
 * the call lists and, wrapped in a small handle, to the dashboard.
 */
import { observer } from "mobx-react-lite";
import { motion } from "motion/react";
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { textDirection } from "../../../i18n/translations.ts";
import { useService } from "../../../registry/use_service.ts";
import { router } from "../../../router/navigator.ts";
import { CallSearchRoute, heroTags } from "../../../router/route_names.ts";
import { CallSearchRouteArgs } from "../../../router/route_args.ts";
import { CallHistoryService } from "../../../services/call_history_service/call_history_service.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { ContentSizeTabBarView } from "../../../widgets/content_size_tab_bar_view/content_size_tab_bar_view.tsx";
import { TabController } from "../../../widgets/content_size_tab_bar_view/tab_controller.ts";
import { CustomAppBarTitle } from "../../../widgets/custom_app_bar.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { TabItem } from "../../../widgets/tab_item.tsx";
import { tabListKeyTarget } from "../../../widgets/tab_list_keys.ts";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import type { TabScroller } from "../../dashboard/dashboard_screen_state.ts";
import { openRowCallerInfo, startRowCall } from "../widgets/call_item_actions.ts";
import { CallListView } from "../widgets/call_list_view.tsx";
import { FavoriteUsersList } from "../widgets/favorite_users_list.tsx";
import { CallSortingTypes, CallsScreenState, callSortingTitles } from "./calls_screen_state.ts";
import "../contacts.css";
import "./calls.css";

/** A filter's page changes in this time; reduced motion makes it instant. */
const pageChangeMs = 400;
/**
 * Gives each tab a stable id, such as calls-filter-0, which the panel points back to in
 * aria-labelledby; the single panel is thus named after whichever tab is selected.
 */
const tabId = (index: number) => `calls-filter-${index}`;
const panelId = "calls-filter-panel";

export interface CallsScreenProps {
  readonly onChatTap: (conversation: Conversation) => unknown;
  /** Hands the dashboard the tab's scroller, so it can take the tab to the top. */
  readonly scrollController: (scroller: TabScroller | null) => void;
}

/**
 * The Calls tab: favourites with call buttons, then the call log under four filters. The dashboard
 * keeps the tab mounted, so its filter and scroll position survive tab changes.
 */
export const CallsScreen = observer(function CallsScreen({ onChatTap, scrollController }: CallsScreenProps) {
  const { t, i18n } = useTranslation();
  const rtl = textDirection(i18n.language) === "rtl";
  const history = useService(CallHistoryService);
  // The initializer functions run only on the first render, so the filter state and the pager's
  // controller stay the same objects for as long as the tab is mounted.
  const [state] = useState(() => new CallsScreenState(history));
  const [controller] = useState(() => new TabController(CallSortingTypes.length));
  // Kept in state rather than in a ref because the lists need the element itself. It is null on
  // the first render, so the pager is held back; setting it causes the second render, in which the
  // lists get their scroll parent.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  // Asks for call history once on mount, and again only if the service object changes.
  useEffect(() => {
    drop(history.getPaginated(), "CallHistoryService.getPaginated");
  }, [history]);

  // Must keep its identity between renders. React detaches and reattaches a ref callback that
  // changes, which would call setScroller with null and then the element after each render. For
  // the same reason the parent should pass a stable scrollController.
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      setScroller(element);
      // On unmount element is null and the && passes that null on, which withdraws the handle.
      scrollController(element && { scrollToTop: () => element.scrollTo({ top: 0 }) });
    },
    [scrollController],
  );

  const onTabTap = (index: number) => {
    // The state changes first, so the tab highlight and the panel's label switch at once while the
    // page is still sliding for up to 400 ms.
    state.onTapTab(index);
    drop(controller.animateTo(index, pageChangeMs), "CallsScreen._onTabTap");
  };
  // Selection follows focus: a navigation key selects the target tab and focuses it in one step.
  // The text direction is passed along so that left and right arrows match what is on screen.
  const onTabKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const next = tabListKeyTarget(event.key, state.selectedTab, CallSortingTypes.length, rtl);
    // Keys that do not move between tabs, such as Tab itself, keep their normal behaviour. For the
    // others preventDefault stops the browser from also scrolling.
    if (next === undefined) return;
    event.preventDefault();
    onTabTap(next);
    tabs.current[next]?.focus();
  };
  // The search icon carries the same tag as its layoutId, so a search screen using that tag can
  // animate the icon from its place here.
  const openSearch = () =>
    drop(
      router().push(CallSearchRoute(new CallSearchRouteArgs({ heroTag: heroTags.CallSearchRoute }))),
      "CallsScreen._openSearch",
    );
  // Read during render so that the observer redraws the lists when the pages change; each list
  // picks its calls by filter type, not by index.
  const pages = state.pages;
  return (
    <BackgroundScaffold
      morphing={false}
      showLeading={false}
      centerTitle
      titleSpacing={0}
      title={
        <CustomAppBarTitle
          actions={[
            <PressEffect
              key="search"
              className="contacts-bar-button"
              label={t("calls.search")}
              onTap={openSearch}
            >
              <motion.span className="contacts-search-icon" layoutId={heroTags.CallSearchRoute}>
                <VectorWidget
                  assetPath="assets/vectors/search-normal.svg.vec"
                  size={24}
                  color="var(--brightness-text-color)"
                />
              </motion.span>
            </PressEffect>,
          ]}
        />
      }
      body={
        <div className="contacts-scroller calls-scroller" ref={scrollRef}>
          <FavoriteUsersList onChatTap={onChatTap} showCallButtons addButtonInside={false} />
          <h2 className="calls-heading">{t("titles.recent")}</h2>
          <div className="calls-filters" role="tablist" aria-label={t("calls.filters")}>
            {CallSortingTypes.map((type, index) => (
              <TabItem
                key={type}
                ref={(tab) => {
                  // Stores the button under its filter's index for the key handler to focus. React
                  // also calls this with null when the tab goes away, hence the optional call
                  // there.
                  tabs.current[index] = tab;
                }}
                id={tabId(index)}
                controls={panelId}
                isSelected={state.selectedTab === index}
                title={t(callSortingTitles[type])}
                onPressed={() => onTabTap(index)}
                onKeyDown={onTabKeyDown}
              />
            ))}
          </div>
          <div id={panelId} role="tabpanel" aria-labelledby={tabId(state.selectedTab)}>
            {scroller !== null && (
              <ContentSizeTabBarView controller={controller}>
                {CallSortingTypes.map((type) => (
                  <CallListView
                    key={type}
                    calls={pages[type]}
                    scrollParent={scroller}
                    label={t(callSortingTitles[type])}
                    onStartCall={startRowCall}
                    onOpenCallerInfo={openRowCallerInfo}
                  />
                ))}
              </ContentSizeTabBarView>
            )}
          </div>
          <div className="contacts-bottom-space" />
        </div>
      }
    />
  );
});
