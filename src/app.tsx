import { drop } from "./helpers/drop.ts";
import type { i18n } from "i18next";
import { observer } from "mobx-react-lite";
import { LazyMotion, MotionConfig, useReducedMotion } from "motion/react";
import { Suspense, useEffect, useLayoutEffect, useReducer, type ComponentType } from "react";
import { I18nextProvider } from "react-i18next";
import { setDateLocale } from "./extensions/date_time_extension.ts";
import { textDirection } from "./i18n/translations.ts";
import { useService } from "./registry/use_service.ts";
import { motionFeatures } from "./router/motion_engine.ts";
import { navigationChangeStream } from "./router/navigation_change_stream.ts";
import type { AppNavigator } from "./router/navigator.ts";
import type { EngineLock } from "./services/engine_lock/engine_lock.ts";
import { StackView } from "./router/stack_view.tsx";
import { SettingsState } from "./store/settings_state.ts";
import { darkTheme, lightTheme } from "./themes/app_theme.ts";
import { applyTheme, themeForMode, usePlatformDarkMode } from "./themes/theme_css.ts";
import { ThemeDataHelper } from "./themes/theme_data_helper.ts";
import { lazyChunk } from "./router/lazy_chunk.ts";
import { EngineElsewhereNotice } from "./widgets/engine_elsewhere_notice.tsx";
import { showCallUI } from "./widgets/call_banner/call_ui.ts";
import { ToastOverlay } from "./widgets/toast_overlay.tsx";
import { callScreen } from "./platform/call_screen.ts";
import { WebCallScreen } from "./platform/web/web_call_screen/web_call_screen.ts";

// Drawn only while a call runs, so the call services it shows come with the first call.
const callBanner = lazyChunk((): Promise<ComponentType<{ navigator: AppNavigator }>> =>
  import("./widgets/call_banner/call_banner.tsx").then((module) => module.CallBanner),
);

// Drawn only while a call rings.
const incomingCall = lazyChunk((): Promise<ComponentType<{ screen: WebCallScreen }>> =>
  import("./widgets/incoming_call/incoming_call_layer.tsx").then((module) => module.IncomingCallLayer),
);

/** The page area: the call banner above the routed pages while a call runs elsewhere. */
const PageArea = observer(function PageArea({ navigator, rtl }: { navigator: AppNavigator; rtl: boolean }) {
  const banner = showCallUI(navigator);
  return (
    <div className="app-shell">
      {banner && (
        <Suspense fallback={null}>
          <callBanner.Component navigator={navigator} />
        </Suspense>
      )}
      <div className={banner ? "page-area under-banner" : "page-area"}>
        <StackView navigator={navigator} rtl={rtl} />
      </div>
    </div>
  );
});

/**
 * The root view: theme, language and direction on the document, the call state, the overlay host,
 * and the pages, or only a notice while the engine runs in another tab.
 */
export const App = observer(function App({
  navigator,
  translations,
  engineLock,
}: {
  navigator: AppNavigator;
  translations: i18n;
  engineLock: EngineLock;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const settings = useService(SettingsState);
  const platformDark = usePlatformDarkMode();
  const reduced = useReducedMotion() ?? false;
  const theme = themeForMode(settings.themeService.themeMode, platformDark, lightTheme(), darkTheme());
  const isDark = ThemeDataHelper.isDarkMode(theme);
  const language = translations.language;
  setDateLocale(language);
  const shownCallScreen = callScreen();
  const ringingScreen = shownCallScreen instanceof WebCallScreen ? shownCallScreen : null;

  useEffect(() => {
    const subscription = navigationChangeStream().subscribe((changed) => {
      if (changed) rebuild();
    });
    return () => subscription.unsubscribe();
  }, []);

  // The document's language and direction follow a change of language at once, not at the next rebuild.
  useEffect(() => {
    translations.on("languageChanged", rebuild);
    return () => translations.off("languageChanged", rebuild);
  }, [translations]);

  useLayoutEffect(() => {
    document.documentElement.classList.toggle("theme-fade", !reduced);
    applyTheme(theme);
  }, [theme, reduced]);

  // Again once the stored passcode is read: at the first build it is not known to be on yet.
  const lockOn = settings.passCodeConfiguration.status;
  useLayoutEffect(
    () => drop(settings.setBlurEffect(isDark), "SettingsState.setBlurEffect"),
    [settings, isDark, lockOn],
  );

  useLayoutEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = textDirection(language);
  }, [language]);

  return (
    <I18nextProvider i18n={translations}>
      <MotionConfig reducedMotion="user">
        <LazyMotion features={motionFeatures}>
          {engineLock.state === "holding" && (
            <PageArea navigator={navigator} rtl={textDirection(language) === "rtl"} />
          )}
          {engineLock.state === "holding" &&
            ringingScreen &&
            (ringingScreen.ringing ?? ringingScreen.waiting) && (
              <Suspense fallback={null}>
                <incomingCall.Component screen={ringingScreen} />
              </Suspense>
            )}
          {engineLock.runsElsewhere && (
            <EngineElsewhereNotice onTakeOver={() => engineLock.requestTakeOver()} />
          )}
          <div id="overlay-host" className="overlay-host">
            <ToastOverlay />
          </div>
        </LazyMotion>
      </MotionConfig>
    </I18nextProvider>
  );
});
