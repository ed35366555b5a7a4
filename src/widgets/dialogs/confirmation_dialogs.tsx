import { useTranslation } from "react-i18next";
import type { DeleteMessagePopupType } from "../../enums/delete_message_popup_type.ts";
import { drop } from "../../helpers/drop.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { CardButton, OutlinedCard, Pill, PlainButton, PlainCard, TintedCard } from "./dialog_cards.tsx";
import { closeDialog, removeAndPopToConversationScreen } from "./dialog_closing.ts";

interface TitledProps {
  readonly title: string;
  readonly subtitle: string;
}

/** Asks to block: true, then back to the conversation; cancel closes with nothing. */
export function BlockUserDialog({ title, subtitle }: TitledProps) {
  const { t } = useTranslation();
  const scope = useStackEntry();
  return (
    <OutlinedCard
      title={title}
      subtitle={subtitle}
      buttons={
        <>
          <CardButton
            label={t("block")}
            tone="red"
            onPressed={() => drop(removeAndPopToConversationScreen(scope, true), "BlockUserDialog.block")}
          />
          <CardButton label={t("buttons.cancel")} tone="grey" onPressed={() => closeDialog(scope)} />
        </>
      }
    />
  );
}

/** Asks to unblock: cancel closes with nothing; unblock gives true, then back to the conversation. */
export function UnblockUserDialog({ title, subtitle }: TitledProps) {
  const { t } = useTranslation();
  const scope = useStackEntry();
  return (
    <OutlinedCard
      title={title}
      subtitle={subtitle}
      subtitleLines={4}
      buttons={
        <>
          <CardButton label={t("buttons.cancel")} tone="grey" onPressed={() => closeDialog(scope)} />
          <CardButton
            label={t("titles.unblock")}
            tone="accent"
            onPressed={() => drop(removeAndPopToConversationScreen(scope, true), "UnblockUserDialog.unblock")}
          />
        </>
      }
    />
  );
}

/** Asks to clear a direct chat: FORME, then back to the conversation, or CANCEL. */
export function ClearMessagesDialogDm({ title, subtitle }: TitledProps) {
  const { t } = useTranslation();
  const scope = useStackEntry();
  const forMe: DeleteMessagePopupType = "FORME";
  const cancel: DeleteMessagePopupType = "CANCEL";
  return (
    <OutlinedCard
      title={title}
      subtitle={subtitle}
      buttons={
        <>
          <CardButton
            label={t("buttons.clear")}
            tone="red"
            onPressed={() =>
              drop(removeAndPopToConversationScreen(scope, forMe), "ClearMessagesDialogDm.clear")
            }
          />
          <CardButton label={t("buttons.cancel")} tone="grey" onPressed={() => closeDialog(scope, cancel)} />
        </>
      }
    />
  );
}

/**
 * Asks whether to stop the voice message being recorded: stopping gives true, continue false. It
 * discards the recording, unless `keepAsDraft`: then the recording is kept as the chat's voice draft,
 * and the question says so.
 */
export function StopRecordingQuestionDialog({ keepAsDraft = false }: { readonly keepAsDraft?: boolean }) {
  const { t } = useTranslation();
  const scope = useStackEntry();
  return (
    <TintedCard
      title={keepAsDraft ? t("titles.stop_voice_recording") : t("titles.discard_voice_message")}
      body={
        keepAsDraft
          ? t("titles.stop_recording_keeps_draft")
          : t("titles.are_you_sure_you_want_to_stop_recording_and_discard_your_voice_message")
      }
    >
      <Pill
        label={keepAsDraft ? t("buttons.stop") : t("buttons.discard")}
        onTap={() => closeDialog(scope, true)}
      />
      <Pill label={t("buttons.continue")} primary onTap={() => closeDialog(scope, false)} />
    </TintedCard>
  );
}

/** Tells the user something; its one button runs `onTap`, or closes the popup without one. */
export function WarningPopup({
  message,
  buttonText,
  onTap,
}: {
  readonly message: string;
  readonly buttonText: string;
  readonly onTap?: (() => void) | undefined;
}) {
  const scope = useStackEntry();
  return (
    <PlainCard narrow message={<p className="kit-card-message">{message}</p>}>
      <PlainButton label={buttonText} onTap={onTap ?? (() => closeDialog(scope))} />
    </PlainCard>
  );
}
