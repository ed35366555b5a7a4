import { roomClient } from "../platform/room_client.ts";
import type { AppNavigator } from "../router/navigator.ts";
import { router } from "../router/navigator.ts";
import { DataService } from "../services/data_service/data_service.ts";
import { RoomControlsService } from "../services/room_controls_service/room_controls_service.ts";
import {
  RoomService,
  type RoomNavigation,
  type RoomServiceDeps,
} from "../services/room_service/room_service.ts";
import { SoundService } from "../services/sound_service/sound_service.ts";
import { AuthState } from "../store/auth_state/auth_state.ts";
import { callServerUrl, useEncryptedCall } from "../utils/version_check/version_check.ts";
import { CallBloc, EndCurrentCallEvent } from "./pending_services.ts";
import type { ServiceRegistry } from "./service_registry.ts";

/** The call route as the room takes it down. */
function roomNavigation(navigator: AppNavigator): RoomNavigation {
  return {
    get topPageName() {
      return navigator.topPage?.name;
    },
    pop: () => void navigator.pop(),
    removeTop: () => {
      const page = navigator.topPage;
      if (page) navigator.removeEntry(page);
    },
  };
}

/** The room service over the registry's stores; `parts` replaces some (a test's room client). */
export function createRoomService(
  registry: ServiceRegistry,
  parts: Partial<RoomServiceDeps> = {},
): RoomService {
  return new RoomService({
    me: () => registry.get(AuthState).user,
    data: () => registry.get(DataService),
    sound: () => registry.get(SoundService),
    controls: () => registry.get(RoomControlsService),
    endCurrentCall: () => registry.get(CallBloc).add(new EndCurrentCallEvent()),
    navigation: () => roomNavigation(router()),
    client: roomClient,
    callServer: () => ({ url: callServerUrl, encrypted: useEncryptedCall === true }),
    ...parts,
  });
}

export function createRoomControlsService(
  registry: ServiceRegistry,
  client: RoomServiceDeps["client"] = roomClient,
): RoomControlsService {
  return new RoomControlsService(() => registry.get(RoomService), client);
}
