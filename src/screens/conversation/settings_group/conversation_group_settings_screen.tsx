import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ConversationSettingsTabs } from "../../../enums/conversation_settings_tabs.ts";
import { drop } from "../../../helpers/drop.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import type { ConversationGroupSettingsRouteArgs, StartCall } from "../../../router/route_args.ts";
import { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { shownTabs, TabPages } from "../settings_dm/conversation_settings_screen.tsx";
import { FavoriteButton } from "../settings_dm/favorite_button.tsx";
import { SettingsTabBar } from "../settings_dm/tabs/settings_tab_bar.tsx";
import { GroupSettingsHeader } from "./group_settings_header.tsx";
import { MembersTab } from "./members_tab.tsx";
import "../../../widgets/kit.css";
import "../settings_dm/settings_dm.css";
import "./settings_group.css";

/** The group's tabs: members always first, then each other tab that found something. */
export function groupTabs(store: ConversationSettingsState): ConversationSettingsTabs[] {
  return [ConversationSettingsTabs.MEMBERS, ...shownTabs(store)];
}

const ConversationGroupSettingsPage = observer(function ConversationGroupSettingsPage({
  conversationState,
  startCall,
}: {
  readonly conversationState: ConversationState;
  readonly startCall: StartCall;
}) {
  const [tabs, setTabs] = useState<ConversationSettingsTabs[]>([]);
  const [store] = useState(
    () =>
      new ConversationSettingsState(conversationState, {
        // A list from the server comes in its order: put it back in the member order.
        updateTabs: () => {
          orderMembers();
          getTabs();
        },
      }),
  );
  const [loading] = useState(() => new LoadingState());
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  function orderMembers() {
    store.addOwnerInFirstSection();
    store.alphabeticalOrder();
  }
  // Every rebuild of the list selects the members tab again.
  function getTabs() {
    const shown = groupTabs(store);
    store.setSelectedTab(ConversationSettingsTabs.MEMBERS);
    setTabs(shown);
  }
  useEffect(() => {
    let live = true;
    const start = async () => {
      loading.startLoading();
      try {
        orderMembers();
        await store.getAllData();
        if (live) getTabs();
      } finally {
        loading.stopLoading();
      }
      if (live) await store.getGroupMembers();
    };
    drop(start(), "ConversationGroupSettingsScreen._init");
    return () => {
      live = false;
      store.dispose();
    };
  }, [store, loading]);
  const withTabs = !loading.isLoading && !store.tabsIsEmpty && tabs.length > 0;
  const actions = [<FavoriteButton key="favorite" store={store} />];
  return (
    <BackgroundScaffold
      morphing={false}
      actions={actions}
      body={
        <div className="settings-scroller" ref={setScroller}>
          <GroupSettingsHeader store={store} startCall={startCall} showAddDescription={false} />
          {withTabs && scroller !== null && (
            <>
              <SettingsTabBar store={store} tabs={tabs} />
              <TabPages
                store={store}
                tabs={tabs}
                scroller={scroller}
                membersPage={<MembersTab store={store} scroller={scroller} />}
              />
            </>
          )}
        </div>
      }
    />
  );
});

export default function ConversationGroupSettingsScreen({ args }: ScreenProps) {
  const { conversationState, startCall } = args as ConversationGroupSettingsRouteArgs;
  return <ConversationGroupSettingsPage conversationState={conversationState} startCall={startCall} />;
}
