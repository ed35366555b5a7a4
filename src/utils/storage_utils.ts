import { AppThemes } from "../enums/app_themes.ts";
import { AutoNightModeType } from "../enums/auto_night_mode_type.ts";
import { withOriginLock } from "../helpers/origin_lock.ts";
import { EncryptedUserModel } from "../models/common_dto/encrypted_user_model.ts";
import { UserInfoDto } from "../models/common_dto/user_info_dto.ts";
import { NetworkUsage } from "../models/common_model/network_usage.ts";
import { PassCodeConfiguration } from "../models/common_model/pass_code_configuration.ts";
import { WireDate } from "../models/record_kit/wire_date.ts";
import { preferenceStore } from "../platform/preferences.ts";
import type { BiometricKey } from "../platform/biometric_auth.ts";
import { secureStore } from "../platform/secure_store.ts";
import { log, logFailure } from "../services/log_service/logger.ts";
import { getDateFromUUID } from "./uuid_utils.ts";

/** Keys of the secure store; every one of them is deleted by `clear()`. */
const secure = {
  accessToken: "authToken",
  externalToken: "externalToken",
  userDeviceToken: "userDeviceToken",
  userInfo: "userInfo",
  encryptedUser: "encryptedUser",
  passCodeConfiguration: "passCodeConfiguration",
  passCodeAttempts: "passCodeAttempts",
  passCodeBiometric: "passCodeBiometric",
  networkUsage: "networkUsage",
  lastMessageId: "last_message_id",
  channelLastMessageId: "channel_last_message_id",
  mutedConversationUIDs: "mutedConversationUIDs",
  appBadgeCount: "appBadgeCount",
} as const;

/** Keys of the plain preferences. */
const plain = {
  blockedUsersUIDs: "blockedUsersUIDs",
  lastSearches: "lastSearches",
  lastContactSyncDate: "lastContactSyncDate",
  migrationForKestrum: "migrationForKestrum",
  theme: "theme_id",
  autoNightModeType: "autoNightModeType",
  selectedIconName: "selectedIconName",
  quickReaction: "quickReaction",
  fourTapReaction: "fourTapReaction",
  multipleTapReaction: "multipleTapReaction",
  debugLogging: "debugLogging",
  onBoarding: "onBoarding",
  countryCode: "countryCode",
  // The translation layer's chosen language; kept here rather than in localStorage so workers can read it.
  locale: "locale",
  oldDeleteRemoved: "oldDeleteRemoved",
  pinPending: "pinPending",
} as const;

/** The user's own preferences, removed by `clear()`; the device's choices and one-time marks survive it. */
const userPreferences = [
  plain.lastSearches,
  plain.blockedUsersUIDs,
  plain.quickReaction,
  plain.fourTapReaction,
  plain.multipleTapReaction,
  plain.lastContactSyncDate,
  plain.pinPending,
] as const;

const maxSearches = 15;

/**
 * Values that are read, changed and written back are changed under a lock of the whole origin named
 * after the key, so that two changes (from the page and a worker alike) never overwrite each other.
 */
function underKeyLock<T>(key: string, task: () => Promise<T>): Promise<T> {
  return withOriginLock(`StorageUtils.${key}`, task);
}

/** Parses a stored text; the error names the key only, since secure values must never reach the log. */
function decodeJson(key: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError(`The value stored under "${key}" is not valid JSON`);
  }
}

function decodeTextObject(key: string, text: string): Record<string, string> {
  const value = decodeJson(key, text);
  if (
    typeof value !== "object" ||
    value === null ||
    Array.isArray(value) ||
    Object.values(value).some((v) => typeof v !== "string")
  ) {
    throw new TypeError(`The value stored under "${key}" is not a JSON object of texts`);
  }
  return value as Record<string, string>;
}

/** "[a, b]": the blocked list's stored form. */
function encodeBlocked(ids: readonly string[]): string {
  return `[${ids.join(", ")}]`;
}

function decodeBlocked(text: string): string[] {
  return text
    .slice(1, -1)
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
}

/** Runs a write with its entry log; a failure is logged under `failure` and passed on. */
async function loggedWrite(entry: string | null, failure: string, task: () => Promise<void>): Promise<void> {
  if (entry !== null) log(entry);
  try {
    await task();
  } catch (error) {
    logFailure(failure, error);
    throw error;
  }
}

/**
 * Everything kept between runs outside the object database: the secure store (tokens, the user's
 * profile and encryption identity, marks and counters) and the plain preferences. No other code
 * reads or writes these keys.
 */
export class StorageUtils {
  private constructor() {}

