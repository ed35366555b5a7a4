import { BehaviorSubject, type Observable } from "rxjs";
import type { BearerTokenSource } from "../../http/bearer_token_source.ts";
import { EncryptedUserModel } from "../../models/common_dto/encrypted_user_model.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import type { SecureStore } from "../../platform/secure_store.ts";
import { FileManagerProvider, safeName, withSafeExtension } from "../../providers/file_manager_provider.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { FlavorService } from "../flavor_service.ts";
import type { EncryptedFileTransfer, TransferProgress } from "../cdn_service/encrypted_file_transfer.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { EncryptionClient } from "./encryption_client.ts";
import type { EncryptionGroup } from "./encryption_group.ts";
import { adminRank } from "./encryption_group.ts";
import type { EncryptionUser } from "./encryption_user.ts";
import {
  downloadEncryptedFile,
  uploadEncryptedFile,
  type FileMeta,
  type FileParty,
  type UploadResult,
} from "./encrypted_files.ts";
import type { DecryptionState } from "./decryption_state.ts";
import { SentcSecureStorage } from "./sentc_storage.ts";

export interface EncryptionInit {
  readonly sentcBaseUrl?: string | null;
  readonly sentcToken?: string | null;
}

export interface DownloadResult {
  readonly meta: FileMeta;
  /** The decrypted file, relative to the application directory. */
  readonly path: string;
}

/** The new member's key data as the group endpoints send it. */
export interface NewMemberKeys {
  readonly user_id: string;
  readonly key: string;
}

/** The file's own name without its extension, and the extension without its dot. */
function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? [name.slice(0, dot), name.slice(dot + 1)] : [name, ""];
}

/**
 * The one gate to the end-to-end encryption client: it starts the client, holds the current encryption
 * user, and offers contents, files, the account and group keys to the rest of the app. It is also the
 * REST client's bearer-token source and CDNService's encrypted way of moving files.
 */
export class EncryptionService implements EncryptedFileTransfer, BearerTokenSource {
  private client: EncryptionClient | undefined;
  private storage: SentcSecureStorage | undefined;
  private readonly users = new BehaviorSubject<EncryptionUser | undefined>(undefined);
  // Group keys rarely change: they are fetched once per group and dropped when the group changes.
  private readonly groups = new Map<string, Promise<EncryptionGroup>>();

  constructor(private readonly createStore?: () => SecureStore) {}

  /** The current encryption user, or none. */
  get currentUser(): EncryptionUser | undefined {
    return this.user;
  }

  /** The current encryption user at once, then each change of it (none after a logout). */
  get currentUserChanges(): Observable<EncryptionUser | undefined> {
    return this.users.asObservable();
  }

  private get user(): EncryptionUser | undefined {
    return this.users.value;
  }

  /** The key storage of the client as last started, or none. */
  get keyStorage(): SentcSecureStorage | undefined {
    return this.storage;
  }

  private setUser(user: EncryptionUser | undefined): void {
    // The old user's group keys are gone before anyone hears of the new user.
    this.groups.clear();
    this.users.next(user);
  }

  private required(): { client: EncryptionClient; user: EncryptionUser } {
    if (!this.client) throw new Error("The encryption client is not started");
    if (!this.user) throw new Error("There is no current encryption user");
    return { client: this.client, user: this.user };
  }

  private startedClient(): EncryptionClient {
    if (!this.client) throw new Error("The encryption client is not started");
    return this.client;
  }

  async init({ sentcBaseUrl, sentcToken }: EncryptionInit = {}): Promise<void> {
    try {
      const config = new FlavorService().config;
      const baseUrl = sentcBaseUrl ?? config.sentcBaseUrl;
      if (!baseUrl) throw new Error("The encryption service's address is unknown");
      log(`EncryptionService._init(): ${baseUrl}`);
      const storage = new SentcSecureStorage(this.createStore);
      this.storage = storage;
      const client = await EncryptionClient.start({
        baseUrl,
        appToken: sentcToken ?? config.sentcToken,
        fileUrl: `${config.apiUrl}/v2/attachments`,
        storage,
      });
      // Client and user change together once the stored user is read, so work under way meanwhile
      // keeps a user; a start without a stored user leaves none current, whatever was before.
      let user: EncryptionUser | undefined;
      try {
        user = await client.storedUser();
      } finally {
        this.client = client;
        this.setUser(user);
      }
    } catch (error) {
      logFailure("EncryptionService._init(): rethrow error: ", error);
      throw error;
    }
  }

