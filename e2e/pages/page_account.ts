import { setAccountState } from "../../src/http/account_state.ts";
import { setAccountTokens } from "../../src/http/account_tokens.ts";
import { setBearerTokenSource, type BearerTokenSource } from "../../src/http/bearer_token_source.ts";
import { AuthRepository } from "../../src/http/repositories/auth_repository.ts";
import { setSignOutSteps } from "../../src/http/sign_out_steps.ts";
import type { CodeStatusDto } from "../../src/models/common_dto/code_status_dto.ts";
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { DBService, setDb } from "../../src/services/db_service/db_service.ts";
import {
  EncryptionService,
  setEncryptionService,
} from "../../src/services/encryption_service/encryption_service.ts";
import { DeviceCredentials } from "../../src/utils/device_credentials.ts";
import { StorageUtils } from "../../src/utils/storage_utils.ts";
import { testAccountState } from "../../test/support/account_state.ts";

export interface PageAccountOptions {
  /**
   * Where the REST client's bearer token comes from; by default the page's encryption service, which
   * then is the app's encryption service too.
   */
  readonly bearerTokens?: BearerTokenSource;
  /** Whether the page has the observable account state; by default it has. */
  readonly accountState?: boolean;
}

/**
 * The account of a page that drives the engine without the app's screens: its tokens, its
 * bearer-token source, an observable account state, sign-out steps that must not run, and the
 * real sign-up sequence against the stand-in.
 */
export function pageAccount(options: PageAccountOptions = {}) {
  const tokens = {
    accessToken: undefined as string | undefined,
    externalToken: undefined as string | undefined,
  };
  setAccountTokens(tokens);
  const noSignOut = () => Promise.reject(new Error("no sign-out expected"));
  setSignOutSteps({
    logoutEncryptedUser: noSignOut,
    releaseUserData: noSignOut,
    showPhoneRegistration: noSignOut,
  });
  const encryption = new EncryptionService();
  if (options.bearerTokens === undefined) {
    setBearerTokenSource(encryption);
    setEncryptionService(encryption);
  } else {
    setBearerTokenSource(options.bearerTokens);
  }
  const account = testAccountState();
  if (options.accountState !== false) setAccountState(account);
  const auth = new AuthRepository(new DeviceCredentials("release"));
  let status: CodeStatusDto | undefined;
  return {
    tokens,
    encryption,
    account,
    /** Opens the device's directory and store and starts the encryption client on the stand-in. */
    start: async (baseUrl: string, appToken: string): Promise<void> => {
      setAppDirectory(await OpfsAppDirectory.open());
      setDb(await DBService.create());
      await encryption.init({ sentcBaseUrl: baseUrl, sentcToken: appToken }).catch(() => undefined);
    },
    requestCode: async (mobile: string): Promise<void> => {
      status = await auth.getStatusCode(mobile);
    },
    /** Signs up with the code and sets the PIN; answers the new user's id. */
    signUp: async (mobile: string, code: string, pin: string): Promise<string> => {
      const [registration] = await encryption.prepareRegistration(mobile);
      const info = await auth.verifyPhoneNumber(code, registration, status!.token);
      const userId = encryption.doneRegister(JSON.stringify(info.serverOutput));
      tokens.accessToken = info.token;
      await StorageUtils.setAccessToken(info.token);
      await encryption.changePassword(pin, info.token);
      return userId;
    },
  };
}
