/*
 * Draws a message's inline keyboard as a grid of bubble-styled buttons and carries out their
 * presses. `BotButtons` parses the raw items, takes the column count from the keyboard's grid and
 * hands each button its span. A press in `BotButton` goes to `_onTap`, which either opens the link
 * or sends the button's data through `DataService`. A malformed button is logged and left out,
 * while a failed send is shown to the user in a toast.
 */
import i18next from "i18next";
import { memo, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { BotInlinesDto } from "../../../../models/socket_cmd/bot_inlines_dto.ts";
import { DataService } from "../../../../services/data_service/data_service.ts";
import { logFailure } from "../../../../services/log_service/logger.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { NotificationView } from "../../../../store/toast_state/notification_view.ts";
import { openInWebBrowser } from "../../../../utils/link_opener.ts";
import { PressEffect, squarePressScale } from "../../../../widgets/press_effect.tsx";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { drop } from "../../../../helpers/drop.ts";
import { BubbleFrame } from "./bubble_frame.tsx";
import { botLinkKind, buttonSpan, gridColumns, maxBotButtons } from "./text_rules.ts";
import "./bot_buttons.css";

/**
 * Runs outside React, so it takes the translation from `i18next` itself and reads the theme from
 * the document element at the moment of the failure.
 */
export function _failMessage(): void {
  const dark = document.documentElement.dataset.theme === "dark";
  NotificationView.showCustom("ERROR", i18next.t("failed_to_sent"), {
    color: dark ? "#ffffff" : "#131315",
    duration: 3000,
  });
}

/**
 * Just the parts of the conversation that `_onTap` reads, so a caller need not have a whole
 * `ConversationState`.
 */
type ChatOfButton = Pick<ConversationState, "conversation" | "receiver" | "registry">;

/**
 * A pressed button: its link through the link opener, else its data to the bot or channel. Only a
 * reply that says `"error": false` is a success; anything else, or a throw, shows the toast.
 */
export async function _onTap(button: BotInlinesDto, store: ChatOfButton): Promise<void> {
  // The link wins: a button with both a link and data opens the link and sends nothing. This
  // branch stands outside the `try`, so a throw from the opener reaches the caller instead of the
  // toast.
  if (button.url !== "") {
    await openInWebBrowser(button.url, { senderUid: store.receiver?.userId ?? null });
    return;
  }
  // A button with neither link nor data does nothing: no request and no toast.
  if (button.data === "") return;
  try {
    const reply = await store.registry.get(DataService).sendCallBackData(button.data, store.conversation);
    // The reply's shape is not known here, hence the cast and the strict comparison: null, a
    // missing `error`, 0 and the string "false" all count as failures.
    if ((reply as { error?: unknown } | null)?.error !== false) _failMessage();
  } catch (error) {
    logFailure("BotButton._onTap(): Error: ", error);
    _failMessage();
  }
}

const buttonRadius = { topLeft: 5, topRight: 5, bottomLeft: 5, bottomRight: 5 } as const;

/**
 * Keyed by the link kinds, so that `linkIcons[link]` needs no fallback once null is ruled out.
 */
const linkIcons = {
  webApp: "assets/vectors/grid-7.svg.vec",
  chat: "assets/vectors/arrow-right.svg.vec",
} as const;

function BotButton({
  conversationState: store,
  button,
  span,
}: {
  readonly conversationState: ConversationState;
  readonly button: BotInlinesDto;
  readonly span: number;
}) {
  const { t } = useTranslation();
  const link = botLinkKind(button.url);
  // The icon is hidden from assistive technology, so for a link the label says in words where the
  // press leads. A button without a link passes undefined.
  const label =
    link === "webApp"
      ? t("conversation.opens_page", { label: button.label })
      : link === "chat"
        ? t("conversation.opens_chat", { label: button.label })
        : undefined;
  // A link button has an icon span on each side of its text, the leading one empty, which keeps
  // the row symmetrical around the label.
  return (
    <PressEffect
      className="bot-button"
      style={{ gridColumn: `span ${span}` }}
      scale={squarePressScale}
      label={label}
      onTap={() => drop(_onTap(button, store), "BotButton._onTap")}
    >
      <BubbleFrame
        radius={buttonRadius}
        color="var(--new-bubble-color)"
        padding={[16, 15.5, 16, 15.5]}
        isMyMessage={false}
        shadow={false}
      >
        <span className="bot-button-row">
          {link !== null && <span className="bot-button-icon" aria-hidden="true" />}
          <span className="bot-button-label" dir="auto">
            {button.label}
          </span>
          {link !== null && (
            <span className="bot-button-icon" aria-hidden="true">
              <VectorWidget assetPath={linkIcons[link]} size={16} color="var(--brightness-icon-color)" />
            </span>
          )}
        </span>
      </BubbleFrame>
    </PressEffect>
  );
}

/**
 * The list is cut before it is parsed, so a malformed item uses up its place: a later one beyond
 * `maxBotButtons` does not move up to replace it.
 */
function readButtons(items: readonly unknown[]): BotInlinesDto[] {
  const buttons: BotInlinesDto[] = [];
  for (const item of items.slice(0, maxBotButtons)) {
    // Caught per item, so one bad button does not take the rest of the keyboard with it.
    try {
      buttons.push(BotInlinesDto.fromJson(item));
    } catch (error) {
      logFailure("BotButtons: a malformed button: ", error);
    }
  }
  return buttons;
}

/** The message's inline keyboard under its bubble; nothing without inline buttons. */
export const BotButtons = memo(function BotButtons({
  message,
  conversationState: store,
}: {
  readonly message: Message;
  readonly conversationState: ConversationState;
}) {
  const keyboard = message.botButtons;
  // Parsed again when the message holds another keyboard object; a change made inside the same
  // object would not be noticed by this memo.
  const buttons = useMemo(() => (keyboard === null ? [] : readButtons(keyboard.inline)), [keyboard]);
  // Stands after the hook, which has to run on every render. A keyboard whose items all failed to
  // parse draws nothing, like a missing one.
  if (keyboard === null || buttons.length === 0) return null;
  const columns = gridColumns(keyboard.grid);
  return (
    <div className="bot-buttons" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {buttons.map((button, index) => (
        <BotButton
          key={index}
          conversationState={store}
          button={button}
          span={buttonSpan(buttons.length, index, columns)}
        />
      ))}
    </div>
  );
});
