// The real app, with handles on the signed-in user, the settings store and the confirmation popup.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { runInAction } from "mobx";
import { getIt } from "../../src/registry/service_registry.ts";
import { router } from "../../src/router/navigator.ts";
import { QRRouteArgs } from "../../src/router/route_args.ts";
import {
  AppearanceRoute,
  AutoNightModeRoute,
  LanguagesRoute,
  PasscodeLockRoute,
  PhoneNumberIntroductionRoute,
  PrivacyAndSecurityRoute,
  SettingsRoute,
  StickersRoute,
  UsernameRoute,
} from "../../src/router/route_names.ts";
import { preferenceStore } from "../../src/platform/preferences.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { UserInfoDto } from "../../src/models/common_dto/user_info_dto.ts";
import { StorageUtils } from "../../src/utils/storage_utils.ts";
import { secureStore } from "../../src/platform/secure_store.ts";
import { showScreenLock } from "../../src/utils/navigation_helper.ts";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { User } from "../../src/storage/collections/user.ts";
import { AuthState } from "../../src/store/auth_state/auth_state.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import { showConfirmationPopup } from "../../src/screens/settings/widgets/confirmation_popup.tsx";
import { AppFile } from "../../src/utils/app_utils.ts";
import { look } from "./look.ts";

let finishAction: ((ok: boolean) => void) | undefined;
const popupLog: string[] = [];

const settingsPage = {
  stack: () => router().stackNames,
  /** Puts a picture of one colour in place as the user's avatar, as the profile editor stores one. */
  async setAvatar(name: string, rgb: string): Promise<void> {
    const canvas = new OffscreenCanvas(64, 64);
    const context = canvas.getContext("2d")!;
    context.fillStyle = rgb;
    context.fillRect(0, 0, 64, 64);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    const path = `/avatars/${name}.png`;
    await appDirectory().write(path, new Uint8Array(await blob.arrayBuffer()));
    const auth = getIt.get(AuthState);
    runInAction(() => (auth.userAvatar = new AppFile(path)));
  },
  /** Renames the signed-in user in memory. */
  rename(firstName: string, lastName: string): void {
    const auth = getIt.get(AuthState);
    const user = auth.user!;
    const renamed = new User(firstName, user.mobile, user.userId, {
      lastName,
      colorsHex: user.colorsHex,
      setColorHex: user.setColorHex,
    });
    runInAction(() => (auth.user = renamed));
  },
  /** Whether the page on top is the scanner in its space-login mode. */
  topSpaceQR: () => {
    const args = router().top?.payload;
    return args instanceof QRRouteArgs ? args.spaceQR : null;
  },
  openSettingsPage: () => void router().push(SettingsRoute()),
  openAppearance: () => void router().push(AppearanceRoute()),
  openAutoNightMode: () => void router().push(AutoNightModeRoute()),
  openStickers: () => void router().push(StickersRoute()),
  openLanguages: () => void router().push(LanguagesRoute()),
  /** A stored preference, as the app reads it back. */
  async preference(key: string): Promise<string | number | null> {
    const store = preferenceStore();
    return (await (key === "selectedIconName" ? store.getInt(key) : store.getString(key))) ?? null;
  },
  userId: () => getIt.get(AuthState).user?.userId ?? null,
  debugLogging: () => getIt.get(SettingsState).shouldDebugLogging,
  /** Opens the popup; its action waits for `finish` and notes how it ended. */
  popup(colored: boolean): void {
    popupLog.length = 0;
    const dark = document.documentElement.dataset.theme === "dark";
    void showConfirmationPopup({
      ...(colored ? { confirmColor: "#DDF154", confirmForegroundColor: "#000000" } : {}),
      titleColor: dark ? "#ffffff" : "#000000",
      descriptionColor: dark ? "#ffffff" : "#000000",
      titleText: document.documentElement.lang === "ar" ? "هل تريد تسجيل الخروج؟" : "Log out of the account?",
      descriptionText: colored ? "Local data will be lost" : undefined,
      confirmText: "Yes",
      cancelText: "Cancel",
      onConfirm: () =>
        new Promise<void>((resolve, reject) => {
          popupLog.push("started");
          finishAction = (ok) => {
            popupLog.push(ok ? "ended" : "failed");
            if (ok) resolve();
            else reject(new Error("refused"));
          };
        }),
    });
  },
  finish: (ok: boolean) => finishAction?.(ok),
  popupLog: () => [...popupLog],
  /** Opens the passcode set-up, as the privacy screen's row does. */
  openPasscodeLock: () => void router().push(PasscodeLockRoute()),
  /** The stored passcode settings and the secure values beside them, as stored. */
  async passCodeStored(): Promise<{ configuration: unknown; biometric: unknown; attempts: unknown }> {
    const read = async (key: string) => {
      const text = await secureStore().read(key);
      return text === null ? null : (JSON.parse(text) as unknown);
    };
    return {
      configuration: await read("passCodeConfiguration"),
      biometric: await read("passCodeBiometric"),
      attempts: await read("passCodeAttempts"),
    };
  },
  openPrivacy: () => void router().push(PrivacyAndSecurityRoute()),
  /** The screens reached by their names only. */
  openPhoneNumber: () => void router().push(PhoneNumberIntroductionRoute()),
  openUsername: () => void router().push(UsernameRoute()),
  /** How many records each store of the origin's databases holds, by "database/store". */
  async storedRecords(): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(name));
      });
      const stores = [...database.objectStoreNames];
      if (stores.length > 0) {
        const transaction = database.transaction(stores, "readonly");
        for (const store of stores) {
          counts[`${name}/${store}`] = await new Promise<number>((resolve, reject) => {
            const request = transaction.objectStore(store).count();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error ?? new Error(store));
          });
        }
      }
      database.close();
    }
    return counts;
  },
  /** Blocks the peers on the server and in the stored list; only those with a name get a stored user. */
  async block(peers: readonly { userId: string; firstName: string | null }[]): Promise<void> {
    for (const peer of peers) {
      await getIt.get(DataService).account.blockUser(peer.userId);
      if (peer.firstName !== null) {
        await db().createUser(
          new UserInfoDto({ id: peer.userId, mobileHash: peer.userId, firstName: peer.firstName }),
        );
      }
    }
    await StorageUtils.setBlockedUsersUIDs(peers.map((peer) => peer.userId));
  },
  /** The stored profile's visibility, as the privacy screen reads it. */
  storedHideMobile: async () => (await StorageUtils.getUserInfo())?.hideMobile ?? null,
  /** Shows the lock as the dashboard does when it is due. */
  showLock: () => void showScreenLock(),
  lastTimeInApp: () => getIt.get(SettingsState).passCodeConfiguration.lastTimeInApp,
  /** Stores the theme and language, for the next load. */
  look,
};

// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.settingsPage = settingsPage;
});

declare global {
  interface Window {
    settingsPage: typeof settingsPage;
  }
}
