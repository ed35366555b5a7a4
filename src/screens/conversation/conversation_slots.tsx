import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState, type ReactNode, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { AudioToolbarWidget } from "../../widgets/audio_toolbar_widget/audio_toolbar_widget.tsx";
import { useViewInsetsBottom } from "../../widgets/viewport.ts";
import type { RowActions } from "./conversation_messages_list.tsx";
import { inputAreaFacts, inputAreaFor } from "./conversation_page_model.ts";
import type { ConversationPageState } from "./conversation_page_state.ts";
import {
  BotInputFieldBanner,
  ChannelJoinRequest,
  DeletedUserInputBanner,
  InputFieldBanner,
} from "./widgets/input_banners.tsx";
import { PinnedMessages } from "./widgets/pinned_message/pinned_messages.tsx";

/** What the input slot is given: the page (its store, text, recorder and actions) and the field's ref. */
export interface InputSlotProps {
  readonly page: ConversationPageState;
  readonly field: RefObject<HTMLTextAreaElement | null>;
}

/** The message field; it alone follows the text, so typing redraws nothing else. */
function MessageFieldSlot({ page, field }: InputSlotProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(page.textController.text);
  useEffect(() => page.textController.addListener(() => setText(page.textController.text)), [page]);
  return (
    <form
      className="conversation-input"
      onSubmit={(event) => {
        event.preventDefault();
        drop(page._sendNewMessage(), "ConversationPageState._sendNewMessage");
      }}
    >
      <textarea
        ref={field}
        className="conversation-field"
        rows={1}
        dir="auto"
        aria-label={t("conversation.message_field")}
        placeholder={t("conversation.message_field")}
        value={text}
        onChange={(event) => {
          page.textController.text = event.target.value;
          page._onMessageFieldChange(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            event.currentTarget.form?.requestSubmit();
          }
        }}
        onFocus={() => page._focusListener(true)}
        onBlur={() => page._focusListener(false)}
      />
    </form>
  );
}

/** The input bar, or the banner that stands in for it when the user may not write (yet). */
export const ConversationInputArea = observer(function ConversationInputArea({
  page,
  field,
}: InputSlotProps) {
  const { t } = useTranslation();
  const store = page.store;
  const area = inputAreaFor(inputAreaFacts(store));
  switch (area.kind) {
    case "deletedUser":
      return <DeletedUserInputBanner />;
    case "empty":
      return null;
    case "channelJoinRequest":
      return <ChannelJoinRequest store={store} />;
    case "botStart":
      return (
        <BotInputFieldBanner
          loading={page.botStartLoadingState}
          onStart={() =>
            drop(page._onStartConversationWithBot(), "ConversationPageState._onStartConversationWithBot")
          }
        />
      );
    case "input":
      return <MessageFieldSlot page={page} field={field} />;
    case "contactRequest":
      return area.canAccept ? (
        <InputFieldBanner
          text={page.acceptContactMessage}
          loading={page.acceptLoadingState}
          onDelete={() => page._deleteConversation()}
          onAccept={() => drop(store.acceptUser(), "ConversationState.acceptUser")}
        />
      ) : (
        <InputFieldBanner
          text={t("titles.can_not_send_messages")}
          loading={page.acceptLoadingState}
          onDelete={() => page._deleteConversation()}
        />
      );
  }
});

/** The strip under the app bar: the voice player and the pinned bar. */
export const TopBar = observer(function TopBar({ page }: { readonly page: ConversationPageState }) {
  const store = page.store;
  return (
    <div className={`conversation-top-bar${page.topBarShown ? " shown" : ""}`}>
      {store.showAudioToolbar && <AudioToolbarWidget conversationId={page.chat.id} />}
      <PinnedMessages
        pinnedMessages={store.pinnedMessages.slice()}
        conversation={page.chat}
        onJump={(messageId) => page._scrollToMessageIndex(messageId)}
        onUnpin={(messageId, flags) => page._unpinMessage(messageId, flags)}
        onOpenAll={() => drop(page._onPinnedMessagesTap(), "ConversationPageState._onPinnedMessagesTap")}
      />
    </div>
  );
});

/** The room of the panel under the input: the keyboard's height, or the bot options' while they show. */
export const BottomPanelSlot = observer(function BottomPanelSlot({
  page,
  children,
}: {
  readonly page: ConversationPageState;
  readonly children?: ReactNode;
}) {
  const store = page.store;
  const height = store.hasBotOptions ? store.botOptionsHeight : store.bottomBarHeight;
  return (
    <div
      className={`conversation-bottom-panel${store.isSheetOpened ? " open" : ""}`}
      style={{ height: store.isSheetOpened ? height : 0 }}
      inert={!store.isSheetOpened}
    >
      {children}
    </div>
  );
});

/** The keyboard's height as the page takes it for the panel. */
export function useKeyboardHeight(page: ConversationPageState): void {
  const inset = useViewInsetsBottom();
  useEffect(() => page.onKeyboardHeight(inset), [page, inset]);
}

/** The rows' actions: pin and delete carry the message, so a row that moved is still the one meant. */
export function useRowActions(page: ConversationPageState): RowActions {
  return useMemo<RowActions>(
    () => ({
      onPin: (message) => drop(page._pinMessage(message), "ConversationPageState._pinMessage"),
      onDelete: (message) =>
        drop(
          page._deleteMessageByIndex(message, page.store.messages.indexOf(message)),
          "ConversationPageState._deleteMessageByIndex",
        ),
      onUnpin: (messageId) =>
        drop(page._unpinMessage(messageId, { doPop: true }), "ConversationPageState._unpinMessage"),
      onForward: (message) => drop(page._forward({ messages: [message] }), "ConversationPageState._forward"),
      onSelectAll: () => page._openSelectAllSheet(),
      onCloseSelectAll: () => page._closeSelectAllSheet(),
    }),
    [page],
  );
}
