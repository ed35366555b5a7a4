/*
 * Lets the user pick one of their groups in a searchable sheet and add a person to it. The ids of
 * the groups to leave out are looked up first and handed to the sheet's state object, which owns
 * paging and search. Rows notify that state as they render, and a tap closes the sheet with the
 * tapped conversation. Picking and adding are separate steps, so the caller passes the result of
 * the first to the second.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso } from "react-virtuoso";
import { drop } from "../../../helpers/drop.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import { logFailure } from "../../../services/log_service/logger.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import { ConversationListSheetState } from "../../../store/conversation_list_sheet_state/conversation_list_sheet_state.ts";
import { SearchTextField } from "../../../widgets/search_text_field.tsx";
import { ChatListItem } from "../../chat_list_screen/widgets/chat_list_item.tsx";
import "../../chat_list_screen/chat_list_screen.css";

/** Row of the picker: building the last loaded one asks for the next page. */
const PickerRow = observer(function PickerRow({
  sheet,
  index,
  onTap,
}: {
  readonly sheet: ConversationListSheetState;
  readonly index: number;
  readonly onTap: (conversation: Conversation) => void;
}) {
  const list = sheet.listConversation;
  const conversation = list[index];
  // Called during render and before the check for a missing row, so the state hears of each index
  // built, even one past the end of the list.
  sheet.onRowBuilt(index);
  // The index may outlive its row when the list gets shorter; such a row renders nothing.
  if (conversation === undefined) return null;
  const first = index === 0;
  // Compared with the rows loaded so far, so the "last" styling moves down when a further page
  // arrives.
  const last = index === list.length - 1;
  return (
    <div
      role="listitem"
      aria-setsize={list.length}
      aria-posinset={index + 1}
      className={`group-picker-row${first ? " first" : ""}${last ? " last" : ""}`}
    >
      <ChatListItem conversation={conversation} onTap={onTap} showDivider={!last} />
    </div>
  );
});

/** The user's other groups, paged and searchable; a tap closes the sheet with that group. */
export const ConversationListSheet = observer(function ConversationListSheet({
  exceptIds,
}: {
  readonly exceptIds: readonly number[];
}) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  // The excluded ids are read once, when the sheet mounts; a later change of the prop would not
  // reach this state.
  const [sheet] = useState(() => new ConversationListSheetState(exceptIds));
  // Holds either the paged groups or the search results. The identity check in the list's key
  // below tells them apart, so the state has to hand out the same array object, not a copy.
  const list = sheet.listConversation;
  return (
    <div className="group-picker">
      <div className="group-picker-search">
        <SearchTextField
          hintText={t("hint_texts.search_conversations")}
          onChanged={(text) =>
            drop(sheet.searchConversation(text), "ConversationListSheetState.searchConversation")
          }
          onClear={() => sheet.clearSearch()}
        />
      </div>
      <Virtuoso
        className="group-picker-list"
        role="list"
        aria-label={t("titles.add_another_group")}
        totalCount={list.length}
        // A new list (search shown or cleared) starts its rows again.
        key={list === sheet.searchedConversations ? "found" : "pages"}
        itemContent={(index) => (
          <PickerRow sheet={sheet} index={index} onTap={(conversation) => close(conversation)} />
        )}
      />
    </div>
  );
});

/** Lets the user pick a group the person is not in yet; none when dismissed. */
export async function pickAnotherGroup(chat: ConversationState, user: User): Promise<Conversation | null> {
  // Awaited before the sheet opens, so the groups to exclude are known from its first page. If the
  // lookup rejects, no sheet is shown and the error reaches the caller.
  const exceptIds = await chat.findUserGroupsId(user);
  return showAppSheet<Conversation>(<ConversationListSheet exceptIds={exceptIds} />, {
    id: "ConversationListSheet",
    label: i18next.t("titles.add_another_group"),
    backgroundColor: "var(--bottom-sheet-bg-color)",
    useBottomSafeArea: false,
  });
}

/** Adds the person to the group picked; a refusal is logged under `caller` and told. */
export async function addToAnotherGroup(
  chat: ConversationState,
  group: Conversation,
  user: User,
  caller: string,
): Promise<void> {
  // Errors end here: the promise resolves after a failed add too, so a caller cannot tell success
  // from failure by awaiting it.
  try {
    await chat.addMemberToGroup(group, user);
  } catch (error) {
    logFailure(`${caller}(): Error: `, error);
    NotificationView.showCustom("ERROR", i18next.t("error.add_to_group_failed"));
  }
}
