/*
 * Builds a group's info page, with header, tab strip and tab pages in one scroller, and runs the
 * flows that edit the group and add, remove or open members. One ConversationSettingsState,
 * created with the page and disposed with it, is shared by the header, the tabs and those flows.
 * On mount the members are ordered, the tabs' data is loaded, the tabs are shown, and then the
 * group's members are fetched. The tab list is local state that getTabs refreshes from the store,
 * so a change that may alter the tabs has to call it.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ConversationSettingsTabs } from "../../../enums/conversation_settings_tabs.ts";
import { drop } from "../../../helpers/drop.ts";
import { openGroupEditSheet } from "../../../popups/sheets/conversation_group_chat_settings_flow/group_edit_contact_sheet.tsx";
import { pickNewMembers } from "../../../popups/sheets/conversation_group_chat_settings_flow/add_members_sheet.tsx";
import { getIt } from "../../../registry/service_registry.ts";
import { showAppDialog } from "../../../router/modal_routes.ts";
import { router } from "../../../router/navigator.ts";
import { defineRoute } from "../../../router/route.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import {
  ConversationSettingsRouteArgs,
  type ConversationGroupSettingsRouteArgs,
  type StartCall,
} from "../../../router/route_args.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import type { User } from "../../../storage/collections/user.ts";
import { ChatListState } from "../../../store/chat_list_state/chat_list_state.ts";
import { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { SwipeActionController } from "../../../store/swipe_action_state/swipe_action_controller.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import type { CompletionHandler } from "../../../widgets/swipe_action_cell/swipe_action.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { shownTabs, TabPages } from "../settings_dm/conversation_settings_screen.tsx";
import { accountState } from "../../../http/account_state.ts";
import { FavoriteButton } from "../settings_dm/favorite_button.tsx";
import { SettingsAppBarTitle } from "../settings_dm/settings_app_bar_title.tsx";
import { SettingsTabBar } from "../settings_dm/tabs/settings_tab_bar.tsx";
import { GroupSettingsHeader } from "./group_settings_header.tsx";
import { MembersTab, shownMembers, type MemberRemoval } from "./members_tab.tsx";
import { RemoveMemberDialog } from "./remove_member_dialog.tsx";
import "../../../widgets/kit.css";
import "../settings_dm/settings_dm.css";
import "./settings_group.css";

const ConversationSettingsRoute = defineRoute<ConversationSettingsRouteArgs>("ConversationSettingsRoute");

/** The group's tabs: members always first, then each other tab that found something. */
export function groupTabs(store: ConversationSettingsState): ConversationSettingsTabs[] {
  // The members tab is there whatever shownTabs returns, so the list is never empty.
  return [ConversationSettingsTabs.MEMBERS, ...shownTabs(store)];
}

