import { getIt, type ServiceRegistry } from "../registry/service_registry.ts";
import { log } from "../services/log_service/logger.ts";
import { AuthState } from "../store/auth_state/auth_state.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { DashboardRoute, PhoneRegistrationRoute, UserInfoRoute, WelcomeRoute } from "./app_router.ts";
import type { PageRouteInfo } from "./route.ts";

/** The first screen from stored state: Welcome before onboarding, then sign-in, profile or dashboard. */
export async function determineInitialRoute(registry: ServiceRegistry = getIt): Promise<PageRouteInfo> {
  log("determineInitialRoute()");
  if ((await StorageUtils.getOnboardingMark()) !== true) return WelcomeRoute();
  const user = await registry.get(AuthState).getUserFromStorage();
  const firstName: string | null | undefined = user?.firstName;
  if (user === null || firstName === null || firstName === undefined) return PhoneRegistrationRoute();
  return firstName === "" ? UserInfoRoute() : DashboardRoute();
}
