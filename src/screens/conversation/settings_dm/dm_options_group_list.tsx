/*
 * Shows the groups shared with the peer under a row that starts a new group with that peer. An
 * effect asks the store to load the groups, and the observer redraws when the store's list
 * changes. The pure helper groupsInCommonRows turns that list and the local expanded flag into the
 * visible rows and the show-more count. Tapping a row and finishing the creation sheet both end in
 * openChat.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { router } from "../../../router/navigator.ts";
import { ConversationRouteArgs } from "../../../router/route_args.ts";
import { ConversationRoute } from "../../../router/route_names.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";

/** Groups shown while the list is collapsed. */
const collapsedCount = 2;

/** The group rows shown, and how many more the show-more row offers (none without it). */
export function groupsInCommonRows(
  groups: readonly Conversation[],
  expanded: boolean,
): { readonly shown: readonly Conversation[]; readonly more: number | null } {
  // With five groups, collapsed gives two rows and more = 3; expanded gives five rows and still
  // more = 3, so the button remains to fold the list again. With two groups or fewer more is null
  // and the button is absent.
  const hasMore = groups.length > collapsedCount;
  return {
    shown: expanded || !hasMore ? groups : groups.slice(0, collapsedCount),
    more: hasMore ? groups.length - collapsedCount : null,
  };
}

/**
 * Takes the conversation object itself as route argument, so a group just created can be opened
 * the same way as a listed one.
 */
async function openChat(conversation: Conversation): Promise<void> {
  await router().push(ConversationRoute(new ConversationRouteArgs({ chat: conversation })));
}

const rowColor = "var(--setting-bg-color)";

/** The groups the user shares with the peer, and a new group with the peer. */
export const DmOptionsGroupList = observer(function DmOptionsGroupList({
  store,
}: {
  readonly store: ConversationSettingsState;
}) {
  const { t } = useTranslation();
  // Lives in the component and not in the store, so a newly mounted list starts collapsed.
  const [expanded, setExpanded] = useState(false);
  // Runs after the first render and again if a different store is passed; until the groups arrive
  // the list draws whatever store.groups holds.
  useEffect(() => drop(store.loadGroups(), "ConversationSettingsState.loadGroups"), [store]);
  const groups = store.groups;
  const { shown, more } = groupsInCommonRows(groups, expanded);
  const createGroup = async () => {
    // The sheet's module is imported on the tap, which keeps it out of the code loaded with this
    // list.
    const { openCreateGroupChatSheet } =
      await import("../../../widgets/sheets/create_chat_flow_sheet/create_group_chat_screen.tsx");
    // The receiver is null when there is none, while the sheet's option is left undefined in that
    // case; the sheet then opens without a preselected user.
    await openCreateGroupChatSheet({
      preselectedUser: store.conversationState.receiver ?? undefined,
      onCreated: (conversation) => drop(openChat(conversation), "DmOptionsGroupList._openChat"),
    });
  };
  return (
    <section className="dm-groups" aria-labelledby="dm-groups-title">
      <h3 id="dm-groups-title" className="dm-options-caption">
        {t("groups_in_common")}
      </h3>
      <CustomTransparentListTile
        title={`${t("titles.create_group_with")} ${store.sender?.fullName ?? ""}`}
        leading={
          <VectorWidget assetPath="assets/vectors/add-square.svg.vec" size={22} color="currentColor" />
        }
        color={rowColor}
        topRadius={16}
        bottomRadius={groups.length === 0 ? 16 : 0}
        showDivider={groups.length > 0}
        onTap={() => drop(createGroup(), "DmOptionsGroupList._createGroup")}
      />
      {shown.map((group, i) => {
        // Rounds the bottom corners of the card's final row and drops its divider. With two groups
        // that is index 1. With three groups no row qualifies, expanded or not, because more is 1
        // and the show-more button follows the rows.
        const last = i === shown.length - 1 && more === null;
        return (
          <CustomTransparentListTile
            key={group.id}
            title={group.name}
            leading={
              <Avatar
                size={32}
                fontSize={12}
                imageFile={group.imageFile}
                initials={group.initials}
                colors={group.colors ?? undefined}
                setColor={group.setColor ?? undefined}
              />
            }
            trailing={
              <VectorWidget
                assetPath="assets/vectors/arrow-left.svg.vec"
                size={18}
                color="currentColor"
                className="dm-options-arrow"
              />
            }
            color={rowColor}
            bottomRadius={last ? 16 : 0}
            showDivider={!last}
            onTap={() => drop(openChat(group), "DmOptionsGroupList._openChat")}
          />
        );
      })}
      {more !== null && (
        <button
          type="button"
          className="dm-groups-more"
          aria-expanded={expanded}
          onClick={() => setExpanded((was) => !was)}
        >
          {expanded ? t("hide") : t("groups_in_common_more", { count: more })}
        </button>
      )}
    </section>
  );
});
