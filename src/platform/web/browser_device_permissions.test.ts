/*
 * Drives BrowserDevicePermissions with a fake navigator whose remembered answers and device
 * opening are set per test. `browser` builds the port over that fake and returns the list of
 * stopped tracks beside it. Contacts go through the module-wide phone book instead, which a test
 * installs and the cleanup removes. The last table calls `facingOf` directly with made-up devices.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import { setPhoneBook, type PhoneBook } from "../phone_book.ts";
import { BrowserDevicePermissions, facingOf, type MediaNavigator } from "./browser_device_permissions.ts";

/** A browser whose remembered answers and device opening the test sets. */
function browser(states: Record<string, PermissionState | "unreadable">, opens: boolean) {
  const stopped: string[] = [];
  const media: MediaNavigator = {
    permissions: {
      query: ({ name }) => {
        // Looked up at each query, so a test can change an answer between the opening of the
        // devices and the reading afterwards.
        const state = states[name];
        // A rejected query stands for a browser that cannot report this permission, which sends
        // the port to its fallback.
        if (state === undefined || state === "unreadable") return Promise.reject(new TypeError(name));
        return Promise.resolve({ state } as PermissionStatus);
      },
    },
    mediaDevices: {
      getUserMedia: (constraints) => {
        if (!opens) return Promise.reject(new DOMException("refused", "NotAllowedError"));
        const kinds = [constraints?.audio ? "audio" : null, constraints?.video ? "video" : null];
        // One track per requested kind, each noting its kind when stopped, so the test can tell
        // that no device stays open.
        const tracks = kinds
          .filter((kind) => kind !== null)
          .map((kind) => ({ kind, stop: () => stopped.push(kind) }));
        return Promise.resolve({ getTracks: () => tracks } as unknown as MediaStream);
      },
      enumerateDevices: () => Promise.resolve([]),
    },
  };
  return { port: new BrowserDevicePermissions(media), stopped };
}

// The phone book is shared module state and would otherwise leak into later tests.
afterEach(() => setPhoneBook(undefined));

describe("the browser's device permissions", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
    ["unreadable", "denied"],
  ] as const)("reads a remembered %s as %s", async (state, status) => {
    const { port } = browser({ camera: state, microphone: state }, true);
    expect(await port.status("camera")).toBe(status);
    expect(await port.status("microphone")).toBe(status);
  });

  it("opens the devices to ask, stops every track and reads the answers again", async () => {
    const states: Record<string, PermissionState> = { camera: "prompt", microphone: "prompt" };
    const { port, stopped } = browser(states, true);
    // Not awaited yet: the call runs only as far as opening the devices, so the two changes below
    // land before the port queries the permissions, as if the user had just agreed.
    const opened = port.request(["camera", "microphone"]);
    states.camera = "granted";
    states.microphone = "granted";
    expect([...(await opened)]).toEqual([
      ["camera", "granted"],
      ["microphone", "granted"],
    ]);
    expect(stopped.sort()).toEqual(["audio", "video"]);
  });

  // The columns are the remembered state, whether opening works, and the answer. A readable state
  // decides alone; the opening counts only in the last two rows, where the query fails.
  it.each([
    ["a refusal the browser keeps", "denied", false, "permanentlyDenied"],
    ["a prompt closed unanswered", "prompt", false, "denied"],
    ["an open where nothing can be read", "unreadable", true, "granted"],
    ["a failure where nothing can be read", "unreadable", false, "denied"],
  ] as const)("answers %s", async (_, state, opens, status) => {
    const { port } = browser({ microphone: state }, opens);
    expect((await port.request(["microphone"])).get("microphone")).toBe(status);
  });

  it("answers contacts from the phone book and pictures as the user's picks", async () => {
    // Only the two methods the port calls for contacts are present, hence the cast.
    const book = {
      permissionStatus: () => Promise.resolve<DevicePermissionStatus>("granted"),
      requestPermission: () => Promise.resolve<DevicePermissionStatus>("granted"),
    } as Partial<PhoneBook> as PhoneBook;
    setPhoneBook(book);
    const { port } = browser({}, true);
    expect(await port.status("contacts")).toBe("granted");
    expect([...(await port.request(["contacts", "photos"]))]).toEqual([
      ["contacts", "granted"],
      ["photos", "limited"],
    ]);
    expect(await port.requestPhotoAccess()).toBe("limited");
  });

  // The second row gives a label that contradicts the capabilities, which shows that the
  // capabilities win. The rows with an empty facing mode fall through to the label.
  it.each([
    ["capabilities facing the user", ["user"], "FaceTime HD", "user"],
    ["capabilities facing away", ["environment"], "Front camera", "environment"],
    ["a front label", [], "camera2 1, facing front", "user"],
    ["a back label", [], "Back Camera", "environment"],
    ["neither", [], "USB Video Device", "unknown"],
  ] as const)("reads a camera's facing from %s", (_, facingMode, label, facing) => {
    const device = {
      kind: "videoinput",
      deviceId: "1",
      label,
      getCapabilities: () => ({ facingMode: [...facingMode] }),
    } as unknown as MediaDeviceInfo;
    expect(facingOf(device)).toBe(facing);
  });
});