  // ---- contents ----

  /** Direct (0) and group (1) chats are encrypted; any other chat kind gives none. */
  encrypt(text: string, targetId: string, chatTypeIndex: number): Promise<string | null> {
    if (chatTypeIndex === 0) return this.encryptUserStringData(text, targetId);
    if (chatTypeIndex === 1) return this.encryptGroupStringData(text, targetId);
    return Promise.resolve(null);
  }

  async encryptUserStringData(text: string, userId: string): Promise<string | null> {
    try {
      return await this.required().user.encryptString(userId, text);
    } catch (error) {
      logFailure("EncryptionService.encryptUserStringData(): error: ", error);
      return null;
    }
  }

  async encryptGroupStringData(text: string, groupId: string): Promise<string | null> {
    try {
      return await (await this.group(groupId)).encryptString(text);
    } catch (error) {
      logFailure("EncryptionService.encryptGroupStringData(): error: ", error);
      return null;
    }
  }

  async decryptUserStringData(cipher: string): Promise<string | null> {
    try {
      return await this.required().user.decryptString(cipher);
    } catch (error) {
      logFailure("EncryptionService.decryptUserStringData(): error: ", error);
      return null;
    }
  }

  async decryptGroupStringData(cipher: string, groupId: string): Promise<string | null> {
    try {
      return await (await this.group(groupId)).decryptString(cipher);
    } catch (error) {
      logFailure("EncryptionService.decryptGroupStringData(): error: ", error);
      return null;
    }
  }

  /**
   * The current user's keys and, for a group, that group's keys, as a worker decrypts with them;
   * the group's keys are fetched first when not held yet.
   */
  async decryptionState(groupId: string | null): Promise<DecryptionState> {
    const { user } = this.required();
    const userKeys = user.keys.map((k) => ({ keyId: k.keyId, key: k.privateKey, publicKey: k.publicKey }));
    const groupKeys = groupId === null ? [] : (await this.group(groupId)).decryptionKeys();
    return { userId: user.userId, userKeys, groupId, groupKeys };
  }

  private group(groupId: string): Promise<EncryptionGroup> {
    const { client, user } = this.required();
    let group = this.groups.get(groupId);
    if (!group) {
      group = client.getGroup(user, groupId);
      this.groups.set(groupId, group);
      // A failed fetch is not kept: the next use asks again.
      group.catch(() => {
        if (this.groups.get(groupId) === group) this.groups.delete(groupId);
      });
    }
    return group;
  }

  // ---- files ----

  uploadFile(
    progress: TransferProgress,
    path: string,
    targetId: string,
    chatTypeIndex: number,
  ): Promise<UploadResult | null> {
    if (chatTypeIndex === 1) return this.createGroupFileByPath(progress, targetId, path);
    if (chatTypeIndex === 0) return this.createUserFile(progress, path, targetId);
    return Promise.resolve(null);
  }

  createUserFile(progress: TransferProgress, path: string, userId: string): Promise<UploadResult> {
    return this.upload(progress, path, { kind: "user", peerId: userId });
  }

  async createGroupFileByPath(
    progress: TransferProgress,
    groupId: string,
    path: string,
  ): Promise<UploadResult> {
    return this.upload(progress, path, { kind: "group", group: await this.group(groupId) });
  }

  private async upload(progress: TransferProgress, path: string, party: FileParty): Promise<UploadResult> {
    const { client, user } = this.required();
    const bytes = await FileManagerProvider.getDataFromPathOnIsolate(path);
    if (bytes === null) throw new Error("The file to upload cannot be read");
    const name = path.slice(path.lastIndexOf("/") + 1);
    return uploadEncryptedFile(
      client.api,
      user,
      party,
      bytes as Uint8Array<ArrayBuffer>,
      { name },
      (fraction) => progress(fraction * 100),
    );
  }

