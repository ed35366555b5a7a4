import { useState } from "react";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import { router } from "../../../router/navigator.ts";
import type { Space } from "../../../storage/collections/space.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { onTapOpenSpace } from "../../../utils/open_space.ts";
import { showMiniGameScreen } from "../mini_game_screen.tsx";

/**
 * A tile's tap: opens the space unless this tile's space is open already, which the busy flag says
 * until the opened page or sheet closes.
 */
export function useSpaceOpener(space: Space): { busy: LoadingState; open: () => void } {
  const spaces = useService(DashboardState).spacesState;
  const [busy] = useState(() => new LoadingState());
  const open = () => {
    if (busy.isLoading) return;
    busy.startLoading();
    const navigator = router();
    drop(
      onTapOpenSpace(space, navigator, {
        spaces,
        openWebApp: (args, options) => showMiniGameScreen(args, navigator, options),
      }).finally(() => busy.stopLoading()),
      "SpaceWidget.onTapOpenSpace",
    );
  };
  return { busy, open };
}
