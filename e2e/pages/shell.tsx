// The real app, started as `npm start` starts it, with handles to open routes, sheets and dialogs.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { RoomService } from "../../src/services/room_service/room_service.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { declarationOf } from "../../src/router/app_router.ts";
import { useStackEntry } from "../../src/router/entry_context.ts";
import { showAppDialog, showAppSheet, woltGoToPage } from "../../src/router/modal_routes.ts";
import { router } from "../../src/router/navigator.ts";
import { PageRouteInfo } from "../../src/router/route.ts";
import { StorageUtils } from "../../src/utils/storage_utils.ts";
import { VersionCheck } from "../../src/utils/version_check/version_check.ts";
import { setTheme } from "./look.ts";

function Choice({ title }: { title: string }) {
  const { close } = useStackEntry();
  return (
    <div style={{ padding: 16 }}>
      <h2 style={{ marginTop: 0 }}>{title}</h2>
      <p>Pick one.</p>
      <button type="button" className="primary-button" onClick={() => close("yes")}>
        Yes
      </button>{" "}
      <button type="button" onClick={() => close("no")}>
        No
      </button>
    </div>
  );
}

const results: Record<string, unknown> = {};

const shell = {
  results,
  stack: () => router().stackNames,
  push(name: string): void {
    declarationOf(name);
    void router().push(new PageRouteInfo(name, undefined));
  },
  openSheet(options: Record<string, unknown> = {}): void {
    results.sheet = "open";
    void showAppSheet(<Choice title="Sheet title" />, options).then((value) => (results.sheet = value));
  },
  nextSheetPage(): void {
    woltGoToPage(<Choice title="Second page" />, "second", { showCloseButton: true });
  },
  openDialog(): void {
    results.dialog = "open";
    void showAppDialog(<Choice title="Dialog title" />).then((value) => (results.dialog = value));
  },
  /** Closes the top popup and opens a dialog in the same task, as a menu entry that asks does. */
  popAndOpenDialog(): void {
    router().pop();
    shell.openDialog();
  },
  /** The version check that phone registration runs; with an update required it never ends. */
  checkVersion(): void {
    void new VersionCheck().showDialogIfNecessary();
  },
  startCall(displayName: string): void {
    const room = getIt.get(RoomService);
    room.updateCallModel({ name: displayName, isGroup: false }, []);
    room.updateCallStatus("inCall");
  },
  /** Chooses dark with the system setting off; answers once both choices are stored. */
  async darkDisabled(): Promise<void> {
    await setTheme(true);
    // The service stores its choices in the background.
    while (
      (await StorageUtils.getTheme()) !== AppThemes.dark ||
      (await StorageUtils.getAutoNightModeType()) !== AutoNightModeType.DISABLED
    ) {
      await new Promise((done) => requestAnimationFrame(done));
    }
  },
};

declare global {
  interface Window {
    shell: typeof shell;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.shell = shell;
});
