import { useTranslation } from "react-i18next";
import type { UpdateType } from "../../enums/update_type.ts";
import { drop } from "../../helpers/drop.ts";
import { useBackVeto } from "../../router/entry_context.ts";
import { showAppDialog } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { openStore } from "../../utils/app_links.ts";
import type { UpdatePopup } from "../../utils/version_check/update_popup.ts";
import { Pill, TintedCard } from "./dialog_cards.tsx";

const refuse = () => false;

/**
 * The notice that this version is no longer accepted: the only way on is the store. Back, Escape and a
 * tap beside it are refused, and "Update" leaves it in place for when the user comes back.
 */
export function VersionInfoPopup(_props: { readonly updateType: UpdateType }) {
  const { t } = useTranslation();
  useBackVeto(refuse);
  return (
    <div className="version-info-popup">
      <TintedCard title={t("kit.update_required")} body={t("kit.update_required_text")}>
        <Pill label={t("kit.update")} primary onTap={() => drop(openStore(), "VersionInfoPopup.openStore")} />
      </TintedCard>
    </div>
  );
}

/**
 * Shows the popup over whatever is on screen; it never closes, so `show` never completes. The start-up
 * check and a screen's may both be refused: the popup is shown once.
 */
export function versionInfoPopup(navigator: AppNavigator): UpdatePopup {
  let shown = false;
  return {
    show(type) {
      if (shown) return new Promise<never>(() => undefined);
      shown = true;
      drop(
        showAppDialog(
          <VersionInfoPopup updateType={type} />,
          { backgroundColor: "transparent", role: "alertdialog" },
          navigator,
        ),
        "VersionInfoPopup.show",
      );
      return new Promise<never>(() => undefined);
    },
  };
}
