import { drop } from "../helpers/drop.ts";
import { setSignOutSteps } from "../http/sign_out_steps.ts";
import { PhoneRegistrationRoute } from "../router/app_router.ts";
import { router } from "../router/navigator.ts";
import { NavigationHelper } from "../utils/navigation_helper.ts";
import { AuthState, DataService } from "./pending_services.ts";
import type { ServiceRegistry } from "./service_registry.ts";

/**
 * Gives the REST client the steps of a sign-out after a refused token. Each step looks its service
 * up when it runs, so the steps follow the stores registered again after a logout.
 */
export function registerSignOutSteps(registry: ServiceRegistry): void {
  setSignOutSteps({
    logoutEncryptedUser: () => registry.get(DataService).account.logoutEncryptedUser(),
    releaseUserData: () => registry.get(AuthState).releaseUserData(),
    showPhoneRegistration: () => {
      // The stack is replaced at once; the promise would only settle when registration is left.
      drop(
        NavigationHelper.pushAndPopAll(router(), PhoneRegistrationRoute()),
        "SignOutSteps.showPhoneRegistration",
      );
      return Promise.resolve();
    },
  });
}
