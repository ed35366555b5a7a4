import { useTranslation } from "react-i18next";
import { ValidatorPattern } from "../../../enums/validator_pattern.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import type { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { ValidatorState } from "../../../store/validator_state/validator_state.ts";

/** The one rule of the edit sheets' forms: the name field holds something. */
export const nameRule = "name";

export function nameValidator(): ValidatorState {
  return new ValidatorState([
    [nameRule, { value: null, errorText: null, isOptional: false, validatorPattern: ValidatorPattern.NAME }],
  ]);
}

/** The edit sheets' top line: Cancel closes, the title, Save with its spinner while saving. */
export function EditSheetBar({
  titleId,
  saving,
  onSave,
}: {
  readonly titleId: string;
  readonly saving: LoadingState;
  readonly onSave: () => void;
}) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  return (
    <header className="dm-edit-bar">
      <button type="button" className="dm-edit-bar-button" onClick={() => close()}>
        {t("buttons.cancel")}
      </button>
      <h2 id={titleId} className="dm-edit-title">
        {t("buttons.edit")}
      </h2>
      <button type="button" className="dm-edit-bar-button save" aria-busy={saving.isLoading} onClick={onSave}>
        {saving.isLoading ? <span className="spinner" aria-label={t("buttons.save")} /> : t("buttons.save")}
      </button>
    </header>
  );
}
