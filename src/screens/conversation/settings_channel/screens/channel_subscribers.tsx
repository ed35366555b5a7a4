/*
 * Shows a channel's subscribers as a paged list and lets the viewer add people through a picker
 * sheet. One array of users lives as long as the screen and goes both to the page loader and to
 * the add flow, which tells the picker who is already present. When an add succeeds, the list's
 * controller is refreshed.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import { pickNewMembers } from "../../../../popups/sheets/conversation_group_chat_settings_flow/add_members_sheet.tsx";
import type { ChannelSubscribersArgs } from "../../../../router/route_args.ts";
import type { ScreenProps } from "../../../../router/route_names.ts";
import type { User } from "../../../../storage/collections/user.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { PagedListController } from "../../../../widgets/paged_list/paged_list_controller.ts";
import { addSubscribers, appListServices, subscribersPage, type ListRow } from "../channel_member_pages.ts";
import { ChannelListScreen } from "../widgets/channel_list_screen.tsx";
import { titleCase } from "./channel_permissions_screen.tsx";

/** Adds the users picked from the contacts; the list starts again with them. */
async function _openContactSheet(
  conversationState: ConversationState,
  present: readonly User[],
  refresh: () => void,
): Promise<void> {
  const chosen = await pickNewMembers(conversationState.conversation.id, present);
  // Null ends the flow with no add and no refresh. An empty choice is not null, so it would still
  // go on to addSubscribers.
  if (chosen === null) return;
  // Awaited before the refresh, so the reloaded list can hold the new members; a rejection skips
  // the refresh and reaches the caller's drop.
  await addSubscribers(conversationState, chosen);
  refresh();
}

/** The channel's subscribers: the chat's own records first, then the server's pages. */
const ChannelSubscribers = observer(function ChannelSubscribers({ args }: ScreenProps) {
  const { t } = useTranslation();
  const conversationState = (args as ChannelSubscribersArgs).conversationSettingsState.conversationState;
  // Everyone shown so far and the signed-in user: the members the picker leaves out.
  const [shown] = useState<User[]>(() => []);
  // The lazy initializer builds one controller per mounted screen, so re-renders keep its pages.
  // The loader closes over the same `shown` array as onAdd, so that array must not be swapped for
  // a copy.
  const [controller] = useState(
    () =>
      new PagedListController<ListRow>((key) =>
        subscribersPage(conversationState, appListServices(conversationState), key, shown),
      ),
  );
  return (
    <ChannelListScreen
      title={titleCase(t("titles.subscribers"))}
      controller={controller}
      conversationState={conversationState}
      kind="subscriber"
      addLabel={t("titles.add_members")}
      onAdd={() =>
        drop(
          _openContactSheet(conversationState, shown, () => controller.refresh()),
          "ChannelSubscribers._openContactSheet",
        )
      }
    />
  );
});

export default ChannelSubscribers;
