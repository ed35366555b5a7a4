import { action, computed, makeObservable, observableRef, runInAction } from "mobx";
import { CancelToken, cancelToken, setCancelToken } from "../../http/cancel_token.ts";
import { ownSignOut } from "../../http/interceptors/auth_interceptor.ts";
import type { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import type { CodeStatusDto } from "../../models/common_dto/code_status_dto.ts";
import { HideMobile } from "../../enums/hide_mobile.ts";
import { UserRepository } from "../../http/repositories/user_repository.ts";
import { UserAvatarDto } from "../../models/common_dto/user_avatar_dto.ts";
import { UserInfoPayloadDto } from "../../models/common_dto/user_info_payload_dto.ts";
import type { AvatarInfoModel } from "../../models/common_model/avatar_info_model.ts";

import type { UserInfoDto } from "../../models/common_dto/user_info_dto.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { privacyScreen } from "../../platform/privacy_screen.ts";
import { pushMessaging } from "../../platform/push_messaging.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { drop } from "../../helpers/drop.ts";
import { AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import type { ServiceRegistry } from "../../registry/service_registry.ts";
import { AppBadgeService } from "../../services/connectivity_service/app_badge_service.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { User } from "../../storage/collections/user.ts";
import type { AppFile } from "../../utils/app_utils.ts";
import { createUserAvatarJson } from "../../utils/app_helpers.ts";
import { getRandomColor } from "../../utils/random_color.ts";
import { SettingsState } from "../settings_state.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { imageCache } from "../image_cache/image_cache.ts";

/** Actions are named after the store, as its observables are: "_AuthState.setAuthInfo". */
const named = (member: string) => action(`_AuthState.${member}`);

const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

/** The avatar record of a profile's avatar text, or none when the text is not one. */
function readAvatar(text: string): UserAvatarDto | null {
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    return UserAvatarDto.fromJson(json);
  } catch {
    return null;
  }
}

/**
 * The signed-in user, the avatar file and the account's two tokens, kept in the secure store, and the
 * operations on the whole account. Signing out always ends in a fresh instance in the registry; the
 * old one is emptied last, so views still bound to it show no user.
 */
export class AuthState {
  user: User | null = null;
  userAvatar: AppFile | null = null;
  /** Cached copy of the secure value "authToken". */
  accessToken: string | undefined = undefined;
  /** Cached copy of the secure value "externalToken". */
  externalToken: string | undefined = undefined;

  constructor(
    private readonly registry: ServiceRegistry,
    /** Replaces the per-user block of the registry with fresh instances. */
    private readonly reRegisterStores: (registry: ServiceRegistry) => void,
  ) {
    makeObservable(
      this,
      {
        user: observableRef,
        userAvatar: observableRef,
        firstName: computed,
        lastName: computed,
        email: computed,
        bio: computed,
        mobile: computed,
        fullName: computed,
        isLoggedIn: computed,
        getUserFromStorage: named("getUserFromStorage"),
        setAuthInfo: named("setAuthInfo"),
        setUser: named("setUser"),
        updateUserInfo: named("updateUserInfo"),
        updateCurrentUser: named("updateCurrentUser"),
        updateUserFromDb: named("updateUserFromDb"),
        deleteUserAvatar: named("deleteUserAvatar"),
        logout: named("logout"),
        releaseUserData: named("releaseUserData"),
        cleanUserData: named("cleanUserData"),
        deleteAccount: named("deleteAccount"),
        disablePrivacyScreen: named("disablePrivacyScreen"),
        getStatusCode: named("getStatusCode"),
        _clearUser: named("_clearUser"),
      },
      { name: "_AuthState" },
    );
  }

  private get dataService(): DataService {
    return this.registry.get(DataService);
  }

  get firstName(): string {
    return this.user?.firstName ?? "";
  }

  get lastName(): string {
    return this.user?.lastName ?? "";
  }

  get email(): string {
    return this.user?.email ?? "";
  }

  get bio(): string {
    return this.user?.bio ?? "";
  }

  get mobile(): string {
    return this.user?.mobile ?? "";
  }

  get fullName(): string {
    return this.firstName === "" ? this.lastName : `${this.firstName} ${this.lastName}`;
  }

  get isLoggedIn(): boolean {
    return this.user !== null;
  }

  /** The stored profile when an account token is stored too; never fails. */
  async getUserFromStorage(): Promise<UserInfoDto | null> {
    log("AuthState.getUserFromStorage()");
    try {
      drop(this._getExternalToken());
      if ((await this._getAccessToken()) === undefined) return null;
      const stored = await StorageUtils.getUserInfo();
      if (stored !== null) await this._setUserOnly(stored, { store: false });
      return stored;
    } catch (error) {
      logFailure("AuthState.getUserFromStorage(): Error: ", error);
      return null;
    }
  }

  /**
   * Takes over a login result. A token or profile that cannot be stored fails the whole call, and then
   * nothing of the login counts: a half-stored login must never count as signed in.
   */
  async setAuthInfo(info: AuthInfoDto): Promise<void> {
    const steps = await Promise.allSettled([
      this.setUser(info.user),
      info.ephemeral ? Promise.resolve() : this._setAccessToken(info.token),
      info.externalToken != null ? this._setExternalToken(info.externalToken) : Promise.resolve(),
    ]);
    const failed = steps.find((step) => step.status === "rejected");
    if (failed === undefined) return;
    // Cleared once every step has settled, so no late step signs the user in again.
    this._clearUser();
    throw failed.reason;
  }

  /** Makes the profile the current user, stored in the database and under "userInfo". */
  async setUser(info: UserInfoDto): Promise<void> {
    await this._setUserOnly(info, { store: true });
  }

  private async _setUserOnly(info: UserInfoDto, { store }: { store: boolean }): Promise<void> {
    const user = await this.dataService.account.createUser(info);
    runInAction(() => {
      this.user = user;
      this.userAvatar = user.avatarFile;
    });
    // At start-up the stored profile is the one just read: writing it back is not waited for.
    const written = StorageUtils.setUserInfo(info);
    if (store) await written;
    else drop(written);
  }

  /** Reloads `user` from the database; keeps it when the database has none. */
  async updateCurrentUser(): Promise<void> {
    const id = this.user?.id;
    if (id === null || id === undefined) return;
    const stored = await this.dataService.getUserByID(id);
    if (stored !== null) runInAction(() => (this.user = stored));
  }

  /**
   * Changes the own name, bio and, with a newly picked picture, the avatar. A failure is logged and the
   * local changes made before it stay; with `reportFailure` it then reaches the caller, so a screen can
   * tell a failed save from a saved one.
   */
  async updateUserInfo(
    avatarPath: string | null,
    firstName: string,
    lastName: string,
    { bio = null, reportFailure = false }: { bio?: string | null; reportFailure?: boolean } = {},
  ): Promise<void> {
    log("AuthState.updateUserInfo()");
    try {
      const colors = getRandomColor();
      const uploaded = avatarPath === null ? null : await this._updateUserAvatar(avatarPath);
      const user = this.user;
      if (user === null) return;
      const unchanged = firstName === user.firstName && lastName === user.lastName && bio === user.bio;
      if (unchanged && uploaded === null) return;
      const avatarText =
        uploaded !== null
          ? await createUserAvatarJson([uploaded.avatar.attachmentId, uploaded.avatar.extension])
          : present(user.imageAttachmentId) && present(user.imageExt)
            ? await createUserAvatarJson([user.imageAttachmentId, user.imageExt])
            : null;
      runInAction(() => {
        user.firstName = firstName;
        user.lastName = lastName;
        user.bio = bio ?? user.bio;
        if (user.colorsHex === null) {
          user.colorsHex = [...colors.colorsHex];
          user.setColorHex = colors.setColorHex;
        }
        if (uploaded !== null) {
          user.imageAttachmentId = uploaded.avatar.attachmentId;
          user.imageExt = uploaded.avatar.extension;
          user.imagePath = uploaded.path;
          user.imagePathThumbnail = uploaded.path;
        }
        this.userAvatar = user.avatarFile;
      });
      await this.dataService.updateUsers([user]);
      await this.updateCurrentUser();
      const stored = await StorageUtils.getUserInfo();
      const profile = await this.dataService.account.updateUserInfo(
        new UserInfoPayloadDto({
          firstName,
          lastName,
          ...(stored === null ? {} : { hideMobile: HideMobile.indexOf(stored.hideMobile) }),
          ...(avatarText === null ? {} : { avatar: avatarText }),
          ...(bio === null ? {} : { bio }),
        }),
      );
      // The stored profile keeps the attachment id alone, never the avatar's JSON.
      await StorageUtils.setUserInfo(
        profile.copyWith({ avatar: this.user?.imageAttachmentId ?? profile.avatar }),
      );
    } catch (error) {
      logFailure("AuthState.updateUserInfo(): Error: ", error);
      if (reportFailure) throw error;
    }
  }

  /** Replaces the avatar file with the picked picture and uploads it; none when either fails. */
  async _updateUserAvatar(path: string): Promise<AvatarInfoModel | null> {
    log("AuthState._updateUserAvatar()");
    try {
      const old = this.user?.imagePath;
      if (present(old)) await appDirectory().remove(old);
      const copied = await FileManagerProvider.copyFileToCacheFolder(path);
      if (copied === null) return null;
      return await this.dataService.groups.uploadAvatar(copied);
    } catch (error) {
      logFailure("AuthState._updateUserAvatar(): Error: ", error);
      return null;
    }
  }

  /** Refreshes the stored profile from the server, then the avatar without waiting for it. */
  async updateUserFromDb(): Promise<void> {
    const profile = await new UserRepository().getUserInfo();
    if (profile === null) return;
    const avatar = readAvatar(profile.avatar);
    await StorageUtils.setUserInfo(
      avatar === null ? profile : profile.copyWith({ avatar: avatar.attachmentId }),
    );
    drop(this._updateAvatar(profile), "AuthState._updateAvatar");
  }

  /** Follows the server's avatar: downloads a new picture, or removes the local one the server dropped. */
  async _updateAvatar(profile: UserInfoDto): Promise<void> {
    const user = this.user;
    if (user === null) return;
    if (profile.avatar === "") {
      if (user.imagePath !== null) drop(this.deleteUserAvatar(), "AuthState.deleteUserAvatar");
      return;
    }
    const avatar = readAvatar(profile.avatar);
    if (avatar === null) {
      // The text is the server's; only the failure is logged.
      log("AuthState._updateAvatar(): Error: the avatar is not an avatar record", { level: "error" });
      return;
    }
    if (avatar.attachmentId === user.imageAttachmentId && user.imagePath !== null) return;
    runInAction(() => {
      user.imageAttachmentId = avatar.attachmentId;
      user.imageExt = avatar.extension;
    });
    const updated = await this.dataService.downloadUserAvatar(user);
    runInAction(() => (this.user = updated));
    await this.dataService.updateUsers([updated]);
    runInAction(() => (this.userAvatar = updated.avatarFile));
    imageCache.clear();
  }

  /** Removes the avatar here and on the server; failures reach the caller. */
  async deleteUserAvatar(): Promise<void> {
    const user = this.user;
    if (user === null) return;
    if (user.imagePath !== null) await appDirectory().remove(user.imagePath);
    runInAction(() => {
      user.imagePath = null;
      user.imageAttachmentId = null;
    });
    const profile = await this.dataService.account.updateUserInfo(
      new UserInfoPayloadDto({
        firstName: this.firstName,
        lastName: this.lastName,
        bio: this.bio,
        avatar: "",
      }),
    );
    await this.dataService.updateUsers([user]);
    runInAction(() => (this.userAvatar = null));
    await StorageUtils.setUserInfo(profile);
  }

  /** Signs out at the server first: without it, nothing local is cleared. */
  async logout(): Promise<void> {
    await ownSignOut(async () => {
      await this.dataService.account.logOut();
      cancelToken().cancel();
      await this.releaseUserData();
      setCancelToken(new CancelToken());
    });
  }

  /** Clears everything of the user; needs no server (the 401 rule ends here too). */
  async releaseUserData(): Promise<void> {
    await this.cleanUserData();
    drop(this.disablePrivacyScreen());
    // The deep-link service lives for the process: disposed here, links would stay dead until a restart.
    drop(this.registry.get(AudioPlayerProvider).dispose(), "AudioPlayerProvider.dispose");
  }

  /** An empty database, no preferences, secure values, files or avatars, and fresh per-user stores. */
  async cleanUserData(): Promise<void> {
    log("AuthState.cleanUserData()");
    await this.dataService.account.cleanDB();
    await Promise.all([
      StorageUtils.clear(),
      FileManagerProvider.deleteFilesDirectory(),
      FileManagerProvider.deleteAvatarDirectory(),
    ]);
    imageCache.clear();
    this.reRegisterStores(this.registry);
    await Promise.all([pushMessaging().unsubscribe(), AppBadgeService.resetBadges()]);
    this._clearUser();
  }

  /** True when the server deleted the account; a refusal keeps everything, an encryption failure is passed on. */
  deleteAccount(): Promise<boolean> {
    return ownSignOut(async () => {
      const ok = await this.dataService.account.deleteAccount();
      if (ok) {
        cancelToken().cancel();
        await this.registry.get(AudioPlayerProvider).dispose();
        await this.cleanUserData();
        drop(this.disablePrivacyScreen());
        setCancelToken(new CancelToken());
      }
      return ok;
    });
  }

  /** Takes the platform's privacy protection away once nobody is signed in, when the lock had it on. */
  async disablePrivacyScreen(): Promise<void> {
    try {
      // Sign-out has already put fresh settings in the registry; the port still knows it is on.
      const lockOn = this.registry.get(SettingsState).passCodeConfiguration.status;
      if (!lockOn && privacyScreen().look === null) return;
      await privacyScreen().disable();
    } catch (error) {
      logFailure("AuthState._disablePrivacyScreen(): Error: ", error);
      throw error;
    }
  }

  /** The server's answer to a code request for the number. */
  getStatusCode(phone: string): Promise<CodeStatusDto> {
    return this.dataService.account.getStatusCode(phone);
  }

  _clearUser(): void {
    this.accessToken = undefined;
    this.externalToken = undefined;
    this.user = null;
  }

  private async _getAccessToken(): Promise<string | undefined> {
    if (this.accessToken !== undefined) return this.accessToken;
    const stored = (await StorageUtils.getAccessToken()) ?? undefined;
    // A token set while the stored one was read is the newer one.
    this.accessToken ??= stored;
    return this.accessToken;
  }

  private async _getExternalToken(): Promise<string | undefined> {
    if (this.externalToken !== undefined) return this.externalToken;
    const stored = (await StorageUtils.getExternalToken()) ?? undefined;
    this.externalToken ??= stored;
    return this.externalToken;
  }

  private _setAccessToken(token: string): Promise<void> {
    this.accessToken = token;
    return StorageUtils.setAccessToken(token);
  }

  private _setExternalToken(token: string): Promise<void> {
    this.externalToken = token;
    return StorageUtils.setExternalToken(token);
  }

  /** Phone numbers stay out of logs: `mobile` by name only, `user` by its id. */
  toString(): string {
    return [
      `user: ${this.user?.userId ?? null}`,
      `userAvatar: ${this.userAvatar?.path ?? null}`,
      `firstName: ${this.firstName}`,
      `lastName: ${this.lastName}`,
      "mobile",
      `email: ${this.email}`,
      `bio: ${this.bio}`,
      `fullName: ${this.fullName}`,
      `isLoggedIn: ${this.isLoggedIn}`,
    ].join("\n");
  }
}
