import type { ServiceRegistry } from "../../../../src/registry/service_registry.ts";
import { createRoomControlsService, createRoomService } from "../../../../src/registry/room_services.ts";
import { RoomControlsService } from "../../../../src/services/room_controls_service/room_controls_service.ts";
import { RoomService, type RoomServiceDeps } from "../../../../src/services/room_service/room_service.ts";
import { FakeRoomClient } from "../../platform/fake_room_client.ts";

export const roomServerUrl = "ws://127.0.0.1:9/rtc";

/** A quiet tone player and a navigator with no call route, for stores that only need a room. */
export class CallRoomParts {
  readonly client = new FakeRoomClient();
  playing = false;
  endCalls = 0;
  topPageName: string | undefined = undefined;
  readonly navigation: string[] = [];
  server: { url: string | undefined; encrypted: boolean } = { url: roomServerUrl, encrypted: false };

  deps(): Partial<RoomServiceDeps> {
    return {
      client: () => Promise.resolve(this.client),
      callServer: () => this.server,
      sound: () => ({
        isPlaying: this.playing,
        stop: () => Promise.resolve(void (this.playing = false)),
      }),
      endCurrentCall: () => void this.endCalls++,
      navigation: () => ({
        topPageName: this.topPageName,
        pop: () => void this.navigation.push("pop"),
        removeTop: () => void this.navigation.push("removeTop"),
      }),
    };
  }
}

/**
 * Registers the room service and its controls over a fake room client; `parts` replaces more of the
 * room service's parts (its data service, its signed-in user).
 */
export function registerCallRoom(registry: ServiceRegistry, parts: Partial<RoomServiceDeps> = {}): CallRoom {
  const made = callRoom(registry, parts);
  registry.singleton(RoomService, made.room);
  registry.singleton(RoomControlsService, made.controls);
  return made;
}

export interface CallRoom {
  readonly room: RoomService;
  readonly controls: RoomControlsService;
  readonly call: CallRoomParts;
}

/** The room service and its controls, for a registry that registers them itself. */
export function callRoom(registry: ServiceRegistry, parts: Partial<RoomServiceDeps> = {}): CallRoom {
  const call = new CallRoomParts();
  const room = createRoomService(registry, { ...call.deps(), ...parts });
  const controls = createRoomControlsService(registry, () => Promise.resolve(call.client));
  return { room, controls, call };
}
