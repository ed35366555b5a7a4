import { setAccountState } from "../../http/account_state.ts";
import { setAccountTokens } from "../../http/account_tokens.ts";
import { setBearerTokenSource } from "../../http/bearer_token_source.ts";
import { setSignOutSteps } from "../../http/sign_out_steps.ts";
import { drop } from "../../helpers/drop.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { PhoneRegistrationRoute } from "../../router/route_names.ts";
import { router, type AppNavigator } from "../../router/navigator.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { EncryptionService } from "../../services/encryption_service/encryption_service.ts";
import { NavigationHelper } from "../../utils/navigation_helper.ts";
import { AuthState } from "./auth_state.ts";

/**
 * Points the engine's account state and the REST client's ports at the registry's current account store. Each use looks the store up
 * again: after a sign-out the registry holds a new one, and requests must carry its tokens.
 */
export function connectAccountPorts(
  registry: ServiceRegistry = getIt,
  navigator: () => AppNavigator = router,
): void {
  const auth = () => registry.get(AuthState);
  setAccountTokens({
    get accessToken() {
      return auth().accessToken;
    },
    get externalToken() {
      return auth().externalToken;
    },
  });
  setAccountState({
    get isLoggedIn() {
      return auth().isLoggedIn;
    },
    get user() {
      return auth().user;
    },
    updateUserFromDb: () => auth().updateUserFromDb(),
    updateCurrentUser: () => auth().updateCurrentUser(),
  });
  setBearerTokenSource({ getJWT: () => registry.get(EncryptionService).getJWT() });
  setSignOutSteps({
    logoutEncryptedUser: () => registry.get(DataService).account.logoutEncryptedUser(),
    releaseUserData: () => auth().releaseUserData(),
    showPhoneRegistration: () => {
      // The new stack's root is never popped: waiting for it would hold the sign-out forever.
      drop(NavigationHelper.pushAndPopAll(navigator(), PhoneRegistrationRoute()), "showPhoneRegistration");
      return Promise.resolve();
    },
  });
}
