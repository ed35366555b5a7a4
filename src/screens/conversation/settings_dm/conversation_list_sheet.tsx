import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso } from "react-virtuoso";
import { drop } from "../../../helpers/drop.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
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
  sheet.onRowBuilt(index);
  if (conversation === undefined) return null;
  const first = index === 0;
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
  const [sheet] = useState(() => new ConversationListSheetState(exceptIds));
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
