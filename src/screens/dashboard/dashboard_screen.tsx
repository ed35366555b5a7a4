import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useService } from "../../registry/use_service.ts";
import { getIt } from "../../registry/service_registry.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { lazyChunk, type LazyChunk } from "../../router/lazy_chunk.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { showPermissionAlertDialog } from "../../popups/permission_prompts.tsx";
import { CustomAppBarTitle } from "../../widgets/custom_app_bar.tsx";
import { CustomNavigationBar } from "../../widgets/custom_navigation_bar.tsx";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { dashboardSheets } from "./dashboard_sheets.tsx";
import {
  contactsTab,
  DashboardScreenState,
  messagesTab,
  type TabScroller,
} from "./dashboard_screen_state.ts";
import { MessagesScreen } from "../messages_screen/messages_screen.tsx";
import "./dashboard.css";

// The Settings tab is a chunk of its own, loaded when the tab is first shown.
const settingsScreen = lazyChunk(() =>
  import("../settings/settings_screen.tsx").then((module) => module.SettingsScreen),
);
const settingsTab = 5;
// So is the Spaces tab, which an idle dashboard loads ahead; its catalogue is asked for at once.
const spacesScreen = lazyChunk(() =>
  import("../spaces/spaces_screen.tsx").then((module) => module.SpacesScreen),
);
const spacesTab = 3;
// And the Contacts tab, which an idle dashboard loads ahead too, with its favourites' drag to reorder.
const contactsScreen = lazyChunk(() =>
  import("../contacts/contacts.tsx").then((module) => module.ContactsScreen),
);
// And the Calls tab.
const callsScreen = lazyChunk(() =>
  import("../contacts/calls/calls_screen.tsx").then((module) => module.CallsScreen),
);
const callsTab = 0;

/** Title keys of the tab pages, by bottom-bar index. */
const tabTitles: Readonly<Record<number, string>> = {
  [callsTab]: "titles.calls",
  [contactsTab]: "titles.contacts",
  [messagesTab]: "titles.messages",
  [spacesTab]: "titles.spaces",
  [settingsTab]: "titles.settings",
};
const pageIndexes = [callsTab, contactsTab, messagesTab, spacesTab, settingsTab] as const;
const scrolledIndexes = pageIndexes.filter((index) => index !== messagesTab);

/** What the Spaces tab shows while its chunk loads: its placeholders, so the first frame is never blank. */
function SpacesSkeleton() {
  return (
    <div className="dashboard-tab">
      <CustomAppBarTitle />
      <div className="screen-body" aria-busy="true" style={{ padding: "8px 16px" }}>
        <ItemShimmer width="100%" height={222} radius={24} />
      </div>
    </div>
  );
}

/**
 * A tab page in a chunk of its own: the fallback until the chunk is in, then the page, which no longer
 * suspends. React reveals a suspended page no sooner than 300 ms after its fallback showed, so this
 * fallback is drawn in its place rather than by Suspense.
 */
function ChunkPage({
  chunk,
  fallback = null,
  children,
}: {
  readonly chunk: Pick<LazyChunk<never>, "ready" | "preload">;
  readonly fallback?: ReactNode;
  readonly children: ReactNode;
}) {
  const [ready, setReady] = useState(chunk.ready);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    // A failed load is the page's to show: drawn, it loads again and fails to the error boundary.
    const settle = () => alive && setReady(true);
    chunk.preload().then(settle, settle);
    return () => {
      alive = false;
    };
  }, [chunk, ready]);
  return ready ? <Suspense fallback={fallback}>{children}</Suspense> : fallback;
}

/** One tab page: kept once shown, hidden while another tab is current. */
const TabPanel = observer(function TabPanel({
  index,
  state,
  children,
}: {
  readonly index: number;
  readonly state: DashboardScreenState;
  readonly children: ReactNode;
}) {
  const { t } = useTranslation();
  const dashboard = useService(DashboardState);
  const panel = useRef<HTMLDivElement>(null);
  const current = dashboard.currentIndex === index;
  const shownBefore = useRef(current);
  // Choosing a tab takes the focus into its page; the first paint leaves the focus alone.
  useEffect(() => {
    if (current && !shownBefore.current) panel.current?.focus({ preventScroll: true });
    shownBefore.current = current;
  }, [current]);
  if (!state.visited.has(index)) return null;
  const title = tabTitles[index] ?? "";
  return (
    <div
      ref={panel}
      role="tabpanel"
      aria-label={t(title)}
      tabIndex={-1}
      className="dashboard-page"
      hidden={!current}
    >
      {children}
    </div>
  );
});

