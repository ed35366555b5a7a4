import { reaction } from "mobx";
import { drop } from "../../helpers/drop.ts";
import type { ServiceRegistry } from "../../registry/service_registry.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { PushTokenService } from "../../services/notification_service/push_token_service.ts";
import { ShareIntentService } from "../../services/share_intent_service/share_intent_service.ts";
import { initEncryption } from "../../screens/sign_up/init_encryption.ts";
import { registryLoggedIn } from "./inbound_gate.ts";

/**
 * Calls `onStart` each time a dashboard page enters the stack while someone is signed in (at
 * start-up, after sign-up, after a sign-in that follows a sign-out); the returned function stops.
 */
export function followDashboardStarts(
  navigator: AppNavigator,
  isLoggedIn: () => boolean,
  onStart: () => void,
): () => void {
  const seen = new Set<number>();
  return reaction(
    () => {
      const dashboard = isLoggedIn()
        ? navigator.stack.find((entry) => entry.name === "DashboardRoute")
        : undefined;
      return dashboard?.id;
    },
    (id) => {
      if (id === undefined || seen.has(id)) return;
      seen.add(id);
      onStart();
    },
    { fireImmediately: true },
  );
}

/**
 * What each dashboard start begins: the version check and the encryption client (which the socket
 * waits for: after a reload nothing else runs them until the dashboard screen does), the push
 * token's upkeep and the content the app was shared.
 */
export function startWithDashboard(registry: ServiceRegistry, navigator: AppNavigator): () => void {
  return followDashboardStarts(navigator, registryLoggedIn(registry), () => {
    drop(initEncryption("DashboardScreen"), "DashboardScreen._initEncryption");
    registry.get(PushTokenService).init();
    drop(registry.get(ShareIntentService).getInitialSharing(), "ShareIntentService.getInitialSharing");
  });
}
