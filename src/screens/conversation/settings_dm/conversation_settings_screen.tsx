/*
 * Shows a conversation's info page: a header followed by tabs of shared media, files, voice
 * messages and links. On mount the page loads the first page of each tab through its settings
 * store, then shows only the tabs that have content and selects the first of them. The scrolling
 * element is kept in state, because the tab contents need it as their scroll parent. Rows and grid
 * cells ask the store for further pages as they are built. The store is created with the page and
 * disposed when the page's effect is cleaned up.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ConversationSettingsTabs } from "../../../enums/conversation_settings_tabs.ts";
import { drop } from "../../../helpers/drop.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import type { ConversationSettingsRouteArgs } from "../../../router/route_args.ts";
import { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { FileItem } from "../../../widgets/file_item.tsx";
import { showAppSheet } from "../../../router/modal_routes.ts";
import { FavoriteButton } from "./favorite_button.tsx";
import { SettingsAppBarTitle } from "./settings_app_bar_title.tsx";
import { SettingsHeader } from "./settings_header.tsx";
import { AudioVoiceWidget } from "./tabs/audio_voice_widget.tsx";
import { fileSizeText } from "./tabs/info_tab_texts.ts";
import { SettingsLinkPreview } from "./tabs/settings_link_preview.tsx";
import { panelId, SettingsTabBar, tabId } from "./tabs/settings_tab_bar.tsx";
import { TabScrollableGrid } from "./tabs/tab_scrollable_grid.tsx";
import { TabScrollableList } from "./tabs/tab_scrollable_list.tsx";
import "../../../widgets/kit.css";
import "./settings_dm.css";

/** The tabs shown, in their order: each only when its first page found something. */
export function shownTabs(store: ConversationSettingsState): ConversationSettingsTabs[] {
  // The array order is the order on screen and also decides which tab is chosen first. MEMBERS is
  // not listed, so this function never returns it.
  const lists: [ConversationSettingsTabs, number][] = [
    [ConversationSettingsTabs.MEDIA, store.media.length],
    [ConversationSettingsTabs.FILES, store.files.length],
    [ConversationSettingsTabs.VOICE, store.voice.length],
    [ConversationSettingsTabs.LINKS, store.links.length],
  ];
  // Lengths of 3, 0, 1 and 0 give MEDIA and VOICE: an empty list maps to an empty array, which
  // flatMap drops.
  return lists.flatMap(([tab, length]) => (length > 0 ? [tab] : []));
}

/**
 * Any tab other than FILES and VOICE is counted as links, so MEDIA and MEMBERS must not be passed
 * in; TabPages filters them out.
 */
function rowCount(store: ConversationSettingsState, tab: ConversationSettingsTabs): number {
  if (tab === ConversationSettingsTabs.FILES) return store.files.length;
  return (tab === ConversationSettingsTabs.VOICE ? store.voice : store.links).length;
}

/** A list tab's row: the row hook first, so the last row asks for the next page. */
function row(store: ConversationSettingsState, tab: ConversationSettingsTabs, i: number): ReactNode {
  if (tab === ConversationSettingsTabs.FILES) {
    store.fetchMediaFiles(store.files, i);
    // An index past the end gives undefined, which React renders as nothing.
    const file = store.files[i];
    return file && <FileItem file={file} sizeText={fileSizeText(file)} />;
  }
  // The same fallback as in rowCount: what is neither FILES nor VOICE reads the links, so the
  // count and the rows stay in step.
  const list = tab === ConversationSettingsTabs.VOICE ? store.voice : store.links;
  store.fetchVoiceLinks(list, i);
  const message = list[i];
  if (message === undefined) return null;
  return tab === ConversationSettingsTabs.VOICE ? (
    <AudioVoiceWidget message={message} />
  ) : (
    <SettingsLinkPreview message={message} />
  );
}

/** One page per shown tab; the members page is the group info's own. */
export const TabPages = observer(function TabPages({
  store,
  tabs,
  scroller,
  membersPage = null,
}: {
  readonly store: ConversationSettingsState;
  readonly tabs: readonly ConversationSettingsTabs[];
  /**
   * Must be a mounted element, as the grid and the lists use it as their scroll parent;
   * InfoPageBody waits for it before rendering the pages.
   */
  readonly scroller: HTMLElement;
  /**
   * Rendered only while a MEMBERS tab is selected. InfoPageBody passes none, so a caller with such
   * a tab has to use TabPages itself.
   */
  readonly membersPage?: ReactNode;
}) {
  // Each tab keeps its panel element, hidden when not selected, but list and members contents are
  // mounted only while selected and lose their local state on a switch. The grid gets a fresh copy
  // of the media array on each render.
  return (
    <>
      {tabs.map((tab) => (
        // The media page stays mounted across tab switches, so its month groups are kept.
        <div
          key={tab}
          id={panelId(tab)}
          role="tabpanel"
          aria-labelledby={tabId(tab)}
          hidden={tab !== store.selectedTab}
          className="settings-tab-panel"
        >
          {tab === ConversationSettingsTabs.MEDIA && (
            <TabScrollableGrid
              media={store.media.slice()}
              fetch={(list, i) => store.fetchMediaFiles(list, i)}
              scrollParent={scroller}
              caption={store.conversationName}
            />
          )}
          {tab === ConversationSettingsTabs.MEMBERS && tab === store.selectedTab && membersPage}
          {tab !== ConversationSettingsTabs.MEDIA &&
            tab !== ConversationSettingsTabs.MEMBERS &&
            tab === store.selectedTab && (
              <TabScrollableList
                scrollParent={scroller}
                itemCount={rowCount(store, tab)}
                itemBuilder={(i) => row(store, tab, i)}
              />
            )}
        </div>
      ))}
    </>
  );
});

