import { SpacesLoginType } from "../enums/spaces_login_type.ts";
import type { AppNavigator } from "../router/navigator.ts";
import { SignInWithOndrelArgs, SpaceRootPageArgs, type MiniGameScreenArgs } from "../router/route_args.ts";
import { SignInWithOndrel, SpaceRootPage } from "../router/route_names.ts";
import type { SpacesState } from "../screens/spaces/spaces_state/spaces_state.ts";
import { isWebAppsHost, pathSegments } from "../services/universal_link_service/link_kinds.ts";
import { log } from "../services/log_service/logger.ts";
import type { Space } from "../storage/collections/space.ts";

export interface OpenSpaceOptions {
  /** The catalogue store the dashboard holds; the opened space becomes its most recent and current. */
  readonly spaces: SpacesState;
  /** Shows the web-app view; its module is loaded by whoever opens spaces. */
  readonly openWebApp: (args: MiniGameScreenArgs, options: { withCupertino: boolean }) => Promise<unknown>;
  readonly withCupertino?: boolean;
}

/** Whether the space offers this way in: its key is there with a value. */
export function offersLogin(space: Space, type: SpacesLoginType): boolean {
  return space.loginTypes?.get(type) != null;
}

/** Whether the space asks for a sign-in before its pages open. */
export function needsSignIn(space: Space): boolean {
  return offersLogin(space, SpacesLoginType.app) || offersLogin(space, SpacesLoginType.otherOptions);
}

/**
 * Opens a space: a web address in the web-app view, else its pages, through the sign-in when the
 * space asks for one and the user is not signed in. Resolves when the opened page or sheet closes.
 */
export async function onTapOpenSpace(
  space: Space,
  navigator: AppNavigator,
  { spaces, openWebApp, withCupertino = true }: OpenSpaceOptions,
): Promise<void> {
  const address = space.ifreamUrl ?? "";
  if (address !== "") {
    let uri: URL;
    try {
      uri = new URL(address);
    } catch {
      log("AppUtils.onTapOpenSpace(): the web address does not parse");
      return;
    }
    // An exact host or a subdomain of it: "contains" would let a look-alike host pass as a web app.
    const segments = pathSegments(uri) ?? [];
    const isWebApp = isWebAppsHost(uri) && segments.length === 2;
    await spaces.addRecent(space);
    spaces.setCurrentSpace(space);
    await openWebApp(
      {
        botName: isWebApp ? (segments[0] ?? "") : "",
        webAppName: isWebApp ? (segments[1] ?? "") : "",
        queryParameters: new Map(uri.searchParams),
        space: isWebApp ? null : space,
      },
      { withCupertino },
    );
    return;
  }
  await spaces.addRecent(space);
  spaces.setCurrentSpace(space);
  if (!needsSignIn(space) || space.isLoggedIn === true) {
    await navigator.push(SpaceRootPage(new SpaceRootPageArgs()));
  } else {
    await navigator.push(SignInWithOndrel(new SignInWithOndrelArgs({ item: space })));
  }
}
