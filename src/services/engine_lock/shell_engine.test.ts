import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import { until } from "../../../test/support/until.ts";
import { UserInfoDto } from "../../models/common_dto/user_info_dto.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import { registerGetIt } from "../../registry/register_get_it.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { determineInitialRoute } from "../../router/determine_initial_route.ts";
import { connectAccountPorts } from "../../store/auth_state/account_ports.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { DBService, setDb } from "../db_service/db_service.ts";
import { EncryptionService, setEncryptionService } from "../encryption_service/encryption_service.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import { EngineLock } from "./engine_lock.ts";

const standIn = useStandIn();
let stores: DeviceStores;
let registry: ServiceRegistry;

beforeEach(async () => {
  stores = await DeviceStores.install();
  setDb(DBService.createFromStore(await freshStore("shell-engine")));
  setEncryptionService(new EncryptionService());
  setSocketTransport(new NodeSocketTransport());
  registry = new ServiceRegistry();
});

afterEach(async () => {
  // The lock goes first: disposing it stops a running engine, which still reaches the user's
  // services through this registry.
  await registry.get(EngineLock).dispose();
  await registry.get(WebSocketService).dispose();
  // The transport is a global setting and would otherwise stay in place after the test.
  setSocketTransport(undefined);
  await stores.remove();
});

// Longer than the first step of the socket's back-off, so that an attempt would have been made.
const pause = () => new Promise((done) => setTimeout(done, 1500));

describe("the shell engine", () => {
  it.each([
    ["a restored user", true, 1],
    ["nobody signed in", false, 0],
  ])(
    "with %s: no version check and no socket before the engine runs here, then as many of each",
    async (_case, restored, expected) => {
      const account = await standIn.signIn();
      await StorageUtils.setOnboardingMark();
      if (restored) {
        await StorageUtils.setAccessToken(account.token);
        await StorageUtils.setUserInfo(
          UserInfoDto.fromJson({ id: account.userId, mobile_hash: "h", first_name: "Ani" }),
        );
      }
      // Start-up as the page runs it: the registry, the first route, then the shell asks for the engine.
      await registerGetIt(registry);
      connectAccountPorts(registry);
      await determineInitialRoute(registry);
      // An empty count proves something only after an early attempt has had time to show up.
      await pause();
      const seen = () => [
        standIn.control.requestsTo("GET /version").length,
        standIn.control.socket.handshakes.map((shake) => shake.userId),
      ];
      expect(seen()).toEqual([0, []]);

      registry.get(EngineLock).start();
      // A restored user gives an event to wait for. With nobody signed in nothing should happen,
      // so only a fixed pause can show it.
      if (restored) await until(() => registry.get(WebSocketService).isConnected, "the socket");
      else await pause();
      // For the restored user this means one version request and exactly one handshake, under that
      // user's id; a second connection would lengthen the list and fail.
      expect(seen()).toEqual([expected, restored ? [account.userId] : []]);
    },
  );
});
