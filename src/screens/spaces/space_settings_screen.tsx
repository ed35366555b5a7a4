/*
 * Draws the sign-out page of the open space and runs the request behind its button. The screen
 * takes the current space from the shared spaces state and passes that state, its navigator and
 * its own loading flag to the sign-out function. The request goes first: a true answer clears the
 * shared state and unwinds the stack to the dashboard, a false one shows a toast and leaves both
 * as they were.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { SpacesRepository } from "../../http/repositories/spaces_repository.ts";
import { useService } from "../../registry/use_service.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import { NotificationView } from "../../store/toast_state/notification_view.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { LoadingButton } from "../../widgets/loading_button.tsx";
import type { SpacesState } from "./spaces_state/spaces_state.ts";
import { SpaceAccountAvatar, SpaceBarIcon } from "./widgets/space_bar_parts.tsx";
import "./space_settings.css";

/**
 * Signs out of the open space, once: a second press while the first request runs does nothing, so
 * a late second answer cannot report a failure after a sign-out that worked.
 */
export async function signOutOfSpace(
  spaces: SpacesState,
  navigator: AppNavigator,
  busy: LoadingState,
): Promise<void> {
  const space = spaces.currentSpace;
  // No await stands between this check and startLoading, so two quick presses cannot both get past
  // it.
  if (space === null || space.uid === null || busy.isLoading) return;
  busy.startLoading();
  try {
    if (await SpacesRepository.logout(space.uid)) {
      // Cleared only after the server agreed, so a refused request leaves the user signed in here
      // as well.
      spaces.logout();
      navigator.popUntilRouteWithName("DashboardRoute");
    } else {
      NotificationView.showCustom("ERROR", i18next.t("titles.something_went_wrong"));
    }
  } finally {
    // Runs after a thrown request too, so the button can be pressed again; the error itself goes
    // on to the caller.
    busy.stopLoading();
  }
}

/** Which account is signed in to the open space, and its sign-out. */
const SpaceSettingsScreen = observer(function SpaceSettingsScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const { navigator } = useStackEntry();
  const spaces = useService(DashboardState).spacesState;
  // The initializer makes one flag for the life of the screen; a new one per render would forget a
  // running request.
  const [busy] = useState(() => new LoadingState());
  const space = spaces.currentSpace;
  return (
    <BackgroundScaffold
      morphing={false}
      backgroundColor="var(--brightness-button-text-color-reverse)"
      appBarColor="var(--brightness-button-text-color-reverse)"
      title={space?.icon ? <SpaceBarIcon space={space} /> : null}
      actions={[
        <span key="avatar" className="space-settings-avatar">
          <SpaceAccountAvatar />
        </span>,
      ]}
      body={
        <div className="space-settings-body">
          <div className="space-settings-panel">
            <LoadingButton
              fullWidth
              isLoading={busy.isLoading}
              backgroundColor="#e22144"
              foregroundColor="#ffffff"
              onPressed={() => drop(signOutOfSpace(spaces, navigator, busy), "SpaceSettingsScreen.logout")}
            >
              {`${t("titles.logout_from")} ${space?.name ?? ""}`}
            </LoadingButton>
          </div>
        </div>
      }
    />
  );
});

export default SpaceSettingsScreen;
