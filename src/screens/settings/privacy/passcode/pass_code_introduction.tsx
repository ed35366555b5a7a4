/*
 * Shows the page for a passcode that is not on: an illustration with a title, a description and a
 * button, and a note beneath. It stores nothing and changes no setting itself; pressing the button
 * calls `onTurnOn`, and the owner decides what follows.
 */
import { useTranslation } from "react-i18next";
import { IllustratedAction } from "../../../../widgets/illustrated_action.tsx";

/** What the lock does, and the way to turn it on. */
export function PassCodeIntroduction({ onTurnOn }: { readonly onTurnOn: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="pass-code-introduction">
      <div className="pass-code-introduction-block">
        <IllustratedAction
          image="assets/illustrated_action_images/pass_code.svg"
          imageSize={160}
          title={t("titles.passcode_lock")}
          text={t("titles.passcode_description")}
          textAlign="center"
          actionLabel={t("buttons.turn_passcode_on")}
          onAction={onTurnOn}
          topGap={24}
          imageGap={12}
        />
      </div>
      <p className="pass-code-introduction-note">{t("titles.password_note")}</p>
    </div>
  );
}