/**
 * Begins the catalogue's fetch for the Spaces tab's first showing, which takes it: from the idle
 * dashboard, or from the press on the tab, so that it travels while the tab's code loads.
 */
function fetchSpacesAhead(state: DashboardScreenState): void {
  if (!state.visited.has(spacesTab)) getIt.get(DashboardState).spacesState.fetchAhead();
}

/**
 * The signed-in home: the tab pages behind the floating bottom bar. Only the bar changes the page;
 * the screen's state runs the start-up and opens chats and sheets for every list under it.
 */
const DashboardScreen = observer(function DashboardScreen(_props: ScreenProps) {
  const { navigator, entry } = useStackEntry();
  const [state] = useState(
    () =>
      new DashboardScreenState({
        registry: getIt,
        navigator,
        sheets: dashboardSheets(navigator),
        showCallPermissionAlert: (onOpenSettings) =>
          showPermissionAlertDialog(navigator, onOpenSettings, i18next.t("call_notification_permission")),
      }),
  );
  useEffect(() => {
    state.mount(entry);
    return () => state.unmount();
  }, [state, entry]);
  useEffect(() => {
    let idle: number | undefined;
    const frame = requestAnimationFrame(() => {
      idle = requestIdleCallback(() => {
        fetchSpacesAhead(state);
        drop(spacesScreen.preload(), "DashboardScreen.preloadSpaces");
        drop(contactsScreen.preload(), "DashboardScreen.preloadContacts");
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [state]);
  const [scrollers] = useState(() =>
    Object.fromEntries(
      scrolledIndexes.map((index) => [
        index,
        (scroller: TabScroller | null) => {
          if (scroller) state.scrollers.set(index, scroller);
          else state.scrollers.delete(index);
        },
      ]),
    ),
  );
  const [openContactsSheet] = useState(
    () => () => drop(state._openContactsSheet(), "DashboardScreen._openContactsSheet"),
  );
  const [openCreateSingleChatSheet] = useState(
    () => () => drop(state._openCreateSingleChatSheet(), "DashboardScreen._openCreateSingleChatSheet"),
  );
  const scrollerOf = (index: number) => scrollers[index] as (scroller: TabScroller | null) => void;
  // The Contacts and Settings tabs hand over their scrolling elements.
  const [elementScrollers] = useState(() => {
    const of = (index: number) => (element: HTMLDivElement | null) => {
      scrollerOf(index)(element && { scrollToTop: () => element.scrollTo({ top: 0 }) });
    };
    return { contacts: of(contactsTab), settings: of(settingsTab) };
  });

  return (
    <div className="dashboard">
      <div className="dashboard-pages">
        {pageIndexes.map((index) => (
          <TabPanel key={index} index={index} state={state}>
            {index === messagesTab ? (
              <MessagesScreen
                animation={state._animation}
                onChatTap={state._addDebounceOnCall}
                openCreateSingleChatSheet={openCreateSingleChatSheet}
                scrollController={state._messagesScrollController}
              />
            ) : index === contactsTab ? (
              <ChunkPage chunk={contactsScreen}>
                <contactsScreen.Component
                  openContactsSheet={openContactsSheet}
                  onChatTap={state._addDebounceOnCall}
                  scrollController={elementScrollers.contacts}
                />
              </ChunkPage>
            ) : index === spacesTab ? (
              <ChunkPage chunk={spacesScreen} fallback={<SpacesSkeleton />}>
                <spacesScreen.Component scroller={scrollerOf(index)} />
              </ChunkPage>
            ) : index === settingsTab ? (
              <ChunkPage chunk={settingsScreen}>
                <settingsScreen.Component scrollRef={elementScrollers.settings} />
              </ChunkPage>
            ) : (
              <ChunkPage chunk={callsScreen}>
                <callsScreen.Component
                  onChatTap={state._addDebounceOnCall}
                  scrollController={scrollerOf(index)}
                />
              </ChunkPage>
            )}
          </TabPanel>
        ))}
      </div>
      <CustomNavigationBar
        onTap={(index, { changePage }) => {
          if (index === spacesTab) fetchSpacesAhead(state);
          state._onNavigationTap(index, { changePage });
        }}
      />
    </div>
  );
});

export default DashboardScreen;