  // Private steps on one preference each.

  private static _setString(key: string, value: string): Promise<void> {
    return preferenceStore().setString(key, value);
  }

  private static async _getString(key: string): Promise<string | null> {
    return (await preferenceStore().getString(key)) ?? null;
  }

  private static _setBool(key: string, value: boolean): Promise<void> {
    return preferenceStore().setBool(key, value);
  }

  private static async _getBool(key: string): Promise<boolean | null> {
    return (await preferenceStore().getBool(key)) ?? null;
  }

  private static _setInt(key: string, value: number): Promise<void> {
    return preferenceStore().setInt(key, value);
  }

  private static async _getInt(key: string): Promise<number | null> {
    return (await preferenceStore().getInt(key)) ?? null;
  }

  private static _remove(key: string): Promise<void> {
    return preferenceStore().remove(key);
  }

  // Secure tokens and ids.

  static setAccessToken(token: string): Promise<void> {
    return loggedWrite(
      "StorageUtils.setAccessToken()",
      "StorageUtils.setAccessToken(): rethrow error: ",
      () => secureStore().write(secure.accessToken, token),
    );
  }

  static getAccessToken(): Promise<string | null> {
    return secureStore().read(secure.accessToken);
  }

  static setExternalToken(token: string): Promise<void> {
    return loggedWrite(
      "StorageUtils.setExternalToken()",
      "StorageUtils.setExternalToken(): rethrow error: ",
      () => secureStore().write(secure.externalToken, token),
    );
  }

  static getExternalToken(): Promise<string | null> {
    return secureStore().read(secure.externalToken);
  }

  static setUserDeviceToken(id: string): Promise<void> {
    return loggedWrite(
      "StorageUtils.setUserDeviceToken()",
      "StorageUtils.setUserDeviceToken(): rethrow error: ",
      () => secureStore().write(secure.userDeviceToken, id),
    );
  }

  static getUserDeviceToken(): Promise<string | null> {
    return secureStore().read(secure.userDeviceToken);
  }

  static setLastMessageId(id: string): Promise<void> {
    return loggedWrite(
      `StorageUtils.setLastMessageId() ${id}`,
      "StorageUtils.setLastMessageId(): rethrow error: ",
      () => secureStore().write(secure.lastMessageId, id),
    );
  }

  static getLastMessageId(): Promise<string | null> {
    return secureStore().read(secure.lastMessageId);
  }

  // Secure records, as the JSON of their writers.

  static setUserInfo(user: UserInfoDto): Promise<void> {
    return loggedWrite("StorageUtils.setUserInfo()", "StorageUtils.setUserInfo(): rethrow error: ", () =>
      secureStore().write(secure.userInfo, JSON.stringify(user.toJson())),
    );
  }

  static async getUserInfo(): Promise<UserInfoDto | null> {
    const text = await secureStore().read(secure.userInfo);
    return text === null ? null : UserInfoDto.fromJson(decodeJson(secure.userInfo, text));
  }

  static setEncryptedUserData(user: EncryptedUserModel): Promise<void> {
    return loggedWrite(
      "StorageUtils.setEncryptedUserData()",
      "StorageUtils.setEncryptedUserData(): rethrow error: ",
      () => secureStore().write(secure.encryptedUser, JSON.stringify(user.toJson())),
    );
  }

  static async getEncryptedUserData(): Promise<EncryptedUserModel | null> {
    const text = await secureStore().read(secure.encryptedUser);
    return text === null ? null : EncryptedUserModel.fromJson(decodeJson(secure.encryptedUser, text));
  }

  static setPassCodeConfiguration(configuration: PassCodeConfiguration): Promise<void> {
    return loggedWrite(
      "StorageUtils.setPassCodeConfiguration()",
      "StorageUtils.setPassCodeConfiguration(): rethrow error: ",
      () => secureStore().write(secure.passCodeConfiguration, JSON.stringify(configuration.toJson())),
    );
  }

  /** The stored settings, or null when absent or unreadable. */
  static async getPassCodeConfiguration(): Promise<PassCodeConfiguration | null> {
    log("StorageUtils.getPassCodeConfiguration()");
    try {
      const text = await secureStore().read(secure.passCodeConfiguration);
      return text === null
        ? null
        : PassCodeConfiguration.fromJson(decodeJson(secure.passCodeConfiguration, text));
    } catch (error) {
      logFailure("StorageUtils.getPassCodeConfiguration(): error: ", error);
      return null;
    }
  }

