// The real app with handles to ring calls on the browser's call screen and read what it reports.
import "../../src/main.ts";
import i18next from "i18next";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { changeLanguage, textDirection } from "../../src/i18n/translations.ts";
import { callScreen, type CallScreenEvent } from "../../src/platform/call_screen.ts";
import { WebCallScreen } from "../../src/platform/web/web_call_screen/web_call_screen.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { RoomService } from "../../src/services/room_service/room_service.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import { incomingCallParams } from "../../src/utils/show_callkit.ts";

const events: CallScreenEvent[] = [];
let subscribed = false;

function screen(): WebCallScreen {
  const port = callScreen();
  if (!(port instanceof WebCallScreen)) throw new Error("the page has no browser call screen");
  if (!subscribed) {
    subscribed = true;
    port.events.subscribe((event) => {
      if (event) events.push(event);
    });
  }
  return port;
}

const incomingCall = {
  ready: () => callScreen() instanceof WebCallScreen && getIt.isRegistered(SettingsState),
  signedIn: () => getIt.isRegistered(RoomService),
  /** Rings a call as a push would announce it. */
  ring(data: Record<string, string>, duringCall = false): Promise<void> {
    // A running call shows a second one as a banner.
    if (duringCall) getIt.get(RoomService).updateCallStatus("inCall");
    return screen().showCallkitIncoming(
      incomingCallParams({ id: "call-1", callToken: "room-token", groupID: "", ...data }),
    );
  },
  kinds: () => events.map((event) => event.kind),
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
    incomingCall: typeof incomingCall;
  }
}
window.incomingCall = incomingCall;
