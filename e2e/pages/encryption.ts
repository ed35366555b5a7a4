import { AuthRepository } from "../../src/http/repositories/auth_repository.ts";
import type { AuthInfoDto } from "../../src/models/common_dto/auth_info_dto.ts";
import type { CodeStatusDto } from "../../src/models/common_dto/code_status_dto.ts";
import { appDirectory, setAppDirectory } from "../../src/platform/app_directory.ts";
import { setConnectivity } from "../../src/platform/connectivity.ts";
import { setShortLivedWorkers, type WorkerTask } from "../../src/platform/short_lived_workers.ts";
import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { CDNService } from "../../src/services/cdn_service/cdn_service.ts";
import { fromBase64Url, toBase64Url } from "../../src/services/encryption_service/bytes.ts";
import type { StoredUser } from "../../src/services/encryption_service/encryption_user.ts";
import { userEntry } from "../../src/services/encryption_service/key_storage.ts";
import { DeviceCredentials } from "../../src/utils/device_credentials.ts";
import { StorageUtils } from "../../src/utils/storage_utils.ts";
import { setUpDeviceStores } from "./device_storage_setup.ts";
import { pageAccount } from "./page_account.ts";

// The encryption wrapper in the browser, driven by the test step by step: the sign-up and PIN sign-in
// sequences against the stand-in, decryption of what a Node client wrote, and a raw look at IndexedDB.

setUpDeviceStores();
setConnectivity(new BrowserConnectivity());
const workers = new WebShortLivedWorkers();
const workerTasks: WorkerTask[] = [];
setShortLivedWorkers({ run: (task, input) => (workerTasks.push(task), workers.run(task, input)) });
// The page drives the wrapper alone: no account state, and its own sign-in sequences below.
const { tokens, encryption } = pageAccount({ accountState: false });
const auth = new AuthRepository(new DeviceCredentials("release"));
let status: CodeStatusDto | undefined;

async function signedIn(info: AuthInfoDto): Promise<void> {
  tokens.accessToken = info.token;
  tokens.externalToken = info.externalToken ?? undefined;
  await StorageUtils.setAccessToken(info.token);
  await StorageUtils.setUserInfo(info.user);
}

/** Every value of every IndexedDB database of the origin, with bytes as hex, as one text. */
async function rawIndexedDb(): Promise<string> {
  const out: string[] = [];
  const show = (value: unknown): string => {
    if (value instanceof ArrayBuffer) return show(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) {
      const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return (
        [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("") + " " + String.fromCharCode(...bytes)
      );
    }
    if (value instanceof CryptoKey)
      return `CryptoKey(${value.algorithm.name}, extractable ${value.extractable})`;
    if (typeof value === "object" && value !== null) return Object.values(value).map(show).join(" ");
    return String(value);
  };
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("open failed"));
    });
    for (const store of db.objectStoreNames) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error("read failed"));
      });
      out.push(`${name}/${store}: ${values.map(show).join(" | ")}`);
    }
    db.close();
  }
  return out.join("\n");
}

const e2eEncryption = {
  async start(baseUrl: string, appToken: string) {
    setAppDirectory(await OpfsAppDirectory.open());
    // A device without a stored user starts the client and reports the missing user.
    await encryption.init({ sentcBaseUrl: baseUrl, sentcToken: appToken }).catch(() => undefined);
    return encryption.currentUser?.userId ?? null;
  },

  async requestCode(mobile: string) {
    status = await auth.getStatusCode(mobile);
    return { exists: status.exists };
  },

  /** A new account: registration data at verify, the registration completed, the PIN set. */
  async signUp(mobile: string, code: string, pin: string) {
    const [registration] = await encryption.prepareRegistration(mobile);
    const info = await auth.verifyPhoneNumber(code, registration, status!.token);
    const userId = encryption.doneRegister(JSON.stringify(info.serverOutput));
    await signedIn(info);
    return { userId, needsName: await encryption.changePassword(pin, info.token) };
  },

  /** An existing account: verify, the encryption login with the PIN, the confirmation with its JWT. */
  async signIn(mobile: string, code: string, pin: string) {
    const verified = await auth.verifyPhoneNumber(code, undefined, status!.token);
    const user = await encryption.loginForced(mobile, pin, verified.token);
    const confirmed = await auth.confirm(verified, (await encryption.getJWT()) ?? "");
    await signedIn(confirmed);
    return { userId: user.userId, confirmedId: confirmed.user.id };
  },

  decryptUser: (cipher: string) => encryption.decryptUserStringData(cipher),
  decryptGroup: (cipher: string, groupId: string) => encryption.decryptGroupStringData(cipher, groupId),

  async download(fileId: string) {
    const cdn = new CDNService({ hasConnection: true }, encryption);
    const progress: number[] = [];
    cdn.downloadStream?.subscribe((event) => progress.push(event.progress));
    await cdn.downloadFile(fileId, "bin", "photo", 0);
    return { bytes: [...(await appDirectory().read("/files/photo.bin"))], progress };
  },

  /** The private keys as this device holds them (sealed in its key storage), in the forms they could leak in. */
  async privateKeyForms() {
    const stored = JSON.parse((await encryption.keyStorage!.getItem(userEntry))!) as StoredUser;
    return stored.keys.flatMap((key) => {
      const scalar = fromBase64Url(key.private_key).subarray(-32);
      return [
        [...scalar].map((b) => b.toString(16).padStart(2, "0")).join(""),
        toBase64Url(scalar),
        key.private_key,
      ];
    });
  },

  /** The same decryptions on a dedicated worker that starts its own wrapper from the shared key storage. */
  decryptInWorker(baseUrl: string, appToken: string, direct: string, group: string, groupId: string) {
    const worker = new Worker(new URL("./encryption_worker.ts", import.meta.url), { type: "module" });
    return new Promise<unknown>((resolve, reject) => {
      worker.onmessage = (event) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message));
      };
      worker.postMessage({ config: globalThis.APP_CONFIG, baseUrl, appToken, direct, group, groupId });
    });
  },

  rawIndexedDb,
  workerTasks: () => [...workerTasks],
};

declare global {
  interface Window {
    e2eEncryption: typeof e2eEncryption;
  }
}
window.e2eEncryption = e2eEncryption;
