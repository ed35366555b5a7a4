import { RecordingCallBloc } from "../../../test/support/services/call_bloc/recording_call_bloc.ts";
import { StartCallEvent } from "../../services/call_bloc/call_events.ts";
import { describe, expect, it } from "vitest";
import { AppNavigator } from "../../router/navigator.ts";
import { showAppDialog } from "../../router/modal_routes.ts";
import { openCallScreen } from "./open_call_screen.tsx";

describe("openCallScreen", () => {
  it.each([false, true])("with a live connection starts a call (video %s)", async (isVideoCall) => {
    const callBloc = new RecordingCallBloc();
    const navigator = new AppNavigator();
    await openCallScreen("user-7", isVideoCall, {
      connection: { hasConnection: true },
      callBloc,
      showDialog: (child) => showAppDialog(child, {}, navigator),
    });
    expect(navigator.stack).toHaveLength(0);
    expect(callBloc.events).toHaveLength(1);
    const event = callBloc.events[0] as StartCallEvent;
    expect(event).toBeInstanceOf(StartCallEvent);
    expect([event.receiverId, event.isGroup, event.skipCallKit]).toEqual(["user-7", false, false]);
    expect(event.controlInfo).toMatchObject({
      isVideoCall,
      isAudioOn: true,
      isSpeakerOn: undefined,
      cameraPosition: "front",
    });
  });

  it("offline shows the warning, waits until it closes and starts no call", async () => {
    const callBloc = new RecordingCallBloc();
    const navigator = new AppNavigator();
    let finished = false;
    const done = openCallScreen("user-7", true, {
      connection: { hasConnection: false },
      callBloc,
      showDialog: (child) => showAppDialog(child, {}, navigator),
    }).then(() => (finished = true));
    await Promise.resolve();
    expect(navigator.top?.kind).toBe("dialog");
    expect(finished).toBe(false);
    navigator.removeEntry(navigator.top!);
    await done;
    expect(callBloc.events).toEqual([]);
  });
});
