/*
 * Lists a group's members under an add button and a search field, and lets the removable ones be
 * removed in three ways. MembersTab gets its list from shownMembers, works out who is the
 * signed-in user and who the owner, and builds rows by index inside a TabScrollableList. Typing
 * goes to the settings store, whose search text and hits then change what shownMembers returns.
 * Rows pass removals to the MemberRemoval object, whose loading state and swipe controller they
 * share.
 */
import { observer } from "mobx-react-lite";
import { useMemo, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { accountState } from "../../../http/account_state.ts";
import type { User } from "../../../storage/collections/user.ts";
import type { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import type { LoadingState } from "../../../store/loading_state/loading_state.ts";
import type { SwipeActionController } from "../../../store/swipe_action_state/swipe_action_controller.ts";
import { UserAvatarWidget } from "../../../widgets/avatar/user_avatar_widget.tsx";
import { appUserAvatarSource } from "../../../widgets/avatar/user_avatar_source.ts";
import { LoadingButton } from "../../../widgets/loading_button.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { SearchTextField } from "../../../widgets/search_text_field.tsx";
import { SwipeAction, type CompletionHandler } from "../../../widgets/swipe_action_cell/swipe_action.ts";
import { SwipeActionCell } from "../../../widgets/swipe_action_cell/swipe_action_cell.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { TabScrollableList } from "../settings_dm/tabs/tab_scrollable_list.tsx";
import { RemoveMemberButton } from "./remove_member_button.tsx";

/**
 * Given both to the swipe action and to the button inside it, so the colour stays the same when
 * the spinner replaces that button.
 */
const removeRed = "#d32f2f";
/** A member row's height, as the stylesheet gives it. */
const memberRowHeight = 60;

/** One member: picture, name, a note for the signed-in user or a deleted account, and the owner's mark. */
export function MembersWidget({
  member,
  isMe,
  isOwner,
}: {
  readonly member: User;
  readonly isMe: boolean;
  readonly isOwner: boolean;
}) {
  const { t } = useTranslation();
  // The deleted note wins over the one for the signed-in user when both apply. Null draws no note
  // element at all.
  const note = member.deleted ? t("titles.deleted_user") : isMe ? t("titles.me") : null;
  return (
    <div className="group-member">
      <UserAvatarWidget user={member} size={44} source={appUserAvatarSource} />
      <span className="group-member-texts">
        <span className="group-member-name one-line">{member.fullName}</span>
        {note !== null && <span className="group-member-note">{note}</span>}
      </span>
      {isOwner && <span className="group-member-owner">{t("titles.owner")}</span>}
    </div>
  );
}

/** The members the tab shows: the search's hits while a search is typed, else every member. */
export function shownMembers(store: ConversationSettingsState): readonly User[] {
  // The choice depends on the typed text and not on the hits, so a search that finds nobody gives
  // an empty list instead of falling back to the whole group.
  return store.searchText !== "" ? store.searchedUsers : store.conversationState.notDeletedMembers;
}

/**
 * What a row needs in order to remove its member, supplied by the tab's caller. The same object
 * goes to each row, so its state is common to the list.
 */
export interface MemberRemoval {
  /**
   * While this is loading, the swipe action of each removable row shows the spinner, not just the
   * row being removed.
   */
  readonly removing: LoadingState;
  readonly controller: SwipeActionController;
  /** Asks, then removes; `completion` slides the row away on true and closes it on false. */
  readonly onRemove: (user: User, completion: CompletionHandler) => void;
}

/**
 * A member row. Others than the user and the owner can be removed: by a swipe, by the row's
 * actions button, or by the Delete key on the row.
 */
const MemberRow = observer(function MemberRow({
  member,
  isMe,
  isOwner,
  divided,
  removal,
  onOpen,
}: {
  readonly member: User;
  readonly isMe: boolean;
  readonly isOwner: boolean;
  readonly divided: boolean;
  readonly removal: MemberRemoval;
  readonly onOpen: (member: User) => void;
}) {
  const { t } = useTranslation();
  // Governs the three ways together: without it the trailing actions are empty, the trash button
  // is absent and the Delete key is ignored.
  const removable = !isMe && !isOwner;
  const removeLabel = t("remove_member.remove", { name: member.fullName });
  // Read in the render body and not inside the memo below, so that the observer tracks it even on
  // renders that reuse the memo, and the dependency list can compare it.
  const busy = removal.removing.isLoading;
  // Rebuilds the action only when something it draws or captures changes. The busy flag is a
  // dependency because it swaps the content between spinner and button; removal and member are
  // there because onTap captures them and would otherwise act on an earlier member.
  const trailing = useMemo(
    () =>
      removable
        ? [
            new SwipeAction({
              width: 96,
              color: removeRed,
              label: removeLabel,
              closeOnCompletion: false,
              content: busy ? (
                <span className="spinner" aria-hidden="true" style={{ color: "#ffffff" }} />
              ) : (
                <RemoveMemberButton
                  color={removeRed}
                  text={t("titles.remove")}
                  icon="assets/vectors/trash.svg.vec"
                />
              ),
              // The cell's handler goes on to the caller, so the row slides away or closes only
              // once the question has been answered.
              onTap: (handler) => removal.onRemove(member, handler),
            }),
          ]
        : [],
    [removable, removeLabel, busy, t, removal, member],
  );
  // The trash button and the Delete key start no swipe, so there is no slide to finish: the
  // completion passed here ignores its answer and resolves at once.
  const ask = () => removal.onRemove(member, () => Promise.resolve());
  // Attached to the row's outer div, so it also receives keys that bubble up from the buttons
  // inside. On a row that cannot be removed it returns before preventDefault and leaves the key
  // alone.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!removable || event.key !== "Delete") return;
    event.preventDefault();
    ask();
  };
  return (
    <div className={divided ? "group-member-row divided" : "group-member-row"} onKeyDown={onKeyDown}>
      <SwipeActionCell
        cellKey={member.userId}
        swipeController={removal.controller}
        trailingActions={trailing}
        label={member.fullName}
        focusable={false}
        listsActions={false}
      >
        <div className="group-member-line">
          <PressEffect className="group-member-open" label={member.fullName} onTap={() => onOpen(member)}>
            <MembersWidget member={member} isMe={isMe} isOwner={isOwner} />
          </PressEffect>
          {removable && (
            <button type="button" className="group-member-actions" aria-label={removeLabel} onClick={ask}>
              <VectorWidget assetPath="assets/vectors/trash.svg.vec" size={20} color="currentColor" />
            </button>
          )}
        </div>
      </SwipeActionCell>
    </div>
  );
});

/** The members tab: the add button, the search row, then one row per member. */
export const MembersTab = observer(function MembersTab({
  store,
  scroller,
  removal,
  onAddMembers,
  onOpenMember,
}: {
  readonly store: ConversationSettingsState;
  readonly scroller: HTMLElement;
  readonly removal: MemberRemoval;
  readonly onAddMembers: () => void;
  readonly onOpenMember: (member: User) => void;
}) {
  const { t } = useTranslation();
  // Computed during render so that the observer tracks the search text and the list behind it. The
  // count, the keys and the item builder below use this one array, which keeps them in step.
  const members = shownMembers(store);
  const ownerId = store.conversationState.groupOwnerUserUID;
  // Null without a signed-in user; no member's id matches it then, and no row is marked as the
  // user's own.
  const myId = accountState().user?.userId ?? null;
  return (
    <>
      <div className="group-add-members">
        <LoadingButton fullWidth onPressed={onAddMembers} foregroundColor="#000000">
          <VectorWidget assetPath="assets/vectors/profile-add.svg.vec" size={22} color="currentColor" />
          <span>{t("titles.add_members")}</span>
        </LoadingButton>
      </div>
      <div className="group-member-search">
        <SearchTextField
          hintText={t("titles.search")}
          initialText={store.searchText}
          onChanged={(text) => store.searchMember(text)}
          onClear={() => store.searchMember("")}
          onCancel={() => store.searchMember("")}
        />
      </div>
      <TabScrollableList
        scrollParent={scroller}
        itemCount={members.length}
        computeItemKey={(i) => members[i]?.userId ?? i}
        rowHeight={memberRowHeight}
        itemBuilder={(i) => {
          // An index beyond the array draws nothing instead of failing, just as its key falls back
          // to the index. Each row but the last is divided: with 3 members, i = 0 and 1 are, while
          // i = 2 is not, since 3 < 3 is false.
          const member = members[i];
          if (member === undefined) return null;
          return (
            <MemberRow
              member={member}
              isMe={member.userId === myId}
              isOwner={member.userId === ownerId}
              divided={i + 1 < members.length}
              removal={removal}
              onOpen={onOpenMember}
            />
          );
        }}
      />
    </>
  );
});
