import { describe, expect, it, vi } from "vitest";
import { FakeRoomClient } from "../../../../test/support/platform/fake_room_client.ts";
import type { VideoCaptureOptions } from "../../../platform/room_client.ts";
import { PreJoinState } from "./pre_join_state.ts";

function made() {
  const client = new FakeRoomClient();
  const sides: string[] = [];
  const create = client.createLocalVideoTrack.bind(client);
  client.createLocalVideoTrack = (options: VideoCaptureOptions) => {
    sides.push(
      `${options.side} ${options.width}x${options.height}@${options.encoding.maxFramerate} ${options.encoding.maxBitrate}`,
    );
    return create(options);
  };
  const state = new PreJoinState(() => client);
  return { state, sides };
}

describe("PreJoinState", () => {
  it("opens the front camera at 1280 x 720, 30 fps, 1.7 Mbit/s, with camera, microphone and speaker on", async () => {
    const { state, sides } = made();
    await vi.waitFor(() => expect(state.videoTrack).not.toBeNull());
    expect(sides).toEqual(["front 1280x720@30 1700000"]);
    expect([state.cameraPosition, state.enableVideo, state.enableAudio, state.speaker]).toEqual([
      "front",
      true,
      true,
      true,
    ]);
  });

  it("turning the camera off drops the preview; on again starts one and turns the speaker back on", async () => {
    const { state, sides } = made();
    await vi.waitFor(() => expect(state.videoTrack).not.toBeNull());
    await state.setEnableVideo();
    expect([state.enableVideo, state.videoTrack]).toEqual([false, null]);
    state.setSpeaker();
    expect(state.speaker).toBe(false);
    await state.setEnableVideo();
    expect([state.enableVideo, state.speaker, state.videoTrack !== null, sides.length]).toEqual([
      true,
      true,
      true,
      2,
    ]);
  });

  it("a camera switch stops the old preview and opens the other side", async () => {
    const { state, sides } = made();
    await vi.waitFor(() => expect(state.videoTrack).not.toBeNull());
    const first = state.videoTrack!;
    const stop = vi.spyOn(first, "stop");
    await state.rotateCamera();
    expect(stop).toHaveBeenCalledOnce();
    expect([state.cameraPosition, sides.at(-1)?.split(" ")[0]]).toEqual(["back", "back"]);
  });

  it.each([
    ["as opened", [], { isVideoCall: true, isAudioOn: true, isSpeakerOn: true, cameraPosition: "front" }],
    ["muted, after a switch", ["setAudio", "rotateCamera"], { isAudioOn: false, cameraPosition: "back" }],
    ["camera off, speaker off", ["setEnableVideo", "setSpeaker"], { isVideoCall: false, isSpeakerOn: false }],
  ] as const)("Start Call sends the choices %s", async (_name, steps, expected) => {
    const { state } = made();
    await vi.waitFor(() => expect(state.videoTrack).not.toBeNull());
    for (const step of steps) await state[step]();
    const event = state.startCallEvent("group-1");
    expect([event.receiverId, event.isGroup, event.skipCallKit, event.callId]).toEqual([
      "group-1",
      true,
      false,
      null,
    ]);
    expect(event.controlInfo).toMatchObject(expected);
  });

  it("says why there is no preview when the camera is refused, and the toggles still work", async () => {
    const client = new FakeRoomClient();
    client.createLocalVideoTrack = () => Promise.reject(new DOMException("no", "NotAllowedError"));
    const state = new PreJoinState(() => client);
    await vi.waitFor(() => expect(state.previewProblem).toBe("blocked"));
    state.setAudio();
    expect([state.enableAudio, state.videoTrack]).toEqual([false, null]);
  });

  it("closing stops the preview, also one still opening", async () => {
    const { state } = made();
    await state.dispose();
    await new Promise((done) => setTimeout(done, 10));
    expect(state.videoTrack).toBeNull();
  });
});
