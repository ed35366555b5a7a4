import i18next from "i18next";
import { SpacesLoginType } from "../../../enums/spaces_login_type.ts";
import { SpacesRepository } from "../../../http/repositories/spaces_repository.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import { SpaceRootPageArgs } from "../../../router/route_args.ts";
import { SpaceRootPage } from "../../../router/route_names.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import type { Space } from "../../../storage/collections/space.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import type { SpacesState } from "../spaces_state/spaces_state.ts";

export interface FormKeys {
  readonly nameKey: string | null;
  readonly passwordKey: string | null;
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The two fields the space's form asks for: only a payload of exactly two keys counts, and only the
 * keys "email" and "password" are known.
 */
export function formKeys(space: Space): FormKeys {
  const options = space.loginTypes?.get(SpacesLoginType.otherOptions);
  const action = isMap(options) ? options.action : undefined;
  const payload = isMap(action) ? action.payload : undefined;
  if (!isMap(payload) || Object.keys(payload).length !== 2) return { nameKey: null, passwordKey: null };
  const keys = Object.keys(payload);
  return {
    nameKey: keys.includes("email") ? "email" : null,
    passwordKey: keys.includes("password") ? "password" : null,
  };
}

/** "email" as a field's hint shows it: "Email". */
export const titleCase = (key: string) => key.charAt(0).toUpperCase() + key.slice(1).toLowerCase();

/** Back to the dashboard, then the space's page; resolves when the page closes. */
async function openSpacePage(navigator: AppNavigator, loginType: SpacesLoginType): Promise<void> {
  navigator.popUntilRouteWithName("DashboardRoute");
  await navigator.push(SpaceRootPage(new SpaceRootPageArgs({ loginType })));
}

export interface SignInDeps {
  readonly spaces: SpacesState;
  readonly navigator: AppNavigator;
}

/** Signs in with the app's account; true when the space took it. */
export async function appSignIn(space: Space, { spaces, navigator }: SignInDeps): Promise<boolean> {
  log("SignInWithOndrel._login()");
  try {
    if (!(await SpacesRepository.login(space, SpacesLoginType.app))) {
      NotificationView.showCustom("ERROR", i18next.t("titles.something_went_wrong_"));
      return false;
    }
    spaces.login(space);
    await openSpacePage(navigator, SpacesLoginType.app);
    return true;
  } catch (error) {
    logFailure("SignInWithOndrel._login(): Error ", error);
    return false;
  }
}

/**
 * Signs in with the space's own account, trimmed, under the space's two keys; nothing is sent while
 * a key is unknown or a text is empty. The caller empties the password whatever the answer, and the
 * name on success, before the page opens.
 */
export async function formSignIn(
  space: Space,
  keys: FormKeys,
  name: string,
  password: string,
  { spaces, navigator, clear }: SignInDeps & { readonly clear: (success: boolean) => void },
): Promise<boolean | null> {
  const nameText = name.trim();
  const passwordText = password.trim();
  if (keys.nameKey === null || keys.passwordKey === null || nameText === "" || passwordText === "")
    return null;
  let accepted = false;
  try {
    try {
      accepted = await SpacesRepository.login(space, SpacesLoginType.otherOptions, {
        [keys.nameKey]: nameText,
        [keys.passwordKey]: passwordText,
      });
    } finally {
      clear(accepted);
    }
    if (!accepted) {
      NotificationView.showCustom("ERROR", i18next.t("Something went wrong"));
      return false;
    }
    spaces.login(space);
    await openSpacePage(navigator, SpacesLoginType.otherOptions);
    return true;
  } catch (error) {
    logFailure("SignInOtherOption._login(): Error ", error);
    return false;
  }
}
