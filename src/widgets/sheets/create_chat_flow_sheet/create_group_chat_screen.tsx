import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { getIt, type ServiceRegistry } from "../../../registry/service_registry.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppSheet, woltGoBack } from "../../../router/modal_routes.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import { log } from "../../../services/log_service/logger.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";
import { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import { TextController } from "../../text_controller.ts";
import { CreateGroupNameScreen } from "./create_group_name_screen.tsx";
import { flowPageOptions } from "./form_parts.tsx";
import { goToNamePage, MemberPickerBody } from "./picker_parts.tsx";
import { useSheetPop } from "./use_sheet_pop.ts";
import "./create_chat_flow.css";

export interface CreateGroupChatScreenProps {
  /** An inner page of the new-chat sheet; otherwise the first page of a sheet of its own. */
  readonly isPage: boolean;
  readonly isSheet: boolean;
  /** Ticked when the picker first opens. */
  readonly preselectedUser?: User | undefined;
  readonly onCreated: (conversation: Conversation) => void | Promise<void>;
  readonly registry?: ServiceRegistry;
}

/**
 * Pages that have ticked their preselected person. Coming back from the name page shows the same page
 * again, with the same props, and must leave the choice as the user left it.
 */
const preselectionDone = new WeakSet<CreateGroupChatScreenProps>();

/** The new group's member picker. */
export const CreateGroupChatScreen = observer(function CreateGroupChatScreen(
  props: CreateGroupChatScreenProps,
) {
  const { isPage, preselectedUser, onCreated, registry = getIt } = props;
  const { close, navigator } = useStackEntry();
  const contacts = registry.get(ContactsState);
  const dashboard = registry.get(DashboardState);
  const [field] = useState(() => new TextController());

  useEffect(() => {
    if (preselectedUser === undefined || preselectionDone.has(props)) return;
    preselectionDone.add(props);
    contacts.onCheckUser(preselectedUser);
  }, [contacts, preselectedUser, props]);
  useEffect(() => () => field.dispose(), [field]);

  useSheetPop(dashboard, (didPop) => {
    if (dashboard.closeBottomSheet) dashboard.setCloseBottomSheet(false);
    contacts.dispose();
    if (!didPop) woltGoBack(navigator);
  });

  const onBack = () => {
    contacts.dispose();
    if (isPage) woltGoBack(navigator);
    else close(null);
  };
  const onTapNext = () =>
    goToNamePage(contacts, navigator, "CreateGroupNameScreen", (members) => (
      <CreateGroupNameScreen members={members} onCreated={onCreated} registry={registry} />
    ));

  return <MemberPickerBody contacts={contacts} field={field} onBack={onBack} onNext={onTapNext} />;
});

export interface OpenCreateGroupChatSheetOptions {
  readonly onCreated: (conversation: Conversation) => void | Promise<void>;
  readonly preselectedUser?: User | undefined;
  readonly navigator?: AppNavigator | undefined;
  readonly registry?: ServiceRegistry;
}

/** The group picker as the first page of a sheet of its own; settles when the sheet closes. */
export function openCreateGroupChatSheet({
  onCreated,
  preselectedUser,
  navigator,
  registry,
}: OpenCreateGroupChatSheetOptions): Promise<unknown> {
  log("CreateGroupChatScreen.openSheet()");
  return showAppSheet(
    <CreateGroupChatScreen
      isPage={false}
      isSheet
      preselectedUser={preselectedUser}
      onCreated={onCreated}
      registry={registry}
    />,
    { id: "CreateGroupChatScreen", navBarHeight: 50, ...flowPageOptions },
    navigator,
  );
}