  /** Decrypts into `destination` (relative to the application directory); a direct file for index 0. */
  async downloadFile(
    progress: TransferProgress,
    fileId: string,
    groupId: string | undefined,
    destination: string,
    chatTypeIndex: number,
  ): Promise<void> {
    try {
      if (chatTypeIndex !== 0 && !groupId) throw new Error("A group file needs its group's id");
      const group = chatTypeIndex === 0 ? undefined : await this.group(groupId!);
      await this.download(progress, fileId, group, () => destination);
    } catch (error) {
      logFailure("EncryptionService.downloadFile(): Exception Error: ", error);
      throw error;
    }
  }

  /** Decrypts into `directory` under the file's own (made safe) name. */
  downloadUserFile(progress: TransferProgress, fileId: string, directory: string): Promise<DownloadResult> {
    return this.downloadInto(progress, fileId, undefined, directory);
  }

  async downloadGroupFile(
    progress: TransferProgress,
    fileId: string,
    groupId: string,
    directory: string,
  ): Promise<DownloadResult> {
    return this.downloadInto(progress, fileId, await this.group(groupId), directory);
  }

  private async downloadInto(
    progress: TransferProgress,
    fileId: string,
    group: EncryptionGroup | undefined,
    directory: string,
  ): Promise<DownloadResult> {
    let path = "";
    const meta = await this.download(progress, fileId, group, (meta) => {
      // The name comes from the sender: it stays a plain name inside the folder.
      const [name, extension] = splitName(meta.name);
      path = withSafeExtension(`${directory}/${safeName(name)}`, extension);
      return path;
    });
    return { meta, path };
  }

  /** Writes the decrypted chunks to a temporary file that takes the chosen path once all are in. */
  private async download(
    progress: TransferProgress,
    fileId: string,
    group: EncryptionGroup | undefined,
    choosePath: (meta: FileMeta) => string,
  ): Promise<FileMeta> {
    const { client, user } = this.required();
    const directory = appDirectory();
    let target = "";
    let temporary = "";
    try {
      const meta = await downloadEncryptedFile(
        client.api,
        user,
        fileId,
        group,
        async (meta) => {
          target = choosePath(meta);
          const slash = target.lastIndexOf("/");
          if (slash > 0) await directory.createDirectory(target.slice(0, slash));
          temporary = `${target}.${crypto.randomUUID()}.part`;
          await directory.write(temporary, new Uint8Array(0));
          return (bytes) => directory.append(temporary, bytes);
        },
        (fraction) => progress(fraction * 100),
      );
      await directory.rename(temporary, target);
      return meta;
    } catch (error) {
      // A cut or reordered file leaves nothing behind.
      if (temporary !== "") await directory.remove(temporary);
      throw error;
    }
  }

  // ---- account ----

  /** Registration data for the identifier, under a new random password that is stored first. */
  async prepareRegistration(identifier: string): Promise<[string, string]> {
    try {
      const client = this.startedClient();
      const { password } = client.generateRegisterData();
      await StorageUtils.setEncryptedUserData(new EncryptedUserModel({ password, deviceName: identifier }));
      return [await client.prepareRegister(identifier, password), password];
    } catch (error) {
      logFailure("EncryptionService.prepareRegister(): error: ", error);
      throw error;
    }
  }

  doneRegister(serverOutput: string): string {
    try {
      return this.startedClient().doneRegister(serverOutput);
    } catch (error) {
      logFailure("EncryptionService.doneRegister(): error: ", error);
      throw error;
    }
  }

  /** `authToken`: the number's account or verify token. */
  async loginForced(identifier: string, password: string, authToken: string): Promise<EncryptionUser> {
    try {
      const user = await this.startedClient().loginForced(identifier, password, authToken);
      this.setUser(user);
      return user;
    } catch (error) {
      logFailure("EncryptionService.loginForced(): error: ", error);
      throw error;
    }
  }

