/*
 * Draws the shared layout for lists of channel members and turns each row of a paged controller
 * into either the add entry or a member tile. The controller owns the rows; this code only renders
 * them and asks it to drop a row once the row's member is gone. The `kind` decides which actions a
 * member tile may offer, and the optional callbacks supply the add and edit behaviour.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { ChannelMemberDto } from "../../../../models/common_dto/channel_member_dto.ts";
import type { User } from "../../../../storage/collections/user.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { BackgroundScaffold } from "../../../../widgets/background_scaffold.tsx";
import { CustomTransparentListTile } from "../../../../widgets/custom_transparent_list_tile.tsx";
import { PagedList } from "../../../../widgets/paged_list/paged_list.tsx";
import type { PagedListController } from "../../../../widgets/paged_list/paged_list_controller.ts";
import { SettingsIcon } from "../../../settings/widgets/settings_row_parts.tsx";
import type { ListRow } from "../channel_member_pages.ts";
import type { MemberRowKind } from "../channel_rights.ts";
import { ChannelMemberWidget } from "./channel_member_widget.tsx";
import "../settings_channel.css";

export interface ChannelListScreenProps {
  readonly title: string;
  /**
   * Created and kept by the calling screen; this component reads it and removes rows from it, but
   * does not create or refresh it.
   */
  readonly controller: PagedListController<ListRow>;
  readonly conversationState: ConversationState;
  /**
   * "admin" and "request" set the matching flags on each member row; any other kind leaves both
   * false, which the row treats as a subscriber.
   */
  readonly kind: MemberRowKind;
  /**
   * Used only when the controller yields an "add" row; passing a label does not create that row.
   */
  readonly addLabel?: string;
  readonly onAdd?: () => void;
  readonly onEdit?: (record: ChannelMemberDto, user: User) => Promise<void>;
}

/** The frame of the three member lists: the title, the add entry and the paged rows. */
export const ChannelListScreen = observer(function ChannelListScreen({
  title,
  controller,
  conversationState,
  kind,
  addLabel = "",
  onAdd,
  onEdit,
}: ChannelListScreenProps) {
  const { t } = useTranslation();
  const channelId = conversationState.conversation.uid;
  // Rows are removed by object identity in onGone, so `row` must be the very object the controller
  // holds; a copy with equal fields would match nothing.
  const renderItem = (row: ListRow) => {
    if (row.kind === "add") {
      return (
        <CustomTransparentListTile
          title={addLabel}
          leading={<SettingsIcon path="assets/vectors/razod/line/user-plus.svg.vec" />}
          topRadius={18}
          showDivider
          dividerIndent={52}
          onTap={onAdd}
        />
      );
    }
    // Position and length come from the row itself, not from its place in the rendered list, so an
    // add entry does not upset the rounding of the last member.
    const { user, record } = row.entry;
    return (
      <ChannelMemberWidget
        index={row.index}
        length={row.length}
        isAdmin={kind === "admin"}
        isPending={kind === "request"}
        user={user}
        record={record}
        channelId={channelId}
        // Join requests get no store: they offer letting in only.
        conversationState={kind === "request" ? null : conversationState}
        onEdit={onEdit ? (answer) => onEdit(answer, user) : undefined}
        onGone={() => controller.removeWhere((item) => item === row)}
      />
    );
  };
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text channel-list-title">{title}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="channel-list-screen">
          <PagedList
            controller={controller}
            itemKey={(row) => (row.kind === "add" ? "add" : `${row.index}:${row.entry.user.userId}`)}
            renderItem={renderItem}
            label={title}
            loadingLabel={title}
          />
        </div>
      }
    />
  );
});
