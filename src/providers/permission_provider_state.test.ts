/*
 * Runs the permission store against a fake device port, covering checks, prompts, camera listing
 * and photo access. The store helper seeds two tables: the statuses a check reads and the answers
 * a prompt gives. Keeping them apart lets a test tell from the result, or from the port's recorded
 * prompts, whether the user was asked. Assertions read the store's fields and computed flags after
 * the calls have settled.
 */
import { describe, expect, it } from "vitest";
import type { DevicePermission } from "../enums/device_permission.ts";
import type { DevicePermissionStatus } from "../enums/device_permission_status.ts";
import type { PermissionRequests } from "../platform/permission_requests.ts";
import {
  backCamera,
  FakeDevicePermissions,
  frontCamera,
} from "../../test/support/platform/fake_device_permissions.ts";
import { PermissionProviderState } from "./permission_provider_state.ts";

const requests: PermissionRequests = { requestPermissions: () => Promise.resolve() };

function store(
  current: [DevicePermission, DevicePermissionStatus][] = [],
  answers: [DevicePermission, DevicePermissionStatus][] = [],
) {
  // Both arguments of the store are getters, so the port can still be changed through the returned
  // object after the store is built.
  const port = new FakeDevicePermissions();
  for (const [permission, status] of current) port.current.set(permission, status);
  for (const [permission, status] of answers) port.answers.set(permission, status);
  port.cameraList = [frontCamera, backCamera];
  return { port, state: new PermissionProviderState(() => requests, () => port) };
}

describe("the permission store", () => {
  // The port would answer "granted" here, yet the flags compare the store's own fields, which stay
  // null until a check or request writes them.
  it("holds every flag false before anything was checked", () => {
    const { state } = store([["camera", "granted"], ["microphone", "granted"]]);
    expect([
      state.hasCameraPermission,
      state.hasContactsPermission,
      state.hasMicrophonePermission,
      state.hasPhotosPermission,
    ]).toEqual([false, false, false, false]);
  });

  // Columns are the status before, the answer a prompt would give, the prompts expected and the
  // result. Where no prompt is due, the answer differs from the result, so a needless prompt would
  // show. With "denied" on both sides the result proves nothing, and the prompt count of 1 does.
  it.each([
    ["never asked: one prompt, the user's answer", "denied", "granted", 1, "granted"],
    ["asked and refused again", "denied", "denied", 1, "denied"],
    ["refused for good: no prompt", "permanentlyDenied", "granted", 0, "permanentlyDenied"],
    ["restricted: no prompt", "restricted", "granted", 0, "restricted"],
    ["granted: no prompt", "granted", "denied", 0, "granted"],
  ] as const)("a camera get, %s", async (_, current, answer, prompts, result) => {
    const { port, state } = store([["camera", current]], [["camera", answer]]);
    expect(await state.getCameraPermission()).toBe(result);
    expect(port.prompts).toHaveLength(prompts);
    expect(state.permissionCameraStatus).toBe(result);
  });

  it("reads a contacts get the same way, through the contacts permission", async () => {
    const { port, state } = store([["contacts", "denied"]], [["contacts", "granted"]]);
    expect(await state.getContactsPermission()).toBe("granted");
    // One entry is one request with its whole group, so this also proves that contacts were asked
    // for alone.
    expect(port.prompts).toEqual([["contacts"]]);
    expect(state.hasContactsPermission).toBe(true);
  });

  // The request covers camera and microphone, but just the camera has an answer. With no earlier
  // microphone status in the map, requestGroup falls back to "permanentlyDenied".
  it("takes a group answer without the microphone as refused for good", async () => {
    const { state } = store([], [["camera", "granted"]]);
    await state.getVideoRecordPermissions();
    expect([state.permissionCameraStatus, state.permissionMicrophoneStatus]).toEqual([
      "granted",
      "permanentlyDenied",
    ]);
  });

  it("keeps only the group's own answers and lets the newest replace the older", async () => {
    const { port, state } = store([], [["microphone", "denied"]]);
    await state.requestAudioRecordPermissions();
    port.answers.set("microphone", "granted");
    // The camera is outside the audio group, so its answer must not reach statuses, even though it
    // is on hand for the second request.
    port.answers.set("camera", "granted");
    await state.requestAudioRecordPermissions();
    expect([...state.statuses]).toEqual([["microphone", "granted"]]);
    expect(state.hasMicrophonePermission).toBe(true);
  });

  it.each([
    ["asks once after a check found it askable", "denied", 1, "granted"],
    ["returns a permanent refusal unasked", "permanentlyDenied", 0, "permanentlyDenied"],
  ] as const)("the microphone get %s", async (_, current, prompts, result) => {
    const { port, state } = store([["microphone", current]], [["microphone", "granted"]]);
    // The get reads the stored status and makes no check itself. Without this call the field would
    // be null, and the get would return "permanentlyDenied" without a prompt in both rows.
    await state.checkRecordingPermission();
    expect(await state.getRecodingPermission()).toBe(result);
    expect(port.prompts).toHaveLength(prompts);
  });

  it("counts a granted camera with a denied microphone as a video check passed, and lists the cameras", async () => {
    const { state } = store([["camera", "granted"], ["microphone", "denied"]]);
    expect(await state.checkVideoRecordPermissions()).toBe(true);
    expect(state.permissionMicrophoneStatus).toBe("denied");
    // The list is filled by the time the check resolves, because a granted camera makes it await
    // getCameras.
    expect(state.cameras).toEqual([frontCamera, backCamera]);
  });

  it("lists the cameras once, even when asked twice at once", async () => {
    const { port, state } = store();
    // The second call starts while the first is pending and shares its promise. The later call
    // finds that promise cleared and is stopped by the non-empty list instead, so both guards are
    // exercised.
    await Promise.all([state.getCameras(), state.getCameras()]);
    await state.getCameras();
    expect(port.listings).toBe(1);
  });

  // The listing swallows an error named "CameraAccessDenied" and rethrows others, so the name of
  // the port's error matters here.
  it("swallows a refused camera listing and leaves the list empty", async () => {
    const { port, state } = store();
    port.camerasRefused = true;
    await expect(state.getCameras()).resolves.toBeUndefined();
    expect(state.cameras).toEqual([]);
  });

  it.each([
    ["limited", true],
    ["authorized", true],
    ["denied", false],
    ["notDetermined", false],
  ] as const)("counts %s photo access as %s", async (access, has) => {
    const { port, state } = store();
    port.photoAccess = access;
    await state.checkPhotoManagerPermission();
    expect(state.hasPhotosPermission).toBe(has);
  });

  // The rejection skips the write, so photoPermission keeps its initial null rather than turning
  // into a refusal.
  it("settles a photo check whose prompt failed", async () => {
    const { port, state } = store();
    port.requestPhotoAccess = () => Promise.reject(new Error("the prompt could not be shown"));
    await expect(state.checkPhotoManagerPermission()).resolves.toBeUndefined();
    expect(state.photoPermission).toBeNull();
  });
});
