/*
 * Shows the people who can be invited into the running call, with a search field above the rows.
 * On mount it asks an InviteeSearchListState to load everyone except those already in the call.
 * Typing then switches the rows from the full list to the search results, and clearing switches
 * them back. Each row combines a user from that state with the matching entry in the room, so the
 * call status follows the room while the list itself stays as loaded.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useInviteUser } from "../../mixins/invite_user_mixin.tsx";
import { getIt } from "../../registry/service_registry.ts";
import { useService } from "../../registry/use_service.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { RoomService } from "../../services/room_service/room_service.ts";
import { AuthState } from "../../store/auth_state/auth_state.ts";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";
import { AlphabeticSeparator } from "../../widgets/alphabetic_separator.tsx";
import { appUserAvatarSource } from "../../widgets/avatar/user_avatar_source.ts";
import { UserAvatarWidget } from "../../widgets/avatar/user_avatar_widget.tsx";
import { IllustratedAction } from "../../widgets/illustrated_action.tsx";
import { PressEffect } from "../../widgets/press_effect.tsx";
import { SearchTextField } from "../../widgets/search_text_field.tsx";
import { rowLetter } from "../contacts/row_letter.ts";
import { inviteeHeader, InviteeSearchListState } from "./invitee_list_state/invitee_search_list_state.ts";
import "./call_info.css";

/**
 * Connects the list state to the registered services. The data service is resolved once, while the
 * chat list and the signed-in user are looked up at each read, so getUsers works with their values
 * at the time it runs.
 */
function newInviteeState(): InviteeSearchListState {
  const data = getIt.get(DataService);
  return new InviteeSearchListState({
    sortedList: () => getIt.get(ChatListState).sortedList,
    getContacts: () => data.getContacts(),
    getAllUsersWithAndWithoutSelectedUserIds: (ids, excluded) =>
      data.getAllUsersWithAndWithoutSelectedUserIds(ids, excluded),
    me: () => getIt.get(AuthState).user,
  });
}

/** Recent direct chats, then contacts on the app by letter; a tap asks and invites into the call. */
export const InviteeListWidget = observer(function InviteeListWidget() {
  const { t } = useTranslation();
  const room = useService(RoomService);
  // The function itself is passed, not its result, so React builds the state on the first render
  // and keeps it. Calling it here would construct a new one on every render.
  const [inviteeSearchListState] = useState(newInviteeState);
  const { onTapUser } = useInviteUser();
  useEffect(() => {
    // Exclusion works by the numeric database id, so a participant without one cannot be excluded
    // this way and is skipped.
    const inCall = room.users.flatMap((entry) => (entry.user.id === null ? [] : [entry.user.id]));
    drop(inviteeSearchListState.getUsers(inCall), "InviteeSearchListState.getUsers");
    // The list loads once, with whoever is in the call when it opens.
  }, [inviteeSearchListState]);
  const state = inviteeSearchListState;
  // The text decides, not the number of results: an empty result with a text shows the "not match"
  // picture, while an empty list without a text shows no rows and no message.
  const searching = state.searchText !== "";
  const shown = searching ? state.searchedUsers : state.usersList;
  // Runs parallel to the shown rows, since inviteeHeader compares the letter at an index with the
  // one before it. It must be derived from the same array that is mapped below.
  const letters = shown.map((user) => rowLetter(user.fullName));
  const blur = () => (document.activeElement as HTMLElement | null)?.blur();
  return (
    <div
      className="invitee-list"
      onPointerDown={(event) => {
        // Pressing anywhere but in an input takes the focus away from the search field, which also
        // closes an on-screen keyboard.
        if (!(event.target instanceof HTMLInputElement)) blur();
      }}
    >
      <SearchTextField
        hintText={t("hint_texts.search_user")}
        keepCancelVisible={false}
        onChanged={(text) => state.searchUsers(text)}
        onClear={() => state.clearSearch()}
      />
      {searching && state.searchedUsers.length === 0 ? (
        <IllustratedAction
          title={t("titles.not_match")}
          text=""
          onAction={() => undefined}
          topGap={24}
          imageGap={0}
        />
      ) : (
        <ul className="invitee-rows">
          {shown.map((user, i) => {
            // The boundary is a position and not a mark on the user: with dmUsersLength 2, row 0
            // gets the recent heading, row 1 none, and letters can start from row 2.
            const header = inviteeHeader(letters, i, state.dmUsersLength);
            // Here the match is by userId, not by the numeric id used for the exclusion. Someone
            // invited from this list stays in it and gains a status once the room has an entry for
            // them.
            const entry = room.users.find((candidate) => candidate.user.userId === user.userId);
            return (
              <li key={`${i} ${user.userId}`}>
                {header && (
                  <AlphabeticSeparator
                    letter={header.kind === "recent" ? t("call_screen.recent_contacts") : header.letter}
                    color="var(--muted-text-color)"
                  />
                )}
                <PressEffect className="invitee-row" onTap={() => void onTapUser(user)}>
                  <UserAvatarWidget
                    user={user}
                    size={44}
                    source={appUserAvatarSource}
                    avatarKey={`${i} ${user.userId}`}
                  />
                  <span className="invitee-texts">
                    <span className="invitee-name-line">
                      <span className="invitee-name one-line">
                        <bdi>{user.fullName.trim() === "" ? user.mobile : user.fullName}</bdi>
                      </span>
                      {entry && <span className="invitee-status">{entry.status}</span>}
                    </span>
                    <span className="invitee-mobile one-line">
                      <bdi dir="ltr">{user.mobile}</bdi>
                    </span>
                  </span>
                </PressEffect>
                <hr className="invitee-divider" />
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
});
