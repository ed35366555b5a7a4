/*
 * Puts together the chat list screen and slides between its category pages. A tap on a pill sets
 * the slide direction and then the selected tab in the screen's store; the new type gives the page
 * a new key, so the old page leaves while the next one enters. The store is made here over the
 * shared chat list state, and the scroll controller is handed down to the pages. The search button
 * closes the dashboard's open slideables before it goes to the search route.
 */
import { observer } from "mobx-react-lite";
import {
  AnimatePresence,
  m,
  motionValue,
  useIsPresent,
  useMotionValueEvent,
  useReducedMotion,
  type HTMLMotionProps,
  type MotionValue,
} from "motion/react";
import { useCallback, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { textDirection } from "../../i18n/translations.ts";
import { useService } from "../../registry/use_service.ts";
import { SearchRoute } from "../../router/route_names.ts";
import { router } from "../../router/navigator.ts";
import { SearchRouteArgs } from "../../router/route_args.ts";
import { log } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { MessagesScreenState } from "../../store/messages_screen_state/messages_screen_state.ts";
import { AudioToolbarWidget } from "../../widgets/audio_toolbar_widget/audio_toolbar_widget.tsx";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { CustomAppBarTitle } from "../../widgets/custom_app_bar.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import { CategoryPage } from "./category_page.tsx";
import { CategoryRow, panelId, tabId } from "./category_row.tsx";
import { MessagesScrollController } from "./messages_scroll_controller.ts";
import "./messages_screen.css";

/**
 * Each input may be left out. The two callbacks then fall back to a function that does nothing,
 * and the voice height and scroll controller to objects the screen makes itself.
 */
export interface MessagesScreenProps {
  /** The dashboard's voice-bar height, 0 to 60; nothing shows at 0. */
  readonly animation?: MotionValue<number> | undefined;
  readonly onChatTap?: ((conversation: Conversation) => void) | undefined;
  readonly openCreateSingleChatSheet?: (() => void) | undefined;
  readonly scrollController?: MessagesScrollController | undefined;
}

/**
 * Used as the search button's layoutId: Motion animates between elements that share one, so an
 * element meant to join that movement must take this same value.
 */
export const searchHeroTag = "messagesSearchHeroTag";
const slideSeconds = 0.4;

const noop = () => undefined;

function HeaderButton({
  icon,
  label,
  onPressed,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onPressed: () => void;
}) {
  return (
    <button type="button" className="messages-header-button" aria-label={label} onClick={onPressed}>
      <VectorWidget assetPath={icon} size={24} color="var(--brightness-text-color)" />
    </button>
  );
}

/** The voice now-playing bar, as high as the dashboard's value says. */
function VoiceBar({ animation }: { readonly animation: MotionValue<number> }) {
  // Starts from the current height because the change event does not fire for a value that was
  // already there. While the height runs from 12 to 60 the flag stays true, so the toolbar is
  // mounted once and the height moves through the motion value without React state.
  const [shown, setShown] = useState(() => animation.get() !== 0);
  useMotionValueEvent(animation, "change", (value) => setShown(value !== 0));
  return (
    <m.div className="messages-voice-bar" style={{ height: animation }}>
      {shown && <AudioToolbarWidget />}
    </m.div>
  );
}

/** A category page; while it slides away it is out of reach of focus and screen readers. */
function SlidingPage({ children, ...motionProps }: HTMLMotionProps<"div">) {
  // AnimatePresence keeps a removed page mounted until its exit ends, and this turns false for
  // that time. Without inert, the old page's rows could still take focus beside the new page's.
  const present = useIsPresent();
  return (
    <m.div {...motionProps} inert={!present} aria-hidden={present ? undefined : true}>
      {children}
    </m.div>
  );
}

/**
 * The Messages tab: the app bar with the new-chat and search buttons, the voice bar, the category
 * pills with their badges and the selected category's chats. Without the dashboard's inputs it runs
 * on its own: no voice bar, no chat opener, and its own scroll handle.
 */
export const MessagesScreen = observer(function MessagesScreen({
  animation,
  onChatTap = noop,
  openCreateSingleChatSheet = noop,
  scrollController,
}: MessagesScreenProps) {
  const { t, i18n } = useTranslation();
  const chatList = useService(ChatListState);
  const dashboard = useService(DashboardState);
  // The initialiser runs once per mount, so the selected tab outlives later renders.
  const [state] = useState(() => new MessagesScreenState(chatList));
  // The motion value is chosen at mount and kept, while the scroll controller below is chosen
  // again at each render.
  const [voice] = useState(() => animation ?? motionValue(0));
  const [ownScroll] = useState(() => new MessagesScrollController());
  const scroll = scrollController ?? ownScroll;
  const reduced = useReducedMotion() ?? false;
  const rtl = textDirection(i18n.language) === "rtl";
  // The direction the pages slide: +1 to a later tab.
  const direction = useRef(1);

  const onTabTap = useCallback(
    (position: number) => {
      // Must come before setSelectedTab: the render that follows the store change reads this ref.
      // From tab 1 to tab 3 it becomes 1, from tab 3 to tab 1 it becomes -1. A tap on the selected
      // tab gives 1, but the page key stays the same and nothing slides.
      direction.current = position >= state.selectedTab ? 1 : -1;
      state.setSelectedTab(position);
    },
    [state],
  );

  // The selected type is read from the store at the tap, not when the callback is made, so the
  // search opens with the current category although the callback does not depend on it.
  const onTextFieldTap = useCallback(async () => {
    log("MessagesScreen._onTextFieldTap()");
    dashboard.closeSlideables();
    await router().push(
      SearchRoute(new SearchRouteArgs({ openCreateSingleChatSheet, selectedTab: state.selectedType })),
    );
  }, [dashboard, openCreateSingleChatSheet, state]);

  // The type keys the page and the position names its tab. A position that changes while the type
  // stays the same therefore moves the label but does not swap the page.
  const type = state.selectedType;
  const position = state.selectedTab;
  // Mirrors the slide for right-to-left text, where later tabs lie to the left.
  const sign = rtl ? -1 : 1;
  const pages = {
    // Going to a later tab left to right, way 1 and sign 1 start the new page at 100%, just past
    // the right edge. Right to left, sign -1 starts it at -100%.
    enter: (way: number) => ({ x: `${way * sign * 100}%` }),
    shown: { x: "0%" },
    // The old page goes to the side opposite the one the new page came from: -100% for way 1 and
    // sign 1. It is a function because a leaving page keeps its old props; AnimatePresence's
    // custom value gives it the direction of the latest tap. With reduced motion the page ends at
    // once, through a transition of its own.
    leave: (way: number) =>
      reduced ? { opacity: 0, transition: { duration: 0 } } : { x: `${-way * sign * 100}%` },
  };
  // The pills are left out while there are no categories. AnimatePresence has initial set to
  // false, so the first page appears in place and later ones slide in.
  return (
    <BackgroundScaffold
      morphing={false}
      showLeading={false}
      centerTitle={false}
      title={
        <CustomAppBarTitle
          actions={[
            <HeaderButton
              key="new"
              icon="assets/vectors/add-square.svg.vec"
              label={t("titles.new_chat")}
              onPressed={openCreateSingleChatSheet}
            />,
            <m.span key="search" layoutId={searchHeroTag} className="messages-search-hero">
              <HeaderButton
                icon="assets/vectors/search-normal.svg.vec"
                label={t("titles.search_chats")}
                onPressed={() => drop(onTextFieldTap(), "MessagesScreen._onTextFieldTap")}
              />
            </m.span>,
          ]}
        />
      }
      body={
        <div className="messages-body">
          <VoiceBar animation={voice} />
          <div className="messages-gap" />
          {state.chatList.categories.length > 0 && <CategoryRow state={state} onTabTap={onTabTap} />}
          <div className="messages-gap" />
          <div className="messages-pages" role="tabpanel" id={panelId} aria-labelledby={tabId(position)}>
            <AnimatePresence initial={false} custom={direction.current}>
              <SlidingPage
                key={type}
                className="messages-page"
                custom={direction.current}
                variants={pages}
                initial={reduced ? false : "enter"}
                animate="shown"
                exit="leave"
                transition={{ duration: reduced ? 0 : slideSeconds, ease: [0.25, 0.1, 0.25, 1] }}
              >
                <CategoryPage
                  type={type}
                  state={state}
                  onChatTap={onChatTap}
                  openCreateSingleChatSheet={openCreateSingleChatSheet}
                  scrollController={scroll}
                />
              </SlidingPage>
            </AnimatePresence>
          </div>
        </div>
      }
    />
  );
});

/**
 * The same component as the named export, for importers that take the module's default.
 */
export default MessagesScreen;
