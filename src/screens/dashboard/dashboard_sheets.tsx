import type { AppNavigator } from "../../router/navigator.ts";
import type { DashboardSheets } from "./dashboard_screen_state.ts";

/**
 * The dashboard's new-chat and new-contact sheets. They load when first opened: the chat list shows
 * neither, and the contact form brings the phone-number library.
 */
export function dashboardSheets(navigator: AppNavigator): DashboardSheets {
  return {
    newChat: async (onChatTap) => {
      const { openContactListSheet } =
        await import("../../widgets/sheets/create_chat_flow_sheet/contact_list_sheet.tsx");
      return openContactListSheet(onChatTap, { navigator });
    },
    newContact: async () => {
      const { openCreateContactSheet } = await import("../create_contact/create_contact_screen.tsx");
      return openCreateContactSheet(navigator);
    },
  };
}
