import { setAccountTokens } from "../../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../../src/http/bearer_token_source.ts";
import { AuthRepository } from "../../src/http/repositories/auth_repository.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { UserInfoDto } from "../../src/models/common_dto/user_info_dto.ts";
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { setConnectivity } from "../../src/platform/connectivity.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { DeviceDatabase } from "../../src/platform/web/device_database.ts";
import { IdbSecureStore } from "../../src/platform/web/idb_secure_store.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { ServiceWorkerNotifications } from "../../src/platform/web/service_worker_notifications.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { DBService } from "../../src/services/db_service/db_service.ts";
import { EncryptionService } from "../../src/services/encryption_service/encryption_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { DeviceCredentials } from "../../src/utils/device_credentials.ts";
import { setUpDeviceStores } from "./device_storage_setup.ts";

// The device of the browser user: the account the service worker decrypts for. A second account, the
// sender, is made here too, with key storage of its own, to encrypt for that user; its messages are sent
// by the test from Node.

setUpDeviceStores();
setConnectivity(new BrowserConnectivity());
setShortLivedWorkers(new WebShortLivedWorkers());
const tokens: { accessToken: string | undefined; externalToken: string | undefined } = {
  accessToken: undefined,
  externalToken: undefined,
};
setAccountTokens(tokens);
const auth = new AuthRepository(new DeviceCredentials("release"));

const version = async () =>
  (
    (await (await fetch("/version", { headers: { "X-App-Version": "1.0.0" } })).json()) as {
      data: { encryption_api_endpoint: string; encryption_public_token: string };
    }
  ).data;

let codeToken = "";

/** An encryption client on this device's key storage (`senderMobile` null), or on a sender's own. */
async function device(senderMobile: string | null): Promise<EncryptionService> {
  const encryption =
    senderMobile === null
      ? new EncryptionService()
      : new EncryptionService(() => new IdbSecureStore(new DeviceDatabase({ name: `keys-${senderMobile}` })));
  const { encryption_api_endpoint, encryption_public_token } = await version();
  // Before a sign-up no account is stored: the client starts and reports the missing user.
  await encryption
    .init({ sentcBaseUrl: encryption_api_endpoint, sentcToken: encryption_public_token })
    .catch(() => undefined);
  return encryption;
}

const pushPage = {
  async requestCode(mobile: string) {
    codeToken = (await auth.getStatusCode(mobile)).token;
  },

  /** Signs the number up; the sender's keys go to a store of their own, the user's to the default one. */
  async signUp(mobile: string, code: string, pin: string, ownDevice: boolean) {
    const encryption = await device(ownDevice ? null : mobile);
    setBearerTokenSource(encryption);
    const [registration] = await encryption.prepareRegistration(mobile);
    const info = await auth.verifyPhoneNumber(code, registration, codeToken);
    encryption.doneRegister(JSON.stringify(info.serverOutput));
    tokens.accessToken = info.token;
    if ((await encryption.changePassword(pin, info.token)) === null)
      throw new Error("setting the PIN failed");
    return { userId: info.user.id, token: info.token };
  },

  /** Encrypts as the sender, from the keys a sign-up in this or an earlier page stored. */
  async encrypt(senderMobile: string, text: string, toUserId: string) {
    return (await device(senderMobile)).encryptUserStringData(text, toUserId);
  },

  /** Stores a user on this device, as a contact synchronisation would. */
  async storeUser(userId: string, mobile: string, firstName: string, lastName: string) {
    const db = await DBService.create();
    await db.createUser(
      UserInfoDto.fromJson({
        id: userId,
        mobile_hash: "h",
        mobile,
        first_name: firstName,
        last_name: lastName,
      }),
    );
    db.store.close();
  },

  async storeMutedGroup(groupId: string) {
    const db = await DBService.create();
    const now = new Date();
    await db.createConversation(
      new Conversation({
        createdAt: now,
        draftedDate: now,
        updatedAt: now,
        name: "Muted",
        uid: groupId,
        type: ChatType.GROUP,
        muted: true,
      }),
    );
    db.store.close();
  },

  async conversationName(uid: string) {
    const db = await DBService.create();
    const found = await db.getConversationByUId(uid);
    db.store.close();
    return found?.name ?? null;
  },

  async registerServiceWorker() {
    await navigator.serviceWorker.register("/service_worker.js", { type: "module", scope: "/" });
    await navigator.serviceWorker.ready;
  },

  /** Shows `count` notifications through the page's port while it keeps listing them. */
  async showWhileListing(count: number) {
    const port = ServiceWorkerNotifications.forPage();
    await port.cancelAll();
    let showing = true;
    const listing = (async () => {
      while (showing) await port.active();
    })();
    for (let i = 0; i < count; i++) {
      await port.show({
        id: i,
        tag: `listed_${i}`,
        title: "t",
        body: `${i}`,
        payload: null,
        playSound: false,
        alertAgain: false,
      });
    }
    showing = false;
    await listing;
    const shown = (await port.active()).length;
    await port.cancelAll();
    return shown;
  },

  /** Listed through the port, so that the listing never overlaps the service worker showing one. */
  notifications() {
    return ServiceWorkerNotifications.forPage().active();
  },
};

async function setUp(): Promise<void> {
  setAppDirectory(await OpfsAppDirectory.open());
}

declare global {
  interface Window {
    pushPage: typeof pushPage;
    pushPageReady: Promise<void>;
  }
}
window.pushPage = pushPage;
window.pushPageReady = setUp();