  /**
   * Changes the wrong-code counter under a lock of the whole origin, so two tabs never lose a count.
   * `change` gets the stored text (null when none) and gives the text to store, or null to delete it.
   */
  static changePassCodeAttempts<T>(
    change: (stored: string | null) => { next: string | null; result: T },
  ): Promise<T> {
    return underKeyLock(secure.passCodeAttempts, async () => {
      const stored = await secureStore().read(secure.passCodeAttempts);
      const { next, result } = change(stored);
      if (next !== stored) {
        await (next === null
          ? secureStore().delete(secure.passCodeAttempts)
          : secureStore().write(secure.passCodeAttempts, next));
      }
      return result;
    });
  }

  static deletePassCodeAttempts(): Promise<void> {
    return StorageUtils.changePassCodeAttempts(() => ({ next: null, result: undefined }));
  }

  static setPassCodeBiometric(key: BiometricKey): Promise<void> {
    return loggedWrite(
      "StorageUtils.setPassCodeBiometric()",
      "StorageUtils.setPassCodeBiometric(): rethrow error: ",
      () => secureStore().write(secure.passCodeBiometric, JSON.stringify(key)),
    );
  }

  /** The key of biometric unlock, or null when absent or unreadable. */
  static async getPassCodeBiometric(): Promise<BiometricKey | null> {
    try {
      const text = await secureStore().read(secure.passCodeBiometric);
      if (text === null) return null;
      const value: unknown = decodeJson(secure.passCodeBiometric, text);
      if (typeof value !== "object" || value === null) return null;
      const { credentialId, publicKey, algorithm, signCount } = value as Record<string, unknown>;
      if (typeof credentialId !== "string" || typeof publicKey !== "string") return null;
      if (typeof algorithm !== "number" || typeof signCount !== "number") return null;
      return { credentialId, publicKey, algorithm, signCount };
    } catch (error) {
      logFailure("StorageUtils.getPassCodeBiometric(): error: ", error);
      return null;
    }
  }

  static deletePassCodeBiometric(): Promise<void> {
    return secureStore().delete(secure.passCodeBiometric);
  }

  static setNetworkUsage(usage: NetworkUsage): Promise<void> {
    return loggedWrite(null, "StorageUtils.setNetworkUsage(): rethrow error: ", () =>
      secureStore().write(secure.networkUsage, JSON.stringify(usage.toJson())),
    );
  }

  /** The stored counters, or null when absent or unreadable. */
  static async getNetworkUsage(): Promise<NetworkUsage | null> {
    log("StorageUtils.getNetworkUsage()");
    try {
      const text = await secureStore().read(secure.networkUsage);
      return text === null ? null : NetworkUsage.fromJson(decodeJson(secure.networkUsage, text));
    } catch (error) {
      logFailure("StorageUtils.getNetworkUsage(): rethrow error: ", error);
      return null;
    }
  }

  // Channel mark.

  /** Keeps the newest channel message id: the stored one is replaced only by an id of a later time. */
  static async setChannelLastMessageId(id: string): Promise<void> {
    const key = secure.channelLastMessageId;
    await loggedWrite(
      "StorageUtils.setChannelLastMessageId()",
      "StorageUtils.setChannelLastMessageId(): rethrow error: ",
      () =>
        underKeyLock(key, async () => {
          const stored = await secureStore().read(key);
          const mark = stored === null ? {} : decodeTextObject(key, stored);
          const last = mark.last;
          if (last !== undefined && getDateFromUUID(last).getTime() >= getDateFromUUID(id).getTime()) return;
          log(`StorageUtils.setChannelLastMessageId() ${id}`);
          await secureStore().write(key, JSON.stringify({ ...mark, last: id }));
        }),
    );
  }

  /** The stored newest channel message id, or the empty text. */
  static async getChannelLastMessageIdByChannelUID(): Promise<string> {
    const key = secure.channelLastMessageId;
    try {
      const stored = await secureStore().read(key);
      return stored === null ? "" : (decodeTextObject(key, stored).last ?? "");
    } catch (error) {
      logFailure("StorageUtils.getChannelLastMessageIdByChannelUID(): Error: ", error);
      return "";
    }
  }

  static removeChannelLastMessageId(): Promise<void> {
    const key = secure.channelLastMessageId;
    return underKeyLock(key, () => secureStore().delete(key));
  }

  // Muted conversations.

