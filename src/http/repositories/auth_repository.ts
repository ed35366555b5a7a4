import { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import { CodeStatusDto } from "../../models/common_dto/code_status_dto.ts";
import { log } from "../../services/log_service/logger.ts";
import type { DeviceCredentials } from "../../utils/device_credentials.ts";
import { apiBaseUrl } from "../api_base_url.ts";
import { apiClient } from "../api_client.ts";
import { bareClient, presentHeaders } from "../bare_client.ts";
import { cancelToken } from "../cancel_token.ts";
import { isHttpError, logOperationError } from "./endpoint_log.ts";

/** What the web build can tell of the system it runs on. */
function systemVersion(): string | null {
  return typeof navigator === "undefined" ? null : navigator.userAgent;
}

/** Sign-in by SMS code, the confirmation after the PIN, the PIN reset and the server sign-out. */
export class AuthRepository {
  constructor(readonly deviceCredentials: DeviceCredentials) {}

  /** Starts a sign-in for the number: its token and whether the account exists. */
  async getStatusCode(mobile: string): Promise<CodeStatusDto> {
    // Taken before the wait, so that leaving the code screen meanwhile cancels this request too.
    const token = cancelToken();
    const credentials = this.deviceCredentials;
    await credentials.init();
    const body = {
      mobile,
      device: credentials.deviceId,
      info: {
        platform: { os: "android", version: systemVersion() },
        app: {
          version: credentials.packageInfo?.version ?? null,
          build: credentials.packageInfo?.buildNumber ?? null,
          type: "mobile",
          release: credentials.buildKind,
        },
      },
    };
    const response = await apiClient().post("/v2/auth/code", body, { cancelToken: token });
    return CodeStatusDto.fromJson(response.data);
  }

  /** Sends the typed code; a new account also sends the encryption layer's registration data. */
  async verifyPhoneNumber(
    code: string,
    encryptionMeta: string | undefined,
    token: string,
  ): Promise<AuthInfoDto> {
    const body = {
      code,
      token,
      ...(encryptionMeta === undefined ? {} : { encryption_meta: JSON.parse(encryptionMeta) as unknown }),
    };
    const response = await apiClient().post("/v2/auth/verify", body);
    return AuthInfoDto.fromJson(response.data);
  }

  /** Completes an existing account's sign-in with the encryption user's bearer token. */
  async confirm(authInfo: AuthInfoDto, bearerToken: string): Promise<AuthInfoDto> {
    try {
      const headers = presentHeaders({
        "X-Auth-Token": authInfo.token,
        Authorization: bearerToken ? `Bearer ${bearerToken}` : undefined,
      });
      const response = await bareClient().post(`${apiBaseUrl()}/v2/auth/confirm`, undefined, { headers });
      return AuthInfoDto.fromJson(response.data);
    } catch (error) {
      logOperationError("AuthRepository.confirm", error);
      throw error;
    }
  }

  /** Signs this device out on the server; a 401 means it already is. */
  async logOut(): Promise<void> {
    log("AuthRepository.logOut()");
    try {
      await apiClient().delete("/v1/auth/logout");
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logOperationError("AuthRepository.logOut", error);
      if (error.response?.status !== 401) throw error;
    }
  }

  /** Replaces the encryption registration data after a PIN reset; true only for status 200. */
  async resetPin(encryptionMeta: string, accountToken: string): Promise<boolean> {
    try {
      const response = await bareClient().put(
        `${apiBaseUrl()}/v1/users/me/reset`,
        { encryption_meta: JSON.parse(encryptionMeta) as unknown },
        { headers: presentHeaders({ "X-Auth-Token": accountToken }) },
      );
      return response.status === 200;
    } catch (error) {
      logOperationError("AuthRepository.resetPin", error);
      throw error;
    }
  }
}
