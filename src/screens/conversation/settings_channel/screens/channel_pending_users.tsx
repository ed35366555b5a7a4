/*
 * Lists the people waiting to join a channel. The controller asks `pendingPage` for one page per
 * key, and the shared list screen draws the rows; the kind "request" tells it which sort of row to
 * show. No add or edit callback is passed.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { ChannelPendingUsersArgs } from "../../../../router/route_args.ts";
import type { ScreenProps } from "../../../../router/route_names.ts";
import { PagedListController } from "../../../../widgets/paged_list/paged_list_controller.ts";
import { appListServices, pendingPage, type ListRow } from "../channel_member_pages.ts";
import { ChannelListScreen } from "../widgets/channel_list_screen.tsx";

/** The channel's join requests, page by page, each let in by a swipe. */
const ChannelPendingUsers = observer(function ChannelPendingUsers({ args }: ScreenProps) {
  const { t } = useTranslation();
  const conversationState = (args as ChannelPendingUsersArgs).conversationSettingsState.conversationState;
  // Created once per mount, so the pages already loaded stay when the observer renders again. The
  // arrow function looks up the list services at each page request.
  const [controller] = useState(
    () =>
      new PagedListController<ListRow>((key) =>
        pendingPage(conversationState, appListServices(conversationState), key),
      ),
  );
  return (
    <ChannelListScreen
      title={t("pending_users")}
      controller={controller}
      conversationState={conversationState}
      kind="request"
    />
  );
});

export default ChannelPendingUsers;
