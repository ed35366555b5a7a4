/*
 * Shows a title, a text and two buttons, each of which closes the sheet's stack entry with a
 * boolean. Nothing is reset here: the choice only travels back as the entry's result, and acting
 * on it is left to the receiver.
 */
import { useTranslation } from "react-i18next";
import { useStackEntry } from "../../router/entry_context.ts";
import { LoadingButton } from "../loading_button.tsx";

/** Asks before the PIN is reset: true to reset, false to keep it. */
export function ResetConfirmSheet() {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  return (
    <div className="reset-confirm-sheet">
      <h2 className="sheet-title large">{t("sheets.reset_pin_title")}</h2>
      <p className="sheet-text centered">{t("sheets.reset_pin_text")}</p>
      <div className="sheet-spacer" />
      <LoadingButton fullWidth onPressed={() => close(true)}>
        {t("sheets.confirm_reset")}
      </LoadingButton>
      <LoadingButton fullWidth elevatedStyle={false} onPressed={() => close(false)}>
        {t("sheets.cancel")}
      </LoadingButton>
    </div>
  );
}