  /** Adds or removes a conversation id in the muted list; failures are logged, never passed on. */
  static async updateMutedConversationUIDs(conversationId: string, muted: boolean): Promise<void> {
    const key = secure.mutedConversationUIDs;
    try {
      await underKeyLock(key, async () => {
        const stored = await secureStore().read(key);
        const ids = stored === null ? [] : decodeJson(key, stored);
        if (!Array.isArray(ids)) return;
        const at = ids.indexOf(conversationId);
        if (muted && at < 0) ids.push(conversationId);
        if (!muted && at >= 0) ids.splice(at, 1);
        await secureStore().write(key, JSON.stringify(ids));
      });
    } catch (error) {
      logFailure("StorageUtils.updateMutedConversationUIDs(): rethrow error: ", error);
    }
  }

  static async setAppBadgeCount(count: number): Promise<void> {
    try {
      await secureStore().write(secure.appBadgeCount, String(count));
    } catch (error) {
      log(String(error));
      throw error;
    }
  }

  // Blocked users.

  private static async readBlocked(): Promise<string[] | null> {
    const text = await StorageUtils._getString(plain.blockedUsersUIDs);
    return text === null ? null : decodeBlocked(text);
  }

  private static writeBlocked(ids: readonly string[]): Promise<void> {
    return StorageUtils._setString(plain.blockedUsersUIDs, encodeBlocked(ids));
  }

  /** The blocked user ids; null when none were ever stored, or when they cannot be read. */
  static async getBlockedUsersUIDs(): Promise<string[] | null> {
    try {
      return await StorageUtils.readBlocked();
    } catch (error) {
      log(String(error));
      return null;
    }
  }

  static async setBlockedUsersUIDs(ids: readonly string[]): Promise<void> {
    try {
      await underKeyLock(plain.blockedUsersUIDs, () => StorageUtils.writeBlocked(ids));
    } catch (error) {
      log(String(error));
      throw error;
    }
  }

  static addBlockedUser(id: string): Promise<void> {
    return underKeyLock(plain.blockedUsersUIDs, async () => {
      const ids = (await StorageUtils.readBlocked()) ?? [];
      if (ids.includes(id)) return;
      ids.push(id);
      await StorageUtils.writeBlocked(ids);
    });
  }

  /** Adds every missing id (an empty list replaces the stored one with the empty list); removes none. */
  static addBlockedUsers(newIds: readonly string[]): Promise<void> {
    return underKeyLock(plain.blockedUsersUIDs, async () => {
      if (newIds.length === 0) {
        await StorageUtils.writeBlocked([]);
        return;
      }
      const ids = (await StorageUtils.readBlocked()) ?? [];
      for (const id of newIds) {
        if (ids.includes(id)) continue;
        ids.push(id);
        await StorageUtils.writeBlocked(ids);
      }
    });
  }

  static removeBlockedUser(id: string): Promise<void> {
    return underKeyLock(plain.blockedUsersUIDs, async () => {
      const ids = await StorageUtils.readBlocked();
      if (!ids || ids.length === 0) return;
      const at = ids.indexOf(id);
      if (at >= 0) ids.splice(at, 1);
      await StorageUtils.writeBlocked(ids);
    });
  }

  // Search history.

  private static _save(conversationIds: readonly number[]): Promise<void> {
    return StorageUtils._setString(plain.lastSearches, JSON.stringify(conversationIds));
  }

  private static async _read(): Promise<unknown> {
    const text = await StorageUtils._getString(plain.lastSearches);
    return text === null ? null : decodeJson(plain.lastSearches, text);
  }

  /** Stores the local ids of the conversations chosen from search, most recent first, at most 15. */
  static updateSearchHistoryList(conversationIds: readonly number[]): Promise<void> {
    return StorageUtils._save(conversationIds.slice(0, maxSearches));
  }

  static async getLastSearches(): Promise<number[] | null> {
    const stored = await StorageUtils._read();
    if (stored === null) return null;
    if (!Array.isArray(stored)) throw new TypeError(`"${plain.lastSearches}" is not a JSON list`);
    return stored.slice(0, maxSearches).map((id: unknown) => {
      if (!Number.isInteger(id))
        throw new TypeError(`"${plain.lastSearches}" holds a value that is no integer`);
      return id as number;
    });
  }

  // Contact sync date.

  /** Stores the date as local date and time ("2026-03-04 05:06:07.089"); failures are ignored. */
  static async updateLastContactSyncDate(date: Date): Promise<void> {
    try {
      const text = WireDate.local(date.getTime()).toIso8601String().replace("T", " ");
      await StorageUtils._setString(plain.lastContactSyncDate, text);
    } catch {
      // The next sync uploads the whole phone book again; nothing is lost.
    }
  }

