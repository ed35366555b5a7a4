/*
 * Drives the call controls through a whole call with a fake room client: starting values, toggles,
 * failing devices, a reconnection and the end. Each case gets its own registry and call room, and
 * mostly goes through startCall, which sets the controls before there is a room and then joins.
 * The checks compare the flags of the controls with what the fake room recorded, since the two
 * must agree.
 */
import i18next from "i18next";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import en from "../../../public/assets/translations/en.json" with { type: "json" };
import { webCallScreenReports } from "../../platform/call_screen.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { toastStore } from "../../store/toast_state/toast_store.ts";
import type { FakeRoom, FakeTrack } from "../../../test/support/platform/fake_room_client.ts";
import { registerCallRoom, type CallRoom } from "../../../test/support/services/room_service/call_room.ts";
import type { CallControl } from "./room_controls_service.ts";

/**
 * Replaced before each case and disposed after it, so no tracks or flags carry over.
 */
let made: CallRoom;

// The real English texts are loaded because the device cases compare whole toast sentences.
beforeAll(async () => {
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

beforeEach(() => {
  made = registerCallRoom(new ServiceRegistry());
});

afterEach(() => made.room.dispose());

/** Applies the starting controls as the controller does, then joins. */
async function startCall(control: CallControl): Promise<FakeRoom> {
  // There is no room yet, so this only records the wishes; joining creates the tracks from them.
  await made.controls.updateControl(control);
  made.room.updateCallStatus("calling");
  await made.room.join("call-1", "t", null);
  return made.call.client.room;
}

/**
 * Lists publications in map order as source names, with a suffix for muted ones, for example
 * "camera:muted". One comparison thus covers what is published, in which order and whether it is
 * muted.
 */
const published = (room: FakeRoom) =>
  [...(room.localParticipant?.trackPublications.values() ?? [])].map(
    (p) => `${p.source}${p.track?.isMuted ? ":muted" : ""}`,
  );
/**
 * Keeps only the messages on the camera topic, as texts: "0" for front and "1" for back.
 */
const cameraSent = (room: FakeRoom) =>
  room.localParticipant?.sent.filter((m) => m.topic === "cameraPosition").map((m) => m.text);

describe("starting controls", () => {
  // The capture list tells opening a device from unmuting a track. It grows from one entry to two
  // at the first camera-on and stays at two when the camera comes back on.
  it("a voice call never captures the camera; the first camera-on does, and off mutes it", async () => {
    const room = await startCall({ isVideoCall: false, isAudioOn: true, cameraPosition: "front" });
    const { controls, call } = made;
    expect(call.client.captures).toEqual(["microphone"]);
    expect([controls.isVideoOn, controls.isSpeakerphoneOn, room.speakerphone.at(-1)]).toEqual([
      false,
      false,
      false,
    ]);
    await controls.toggleVideo();
    expect(call.client.captures).toEqual(["microphone", "camera"]);
    expect(published(room)).toEqual(["microphone", "camera"]);
    await controls.toggleVideo();
    expect(published(room)).toEqual(["microphone", "camera:muted"]);
    await controls.toggleVideo();
    // Still two captures: the second camera-on unmuted the track that was already published.
    expect([call.client.captures.length, published(room)]).toEqual([2, ["microphone", "camera"]]);
  });

  // No speaker value is given, so the loudspeaker follows isVideoCall and comes on.
  it("a video call has the camera on and unmuted, the loudspeaker on, and tells the side", async () => {
    const room = await startCall({ isVideoCall: true, isAudioOn: true, cameraPosition: "front" });
    expect([made.controls.isVideoOn, made.controls.isSpeakerphoneOn, room.speakerphone.at(-1)]).toEqual([
      true,
      true,
      true,
    ]);
    expect(published(room)).toEqual(["microphone", "camera"]);
    expect(cameraSent(room)?.at(-1)).toBe("0");
  });

  // The columns are the case name, the control, then the expected audio, video and speaker flags.
  // No room is joined, so the rows test only how unset fields are filled: an explicit speaker
  // value beats the one implied by the kind of call, and a missing record keeps the flags of a new
  // instance.
  it.each<[string, CallControl | undefined, boolean, boolean, boolean]>([
    ["no record", undefined, true, false, false],
    ["muted voice", { isAudioOn: false, isVideoCall: false }, false, false, false],
    ["video, speaker off", { isVideoCall: true, isSpeakerOn: false }, true, true, false],
    ["voice, speaker on", { isVideoCall: false, isSpeakerOn: true }, true, false, true],
  ])(
    "updateControl with %s sets audio %s, video %s, speaker %s",
    async (_case, control, audio, video, speaker) => {
      await made.controls.updateControl(control);
      expect([made.controls.isAudioOn, made.controls.isVideoOn, made.controls.isSpeakerphoneOn]).toEqual([
        audio,
        video,
        speaker,
      ]);
    },
  );

  // The second toggle comes from the call screen itself, so it must not be reported back. The
  // report therefore stays at true from the first toggle while the track is really unmuted.
  it("the mute state reaches the call screen unless it came from there", async () => {
    await startCall({ isVideoCall: false });
    await made.controls.toggleAudio({ isAudioEnabled: false });
    expect(webCallScreenReports.muted.get("call-1")).toBe(true);
    await made.controls.toggleAudio({ isAudioEnabled: true, fromPushkit: true });
    expect(webCallScreenReports.muted.get("call-1")).toBe(true);
    expect(made.controls.localAudioTrack?.isMuted).toBe(false);
  });
});

describe("camera and screen sharing", () => {
  // Sharing and the camera exclude each other, but not in the same way: the camera track stays
  // published and muted, while the share is taken out of the room and stopped.
  it("sharing mutes the camera; the camera on again stops and unpublishes the share", async () => {
    const room = await startCall({ isVideoCall: true });
    await made.controls.toggleScreenShare();
    expect([made.controls.isScreenSharing, made.controls.isVideoOn]).toEqual([true, false]);
    expect(published(room)).toEqual(["microphone", "camera:muted", "screen_share"]);
    // Kept in a variable because the field is null once sharing ends, and the stopped flag is read
    // after that.
    const share = made.controls.screenShareTrack as FakeTrack;
    await made.controls.toggleVideo();
    expect([made.controls.isScreenSharing, made.controls.screenShareTrack, share.stopped]).toEqual([
      false,
      null,
      true,
    ]);
    expect(published(room)).toEqual(["microphone", "camera"]);
  });

  // The two names take different paths: a refusal returns without a log line, and another failure
  // is thrown on and logged. Both must end with the flag off.
  it.each([
    ["refused", "NotAllowedError", 0],
    ["failing", "AbortError", 0],
  ])("a %s screen capture leaves sharing off and publishes nothing", async (_case, name, shares) => {
    const room = await startCall({ isVideoCall: false });
    made.call.client.failing.set("screen_share", name);
    await made.controls.toggleScreenShare({ isScreenShare: true });
    expect(made.controls.isScreenSharing).toBe(false);
    expect(published(room).filter((p) => p === "screen_share")).toHaveLength(shares);
  });

  // Starting the call already sends the camera side, so the count is taken first and only later
  // messages are compared. From front, the two switches send "1" and then "0".
  it("two camera switches come back to the first side, and each tells the others", async () => {
    const room = await startCall({ isVideoCall: true });
    const before = cameraSent(room)?.length ?? 0;
    await made.controls.toggleCamera();
    expect((made.controls.localVideoTrack as FakeTrack).side).toBe("back");
    await made.controls.toggleCamera();
    expect((made.controls.localVideoTrack as FakeTrack).side).toBe("front");
    expect(cameraSent(room)?.slice(before)).toEqual(["1", "0"]);
  });

  // Each row gives the device that fails, the error name, the toast expected and what is still
  // published. A failing microphone must not keep the camera from being tried, nor the other way
  // round.
  it.each([
    ["microphone", "NotFoundError", "No microphone was found: the call goes on without it.", ["camera"]],
    ["microphone", "NotAllowedError", "The microphone is blocked: the call goes on without it.", ["camera"]],
    ["camera", "NotFoundError", "No camera was found: the call goes on without it.", ["microphone"]],
    ["camera", "NotAllowedError", "The camera is blocked: the call goes on without it.", ["microphone"]],
  ] as const)("a %s failing with %s is left out and named: %s", async (device, name, line, left) => {
    toastStore.attachHost();
    made.call.client.failing.set(device, name);
    const room = await startCall({ isVideoCall: true });
    expect(published(room)).toEqual(left);
    expect(toastStore.entries.map((e) => e.message)).toContain(line);
    // The failure stays inside the controls and does not change the status set before joining.
    expect(made.room.status).toBe("calling");
    toastStore.detachHost();
  });
});

describe("after the call", () => {
  // Deleting the camera publication imitates a room that lost it, while the microphone stays.
  // Afterwards each is there once, and the captures are still two, so the existing camera track
  // was published again.
  it("a reconnection publishes again only what the room no longer holds", async () => {
    const room = await startCall({ isVideoCall: true });
    const local = room.localParticipant;
    if (!local) throw new Error("not connected");
    const camera = [...local.trackPublications.values()].find((p) => p.source === "camera");
    local.trackPublications.delete(camera?.sid ?? "");
    room.events.next({ type: "reconnected" });
    // The event handler works asynchronously; one timer turn lets it finish before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(published(room)).toEqual(["microphone", "camera"]);
    expect(made.call.client.captures).toEqual(["microphone", "camera"]);
  });

  // The call starts with values that differ from the defaults for the microphone, camera,
  // loudspeaker and side, so a field left out of the reset would show. The tracks must be gone
  // too, or the next call would reuse them.
  it("ending resets the controls: microphone on, camera off, earpiece, no sharing, front camera", async () => {
    await startCall({ isVideoCall: true, isAudioOn: false, cameraPosition: "back" });
    await made.room.onCallEnded();
    const c = made.controls;
    expect([c.isAudioOn, c.isVideoOn, c.isSpeakerphoneOn, c.isScreenSharing, c._cameraPosition]).toEqual([
      true,
      false,
      false,
      false,
      "front",
    ]);
    expect([c.localAudioTrack, c.localVideoTrack]).toEqual([null, null]);
  });
});
