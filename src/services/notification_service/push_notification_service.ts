import { drop } from "../../helpers/drop.ts";
import { log } from "../log_service/logger.ts";

/** A tapped notification's payload, as the notification layer hands it over. */
export type NotificationTapHandler = (tap: { readonly payload: string | null }) => void;

/** Start-up of the notification and push layers. */
export const PushNotificationService = Object.freeze({
  /**
   * Start-up step 3: starts the notification layer (the service worker on the web, which also
   * handles pushes in the background) with the tap handler that opens chats.
   */
  initialize(start: (onTap: NotificationTapHandler) => Promise<void>): Promise<void> {
    log("PushNotificationService.initialize()");
    return start((tap) => {
      // The handler's modules load with the registry, not in the first script.
      drop(
        import("./notification_tap_gate.ts").then((module) => module.submitNotificationTap(tap.payload)),
        "PushNotificationService.onNotificationTap",
      );
    });
  },
});
