import { initTranslations } from "./i18n/translations.ts";
import { readPackageInfo as readInstalledPackage, type PackageInfo } from "./platform/package_info.ts";
import { clearPickerCache } from "./platform/picker_staging.ts";
import { getIt, type ServiceRegistry } from "./registry/service_registry.ts";
import { registerShell } from "./registry/shell_services.ts";
import { settleUserServices } from "./registry/user_services.ts";
import { WelcomeRoute } from "./router/route_names.ts";
import type { PageRouteInfo } from "./router/route.ts";
import { FlavorService } from "./services/flavor_service.ts";
import { initLogger, log } from "./services/log_service/logger.ts";
import { StorageUtils } from "./utils/storage_utils.ts";

let packageInfo: PackageInfo | undefined;

/** The installed package's version and build, or undefined when reading it failed. */
export function installedPackageInfo(): PackageInfo | undefined {
  return packageInfo;
}

/** What start-up needs from its surroundings: the page supplies the real ones, tests their own. */
export interface StartupHooks {
  readPackageInfo?: () => Promise<PackageInfo>;
  /** Step 3: push messaging, local notifications and the service worker. */
  startNotifications: () => Promise<void>;
  /** Step 7: the crash reporter, given the configured DSN. */
  startCrashReporter: (dsn: string) => Promise<void>;
  /** The device ports only the signed-in part uses, set up before it is registered. */
  setUpSignedInPorts?: () => Promise<void>;
  /** Step 7: hands the first route to the UI. */
  render: (firstRoute: PageRouteInfo) => void | Promise<void>;
  registry?: ServiceRegistry;
}

/** Start-up, in order; a failing step stops the sequence and reaches the caller. */
export async function run(hooks: StartupHooks): Promise<void> {
  const registry = hooks.registry ?? getIt;
  // Before onboarding the first screen is the welcome screen, which needs none of the signed-in
  // services (the messaging engine, the account's stores): they load with the screen after it. Past
  // it they load beside the first steps rather than in the first script. A failed load or read is met
  // where it is awaited.
  const onboarded = StorageUtils.getOnboardingMark().then((mark) => mark === true);
  const signedInPorts = () => hooks.setUpSignedInPorts?.();
  const signedIn = onboarded.then((yes) =>
    yes
      ? Promise.all([
          import("./registry/register_get_it.ts"),
          import("./router/determine_initial_route.ts"),
          import("./user_storage.ts"),
          signedInPorts(),
        ])
      : null,
  );
  signedIn.catch(() => undefined);
  // Only the sign-up and account screens pick a country: before onboarding the catalogue loads with them.
  const countries = () => import("./utils/country_codes.ts").then((codes) => codes.getCountries());
  // Step 1: the one guarded read.
  try {
    packageInfo = await (hooks.readPackageInfo ?? readInstalledPackage)();
  } catch {
    packageInfo = undefined;
  }

  // Step 2. The orientation lock and system bars have no counterpart on the web.
  await Promise.all([
    initLogger(),
    initTranslations(),
    signedIn.then((modules) => (modules === null ? undefined : countries())),
  ]);
  log("run()");

  await hooks.startNotifications();

  const modules = await signedIn;
  // Before onboarding no message was ever composed, so no staged file is kept, and the account's
  // folders and database open with the signed-in services.
  if (modules === null) await clearPickerCache(new Set());
  else await modules[2].openUserStorage();

  registerShell(registry);
  let firstRoute: PageRouteInfo;
  if (modules === null) {
    settleUserServices(async () => {
      const [{ registerGetIt }, { openUserStorage }] = await Promise.all([
        import("./registry/register_get_it.ts"),
        import("./user_storage.ts"),
        signedInPorts(),
      ]);
      await Promise.all([openUserStorage(), countries()]);
      await registerGetIt(registry);
    });
    firstRoute = WelcomeRoute();
  } else {
    const [{ registerGetIt }, { determineInitialRoute }] = modules;
    await registerGetIt(registry);
    settleUserServices();
    firstRoute = await determineInitialRoute(registry);
  }

  await hooks.startCrashReporter(registry.get(FlavorService).config.sentryDSN);
  await hooks.render(firstRoute);
}
