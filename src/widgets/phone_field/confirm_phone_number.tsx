/*
 * A sheet that repeats a phone number and lets the user either submit it or go back to change it.
 * A loading flag of its own ties the two buttons together: it blocks a second submit and tells the
 * edit button whether there is a request to cancel. Confirming does not close the sheet here; that
 * is left to the submit callback.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { observer } from "mobx-react-lite";
import { CancelToken, cancelToken, setCancelToken } from "../../http/cancel_token.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import { drop } from "../../helpers/drop.ts";
import { LoadingButton } from "../loading_button.tsx";

/** Shows the number before a code is sent to it: confirm sends, edit cancels and closes. */
export const ConfirmPhoneNumber = observer(function ConfirmPhoneNumber({
  phone,
  onSubmit,
}: {
  phone: string;
  onSubmit: () => Promise<void>;
}) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  const [loading] = useState(() => new LoadingState());
  const confirm = async () => {
    if (loading.isLoading) return;
    loading.startLoading();
    // The flag is cleared even when the submit fails, so the button can be pressed again; the
    // error itself still passes on to the caller.
    try {
      await onSubmit();
    } finally {
      loading.stopLoading();
    }
  };
  const edit = () => {
    if (loading.isLoading) {
      // The cancelled token is replaced at once, so that whatever reads the current token next
      // does not get one already cancelled.
      cancelToken().cancel();
      setCancelToken(new CancelToken());
    }
    close();
  };
  return (
    <div className="confirm-phone-sheet">
      <h2 className="sheet-title">{t("titles.number_confirmation")}</h2>
      <p className="confirm-phone-number" dir="ltr">
        {phone}
      </p>
      <p className="sheet-text">{t("titles.verification_code")}</p>
      <LoadingButton
        fullWidth
        isLoading={loading.isLoading}
        onPressed={() => drop(confirm(), "ConfirmPhoneNumber.confirm")}
      >
        {t("buttons.confirm")}
      </LoadingButton>
      <LoadingButton fullWidth elevatedStyle={false} onPressed={edit}>
        {t("buttons.edit_phone_number")}
      </LoadingButton>
    </div>
  );
});