/** The first load: every tab's first page, then the tabs that found something, the first one chosen. */
export async function loadShownTabs(store: ConversationSettingsState): Promise<ConversationSettingsTabs[]> {
  // Has to finish before shownTabs runs, because the tabs are chosen by the list lengths this load
  // fills in.
  await store.getAllData();
  const shown = shownTabs(store);
  const first = shown[0];
  // When only files and links were found, FILES is selected. When nothing was found, the store's
  // selection is left as it was.
  if (first !== undefined) store.setSelectedTab(first);
  return shown;
}

/** An info page's scrolling body: its header, then the tab bar and the tab pages when shown. */
export function InfoPageBody({
  store,
  header,
  tabs,
  withTabs,
}: {
  readonly store: ConversationSettingsState;
  readonly header: ReactNode;
  readonly tabs: readonly ConversationSettingsTabs[];
  readonly withTabs: boolean;
}) {
  // State instead of a plain ref, because storing the element must cause another render: the first
  // one has no scroller and shows the header only, the next one can mount the tabs.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div className="settings-scroller" ref={setScroller}>
      {header}
      {withTabs && scroller !== null && (
        <>
          <SettingsTabBar store={store} tabs={tabs} />
          <TabPages store={store} tabs={tabs} scroller={scroller} />
        </>
      )}
    </div>
  );
}

const ConversationSettingsPage = observer(function ConversationSettingsPage({
  conversationState,
  isFromGroupChatSettings,
}: {
  readonly conversationState: ConversationState;
  readonly isFromGroupChatSettings: boolean;
}) {
  const { t } = useTranslation();
  // Created once per mounted page by the lazy initializer; a different conversationState prop
  // later on would not replace it.
  const [store] = useState(() => new ConversationSettingsState(conversationState));
  const [loading] = useState(() => new LoadingState());
  const [tabs, setTabs] = useState<ConversationSettingsTabs[]>([]);
  useEffect(() => {
    // Turned off by the cleanup, so a load that ends after the page is gone does not set its tabs.
    let live = true;
    loading.startLoading();
    // Started beside the tab load and not awaited, so a slow or failed contact check does not hold
    // the tabs back.
    drop(conversationState.checkIfAddedContact(), "ConversationState.checkIfAddedContact");
    const start = async () => {
      try {
        const shown = await loadShownTabs(store);
        if (live) setTabs(shown);
      } finally {
        // Runs after a failed load as well; `tabs` is then still empty, so the page settles on its
        // header alone.
        loading.stopLoading();
      }
    };
    drop(start(), "ConversationSettingsScreen._init");
    return () => {
      live = false;
      // Releases the store along with the page; the load may still be pending at this point, which
      // is why `live` is cleared first.
      store.dispose();
    };
  }, [store, loading, conversationState]);
  // For a deleted receiver the page drops both the app bar actions and the tabs; the header is
  // still rendered.
  const deleted = conversationState.receiverDeleted;
  const openEditSheet = async () => {
    // The sheet's module is loaded on the first press and not with the page; later presses get the
    // module already loaded.
    const { DMEditContactSheet, dmEditContactSheetId } =
      await import("../../../popups/sheets/dm_edit_contact_sheet/dm_edit_contact_sheet.tsx");
    await showAppSheet(
      <DMEditContactSheet
        conversationState={conversationState}
        deleteMessages={() => conversationState.deleteMessages()}
        setConversationName={() => conversationState.setConversationName()}
        updateNameAndDescription={(values) => store.updateNameAndDescription(values)}
      />,
      { id: dmEditContactSheetId, label: t("buttons.edit"), backgroundColor: "var(--background)" },
    );
  };
  // `tabs` is a snapshot taken after the first load, while tabsIsEmpty is read from the store on
  // each render, so both are checked. During loading the result is false even if a tab has already
  // been filled.
  const withTabs = !deleted && !store.tabsIsEmpty && !loading.isLoading && tabs.length > 0;
  // A deleted receiver gets no actions, a bot only the favourite button, and anyone else the
  // favourite button and the edit entry.
  const actions = deleted
    ? []
    : [
        <FavoriteButton key="favorite" store={store} />,
        ...(conversationState.conversation.isBot
          ? []
          : [
              <SettingsAppBarTitle
                key="SettingsAppBar"
                onPressed={() => drop(openEditSheet(), "ConversationSettingsScreen._openEditSheet")}
              />,
            ]),
      ];
  return (
    <BackgroundScaffold
      morphing={false}
      actions={actions}
      body={
        <InfoPageBody
          store={store}
          header={<SettingsHeader store={store} isFromGroupChatSettings={isFromGroupChatSettings} />}
          tabs={tabs}
          withTabs={withTabs}
        />
      }
    />
  );
});

export default function ConversationSettingsScreen({ args }: ScreenProps) {
  // The cast is not checked at run time, so this route has to be opened with
  // ConversationSettingsRouteArgs; otherwise the page below would get undefined props.
  const { conversationState, isFromGroupChatSettings } = args as ConversationSettingsRouteArgs;
  return (
    <ConversationSettingsPage
      conversationState={conversationState}
      isFromGroupChatSettings={isFromGroupChatSettings}
    />
  );
}
