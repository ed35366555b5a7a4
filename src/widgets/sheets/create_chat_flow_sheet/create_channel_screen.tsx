/*
 * Lets the user choose a new channel's first subscribers and passes them to the name page. The
 * choice and the search live in the shared ContactsState, while the search field's controller
 * belongs to this page. Next goes through goToNamePage, which copies the chosen users and ends the
 * search but keeps the ticks; taking this page down then clears the store. onCreated and registry
 * are only handed on, so both pages work with the same stores.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { getIt, type ServiceRegistry } from "../../../registry/service_registry.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { woltGoBack } from "../../../router/modal_routes.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import { TextController } from "../../text_controller.ts";
import { CreateChannelName } from "./create_channel_name.tsx";
import { goToNamePage, MemberPickerBody } from "./picker_parts.tsx";
import { useSheetPop } from "./use_sheet_pop.ts";
import "./create_chat_flow.css";

export interface CreateChannelScreenProps {
  readonly onCreated: (conversation: Conversation) => void | Promise<void>;
  readonly registry?: ServiceRegistry;
}

/** The new channel's subscriber picker, an inner page of the new-chat sheet. */
export const CreateChannelScreen = observer(function CreateChannelScreen({
  onCreated,
  registry = getIt,
}: CreateChannelScreenProps) {
  const { navigator } = useStackEntry();
  const contacts = registry.get(ContactsState);
  const dashboard = registry.get(DashboardState);
  const [field] = useState(() => new TextController());

  // Taken down (after Next too, once the name page shows), the page clears the choice: the name page
  // keeps its own list of members.
  useEffect(
    () => () => {
      // The controller is this page's own, but contacts is shared through the registry: without
      // this call the next picker would open with the old ticks.
      field.dispose();
      contacts.dispose();
    },
    [contacts, field],
  );

  // Leaves contacts alone, unlike the group picker's handler, because the unmount cleanup above
  // clears it.
  useSheetPop(dashboard, (didPop) => {
    if (dashboard.closeBottomSheet) dashboard.setCloseBottomSheet(false);
    if (!didPop) woltGoBack(navigator);
  });

  const onBack = () => {
    contacts.resetAddedGroups();
    woltGoBack(navigator);
  };
  // The members array is a copy made by goToNamePage, so clearing contacts afterwards does not
  // empty the list that the name page shows and submits.
  const onTapNext = () =>
    goToNamePage(contacts, navigator, "CreateChannelName", (members) => (
      <CreateChannelName members={members} onCreated={onCreated} registry={registry} />
    ));

  return <MemberPickerBody contacts={contacts} field={field} onBack={onBack} onNext={onTapNext} />;
});
