/*
 * Renders one member of a channel list and runs the removal, approval and rights editing that its
 * swipe actions offer. The viewer's own record and the row's kind go through rowActions, which
 * decides what is offered. Removal and approval share the `guarded` helper and one busy flag, and
 * the row reports itself gone only after the work succeeded and its animation ended. Editing has
 * its own flag and closes the open cell itself. Keyboard handlers reuse the same work with a
 * handler that drives the cell through its ref.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { UserAccountType } from "../../../../enums/user_account_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import { accountState } from "../../../../http/account_state.ts";
import type { ChannelMemberDto } from "../../../../models/common_dto/channel_member_dto.ts";
import { router } from "../../../../router/navigator.ts";
import { log, logFailure } from "../../../../services/log_service/logger.ts";
import type { User } from "../../../../storage/collections/user.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { LoadingState } from "../../../../store/loading_state/loading_state.ts";
import { SwipeActionController } from "../../../../store/swipe_action_state/swipe_action_controller.ts";
import { openAdminPermissionSheet } from "../../../../popups/sheets/conversation_group_chat_settings_flow/add_admin_sheet/admin_permission_sheet.tsx";
import { appUserAvatarSource } from "../../../../widgets/avatar/user_avatar_source.ts";
import { UserAvatarWidget } from "../../../../widgets/avatar/user_avatar_widget.tsx";
import { CustomTransparentListTile } from "../../../../widgets/custom_transparent_list_tile.tsx";
import { SwipeAction, type CompletionHandler } from "../../../../widgets/swipe_action_cell/swipe_action.ts";
import {
  SwipeActionCell,
  type SwipeActionCellHandle,
} from "../../../../widgets/swipe_action_cell/swipe_action_cell.tsx";
import { approveRequest, removeMember } from "../channel_member_pages.ts";
import { rowActions } from "../channel_rights.ts";
import "../settings_channel.css";

export interface ChannelMemberWidgetProps {
  /**
   * Zero-based position among the members; together with `length` it decides the rounded corners
   * and the divider.
   */
  readonly index: number;
  readonly length: number;
  readonly isAdmin: boolean;
  readonly isPending: boolean;
  readonly user: User;
  /** The member's record: who the owner is, and what the rights sheet starts from. */
  readonly record: ChannelMemberDto;
  /**
   * Null blocks all three actions: removal and approval report false without a request, and
   * editing returns at once.
   */
  readonly channelId: string | null;
  /**
   * Null on join-request rows, in which case the viewer's own record is null for the rights check
   * too.
   */
  readonly conversationState: ConversationState | null;
  /** Given on administrator rows: receives the record the rights sheet answered. */
  readonly onEdit?: ((record: ChannelMemberDto) => Promise<void>) | undefined;
  /** The row has collapsed after its member was removed or let in. */
  readonly onGone: () => void;
}

const radius = 18;
const removeColor = "#ff4c4c";
const approveColor = "#2fb36b";

/** Runs one swipe handler under its busy flag: the row vanishes only when the server agreed. */
async function guarded(
  flag: LoadingState,
  name: string,
  handler: CompletionHandler,
  work: () => Promise<boolean>,
  onGone: () => void,
): Promise<void> {
  // A second action on the row while one is running is dropped before any work, so no request is
  // sent twice. The return lies outside the try, so it cannot clear the flag of the running
  // action.
  if (flag.isLoading) return;
  flag.startLoading();
  log(`ChannelSubscriberWidget.${name}()`);
  try {
    // The inner try answers a failed request by telling the cell false, so that it does not stay
    // waiting. The outer one is for the case where this recovery throws as well.
    try {
      const done = await work();
      // The handler is awaited before onGone: the cell finishes its animation while the row is
      // still mounted, and only then does the list drop it. With done false the row stays in the
      // list.
      await handler(done);
      if (done) onGone();
    } catch (error) {
      logFailure(`ChannelSubscriberWidget.${name}: Error: `, error);
      await handler(false);
    }
  } catch (error) {
    // Reached when even the recovery above failed; the current route is asked to pop, without
    // waiting for the result.
    drop(router().maybePop(), "ChannelSubscriberWidget.pop");
    logFailure(`ChannelSubscriberWidget.${name}(): Error: `, error);
  } finally {
    // Runs on success, refusal and failure alike; without it the row would stay busy and ignore
    // later actions.
    flag.stopLoading();
  }
}

