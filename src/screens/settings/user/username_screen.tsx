/*
 * Shows a one-field form on the background scaffold, with its title and action button in the
 * scaffold's header. The typed text lives in a controller that belongs to this component instance
 * and is disposed with it. The header button pops through the navigator of the surrounding stack
 * entry; its promise goes to `drop` with a label instead of being awaited.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { CustomTextField } from "../../../widgets/custom_text_field.tsx";
import { TextController } from "../../../widgets/text_controller.ts";
import "./user.css";

/** Collects a user name while shown; it is checked, kept and sent nowhere. */
export default function UsernameScreen() {
  const { t } = useTranslation();
  const { navigator } = useStackEntry();
  // The initializer function runs on the first render only, so later renders keep the same
  // controller and the text in it.
  const [userNameController] = useState(() => new TextController());
  // Has only a cleanup: the controller's identity never changes, so `dispose` waits for the
  // unmount.
  useEffect(() => () => userNameController.dispose(), [userNameController]);
  return (
    <BackgroundScaffold
      morphing={false}
      showLeading={false}
      title={<h1 className="scaffold-title-text username-title">{t("titles.user_name")}</h1>}
      actions={[
        <button
          key="save"
          type="button"
          className="username-save"
          onClick={() => drop(navigator.maybePop(), "UsernameScreen.save")}
        >
          {t("titles.save")}
        </button>,
      ]}
      body={
        <div className="username-body">
          <CustomTextField
            controller={userNameController}
            label={t("titles.user_name_")}
            labelPadding={20}
            labelGap={8}
            hintText={t("titles.@username")}
            maxLines={1}
            textInputAction="next"
            textCapitalization="none"
          />
          <div className="username-notes">
            <p>
              {t("titles.choose_username")} Ondrel. {t("titles.user_name_desc")}
            </p>
            <p>{t("titles.underscores")}</p>
          </div>
        </div>
      }
    />
  );
}