  /**
   * Logs in with the stored password and changes it to the new one; answers whether the stored profile
   * still lacks a first name (false without a profile), or none on any failure. `authToken` is the
   * number's account or verify token, for the login.
   */
  async changePassword(newPassword: string, authToken: string): Promise<boolean | null> {
    try {
      const stored = await StorageUtils.getEncryptedUserData();
      if (!stored) throw new Error("No encryption account is stored");
      const info = await StorageUtils.getUserInfo();
      const client = this.startedClient();
      const user = await client.loginForced(stored.deviceName, stored.password, authToken);
      this.setUser(user);
      await client.changePassword(user, stored.password, newPassword);
      await StorageUtils.setEncryptedUserData(stored.copyWith({ password: newPassword }));
      return info !== null && info.firstName === "";
    } catch (error) {
      logFailure("EncryptionService.changePassword(): error: ", error);
      return null;
    }
  }

  /** Logs the current user out; afterwards no user is current and its keys are gone from memory. */
  async logout(): Promise<void> {
    try {
      const user = this.user;
      if (!user) return;
      await this.startedClient().logout(user);
      if (this.user === user) this.setUser(undefined);
    } catch (error) {
      logFailure("EncryptionService.logout(): error: ", error);
      throw error;
    }
  }

  /**
   * Resets the current account's password and deletes it; afterwards no user is current, even when the
   * key service failed: it is deleted only once its server account is gone.
   */
  async deleteAccount(): Promise<void> {
    const user = this.user;
    if (!user) return;
    try {
      await this.startedClient().deleteUser(user);
    } catch (error) {
      logFailure("EncryptionService.deleteAccount(): error: ", error);
      throw error;
    } finally {
      if (this.user === user) this.setUser(undefined);
    }
  }

  async getJWT(): Promise<string | undefined> {
    log("EncryptionService.getJwt()");
    try {
      return this.user ? await this.user.getJwt() : undefined;
    } catch (error) {
      logFailure("EncryptionService.getJwt(): error: ", error);
      return undefined;
    }
  }

  // ---- groups ----

  async prepareGroupCreate(): Promise<string> {
    try {
      const { client, user } = this.required();
      return await client.prepareGroupCreate(user);
    } catch (error) {
      logFailure("EncryptionService.prepareGroupCreate(): error: ", error);
      throw error;
    }
  }

  async prepareKeysForNewMember(groupId: string, userId: string): Promise<NewMemberKeys> {
    try {
      const key = await (await this.group(groupId)).prepareKeysForNewMember(userId);
      return { user_id: userId, key };
    } catch (error) {
      logFailure("EncryptionService.prepareKeysForNewMember(): error: ", error);
      throw error;
    }
  }

  async handleInviteSessionKeysForNewMember(
    groupId: string,
    sessionId: string,
    userId: string,
  ): Promise<void> {
    try {
      await (await this.group(groupId)).commitInvite(sessionId, userId);
    } catch (error) {
      logFailure("EncryptionService.handleInviteSessionKeysForNewMember(): error: ", error);
      throw error;
    }
  }

  /** Fetches the group keys this user lacks and re-wraps for members whose key pair changed. */
  async finishKeyRotation(groupId: string): Promise<void> {
    log("EncryptionService.finishKeyRotation()");
    try {
      this.groups.delete(groupId);
      await (await this.group(groupId)).rewrapPending();
    } catch (error) {
      logFailure("EncryptionService.finishKeyRotation(): error: ", error);
      throw error;
    }
  }

  async leaveGroup(groupId: string): Promise<boolean> {
    try {
      await (await this.group(groupId)).leave();
      this.groups.delete(groupId);
      return true;
    } catch (error) {
      logFailure("EncryptionService.leaveGroup(): error: ", error);
      throw error;
    }
  }

  async updateRank(groupId: string, userId: string): Promise<void> {
    try {
      await (await this.group(groupId)).updateRank(userId, adminRank);
    } catch (error) {
      logFailure("EncryptionService.updateRank(): error: ", error);
      throw error;
    }
  }
}

let current: EncryptionService | undefined;

export function setEncryptionService(service: EncryptionService | undefined): void {
  current = service;
}

/** The process's one wrapper, registered at start-up. */
export function encryptionService(): EncryptionService {
  if (!current) throw new Error("The encryption service is not set up yet");
  return current;
}
