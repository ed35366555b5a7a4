/*
 * Drives the video-note provider through opening, recording, stopping and letting go, with fake
 * camera controllers and real files in a temporary folder. The holder helper builds a provider on
 * a permission store that has already been checked, and collects the controllers made in the order
 * they were asked for, so controllers[0] is the first camera of a test. Tests then look at three
 * places: the provider's state, the controllers' disposed flags, and what was written to the
 * staging folder or the log.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  backCamera,
  FakeDevicePermissions,
  frontCamera,
} from "../../test/support/platform/fake_device_permissions.ts";
import { cameraBusy, FakeCameraController } from "../../test/support/platform/fake_camera_controller.ts";
import { setAppDirectory } from "../platform/app_directory.ts";
import type { DeviceCamera } from "../platform/device_permissions.ts";
import { NodeAppDirectory } from "../platform/node/node_app_directory.ts";
import { keepOriginalVideo } from "../platform/video_compressor.ts";
import { closeLogger, initLogger } from "../services/log_service/logger.ts";
import { PermissionProviderState } from "./permission_provider_state.ts";
import { videoNoteCamera, VideoPlayerProvider } from "./video_provider.ts";

const unknownCamera: DeviceCamera = { deviceId: "usb", label: "USB Video", facing: "unknown" };

let root: string;
let logLines: string[];
let controllers: FakeCameraController[];

// The folder, log lines and controllers are replaced before each test, so counts and indexes start
// from zero.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "video-note-"));
  setAppDirectory(new NodeAppDirectory(root));
  logLines = [];
  // Console output is collected instead of printed, which lets tests assert on the logged lines,
  // or on there being none.
  vi.spyOn(console, "info").mockImplementation((line: string) => void logLines.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void logLines.push(line));
  await initLogger({ shouldLogging: false });
  controllers = [];
});

afterEach(async () => {
  // The logger closes while the console spies and the folder still exist, so anything it does on
  // closing reaches neither the real console nor a deleted path.
  await closeLogger();
  vi.restoreAllMocks();
  setAppDirectory(undefined);
  await rm(root, { recursive: true, force: true });
});

/** `loaded`: when the camera code has loaded; made controllers come after it. */
async function holder(
  granted = true,
  cameras: DeviceCamera[] = [backCamera, frontCamera],
  loaded: Promise<void> = Promise.resolve(),
) {
  const port = new FakeDevicePermissions();
  port.cameraList = cameras;
  // One switch sets both permissions; no test here mixes a granted camera with a denied
  // microphone.
  for (const name of ["camera", "microphone"] as const)
    port.current.set(name, granted ? "granted" : "denied");
  const permissions = new PermissionProviderState(
    () => ({ requestPermissions: () => Promise.resolve() }),
    () => port,
  );
  // The store starts with null statuses and no cameras, so it has to be checked before the
  // provider relies on it. This call also lists the cameras, but just when the camera is granted:
  // with granted false the list stays empty whatever was passed in.
  await permissions.checkVideoRecordPermissions();
  await permissions.checkRecordingPermission();
  const provider = new VideoPlayerProvider(
    () => permissions,
    () => (camera, preset, audio) => {
      // The controller is made and recorded at once, and only its delivery waits for loaded. A
      // test can therefore see a camera that was asked for but arrived too late.
      const controller = new FakeCameraController(camera, preset, audio);
      controllers.push(controller);
      return loaded.then(() => controller);
    },
    () => keepOriginalVideo,
  );
  return provider;
}