  static async getLastContactSyncDate(): Promise<Date | null> {
    try {
      const text = await StorageUtils._getString(plain.lastContactSyncDate);
      return text === null ? null : WireDate.parse(text).toDate();
    } catch {
      return null;
    }
  }

  // Flags.

  static async setMigrationForKestrum(): Promise<void> {
    try {
      await StorageUtils._setBool(plain.migrationForKestrum, true);
    } catch {
      // The migration runs again at the next start.
    }
  }

  static async isMigrationForKestrumDone(): Promise<boolean> {
    try {
      return (await StorageUtils._getBool(plain.migrationForKestrum)) ?? false;
    } catch {
      return false;
    }
  }

  static setOnboardingMark(): Promise<void> {
    return StorageUtils._setBool(plain.onBoarding, true);
  }

  static async getOnboardingMark(): Promise<boolean> {
    return (await StorageUtils._getBool(plain.onBoarding)) ?? false;
  }

  /**
   * Set while a new account is signed in but its PIN is not set yet, so that the next start goes
   * back to the PIN screen instead of past it.
   */
  static setPinPending(pending: boolean): Promise<void> {
    return pending ? StorageUtils._setBool(plain.pinPending, true) : StorageUtils._remove(plain.pinPending);
  }

  static async isPinPending(): Promise<boolean> {
    return (await StorageUtils._getBool(plain.pinPending)) ?? false;
  }

  static async setOldDeleteRemoved(): Promise<void> {
    try {
      await StorageUtils._setBool(plain.oldDeleteRemoved, true);
    } catch {
      // The clearing runs again at the next start.
    }
  }

  static async oldDeleteRemoved(): Promise<boolean> {
    try {
      return (await StorageUtils._getBool(plain.oldDeleteRemoved)) ?? false;
    } catch {
      return false;
    }
  }

  static setDebugLogging(value: boolean): Promise<void> {
    return StorageUtils._setBool(plain.debugLogging, value);
  }

  static getDebugLogging(): Promise<boolean | null> {
    return StorageUtils._getBool(plain.debugLogging);
  }

  // Interface choices.

  static setTheme(theme: AppThemes): Promise<void> {
    return StorageUtils._setString(plain.theme, theme);
  }

  /** `dark` for "dark", `light` for any other stored text, null when nothing is stored. */
  static async getTheme(): Promise<AppThemes | null> {
    const text = await StorageUtils._getString(plain.theme);
    return text === null ? null : AppThemes.fromStored(text);
  }

  static setAutoNightModeType(mode: AutoNightModeType): Promise<void> {
    return StorageUtils._setString(plain.autoNightModeType, mode);
  }

  static async getAutoNightModeType(): Promise<AutoNightModeType | null> {
    const text = await StorageUtils._getString(plain.autoNightModeType);
    return text === null ? null : AutoNightModeType.fromName(text);
  }

  /** Position of the chosen launcher icon, -1 for neither. */
  static setSelectedAppIcon(index: number): Promise<void> {
    return StorageUtils._setInt(plain.selectedIconName, index);
  }

  static getSelectedAppIcon(): Promise<number | null> {
    return StorageUtils._getInt(plain.selectedIconName);
  }

  static updateQuickReaction(emoji: string): Promise<void> {
    return StorageUtils._setString(plain.quickReaction, emoji);
  }

  static getQuickReaction(): Promise<string | null> {
    return StorageUtils._getString(plain.quickReaction);
  }

  static updateFourTapReaction(emoji: string): Promise<void> {
    return StorageUtils._setString(plain.fourTapReaction, emoji);
  }

  static getFourTapReaction(): Promise<string | null> {
    return StorageUtils._getString(plain.fourTapReaction);
  }

  static updateMultipleTapReaction(emoji: string): Promise<void> {
    return StorageUtils._setString(plain.multipleTapReaction, emoji);
  }

  static getMultipleTapReaction(): Promise<string | null> {
    return StorageUtils._getString(plain.multipleTapReaction);
  }

  static setCountryCode(code: string): Promise<void> {
    return StorageUtils._setString(plain.countryCode, code);
  }

  static getCountryCode(): Promise<string | null> {
    return StorageUtils._getString(plain.countryCode);
  }

  static setAppLanguage(code: string): Promise<void> {
    return StorageUtils._setString(plain.locale, code);
  }

  static getAppLanguage(): Promise<string | null> {
    return StorageUtils._getString(plain.locale);
  }

  /** At logout: removes the user's preferences and every secure value, the device id included. */
  static async clear(): Promise<void> {
    await Promise.all([
      ...userPreferences.map((key) => StorageUtils._remove(key)),
      secureStore().deleteAll(),
    ]);
  }
}
