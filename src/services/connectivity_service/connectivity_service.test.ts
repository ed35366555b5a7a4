import { observable, runInAction } from "mobx";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { setAccountState } from "../../http/account_state.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import { until } from "../../../test/support/until.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { CDNService } from "../cdn_service/cdn_service.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import { ConnectivityService } from "./connectivity_service.ts";

const standIn = useStandIn();
const login = observable({
  isLoggedIn: false,
  user: null,
  updateUserFromDb: () => Promise.resolve(),
  updateCurrentUser: () => Promise.resolve(),
});
let service: WebSocketService | undefined;

beforeAll(async () => {
  setAccountState(login);
  setSocketTransport(new NodeSocketTransport());
  await new VersionCheck().showDialogIfNecessary();
});

afterEach(async () => {
  // Signed out first, so the socket service is disposed of with no user to connect for; the first
  // test creates no service, hence the optional call.
  runInAction(() => (login.isLoggedIn = false));
  await service?.dispose();
});

describe("ConnectivityService", () => {
  it("takes the first kind that is not none, and follows no more once disposed", () => {
    const connectivity = new ConnectivityService({ isConnected: false });
    connectivity.start();
    // Reported kinds, then the expected isMobile and isWifi. In the second row "none" is skipped
    // and "mobile" taken; ethernet counts as neither.
    const cases: [Parameters<typeof standIn.connectivity.set>[0], boolean, boolean][] = [
      [["wifi"], false, true],
      [["none", "mobile"], true, false],
      [["none"], false, false],
      [["ethernet"], false, false],
    ];
    for (const [kinds, mobile, wifi] of cases) {
      standIn.connectivity.set(kinds);
      expect([connectivity.isMobile, connectivity.isWifi], kinds.join()).toEqual([mobile, wifi]);
    }
    connectivity.dispose();
    expect(standIn.connectivity.watched).toBe(false);
    // The last kind taken in was ethernet, so isWifi would turn true if this report still got
    // through.
    standIn.connectivity.set(["wifi"]);
    expect(connectivity.isWifi).toBe(false);
  });

  it("has a connection exactly while the socket is up, even on Wi-Fi, and CDNService follows it", async () => {
    const account = await standIn.signIn();
    service = new WebSocketService();
    const connectivity = new ConnectivityService(service);
    connectivity.start();
    // An upload waits this long for a connection before it gives up.
    const cdn = new CDNService(
      connectivity,
      {
        uploadFile: () => Promise.reject(new Error("plain uploads only")),
        downloadFile: () => Promise.reject(new Error("plain downloads only")),
      },
      200,
    );
    await appDirectory().write("/files/c.bin", new Uint8Array([1, 2, 3]));
    const path = `${appDirectory().path}/files/c.bin`;

    expect([connectivity.isWifi, connectivity.hasConnection]).toEqual([true, false]);
    expect(connectivity.toString()).toBe("hasConnection: false");
    expect(await cdn.uploadFile("u1", path, true, MessageType.FILE)).toBeNull();
    // No request went out, so the null above came from the wait for a connection and not from a
    // refusal by the server.
    expect(standIn.control.requests.filter((r) => r.path.startsWith("/v2/attachments"))).toEqual([]);

    runInAction(() => (login.isLoggedIn = true));
    await until(() => connectivity.hasConnection, "the socket");
    expect((await cdn.uploadFile("u2", path, true, MessageType.FILE))?.attachmentId).toEqual(
      expect.any(String),
    );

    // Refusing upgrades comes before the drop, or the socket could reconnect at once and the
    // outage might go unseen.
    standIn.control.socket.refuseUpgrades();
    standIn.control.socket.dropConnections(account.userId);
    await until(() => !connectivity.hasConnection, "the outage");
    expect(connectivity.isWifi).toBe(true);
    expect(await cdn.uploadFile("u3", path, true, MessageType.FILE)).toBeNull();
    connectivity.dispose();
  });
});