describe("the video-note camera", () => {
  // The front camera wins although it stands second in the list. In the rows without one, the
  // first camera listed is chosen, and an empty list gives null.
  it.each([
    ["front and back", [backCamera, frontCamera], frontCamera],
    ["only one of unknown facing", [unknownCamera], unknownCamera],
    ["only a back camera", [backCamera, unknownCamera], backCamera],
    ["none", [], null],
  ] as const)("chooses among %s", (_, cameras, chosen) => {
    expect(videoNoteCamera(cameras)).toBe(chosen);
  });

  it("records a note into the staging folder and lets the camera go", async () => {
    const provider = await holder();
    await provider.initCamera();
    expect(controllers[0]).toMatchObject({ camera: frontCamera, preset: "medium", enableAudio: true });
    await provider.startVideoRecording();
    expect(provider.isRecording).toBe(true);
    const path = await provider.stopVideoRecording();
    // The take gets a folder of its own under staging, with a 36-character name, and a file name
    // of 13 digits.
    expect(path).toMatch(new RegExp(`^${root}/staging/[0-9a-f-]{36}/\\d{13}\\.mp4$`));
    // The provider was given keepOriginalVideo, so the file must equal the recorded bytes exactly.
    // A null path becomes "" and makes the read fail.
    expect(new Uint8Array(await readFile(path ?? ""))).toEqual(controllers[0]?.take);
    // Nothing half-written stays beside it.
    expect(await readdir(join(path ?? "", ".."))).toHaveLength(1);
    expect([provider.isRecording, provider.cameraController, controllers[0]?.disposed]).toEqual([
      false,
      null,
      true,
    ]);
    // The first stop gave up the controller, so a second one has nothing to stop and returns null
    // instead of throwing.
    expect(await provider.stopVideoRecording()).toBeNull();
  });

  it("returns none and logs nothing when stopped while closed", async () => {
    const provider = await holder();
    expect(await provider.stopVideoRecording()).toBeNull();
    // The permission checks made in holder write no log line when they succeed, so the empty list
    // speaks for the stop alone.
    expect(logLines).toEqual([]);
  });

  it.each([
    ["without the permissions", false, [frontCamera]],
    ["without a camera", true, []],
  ] as const)("opens no camera %s", async (_, granted, cameras) => {
    const provider = await holder(granted, [...cameras]);
    await provider.initCamera();
    // Starting with no open camera has to pass quietly; a throw here would fail the test before
    // the assertions.
    await provider.startVideoRecording();
    expect([provider.cameraController, controllers.length, await provider.stopVideoRecording()]).toEqual([
      null,
      0,
      null,
    ]);
  });

  it("keeps one camera open when two presses open it at once, the camera code still loading", async () => {
    let load = () => {};
    // The promise executor runs synchronously, so load is already the real resolver on the next
    // line. The empty function before it satisfies the compiler.
    const loaded = new Promise<void>((resolve) => (load = resolve));
    const provider = await holder(true, [frontCamera], loaded);
    // Both calls are under way before load() runs, so neither can see a camera opened by the
    // other. The later one must win, and the earlier camera must be disposed rather than left
    // open.
    const opening = Promise.all([provider.initCamera(), provider.initCamera()]);
    load();
    await opening;
    expect(controllers.map((controller) => controller.disposed)).toEqual([true, false]);
    expect(provider.cameraController).toBe(controllers[1]);
  });

  it("opens no camera once let go while its code was loading", async () => {
    let load = () => {};
    const loaded = new Promise<void>((resolve) => (load = resolve));
    const provider = await holder(true, [frontCamera], loaded);
    const opening = provider.initCamera();
    // Letting go happens between the request for the camera and its arrival, so the late
    // controller must not be installed.
    await provider.dispose();
    load();
    await opening;
    // The check on disposed flags also holds for an empty list: making no controller and disposing
    // the one made are both accepted.
    expect([provider.cameraController, controllers.every((controller) => controller.disposed)]).toEqual([
      null,
      true,
    ]);
  });

  // Here the first camera is fully open before the second call, unlike two presses at once, and it
  // must still be replaced and disposed.
  it("lets go of a camera opened for a press that did not record", async () => {
    const provider = await holder();
    await provider.initCamera();
    await provider.initCamera();
    expect(controllers.map((controller) => controller.disposed)).toEqual([true, false]);
    expect(provider.cameraController).toBe(controllers[1]);
  });

  it("logs a camera error at the start and records nothing", async () => {
    const provider = await holder();
    await provider.initCamera();
    const controller = controllers[0];
    if (controller === undefined) throw new Error("no camera opened");
    // The failure is set after the camera opened, so it hits the start of the recording and not
    // initCamera.
    controller.failWith = cameraBusy();
    await provider.startVideoRecording();
    expect(provider.isRecording).toBe(false);
    expect(logLines.some((line) => line.includes("VideoPlayerProvider.startVideoRecording(): Error: "))).toBe(
      true,
    );
  });

  it("keeps the camera when its stop fails, and returns none", async () => {
    const provider = await holder();
    await provider.initCamera();
    await provider.startVideoRecording();
    const controller = controllers[0];
    if (controller === undefined) throw new Error("no camera opened");
    controller.failWith = cameraBusy();
    expect(await provider.stopVideoRecording()).toBeNull();
    // A successful stop leaves cameraController null; after a failed one the same controller must
    // still be held.
    expect(provider.cameraController).toBe(controller);
    expect(logLines.some((line) => line.includes("VideoPlayerProvider.stopVideoRecording(): Error: "))).toBe(
      true,
    );
  });

  it("still gives the take of a camera that ended mid-recording, and nothing for an empty one", async () => {
    const provider = await holder();
    await provider.initCamera();
    await provider.startVideoRecording();
    // The track ends without a stop call. That alone must clear isRecording, yet the take has to
    // stay available to the stop that follows.
    controllers[0]?.endTrack();
    expect(provider.isRecording).toBe(false);
    expect(await provider.stopVideoRecording()).toMatch(/\.mp4$/);

    // The first stop let its camera go, so recording again needs a new one, which becomes
    // controllers[1].
    await provider.initCamera();
    await provider.startVideoRecording();
    const empty = controllers[1];
    if (empty === undefined) throw new Error("no camera opened");
    empty.take = new Uint8Array();
    expect(await provider.stopVideoRecording()).toBeNull();
    // The one entry is the folder of the first take; the empty recording must leave no folder
    // behind.
    expect(await readdir(join(root, "staging"))).toHaveLength(1);
  });

  // No camera is opened, so dispose has to work with a player alone. Registering the player
  // already counts as playing, and a single pause is expected.
  it("pauses the registered player before dropping it", async () => {
    const provider = await holder();
    const pause = vi.fn();
    provider.setPlayer({ pause });
    expect(provider.isPlayerPlaying).toBe(true);
    await provider.dispose();
    expect([pause.mock.calls.length, provider.currentVideoPlayer, provider.isPlayerPlaying]).toEqual([
      1,
      null,
      false,
    ]);
  });
});
