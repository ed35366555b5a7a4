/*
 * Puts the question and the stop button in one box and cancel in another, and only reports the
 * choice. Nothing here ends the sharing, so whoever opens the dialog must act on the value it
 * closes with. The name sits in a bdi element, so its writing direction cannot reorder the
 * sentence around it.
 */
import { useTranslation } from "react-i18next";
import { useStackEntry } from "../../../../router/entry_context.ts";
import { closeDialog } from "../../../../widgets/dialogs/dialog_closing.ts";
import { PressEffect } from "../../../../widgets/press_effect.tsx";
import "./location_widget.css";

/** Asks before one's own live location stops: stop closes with true, cancel with false. */
export function StopLiveLocationAlert({ name }: { readonly name: string }) {
  const { t } = useTranslation();
  // Both buttons pass this entry on, so they close the same dialog.
  const scope = useStackEntry();
  return (
    <div className="stop-live-alert">
      <div className="stop-live-alert-box">
        <p className="stop-live-alert-text" dir="auto" data-popup-title>
          {`${t("would_you_like_to_stop_live_sharing_your_location_with")} `}
          <bdi>{name}</bdi>
        </p>
        <PressEffect scale={0.8} className="stop-live-alert-stop" onTap={() => closeDialog(scope, true)}>
          {t("stop_sharing")}
        </PressEffect>
      </div>
      <div className="stop-live-alert-box padded">
        <PressEffect safeChoice className="stop-live-alert-cancel" onTap={() => closeDialog(scope, false)}>
          {t("buttons.cancel")}
        </PressEffect>
      </div>
    </div>
  );
}
