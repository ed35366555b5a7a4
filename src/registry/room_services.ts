/*
 * Builds the room service, its controls and the call controller, which need each other as well as
 * the registry's stores. Each receives functions that look a collaborator up when it is needed, so
 * the order of building is free and a store registered anew is picked up at the next call. Thin
 * adapters narrow the router and the data service to what a room or a call uses. The optional
 * `parts` are spread last and so win over the wiring given here.
 */
import { devicePermissions } from "../platform/device_permissions.ts";
import { callScreen } from "../platform/call_screen.ts";
import { roomClient } from "../platform/room_client.ts";
import { PermissionExtension } from "../extensions/permission_extension.ts";
import { CallRepository } from "../http/repositories/call_repository.ts";
import { openAppSettingsDialog } from "../popups/permission_prompts.tsx";
import { CallRoute } from "../router/route_names.ts";
import { ConnectivityService } from "../services/connectivity_service/connectivity_service.ts";
import { NotificationView } from "../store/toast_state/notification_view.ts";
import type { AppNavigator } from "../router/navigator.ts";
import { router } from "../router/navigator.ts";
import { DataService } from "../services/data_service/data_service.ts";
import { RoomControlsService } from "../services/room_controls_service/room_controls_service.ts";
import {
  RoomService,
  type RoomDataService,
  type RoomNavigation,
  type RoomServiceDeps,
} from "../services/room_service/room_service.ts";
import { SoundService } from "../services/sound_service/sound_service.ts";
import { AuthState } from "../store/auth_state/auth_state.ts";
import { loadMembers } from "../store/conversation_state/conversation_members.ts";
import { callServerUrl, useEncryptedCall } from "../utils/version_check/version_check.ts";
import { CallBloc, type CallBlocDeps } from "../services/call_bloc/call_bloc.ts";
import { EndCurrentCallEvent } from "../services/call_bloc/call_events.ts";
import type { ServiceRegistry } from "./service_registry.ts";

/** The call route as the room takes it down. */
function roomNavigation(navigator: AppNavigator): RoomNavigation {
  // The adapter keeps the navigator it was given but no page: the getter and `removeTop` read the
  // top page afresh each time, since the stack may have changed in between.
  return {
    get topPageName() {
      return navigator.topPage?.name;
    },
    pop: () => void navigator.pop(),
    // Takes out the entry that is on top at this moment, and does nothing when there is no page.
    removeTop: () => {
      const page = navigator.topPage;
      if (page) navigator.removeEntry(page);
    },
  };
}

/** The data service as the room reads it: a group comes with its members and memberships loaded. */
function roomData(data: DataService): RoomDataService {
  return {
    getUserByUID: (userId) => data.getUserByUID(userId),
    getUserByUIDFromBE: (userId, options) => data.getUserByUIDFromBE(userId, options),
    // Members are awaited before the group is handed over, so a caller never gets a group from
    // here that is still loading them. A null group is returned as it is, and a failure in
    // `loadMembers` rejects the whole look-up.
    getGroupByUId: async (groupId) => {
      const group = await data.getGroupByUId(groupId);
      if (group !== null) await loadMembers(group);
      return group;
    },
    // A getter, so `calls` is read off the data service at each access and not copied when the
    // adapter is made.
    get calls() {
      return data.calls;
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
    data: () => roomData(registry.get(DataService)),
    sound: () => registry.get(SoundService),
    controls: () => registry.get(RoomControlsService),
    // Goes through the call controller as an event; the controller in turn looks up the room, and
    // neither look-up runs while the other service is being built.
    endCurrentCall: () => registry.get(CallBloc).add(new EndCurrentCallEvent()),
    navigation: () => roomNavigation(router()),
    client: roomClient,
    // The strict comparison turns anything but true, undefined included, into false.
    callServer: () => ({ url: callServerUrl, encrypted: useEncryptedCall === true }),
    ...parts,
  });
}

export function createRoomControlsService(
  registry: ServiceRegistry,
  client: RoomServiceDeps["client"] = roomClient,
): RoomControlsService {
  // The room is passed as a look-up because the room service looks up these controls too: fetching
  // either one eagerly in both factories would make them call each other without end.
  return new RoomControlsService(() => registry.get(RoomService), client);
}

/** The call controller over the registry's stores, the call screen and the router. */
export function createCallBloc(registry: ServiceRegistry, parts: Partial<CallBlocDeps> = {}): CallBloc {
  // One repository serves this controller for its whole life; it is created here and not taken
  // from the registry.
  const repository = new CallRepository();
  return new CallBloc({
    room: () => registry.get(RoomService),
    controls: () => registry.get(RoomControlsService),
    calls: () => registry.get(DataService).calls,
    endCall: (callId) => repository.endCall(callId),
    sound: () => registry.get(SoundService),
    hasConnection: () => registry.get(ConnectivityService).hasConnection,
    callScreen,
    // The router is asked for once per `navigation()` call, while the top page's name is read at
    // each access.
    navigation: () => {
      const navigator = router();
      return {
        get topPageName() {
          return navigator.topPage?.name;
        },
        // The push is not awaited, and its rejection is swallowed so that it does not surface as
        // an unhandled one.
        pushCallRoute: () => void navigator.push(CallRoute()).catch(() => undefined),
        // Resolves at once, without waiting for whatever `navigator.pop()` returns.
        pop: () => {
          navigator.pop();
          return Promise.resolve();
        },
      };
    },
    permissionStatus: (permission) => devicePermissions().status(permission),
    openAppSettingsDialog: (names) => openAppSettingsDialog(names),
    permissionName: (permission) => PermissionExtension.permissionName(permission),
    showError: (text) => NotificationView.showCustom("ERROR", text),
    traceEvents: import.meta.env?.DEV === true,
    ...parts,
  });
}
