import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { signedInPartOf } from "../../registry/user_services.ts";
import { CallRoute } from "../../router/route_names.ts";
import type { AppNavigator } from "../../router/navigator.ts";

/**
 * Whether the call banner shows: a call is in progress and the call page is not the top page. Read
 * from the navigator's observable stack, so popping the call page brings the banner back although a
 * pop sends no navigation report.
 */
export function showCallUI(navigator: AppNavigator, registry: ServiceRegistry = getIt): boolean {
  // Before the signed-in services are registered (the welcome screen) no call can be running; the
  // check is observable, so the banner still follows a call that starts later.
  return (
    signedInPartOf(registry)?.isOnCall() === true && underDialogs(navigator)?.name !== CallRoute.routeName
  );
}

/** The topmost page that is not a dialog page drawn over the one below it. */
function underDialogs(navigator: AppNavigator) {
  return navigator.stack.findLast((entry) => entry.kind === "page" && entry.name !== "CustomDialogRoute");
}

/** Space kept free at the top of sheets for the banner. */
export function callGap(navigator: AppNavigator, registry: ServiceRegistry = getIt): number {
  return showCallUI(navigator, registry) ? 103 : 0;
}

/** Brings the call page up unless it is on top already; resolves when it is popped. */
export async function openCallScreen(navigator: AppNavigator): Promise<void> {
  if (navigator.topPage?.name === CallRoute.routeName) return;
  await navigator.push(CallRoute());
}
