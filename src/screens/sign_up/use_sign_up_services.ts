import { useService } from "../../registry/use_service.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { AuthState } from "../../store/auth_state/auth_state.ts";
import type { SignUpServices } from "./sign_up_services.ts";

/** The registry's current data service and account store, as the sign-up steps use them. */
export function useSignUpServices(): SignUpServices & { readonly authState: AuthState } {
  const data = useService(DataService);
  const auth = useService(AuthState);
  return { account: data.account, auth, authState: auth };
}
