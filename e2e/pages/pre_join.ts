// The real app with handles to open the pre-join screen and to see which camera tracks still run.
import "../../src/main.ts";
import i18next from "i18next";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { changeLanguage, textDirection } from "../../src/i18n/translations.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router } from "../../src/router/navigator.ts";
import { PreJoinRoute } from "../../src/router/route_names.ts";
import { PreJoinRouteArgs } from "../../src/router/route_args.ts";
import { CallBloc } from "../../src/services/call_bloc/call_bloc.ts";
import { SettingsState } from "../../src/store/settings_state.ts";

/**
 * Keeps each stream handed out, so its tracks can still be counted after the app has let go of it.
 */
const streams: MediaStream[] = [];
/**
 * Bound because the browser's method fails when called without its MediaDevices object, and taken
 * before the replacement below, which would otherwise call itself.
 */
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
// The caller gets the very stream that is recorded, so a track the app stops shows as stopped
// here. A refused request rejects as usual and adds nothing.
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  streams.push(stream);
  return stream;
};

const preJoin = {
  signedIn: () => getIt.isRegistered(CallBloc),
  open(): void {
    void router().push(PreJoinRoute(new PreJoinRouteArgs({ receiverId: "group-1" })));
  },
  stack: () => router().stackNames,
  /** Camera tracks opened so far and how many still run. */
  videoTracks: () => {
    const all = streams.flatMap((stream) => stream.getVideoTracks());
    // A stopped track turns "ended" but stays in the list: two opened and one stopped give opened
    // 2, live 1.
    return { opened: all.length, live: all.filter((track) => track.readyState === "live").length };
  },
  async theme(dark: boolean, language: "en" | "ar"): Promise<void> {
    const theme = getIt.get(SettingsState).themeService;
    await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
    await theme.setNewTheme(dark ? AppThemes.dark : AppThemes.light);
    await changeLanguage(i18next, language);
    document.documentElement.dir = textDirection(language);
  },
};

declare global {
  interface Window {
    preJoin: typeof preJoin;
  }
}
// Set at once, without waiting for the services, so a test can poll signedIn before it calls open.
window.preJoin = preJoin;
