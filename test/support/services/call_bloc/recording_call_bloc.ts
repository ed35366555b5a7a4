import { CallBloc, type CallBlocDeps } from "../../../../src/services/call_bloc/call_bloc.ts";
import type { CallEvent } from "../../../../src/services/call_bloc/call_events.ts";
import type { RoomService } from "../../../../src/services/room_service/room_service.ts";

const idleRoom = { status: "idle", callId: null, isOnCall: false } as unknown as RoomService;

function unused(): never {
  throw new Error("a recording call controller carries out no event");
}

/**
 * A call controller that only keeps the events it is given, for the screens that send them; its
 * status reads come from `room` (an idle room without one).
 */
export class RecordingCallBloc extends CallBloc {
  readonly events: CallEvent[] = [];

  constructor(room: () => RoomService | null = () => null) {
    const deps: CallBlocDeps = {
      room: () => room() ?? idleRoom,
      controls: unused,
      calls: unused,
      endCall: unused,
      sound: unused,
      hasConnection: unused,
      callScreen: unused,
      navigation: unused,
      permissionStatus: unused,
      openAppSettingsDialog: unused,
      permissionName: unused,
      showError: unused,
    };
    super(deps);
  }

  override add(event: CallEvent): void {
    this.events.push(event);
  }
}
