/*
 * Drives PreJoinState with a fake room client and checks the camera preview, the toggles and the
 * event that starts the call. Because a track opens asynchronously, the tests poll with waitFor
 * instead of expecting it right after start. The later tests hold openings back and release them
 * in a chosen order, which makes the races between opening, closing and toggling repeatable. Their
 * shared rule is that a track which arrives too late is stopped and never becomes the preview.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeRoomClient, FakeTrack } from "../../../../test/support/platform/fake_room_client.ts";
import type { VideoCaptureOptions } from "../../../platform/room_client.ts";
import { PreJoinState } from "./pre_join_state.ts";

/**
 * Returns a state that has been started but may have no track yet, so tests that need the preview
 * wait for it first.
 */
function made() {
  const client = new FakeRoomClient();
  const sides: string[] = [];
  // The original method is bound before it is replaced, so the wrapper can record the options and
  // still get a real fake track.
  const create = client.createLocalVideoTrack.bind(client);
  client.createLocalVideoTrack = (options: VideoCaptureOptions) => {
    // One string for each opening, in the order of the requests, so the length of sides also
    // counts how often a camera was opened.
    sides.push(
      `${options.side} ${options.width}x${options.height}@${options.encoding.maxFramerate} ${options.encoding.maxBitrate}`,
    );
    return create(options);
  };
  const state = new PreJoinState(() => Promise.resolve(client));
  state.start();
  return { state, sides, client };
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
    // setEnableVideo takes no value and flips the current one: this call turns the camera off and
    // the next one turns it on.
    await state.setEnableVideo();
    expect([state.enableVideo, state.videoTrack]).toEqual([false, null]);
    // The speaker is switched off first so that the later true can only come from turning the
    // camera back on.
    state.setSpeaker();
    expect(state.speaker).toBe(false);
    await state.setEnableVideo();
    // Two openings in total: one from start and one from turning the camera on again. Turning it
    // off opens none.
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
    // The spy goes on the first track before the switch, as videoTrack refers to the new one
    // afterwards.
    const stop = vi.spyOn(first, "stop");
    await state.rotateCamera();
    expect(stop).toHaveBeenCalledOnce();
    expect([state.cameraPosition, sides.at(-1)?.split(" ")[0]]).toEqual(["back", "back"]);
  });

  // Each row names the methods to call and only the fields it cares about. In the last row the
  // camera goes off first and setSpeaker then flips the speaker from on to off.
  it.each([
    ["as opened", [], { isVideoCall: true, isAudioOn: true, isSpeakerOn: true, cameraPosition: "front" }],
    ["muted, after a switch", ["setAudio", "rotateCamera"], { isAudioOn: false, cameraPosition: "back" }],
    ["camera off, speaker off", ["setEnableVideo", "setSpeaker"], { isVideoCall: false, isSpeakerOn: false }],
  ] as const)("Start Call sends the choices %s", async (_name, steps, expected) => {
    const { state } = made();
    await vi.waitFor(() => expect(state.videoTrack).not.toBeNull());
    // The steps run one after another, so a camera step has finished before the next toggle or the
    // event reads the state.
    for (const step of steps) await state[step]();
    const event = state.startCallEvent("group-1");
    expect([event.receiverId, event.isGroup, event.skipCallKit, event.callId]).toEqual([
      "group-1",
      true,
      false,
      null,
    ]);
    // toMatchObject ignores fields that the row does not list.
    expect(event.controlInfo).toMatchObject(expected);
  });

  it("says why there is no preview when the camera is refused, and the toggles still work", async () => {
    const client = new FakeRoomClient();
    // NotAllowedError is the name browsers use when camera access is refused, and the state turns
    // it into "blocked".
    client.createLocalVideoTrack = () => Promise.reject(new DOMException("no", "NotAllowedError"));
    const state = new PreJoinState(() => Promise.resolve(client));
    state.start();
    await vi.waitFor(() => expect(state.previewProblem).toBe("blocked"));
    state.setAudio();
    expect([state.enableAudio, state.videoTrack]).toEqual([false, null]);
  });

  it("closing stops the preview, also one still opening", async () => {
    const { state } = made();
    // Dispose is called without waiting for the preview, so the opening begun by start may still
    // be under way.
    await state.dispose();
    // The short wait gives a late track time to arrive. Without it the null check could pass
    // before the opening had ended.
    await new Promise((done) => setTimeout(done, 10));
    expect(state.videoTrack).toBeNull();
  });

  it("opens no camera until started, so a state React throws away leaves none on", async () => {
    const client = new FakeRoomClient();
    const create = vi.spyOn(client, "createLocalVideoTrack");
    // Only the constructor runs here. The wait that follows would reveal an opening begun
    // asynchronously.
    new PreJoinState(() => Promise.resolve(client));
    await new Promise((done) => setTimeout(done, 10));
    expect(create).not.toHaveBeenCalled();
  });

  /** Track openings held until released, to overtake one with the next. */
  function heldOpenings(client: FakeRoomClient) {
    // Filled in the order of release, whereas releases keeps the order of the requests. The two
    // orders differ when a later request is released first.
    const opened: FakeTrack[] = [];
    const releases: (() => void)[] = [];
    const create = client.createLocalVideoTrack.bind(client);
    client.createLocalVideoTrack = (options: VideoCaptureOptions) =>
      new Promise((resolve) =>
        releases.push(
          () =>
            void create(options).then((track) => {
              opened.push(track as FakeTrack);
              resolve(track);
            }),
        ),
      );
    // pending counts all requests made so far, including released ones, because nothing is removed
    // from the list. An index therefore keeps pointing at the same opening.
    return { opened, pending: () => releases.length, release: (i: number) => releases[i]!() };
  }

  // Both ways leave the first opening unanswered and ask for a second. The reopening is chained
  // with then, so it comes after the close or the switch-off has finished.
  it.each([
    [
      "closed and shown again, as a remount does",
      (state: PreJoinState) => void state.dispose().then(() => state.start()),
    ],
    [
      "turned off and on",
      (state: PreJoinState) => void state.setEnableVideo().then(() => state.setEnableVideo()),
    ],
  ])(
    "an opening overtaken by another (%s) is stopped; only the newer preview runs",
    async (_name, reopen) => {
      const client = new FakeRoomClient();
      const held = heldOpenings(client);
      const state = new PreJoinState(() => Promise.resolve(client));
      state.start();
      reopen(state);
      // Both requests must be waiting before either is released, otherwise there would be no
      // overtaking to test.
      await vi.waitFor(() => expect(held.pending()).toBe(2));
      // Index 1 is the newer request, so its track becomes opened[0]. The older one is released
      // afterwards and becomes opened[1], which explains the expected false and then true.
      held.release(1);
      await vi.waitFor(() => expect(state.videoTrack).not.toBeNull());
      held.release(0);
      await vi.waitFor(() => expect(held.opened).toHaveLength(2));
      await vi.waitFor(() => expect(held.opened.map((track) => track.stopped)).toEqual([false, true]));
      // The late track must not replace the running preview, besides being stopped.
      expect(state.videoTrack).toBe(held.opened[0]);
    },
  );

  it("a camera turned off while its preview opens stays off", async () => {
    const client = new FakeRoomClient();
    const held = heldOpenings(client);
    const state = new PreJoinState(() => Promise.resolve(client));
    state.start();
    // This resolves although the opening is still held, so turning the camera off does not wait
    // for the pending track.
    await state.setEnableVideo();
    held.release(0);
    // The track is still delivered after the release. Stopping it is what keeps the camera from
    // running on with no preview.
    await vi.waitFor(() => expect(held.opened.map((track) => track.stopped)).toEqual([true]));
    expect(state.videoTrack).toBeNull();
  });
});
