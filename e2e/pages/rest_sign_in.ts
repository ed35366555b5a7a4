/*
 * Sets up the real repositories with tokens held in this page and offers their sign-in as separate
 * calls on `window.restSignIn`. A code is requested first, and the token from that answer goes out
 * with the verification. The verification's answer is kept for the confirmation, which refuses to
 * run without it. Account tokens are stored by the verification if it was given encryption data,
 * otherwise by the confirmation. Worker tasks and sign-out steps are recorded along the way for
 * the test to read.
 */
import { setAccountTokens } from "../../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../../src/http/bearer_token_source.ts";
import { AuthRepository } from "../../src/http/repositories/auth_repository.ts";
import { UserRepository } from "../../src/http/repositories/user_repository.ts";
import { setSignOutSteps } from "../../src/http/sign_out_steps.ts";
import type { AuthInfoDto } from "../../src/models/common_dto/auth_info_dto.ts";
import { setConnectivity } from "../../src/platform/connectivity.ts";
import { setShortLivedWorkers, type WorkerTask } from "../../src/platform/short_lived_workers.ts";
import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { DeviceCredentials } from "../../src/utils/device_credentials.ts";
import { setUpDeviceStores } from "./device_storage_setup.ts";

// The sign-in requests of the real repositories, run by the test one step at a time: the test reads the
// codes from the stand-in. Tokens stay in this page.

setUpDeviceStores();
setConnectivity(new BrowserConnectivity());
const workers = new WebShortLivedWorkers();
const workerTasks: WorkerTask[] = [];
// The comma notes the task first and then returns the real run's promise, so a task is listed even
// if it fails later.
setShortLivedWorkers({ run: (task, input) => (workerTasks.push(task), workers.run(task, input)) });
/**
 * Later steps assign into this object and do not call setAccountTokens again, so they count on the
 * object itself being used.
 */
const tokens: { accessToken: string | undefined; externalToken: string | undefined } = {
  accessToken: undefined,
  externalToken: undefined,
};
setAccountTokens(tokens);
setBearerTokenSource({ getJWT: () => Promise.resolve("page-jwt") });
const signOuts: string[] = [];
setSignOutSteps({
  // Each step only notes its name, so the list shows which steps ran and in what order; `void`
  // drops the number that push returns.
  logoutEncryptedUser: () => Promise.resolve(void signOuts.push("logoutEncryptedUser")),
  releaseUserData: () => Promise.resolve(void signOuts.push("releaseUserData")),
  showPhoneRegistration: () => Promise.resolve(void signOuts.push("showPhoneRegistration")),
});

const auth = new AuthRepository(new DeviceCredentials("release"));
let codeToken = "";
let verified: AuthInfoDto | undefined;

const restSignIn = {
  async requestCode(mobile: string) {
    const status = await auth.getStatusCode(mobile);
    codeToken = status.token;
    return { exists: status.exists };
  },

  /** A new account signs in with the verify answer itself. */
  async verify(code: string, encryptionMeta?: unknown) {
    // Only undefined means no data: null becomes the text "null" and counts as given, so tokens
    // are stored below.
    const meta = encryptionMeta === undefined ? undefined : JSON.stringify(encryptionMeta);
    verified = await auth.verifyPhoneNumber(code, meta, codeToken);
    if (meta !== undefined) {
      tokens.accessToken = verified.token;
      // A missing external token arrives as null but is held as undefined.
      tokens.externalToken = verified.externalToken ?? undefined;
    }
    return {
      userId: verified.user.id,
      ephemeral: verified.ephemeral,
      external: verified.externalToken !== null,
    };
  },

  /** An existing account signs in with the confirmation. */
  async confirm(bearerToken: string) {
    if (!verified) throw new Error("verify first");
    // Takes the whole verify answer, not just its token, so both calls must happen in the same
    // page load.
    const confirmed = await auth.confirm(verified, bearerToken);
    tokens.accessToken = confirmed.token;
    tokens.externalToken = confirmed.externalToken ?? undefined;
    return { userId: confirmed.user.id };
  },

  async ownUserId() {
    return (await new UserRepository().getUserInfo())?.id ?? null;
  },

  // Hands out a copy, so later tasks do not alter a list already taken.
  workerTasks: () => [...workerTasks],
  signOuts: () => [...signOuts],
};

declare global {
  interface Window {
    restSignIn: typeof restSignIn;
  }
}
window.restSignIn = restSignIn;
