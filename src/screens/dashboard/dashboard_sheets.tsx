import type { AppNavigator } from "../../router/navigator.ts";
import { openContactListSheet } from "../../widgets/sheets/create_chat_flow_sheet/contact_list_sheet.tsx";
import { openCreateContactSheet } from "../create_contact/create_contact_screen.tsx";
import type { DashboardSheets } from "./dashboard_screen_state.ts";

/** The dashboard's new-chat and new-contact sheets. */
export function dashboardSheets(navigator: AppNavigator): DashboardSheets {
  return {
    newChat: (onChatTap) => openContactListSheet(onChatTap, { navigator }),
    newContact: () => openCreateContactSheet(navigator),
  };
}
