import { ServiceRegistry } from "../../../src/registry/service_registry.ts";
import type { AppNavigator } from "../../../src/router/navigator.ts";
import { showMiniGameScreen } from "../../../src/screens/spaces/mini_game_screen.tsx";
import { SpacesState } from "../../../src/screens/spaces/spaces_state/spaces_state.ts";
import { DataService } from "../../../src/services/data_service/data_service.ts";
import type { Space } from "../../../src/storage/collections/space.ts";
import { onTapOpenSpace } from "../../../src/utils/open_space.ts";

/** The space opener the app wires into its link services, over a real catalogue store. */
export function spaceOpening(data: () => DataService): {
  spaces: () => SpacesState;
  openSpace: (space: Space, navigator: AppNavigator) => Promise<void>;
} {
  let spaces: SpacesState | undefined;
  let over: DataService | undefined;
  // One store per data service: each test gets its own database.
  const store = () => {
    if (spaces === undefined || over !== data()) {
      over = data();
      const registry = new ServiceRegistry();
      registry.singleton(DataService, over);
      spaces = new SpacesState(registry);
    }
    return spaces;
  };
  return {
    spaces: store,
    openSpace: (space, navigator) =>
      onTapOpenSpace(space, navigator, {
        spaces: store(),
        openWebApp: (args, options) => showMiniGameScreen(args, navigator, options),
      }),
  };
}
