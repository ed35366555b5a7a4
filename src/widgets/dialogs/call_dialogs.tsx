/*
 * Draws two questions about calls that report their answer in different ways. The start-call
 * question closes itself through its stack entry with true or false, while the invitation only
 * runs the handlers it is given and leaves closing to them.
 */
import { useTranslation } from "react-i18next";
import { useStackEntry } from "../../router/entry_context.ts";
import { dialogColors, Pill, TintedCard } from "./dialog_cards.tsx";
import { closeDialog } from "./dialog_closing.ts";
import { TransparentFrameWidget } from "../transparent_frame_widget.tsx";
import { PressEffect } from "../press_effect.tsx";

/** The title and body keys of the start-call question. */
export function startCallKeys(isVideoCall: boolean): { readonly title: string; readonly body: string } {
  // The word is spliced into both keys, so true gives `titles.confirm_start_of_video_call`. A
  // search for the full key does not find this use; rename the translations and these templates
  // together.
  const kind = isVideoCall ? "video" : "audio";
  return {
    title: `titles.confirm_start_of_${kind}_call`,
    body: `titles.are_you_ready_to_begin_the_${kind}_call_please_confirm_to_proceed`,
  };
}

/** Asks before a group call is started or joined: continue gives true, cancel false. */
export function StartCallDialog({ isVideoCall }: { readonly isVideoCall: boolean }) {
  const { t } = useTranslation();
  // The entry this dialog was opened in; both buttons pass it on so that the answer goes to that
  // entry.
  const scope = useStackEntry();
  const keys = startCallKeys(isVideoCall);
  return (
    <TintedCard title={t(keys.title)} body={t(keys.body)}>
      <Pill label={t("buttons.cancel")} safeChoice onTap={() => closeDialog(scope, false)} />
      <Pill label={t("buttons.continue")} primary onTap={() => closeDialog(scope, true)} />
    </TintedCard>
  );
}

/**
 * One answer of the invitation, in a rounded frame of its own; only the label's colour tells the
 * two apart visually.
 */
function RowButton({
  label,
  color,
  safeChoice = false,
  onTap,
}: {
  readonly label: string;
  readonly color: string;
  readonly safeChoice?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <TransparentFrameWidget topRadius={14} bottomRadius={14}>
      <PressEffect onTap={onTap} safeChoice={safeChoice} className="kit-plain-button" style={{ color }}>
        {label}
      </PressEffect>
    </TransparentFrameWidget>
  );
}

/** Asks whether a user is invited into the running call; the caller's handlers answer. */
export function InviteUserToCall({
  text,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: {
  /**
   * Limited to two lines, so the end of a long question may not be seen.
   */
  readonly text: string;
  readonly confirmText: string;
  readonly cancelText: string;
  /**
   * Nothing here closes the popup after a tap, so a handler that wants it gone has to do that
   * itself.
   */
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}) {
  return (
    <div className="kit-card plain">
      <p className="kit-card-message clamp" style={{ WebkitLineClamp: 2 }} data-popup-title="">
        {text}
      </p>
      <hr className="kit-divider" />
      <div className="kit-card-buttons invite-user-buttons">
        <RowButton label={confirmText} color={dialogColors.blue} onTap={onConfirm} />
        <RowButton label={cancelText} color={dialogColors.red} safeChoice onTap={onCancel} />
      </div>
    </div>
  );
}