const ConversationGroupSettingsPage = observer(function ConversationGroupSettingsPage({
  conversationState,
  startCall,
}: {
  readonly conversationState: ConversationState;
  readonly startCall: StartCall;
}) {
  // Empty until the first getTabs, which keeps the strip hidden through withTabs.
  const [tabs, setTabs] = useState<ConversationSettingsTabs[]>([]);
  // The callback uses functions declared further down, which hoisting allows. It may run only
  // after this initialiser has returned, because both functions read store, which has no value
  // until then.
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
  // State and not a ref: setting it causes another render, and that render can hand the element to
  // the tab pages.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [removing] = useState(() => new LoadingState());
  const [controller] = useState(() => new SwipeActionController());
  // A ref is enough, since nothing on the page is drawn from it.
  const opening = useRef(false);
  const onTapRemove = async (user: User, completion: CompletionHandler) => {
    const answer = await showAppDialog<boolean>(<RemoveMemberDialog user={user} />, {
      backgroundColor: "transparent",
      role: "alertdialog",
    });
    // Anything but an explicit yes counts as a refusal, a dialog dismissed without an answer
    // included. The swiped cells are closed and nobody is removed.
    if (answer !== true) {
      controller.closeAllOpenCell();
      return;
    }
    // Checked after the dialog, because another removal may have begun while it was open.
    if (removing.isLoading) return;
    removing.startLoading();
    log("ConversationGroupSettingsScreen.delete()");
    try {
      // Members are compared by identity, so the user must be the very object in the list. With A,
      // B and C shown, removing B passes on A and C.
      const rest = shownMembers(store).filter((member) => member !== user);
      const removed = await store.deleteMember(user, rest);
      if (removed) NotificationView.showCustom("SUCCESS", i18next.t("member_removed"));
      else NotificationView.showCustom("ERROR", i18next.t("failed_to_remove_member"));
      // The swiped cell gets the outcome either way, so it can settle after a failure too.
      await completion(removed);
    } finally {
      // Runs after an error as well; otherwise the check above would refuse each later removal.
      removing.stopLoading();
    }
  };
  const removal: MemberRemoval = {
    removing,
    controller,
    onRemove: (user, completion) =>
      drop(onTapRemove(user, completion), "ConversationGroupSettingsScreen._onTapRemove"),
  };
  // Opens the member's direct-chat info, making the chat first when there is none.
  const openMember = async (member: User) => {
    const me = accountState().user?.userId ?? null;
    // The user's own row and deleted members do not open, and a tap during another opening is
    // ignored.
    if (member.userId === me || member.deleted || opening.current) return;
    opening.current = true;
    try {
      // The stored chats are loaded before dmConversation is read, so an existing chat is found
      // and no new one is made. A member without an id skips the loading.
      if (member.id !== null) await member.conversations.load();
      const chat = member.dmConversation ?? (await getIt.get(ChatListState).createDMFromUser(member));
      if (chat === null) return;
      // The chat's members are loaded before the state is built, so the next page starts with them
      // at hand.
      await chat.members.load();
      const state = new ConversationState(chat);
      await router().push(
        ConversationSettingsRoute(
          new ConversationSettingsRouteArgs({ conversationState: state, isFromGroupChatSettings: true }),
        ),
      );
    } catch (error) {
      logFailure("MembersWidget._openConversation(): Error: ", error);
    } finally {
      opening.current = false;
    }
  };
  function orderMembers() {
    store.addOwnerInFirstSection();
    store.alphabeticalOrder();
  }
  // Every rebuild of the list selects the members tab again.
  function getTabs() {
    const shown = groupTabs(store);
    // Members is the one tab that is always in the list. Selecting it means the selection cannot
    // point at a tab that has just vanished, such as files after the last one is gone.
    store.setSelectedTab(ConversationSettingsTabs.MEMBERS);
    setTabs(shown);
  }
  useEffect(() => {
    // Cleared on unmount, so a load that finishes late neither sets tabs nor starts the member
    // fetch on a disposed store.
    let live = true;
    const start = async () => {
      loading.startLoading();
      try {
        orderMembers();
        await store.getAllData();
        if (live) getTabs();
      } finally {
        // The loading state ends even when getAllData fails. The error still travels on to drop,
        // so the member fetch below is then skipped.
        loading.stopLoading();
      }
      // Comes after loading has stopped, so the tabs are on screen without waiting for this
      // request.
      if (live) await store.getGroupMembers();
    };
    drop(start(), "ConversationGroupSettingsScreen._init");
    return () => {
      live = false;
      store.dispose();
    };
  }, [store, loading]);
  const openEditSheet = (editDescription: boolean) =>
    drop(
      openGroupEditSheet({
        conversationState,
        editDescription,
        onSave: (values) => store.updateNameAndDescription(values),
        onAvatarRemoved: () => {
          store.onDeleteAvatar();
          // Losing the avatar can change what the tabs have to show, so they are rebuilt, which
          // also returns the page to the members tab.
          getTabs();
        },
      }),
      "ConversationGroupSettingsScreen._openEditSheet",
    );
  const openContactSheet = async () => {
    // The sheet gets a copy of the shown members, so the list on the page is not the array it
    // works on.
    const users = await pickNewMembers(conversationState.conversation.id, [...shownMembers(store)]);
    // No answer and an empty choice both leave the group as it is.
    if (users === null || users.length === 0) return;
    // Awaited so that the tabs are rebuilt from the store after the addition has finished.
    await store.addMembers(users);
    getTabs();
  };
  // Loading can be over before tabs has been filled, so the local list is checked besides the
  // store.
  const withTabs = !loading.isLoading && !store.tabsIsEmpty && tabs.length > 0;
  const actions = [
    <FavoriteButton key="favorite" store={store} />,
    <SettingsAppBarTitle key="GroupSettingsAppBar" onPressed={() => openEditSheet(false)} />,
  ];
  return (
    <BackgroundScaffold
      morphing={false}
      actions={actions}
      body={
        <div className="settings-scroller" ref={setScroller}>
          <GroupSettingsHeader
            store={store}
            startCall={startCall}
            onEditDescription={() => openEditSheet(true)}
            showAddDescription
          />
          {withTabs && scroller !== null && (
            <>
              <SettingsTabBar store={store} tabs={tabs} />
              <TabPages
                store={store}
                tabs={tabs}
                scroller={scroller}
                membersPage={
                  <MembersTab
                    store={store}
                    scroller={scroller}
                    removal={removal}
                    onAddMembers={() =>
                      drop(openContactSheet(), "ConversationGroupSettingsScreen.openContactSheet")
                    }
                    onOpenMember={(member) => drop(openMember(member), "MembersWidget._openConversation")}
                  />
                }
              />
            </>
          )}
        </div>
      }
    />
  );
});

/**
 * The cast is not checked at run time: the route must be opened with
 * ConversationGroupSettingsRouteArgs, or both values may come out undefined.
 */
export default function ConversationGroupSettingsScreen({ args }: ScreenProps) {
  const { conversationState, startCall } = args as ConversationGroupSettingsRouteArgs;
  return <ConversationGroupSettingsPage conversationState={conversationState} startCall={startCall} />;
}
