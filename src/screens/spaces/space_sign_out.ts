import { drop } from "../../helpers/drop.ts";
import { isHttpError } from "../../http/repositories/endpoint_log.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { SignInWithOndrelArgs } from "../../router/route_args.ts";
import { SignInWithOndrel } from "../../router/route_names.ts";
import { needsSignIn } from "../../utils/open_space.ts";
import type { SpacesState } from "./spaces_state/spaces_state.ts";

/**
 * A space's server refused a list's load: when the current space has a sign-in, the user is signed
 * out of it and sent from the dashboard to that space's sign-in. A second refusal finds no current
 * space and does nothing.
 */
export function signOutOnRefusal(error: unknown, spaces: SpacesState, navigator: AppNavigator | null): void {
  if (!isHttpError(error) || error.response?.status !== 403) return;
  const space = spaces.currentSpace;
  if (space === null || !needsSignIn(space)) return;
  spaces.logout();
  if (navigator === null) return;
  navigator.popUntilRouteWithName("DashboardRoute");
  drop(navigator.push(SignInWithOndrel(new SignInWithOndrelArgs({ item: space }))), "signOutOnRefusal");
}
