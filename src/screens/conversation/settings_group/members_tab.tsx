import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { accountState } from "../../../http/account_state.ts";
import type { User } from "../../../storage/collections/user.ts";
import type { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { UserAvatarWidget } from "../../../widgets/avatar/user_avatar_widget.tsx";
import { appUserAvatarSource } from "../../../widgets/avatar/user_avatar_source.ts";
import { SearchTextField } from "../../../widgets/search_text_field.tsx";
import { TabScrollableList } from "../settings_dm/tabs/tab_scrollable_list.tsx";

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
  return store.searchText !== "" ? store.searchedUsers : store.conversationState.notDeletedMembers;
}

/** The members tab: the add button, the search row, then one row per member. */
export const MembersTab = observer(function MembersTab({
  store,
  scroller,
}: {
  readonly store: ConversationSettingsState;
  readonly scroller: HTMLElement;
}) {
  const { t } = useTranslation();
  const members = shownMembers(store);
  const ownerId = store.conversationState.groupOwnerUserUID;
  const myId = accountState().user?.userId ?? null;
  return (
    <>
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
        itemBuilder={(i) => {
          const member = members[i];
          if (member === undefined) return null;
          return (
            <div className={i + 1 < members.length ? "group-member-row divided" : "group-member-row"}>
              <MembersWidget
                member={member}
                isMe={member.userId === myId}
                isOwner={member.userId === ownerId}
              />
            </div>
          );
        }}
      />
    </>
  );
});
