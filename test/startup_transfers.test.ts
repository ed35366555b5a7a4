/*
 * Starts the app through run() with a registry of the test's own, then follows an avatar up to the
 * server and another one down. Each test gets fresh device stores, an asset bundle and a Node
 * socket transport, which must be in place before run() is called. The transfers go through the
 * service that start-up registered, and the server's request log shows how many took place. The
 * IndexedDB import stays first so that its globals exist before the other modules load.
 */
import "fake-indexeddb/auto";
import { resolve } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { freshMobile } from "../server/testing.ts";
import { MessageType } from "../src/enums/message_type.ts";
import { UserRepository } from "../src/http/repositories/user_repository.ts";
import { UserInfoPayloadDto } from "../src/models/common_dto/user_info_payload_dto.ts";
import { appDirectory } from "../src/platform/app_directory.ts";
import { setAssetBundle } from "../src/platform/asset_bundle.ts";
import { NodeAssetBundle } from "../src/platform/node/node_asset_bundle.ts";
import { NodeSocketTransport } from "../src/platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../src/platform/socket_transport.ts";
import { ServiceRegistry } from "../src/registry/service_registry.ts";
import { run } from "../src/run.ts";
import { CDNService, cdnService } from "../src/services/cdn_service/cdn_service.ts";
import { setEncryptionService } from "../src/services/encryption_service/encryption_service.ts";
import { WebSocketService } from "../src/services/web_socket_service/web_socket_service.ts";
import { EngineLock } from "../src/services/engine_lock/engine_lock.ts";
import { AuthState } from "../src/store/auth_state/auth_state.ts";
import { DeviceStores } from "./support/device_stores.ts";
import { until } from "./support/until.ts";
import { joinDirPath } from "../src/utils/app_utils.ts";
import { StorageUtils } from "../src/utils/storage_utils.ts";
import { useEncryptedAccounts } from "./use_encrypted_accounts.ts";

const accounts = useEncryptedAccounts();
/**
 * A function, so the server is looked up at each call and not while the module loads.
 */
const control = () => accounts.standIn.server.control;

let stores: DeviceStores;
let registry: ServiceRegistry;

beforeEach(async () => {
  stores = await DeviceStores.install();
  setAssetBundle(new NodeAssetBundle(resolve("public")));
  setSocketTransport(new NodeSocketTransport());
  registry = new ServiceRegistry();
});

afterEach(async () => {
  // A test may fail before the socket service is registered, and clean-up must still go on.
  if (registry.isRegistered(WebSocketService)) await registry.get(WebSocketService).dispose();
  setSocketTransport(undefined);
  setAssetBundle(undefined);
  await stores.remove();
});

/**
 * The PNG signature and a tail that tells the pictures apart: [1, 2, 3] gives 11 bytes ending in
 * 1, 2, 3.
 */
const png = (tail: number[]) => new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, ...tail]);

it("start-up gives avatar uploads and downloads the registry's transfer service", async () => {
  // A signed-in account on the device, as an earlier run left it.
  const account = await accounts.signUp(freshMobile(), "123456");
  await StorageUtils.setOnboardingMark();
  setEncryptionService(account.encryption);
  const rendered: string[] = [];
  await run({
    registry,
    startNotifications: () => Promise.resolve(),
    startCrashReporter: () => Promise.resolve(),
    render: (route) => {
      rendered.push(route.routeName);
      // As the shell does; the engine's start runs the version check the socket needs.
      registry.get(EngineLock).start();
    },
  });
  expect(rendered).toEqual(["UserInfoRoute"]);
  const auth = registry.get(AuthState);
  expect(auth.user?.userId).toBe(account.userId);
  // Compares identity: the global accessor must return the very instance the registry holds, not a
  // second one.
  expect(cdnService()).toBe(registry.get(CDNService));
  // Transfers wait for the connection, which is the registry's socket.
  await until(() => registry.get(WebSocketService).isConnected, "the socket");

  await appDirectory().write("/picked.png", png([1, 2, 3]));
  await auth.updateUserInfo(joinDirPath("/picked.png"), "Ani", "Lee", { reportFailure: true });
  const uploaded = auth.user!.imageAttachmentId;
  expect(uploaded).toMatch(/.+/);
  // Counted here, before the second upload further down.
  expect(control().requestsTo("POST /v2/attachments/storage")).toHaveLength(1);
  expect((await StorageUtils.getUserInfo())?.avatar).toBe(uploaded);

  // Another device of the account puts a new picture up; this one downloads it.
  await appDirectory().write("/elsewhere.png", png([4, 5, 6]));
  // The other device is played by this same process. Its upload and profile update bypass
  // AuthState, which learns of the new picture only through updateUserFromDb.
  const other = await cdnService().uploadFile("", joinDirPath("/elsewhere.png"), true, MessageType.IMAGE);
  const attachmentId = other!.attachmentId!;
  await new UserRepository().updateUser(
    new UserInfoPayloadDto({ firstName: "Ani", avatar: JSON.stringify({ attachmentId, extension: ".png" }) }),
  );
  await auth.updateUserFromDb();
  // Looks the path up afresh on each poll, since it can change once the download ends. No path yet
  // gives null, which simply fails that attempt.
  const stored = async () => {
    const path = auth.user?.imagePath;
    return path ? [...(await appDirectory().read(path))] : null;
  };
  await expect.poll(stored).toEqual([...png([4, 5, 6])]);
  expect(auth.user?.imageAttachmentId).toBe(attachmentId);
  expect(auth.userAvatar?.path).toBe(joinDirPath(auth.user!.imagePath!));
  // One download for two pictures: the one picked on this device was not fetched back.
  expect(control().requestsTo("GET /v2/attachments/storage/:fileId")).toHaveLength(1);
});
