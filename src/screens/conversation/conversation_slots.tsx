/*
 * Connects the conversation page's state object to the widgets around the message list: the strip
 * above it, the input area and the panel under that, with two hooks for the keyboard's height and
 * the rows' actions. Nothing here keeps state of its own. Values flow down from the page and its
 * store, and what the user does goes back as calls on those two objects. The exported components
 * are observers, so a change of the observable values they read while drawing redraws them.
 * Several of the calls go through drop with a label that names the class and method called.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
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
import type { TextField } from "../../widgets/mention_trigger/autocomplete_trigger.ts";
import { BottomSheetAnimated } from "./widgets/bottom_sheet_animated/bottom_sheet_animated.tsx";
import { MessageInput } from "./widgets/message_input/message_input.tsx";
import type { InputFocus } from "./widgets/message_row.tsx";
import { PinnedMessages } from "./widgets/pinned_message/pinned_messages.tsx";

/** What the input slot is given: the page (its store, text, recorder and actions) and the field's handles. */
export interface InputSlotProps {
  readonly page: ConversationPageState;
  /** Receives the field once it is drawn, and none when it goes. */
  readonly fieldRef: (field: TextField | null) => void;
  readonly focus: InputFocus;
}

/** The composer with the page's text, focus, recorder and operations. */
function MessageFieldSlot({ page, fieldRef, focus }: InputSlotProps) {
  // This component is not an observer, so an observable value read here would not redraw it by
  // itself; it is drawn anew when ConversationInputArea is. The callbacks are arrows that call the
  // method on the page, which keeps `this` bound to it.
  return (
    <MessageInput
      chatStore={page.store}
      recordStore={page.audioRecordState}
      textController={page.textController}
      focusNode={focus}
      fieldRef={fieldRef}
      onFocusChange={(hasFocus) => page._focusListener(hasFocus)}
      voicePreviewController={page.voicePreviewController}
      sendNewMessage={(preventLinkPreview) => page._sendNewMessage(preventLinkPreview)}
      jumpToEnd={(options) => page._jumpToEndWithAnimation(options)}
      hideJumpButton={() => page._hideJumpToEndButton()}
      toggleBottomBar={(options) => page._toggleBottomBar(options)}
      onMessageFieldChange={(text) => page._onMessageFieldChange(text)}
      onSendMultiFiles={(files) => page._onSendMultiFiles(files)}
      onSendCameraImage={(file) => page._onSendCameraImage(file)}
    />
  );
}

/** The input bar, or the banner that stands in for it when the user may not write (yet). */
export const ConversationInputArea = observer(function ConversationInputArea(props: InputSlotProps) {
  const { page } = props;
  const { t } = useTranslation();
  const store = page.store;
  // The facts are gathered during the render, inside the observer, so the observable values read
  // for them are tracked. Moving this into an effect or a memo would lose that.
  const area = inputAreaFor(inputAreaFacts(store));
  // Each case returns. A kind added to the model needs a case here too, or the function runs off
  // its end without a result.
  switch (area.kind) {
    case "deletedUser":
      return <DeletedUserInputBanner />;
    case "empty":
      return null;
    case "channelJoinRequest":
      return <ChannelJoinRequest store={store} />;
    // While the bot is being started the page's own loading flag goes to the banner, so the flag
    // has to be read here, where the observer tracks it.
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
      return <MessageFieldSlot {...props} />;
    // Both banners offer deletion and share the loading flag. When the contact cannot be accepted,
    // the banner gets no onAccept and its text says that messages cannot be sent.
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
  // The pinned bar is mounted even with no pinned messages, while the player exists just while the
  // store asks for it. Copying the pinned list with slice reads its entries inside this observer,
  // so pinning or unpinning redraws the strip and the widget gets a new array.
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

/** The panel under the input: the GIF and sticker picker or the bot's options, at its own animated height. */
export const BottomPanelSlot = observer(function BottomPanelSlot({
  page,
}: {
  readonly page: ConversationPageState;
}) {
  const store = page.store;
  // Messages stand newest first, so this is the latest one, or undefined in an empty chat. Bot
  // buttons come from this message alone: once a newer message without options arrives, the panel
  // gets null.
  const newest = store.messages[0];
  // The height follows the store's hasBotOptions flag, not the newest message's: with it set the
  // panel takes the bot options' height, otherwise that of the bottom bar. A toggle without a type
  // is passed on as null.
  return (
    <div className="conversation-bottom-panel">
      <BottomSheetAnimated
        isOpened={store.isSheetOpened}
        shouldResize={store.shouldResize}
        height={store.hasBotOptions ? store.botOptionsHeight : store.bottomBarHeight}
        bottomSheetType={page.bottomSheetType}
        botButtons={newest?.hasBotOptions === true ? newest.botButtons : null}
        onGifPick={(bytes) => page._onPickGiphyGif(bytes)}
        onStickerPick={(sticker) =>
          drop(page._onStickerPick(sticker), "ConversationPageState._onStickerPick")
        }
        onSelectFile={() => page._onSelectFile()}
        onBotOption={(value) => store.sendBotOption(value)}
        onToggle={(type) =>
          drop(page._toggleBottomBar({ type: type ?? null }), "ConversationPageState._toggleBottomBar")
        }
        onViewInsetsBottom={(inset) => page._onViewInsetsBottom(inset)}
      />
    </div>
  );
});

/** The keyboard's height as the page takes it for the panel. */
export function useKeyboardHeight(page: ConversationPageState): void {
  const inset = useViewInsetsBottom();
  // Runs after the first draw and again when the inset or the page changes. The arrow hands its
  // result to React, so onKeyboardHeight must return nothing or a cleanup function.
  useEffect(() => page.onKeyboardHeight(inset), [page, inset]);
}

/** The rows' actions: pin and delete carry the message, so a row that moved is still the one meant. */
export function useRowActions(page: ConversationPageState): RowActions {
  // The object stays the same as long as the page does, so rows that compare their props are not
  // redrawn for it. The actions must therefore read changing values when they are called, not
  // capture them here.
  return useMemo<RowActions>(
    () => ({
      onPin: (message) => drop(page._pinMessage(message), "ConversationPageState._pinMessage"),
      // The index is looked up at the moment of the call, since new messages shift the rows. A
      // message that has left the store's list gives -1.
      onDelete: (message) =>
        drop(
          page._deleteMessageByIndex(message, page.store.messages.indexOf(message)),
          "ConversationPageState._deleteMessageByIndex",
        ),
      // Rows unpin with doPop set, while the pinned bar in TopBar passes on the flags its widget
      // chooses.
      onUnpin: (messageId) =>
        drop(page._unpinMessage(messageId, { doPop: true }), "ConversationPageState._unpinMessage"),
      // The page forwards a list of messages, so a single row is wrapped in an array of one.
      onForward: (message) => drop(page._forward({ messages: [message] }), "ConversationPageState._forward"),
      onSelectAll: () => page._openSelectAllSheet(),
      onCloseSelectAll: () => page._closeSelectAllSheet(),
    }),
    [page],
  );
}