/** One member of a channel list, with the swipe actions the viewer's rights allow. */
export const ChannelMemberWidget = observer(function ChannelMemberWidget({
  index,
  length,
  isAdmin,
  isPending,
  user,
  record,
  channelId,
  conversationState,
  onEdit,
  onGone,
}: ChannelMemberWidgetProps) {
  const { t } = useTranslation();
  const cell = useRef<SwipeActionCellHandle>(null);
  // Shared by removal and approval, so the two exclude each other; editing is tracked apart by the
  // next flag.
  const [busy] = useState(() => new LoadingState());
  const [editing] = useState(() => new LoadingState());
  const [controller] = useState(() => new SwipeActionController());
  const own = conversationState?.channelMemberDto ?? null;
  const ownRow = user.userId === accountState().user?.userId;
  // Pending is tested before admin, so a row with both flags set would get the rights of a
  // request.
  const offered = rowActions(isPending ? "request" : isAdmin ? "admin" : "subscriber", own, {
    ownRow,
    ownerRow: record.isOwner,
  });
  const isBot = user.type === UserAccountType.BOT;
  const name = isBot ? user.nickName : user.fullName;
  const spinner = (
    <span className="spinner member-action-spinner" role="status" aria-label={t("channel_admin.busy")} />
  );

  // A null channel id gives false, which makes the cell close again and leaves the row in the
  // list.
  const _delete = (handler: CompletionHandler) =>
    guarded(
      busy,
      "delete",
      handler,
      async () => channelId !== null && removeMember(conversationState, channelId, user, isAdmin),
      onGone,
    );
  const _approve = (handler: CompletionHandler) =>
    guarded(
      busy,
      "_approve",
      handler,
      async () => channelId !== null && approveRequest(channelId, user),
      onGone,
    );
  const _edit = async () => {
    // The flag is checked here and set in the next statement with no await between them, so a
    // double tap opens one sheet.
    if (editing.isLoading || channelId === null) return;
    editing.startLoading();
    try {
      const answer = await openAdminPermissionSheet({
        user,
        isBot,
        channelId,
        channelMemberDto: record,
        isOwner: own?.isOwner ?? false,
      });
      // A null answer means there is nothing to save, so onEdit is skipped. Otherwise it is
      // awaited, which keeps the edit spinner on until the change has been handled.
      if (answer !== null && onEdit) await onEdit(answer);
    } finally {
      // Also runs when the sheet is dismissed or onEdit throws. The cell has to be closed from
      // here because the edit action never uses its completion handler.
      editing.stopLoading();
      controller.closeAllOpenCell();
    }
  };

  const trailing: SwipeAction[] = [];
  if (offered.remove)
    trailing.push(
      new SwipeAction({
        title: t("titles.delete"),
        content: busy.isLoading ? spinner : undefined,
        color: removeColor,
        width: 80,
        // The cell's own handler is passed on, so `guarded` can tell it whether to collapse or to
        // close.
        onTap: (handler) => _delete(handler),
      }),
    );
  if (offered.edit)
    trailing.push(
      new SwipeAction({
        title: t("buttons.edit"),
        content: editing.isLoading ? spinner : undefined,
        color: "#3a3a3c",
        width: 72,
        onTap: () => drop(_edit(), "ChannelSubscriberWidget._edit"),
      }),
    );
  const leading: SwipeAction[] = offered.approve
    ? [
        new SwipeAction({
          title: t("titles.add"),
          content: busy.isLoading ? spinner : undefined,
          color: approveColor,
          width: 80,
          onTap: (handler) => _approve(handler),
        }),
      ]
    : [];

  // The swipe's keyboard twins: Delete removes, Enter lets a request in.
  const collapse = async (done: boolean) => {
    // Takes the place of the swipe's completion handler for the keyboard: true collapses the row,
    // false closes it. If the cell is already unmounted, the optional call does nothing.
    if (done) await cell.current?.deleteWithAnim();
    else await cell.current?.closeWithAnim();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Key presses bubble up from everything inside the row. Only those from the first element with
    // tabindex 0 count, so Enter on another control in the row does not approve anyone.
    if (event.target !== event.currentTarget.querySelector("[tabindex='0']")) return;
    if (event.key === "Delete" && offered.remove) {
      event.preventDefault();
      drop(_delete(collapse), "ChannelSubscriberWidget.delete");
    } else if (event.key === "Enter" && offered.approve) {
      event.preventDefault();
      drop(_approve(collapse), "ChannelSubscriberWidget._approve");
    }
  };

  // With length 5, index 4 is last, since 4 + 1 equals 5: it gets the bottom radius and no
  // divider. The top is rounded only for index 0 of pending rows.
  const last = index + 1 === length;
  return (
    <div className="channel-member" onKeyDown={onKeyDown} aria-busy={busy.isLoading || editing.isLoading}>
      <SwipeActionCell
        ref={cell}
        cellKey={String(user.id ?? user.userId)}
        trailingActions={trailing}
        leadingActions={leading}
        closeOnScroll={false}
        swipeController={controller}
        label={t("channel_admin.row_actions", { name })}
      >
        <CustomTransparentListTile
          title={name}
          subtitle={ownRow ? t("titles.me") : undefined}
          leading={<UserAvatarWidget user={user} size={40} source={appUserAvatarSource} />}
          topRadius={isPending && index === 0 ? radius : 0}
          bottomRadius={last ? radius : 0}
          showDivider={!last}
          dividerIndent={56}
        />
      </SwipeActionCell>
    </div>
  );
});
