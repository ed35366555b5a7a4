import i18next from "i18next";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app.tsx";
import { BrowserHistorySync } from "./router/browser_history.ts";
import { router, setRouteTable } from "./router/navigator.ts";
import { RouterObserver } from "./router/router_observer.ts";
import { preloadScreen } from "./router/stack_view.tsx";
import { appRouteTable } from "./router/app_router.ts";
import type { PageRouteInfo } from "./router/route.ts";
import { EngineLock } from "./services/engine_lock/engine_lock.ts";
import { getIt } from "./registry/service_registry.ts";
import { appLinksSource } from "./platform/app_links.ts";
import { setRefusedPermissionNotice } from "./store/contacts_state/contact_permission.ts";
import { setRecordingPermissions } from "./platform/recording_permissions.ts";
import { BrowserRecordingPermissions } from "./platform/web/browser_recording_permissions.ts";
import { signedInPartOf } from "./registry/user_services.ts";
import { setUpdatePopup, type UpdatePopup } from "./utils/version_check/update_popup.ts";
import { loadMotionWhenNeeded } from "./router/motion_engine.ts";

/** Puts the first route on the router's stack, ties it to the browser's history, asks for the engine and renders the shell. */
export async function mountApp(root: HTMLElement, firstRoute: PageRouteInfo): Promise<void> {
  // The table comes with the views; nothing pushes a page before the shell is mounted (see InboundGate).
  setRouteTable(appRouteTable);
  await preloadScreen(firstRoute.routeName);
  const navigator = router();
  navigator.addObserver(new RouterObserver());
  // From here on a refused version blocks the app over whatever screen is up.
  // The popup and its card load with the first refusal.
  let popup: Promise<UpdatePopup> | undefined;
  setUpdatePopup({
    show: (type) =>
      (popup ??= import("./widgets/dialogs/version_info_popup.tsx").then((module) =>
        module.versionInfoPopup(navigator),
      )).then((loaded) => loaded.show(type)),
  });
  setRefusedPermissionNotice(async (status, permission, on = navigator) => {
    const { handleInvalidPermissions } = await import("./popups/permission_prompts.tsx");
    await handleInvalidPermissions(status, permission, on);
  });
  // Only signed-in screens record; their providers come with the signed-in services.
  const signedIn = () => {
    const part = signedInPartOf(getIt);
    if (part === undefined) throw new Error("The signed-in services are not registered yet");
    return part;
  };
  setRecordingPermissions(
    new BrowserRecordingPermissions(
      () => signedIn().permissionProvider(),
      () => signedIn().videoPlayer(),
      () => import("./popups/permission_prompts.tsx"),
    ),
  );
  void navigator.pushAndPopAll([firstRoute]);
  new BrowserHistorySync(navigator);
  const engineLock = getIt.get(EngineLock);
  appLinksSource().followEngine(engineLock);
  engineLock.start();
  createRoot(root).render(
    <StrictMode>
      <App navigator={navigator} translations={i18next} engineLock={engineLock} />
    </StrictMode>,
  );
  loadMotionWhenNeeded();
}
