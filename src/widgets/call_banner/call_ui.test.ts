import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { signedInPartRegistered } from "../../registry/user_services.ts";
import { CallRoute, DashboardRoute, QRRoute } from "../../router/route_names.ts";
import { pushCustomDialogRoute, sheetContentHeight } from "../../router/modal_routes.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { registerCallRoom } from "../../../test/support/services/room_service/call_room.ts";
import { callGap, openCallScreen, showCallUI } from "./call_ui.ts";

function setUp() {
  const registry = new ServiceRegistry();
  const { room, controls } = registerCallRoom(registry);
  const unasked = () => {
    throw new Error("not asked here");
  };
  // The shell sees the call through the signed-in part, as the registry hands it over.
  signedInPartRegistered(registry, {
    resumeEngine: unasked,
    releaseUserBlock: unasked,
    permissionProvider: unasked,
    videoPlayer: unasked,
    isOnCall: () => room.isOnCall,
    isVideoOn: () => controls.isVideoOn,
  });
  const navigator = new AppNavigator();
  void navigator.push(DashboardRoute());
  return { registry, room, navigator };
}

describe("call banner", () => {
  it("shows during a call except under the call page, and comes back when the call page is popped", async () => {
    const { registry, room, navigator } = setUp();
    expect(showCallUI(navigator, registry)).toBe(false);
    room.updateCallModel({ name: "Ani", isGroup: false }, []);
    room.updateCallStatus("inCall");
    expect(showCallUI(navigator, registry)).toBe(true);
    const closed = openCallScreen(navigator);
    expect(navigator.stackNames).toEqual(["DashboardRoute", "CallRoute"]);
    expect(showCallUI(navigator, registry)).toBe(false);
    // A dialog page over the call page leaves the call page showing under it.
    void pushCustomDialogRoute(() => "fingerprint", navigator);
    expect(showCallUI(navigator, registry)).toBe(false);
    navigator.pop();
    // A second tap finds the call page on top and pushes nothing.
    await openCallScreen(navigator);
    expect(navigator.stackNames).toEqual(["DashboardRoute", "CallRoute"]);
    // A pop sends no navigation report; the banner follows the stack all the same.
    navigator.pop();
    await closed;
    expect(showCallUI(navigator, registry)).toBe(true);
    room.updateCallStatus("idle");
    expect(showCallUI(navigator, registry)).toBe(false);
  });

  it("keeps 103 px free at the top of sheets while it shows", () => {
    const { registry, room, navigator } = setUp();
    room.updateCallStatus("calling");
    expect(callGap(navigator, registry)).toBe(103);
    void navigator.push(CallRoute());
    expect(callGap(navigator, registry)).toBe(0);
    void navigator.push(QRRoute());
    expect(callGap(navigator, registry)).toBe(103);
  });
});

describe("sheetContentHeight", () => {
  it.each([
    // screen height, call gap, max page height, top bar, content height
    [800, 103, 0.93, 10, 638.21],
    [800, 0, 0.93, 10, 734.0],
    [800, 0, 0.93, 50, 694.0],
    [844, 0, 0.5, 10, 412.0],
  ])("of a %s px screen with a %s px gap is right", (height, gap, share, bar, expected) => {
    expect(sheetContentHeight(height, gap, share, bar)).toBeCloseTo(expected, 6);
  });
});
