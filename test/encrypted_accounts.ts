import type { RunningServer } from "../server/app.ts";
import { setAccountTokens } from "../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../src/http/bearer_token_source.ts";
import { AuthRepository } from "../src/http/repositories/auth_repository.ts";
import type { AuthInfoDto } from "../src/models/common_dto/auth_info_dto.ts";
import { nodeKeyStore } from "./node_client.ts";
import { EncryptionService } from "../src/services/encryption_service/encryption_service.ts";
import { DeviceCredentials } from "../src/utils/device_credentials.ts";
import { StorageUtils } from "../src/utils/storage_utils.ts";

export interface SignedIn {
  readonly encryption: EncryptionService;
  /** The sign-in answer that was stored (verify for a new account, confirm otherwise). */
  readonly authInfo: AuthInfoDto;
  readonly userId: string;
}

/**
 * Accounts made and signed in through the client's real sequences against the stand-in: the SMS code
 * comes from the server's test control, the PIN is the encryption password. Each device has its own
 * encryption key storage; the app's secure values are the test process's one store.
 */
export class EncryptedAccounts<
  Host extends { readonly server: RunningServer } = { readonly server: RunningServer },
> {
  private readonly auth = new AuthRepository(new DeviceCredentials("release"));
  readonly devices: EncryptionService[] = [];

  constructor(readonly standIn: Host) {}

  /** A wrapper on a device of its own, started with the values the version check hands out. */
  async device(): Promise<EncryptionService> {
    const store = nodeKeyStore();
    const encryption = new EncryptionService(() => store);
    this.devices.push(encryption);
    const version = (await await fetch(`${this.standIn.server.url}/version`, {
      headers: { "X-App-Version": "1.0.0" },
    }).then((r) => r.json())) as {
      data: { encryption_api_endpoint: string; encryption_public_token: string };
    };
    // Without a stored user the client starts and `init` reports the missing user.
    await encryption
      .init({
        sentcBaseUrl: version.data.encryption_api_endpoint,
        sentcToken: version.data.encryption_public_token,
      })
      .catch(() => undefined);
    return encryption;
  }

  /** Sign-up of a new number: verify with registration data, complete it, sign in, set the PIN. */
  async signUp(phone: string, pin: string, encryption?: EncryptionService): Promise<SignedIn> {
    encryption ??= await this.device();
    const status = await this.auth.getStatusCode(phone);
    if (status.exists) throw new Error("The number already has an account");
    const [registration] = await encryption.prepareRegistration(phone);
    const code = this.standIn.server.control.lastSmsCode(phone)!;
    const authInfo = await this.auth.verifyPhoneNumber(code, registration, status.token);
    const userId = encryption.doneRegister(JSON.stringify(authInfo.serverOutput));
    await this.store(authInfo);
    if ((await encryption.changePassword(pin, authInfo.token)) === null)
      throw new Error("Setting the PIN failed");
    this.use(encryption, authInfo);
    return { encryption, authInfo, userId };
  }

  /** Sign-in of a known number: verify, encryption login with the PIN, confirm with the bearer token. */
  async signIn(phone: string, pin: string, encryption?: EncryptionService): Promise<SignedIn> {
    encryption ??= await this.device();
    return this.logInAndConfirm(encryption, phone, pin, await this.verifyKnownNumber(phone));
  }

  /** PIN reset proven by the SMS code: new registration data, the new PIN set, then sign-in. */
  async resetPin(phone: string, pin: string, encryption?: EncryptionService): Promise<SignedIn> {
    encryption ??= await this.device();
    const verified = await this.verifyKnownNumber(phone);
    const [registration] = await encryption.prepareRegistration(phone);
    if (!(await this.auth.resetPin(registration, verified.token))) throw new Error("The reset was refused");
    if ((await encryption.changePassword(pin, verified.token)) === null)
      throw new Error("Setting the PIN failed");
    return this.logInAndConfirm(encryption, phone, pin, verified);
  }

  /** A known number's code request and verification, with the code the stand-in sent. */
  private async verifyKnownNumber(phone: string): Promise<AuthInfoDto> {
    const status = await this.auth.getStatusCode(phone);
    return this.auth.verifyPhoneNumber(
      this.standIn.server.control.lastSmsCode(phone)!,
      undefined,
      status.token,
    );
  }

  /** Encryption login with the PIN, then the confirmation with its bearer token. */
  private async logInAndConfirm(
    encryption: EncryptionService,
    phone: string,
    pin: string,
    verified: AuthInfoDto,
  ): Promise<SignedIn> {
    const user = await encryption.loginForced(phone, pin, verified.token);
    const authInfo = await this.auth.confirm(verified, (await encryption.getJWT()) ?? "");
    await this.store(authInfo);
    this.use(encryption, authInfo);
    return { encryption, authInfo, userId: user.userId };
  }

  private async store(authInfo: AuthInfoDto): Promise<void> {
    await StorageUtils.setAccessToken(authInfo.token);
    await StorageUtils.setUserInfo(authInfo.user);
  }

  /** Makes this account the one the REST client signs its requests with. */
  use(encryption: EncryptionService, authInfo: AuthInfoDto): void {
    setAccountTokens({ accessToken: authInfo.token, externalToken: authInfo.externalToken ?? undefined });
    setBearerTokenSource(encryption);
  }
}
