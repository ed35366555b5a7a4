import { getIt, type ServiceRegistry } from "../registry/service_registry.ts";
import { log } from "../services/log_service/logger.ts";
import { AuthState } from "../store/auth_state/auth_state.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { CodeStatusDto } from "../models/common_dto/code_status_dto.ts";
import {
  AskPinRoute,
  DashboardRoute,
  PhoneRegistrationRoute,
  UserInfoRoute,
  WelcomeRoute,
} from "./route_names.ts";
import { AskPinRouteArgs } from "./route_args.ts";
import type { PageRouteInfo } from "./route.ts";

/**
 * The first screen from stored state: Welcome before onboarding, then sign-in, profile or dashboard.
 * A new account signed in without its PIN goes back to setting the PIN: past it, the encryption
 * account would keep a password only this device knows.
 */
export async function determineInitialRoute(registry: ServiceRegistry = getIt): Promise<PageRouteInfo> {
  log("determineInitialRoute()");
  if ((await StorageUtils.getOnboardingMark()) !== true) return WelcomeRoute();
  const user = await registry.get(AuthState).getUserFromStorage();
  const firstName: string | null | undefined = user?.firstName;
  if (user === null || firstName === null || firstName === undefined) return PhoneRegistrationRoute();
  if (await StorageUtils.isPinPending()) {
    const status = CodeStatusDto.fromJson({ token: "", exists: false });
    return AskPinRoute(new AskPinRouteArgs({ status, phone: user.mobile, code: "" }));
  }
  return firstName === "" ? UserInfoRoute() : DashboardRoute();
}
