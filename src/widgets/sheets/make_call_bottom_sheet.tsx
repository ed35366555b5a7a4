import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { showAppSheet } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { makeCall } from "../../utils/app_links.ts";
import { copyMessage } from "../copy_message.ts";
import { CustomTransparentListTile } from "../custom_transparent_list_tile.tsx";

/** Dials or copies a phone number tapped in a message, exactly as it stood there. */
export function MakeCallBottomSheet({ phoneNumber }: { readonly phoneNumber: string }) {
  const { t } = useTranslation();
  const { entry, navigator } = useStackEntry();
  // A pop the route may refuse: the action runs either way.
  const closeThen = (action: () => Promise<unknown>, name: string) => () => {
    const run = async () => {
      if (navigator.top === entry) await navigator.maybePop();
      await action();
    };
    drop(run(), name);
  };
  return (
    <div className="make-call-sheet">
      <CustomTransparentListTile
        title={t("menuActionType.phoneCall")}
        showDivider
        onTap={closeThen(() => makeCall(phoneNumber), "MakeCallBottomSheet.makeCall")}
      />
      <CustomTransparentListTile
        title={t("menuActionType.copy")}
        showDivider
        onTap={closeThen(() => copyMessage(phoneNumber, { withSuccess: true }), "MakeCallBottomSheet.copy")}
      />
    </div>
  );
}

/** Offers to dial or copy the number; transparent and without the bottom safe area. */
export function openCallBottomSheet(phoneNumber: string, navigator?: AppNavigator): Promise<unknown> {
  return showAppSheet(
    <MakeCallBottomSheet phoneNumber={phoneNumber} />,
    { backgroundColor: "transparent", useBottomSafeArea: false, label: phoneNumber },
    navigator,
  );
}
