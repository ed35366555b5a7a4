import i18next from "i18next";
import { showAppSheet } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { PendingSheet } from "../spaces/pending_sheet.tsx";
import { openCreateContactSheet } from "../create_contact/create_contact_screen.tsx";
import type { DashboardSheets } from "./dashboard_screen_state.ts";

/** The dashboard's new-chat and new-contact sheets; the new-chat sheet's first page is still to come. */
export function dashboardSheets(navigator: AppNavigator): DashboardSheets {
  return {
    newChat: () =>
      showAppSheet(
        <PendingSheet title={i18next.t("buttons.new_chat")} />,
        {
          id: "ContactListSheet",
          showCloseButton: true,
          fillColor: "color-mix(in srgb, var(--blurred-color) 10%, transparent)",
          navBarHeight: 50,
        },
        navigator,
      ),
    newContact: () => openCreateContactSheet(navigator),
  };
}
