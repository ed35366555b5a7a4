import { drop } from "../../helpers/drop.ts";
import { log, logError } from "../../services/log_service/logger.ts";
import { accountTokens } from "../account_tokens.ts";
import type { ApiClientError } from "../api_error.ts";
import { bearerTokenSource } from "../bearer_token_source.ts";
import { next, type Interceptor, type RequestOptions } from "../http_client.ts";
import { isMap } from "../reply_reader.ts";
import { signOutSteps } from "../sign_out_steps.ts";

function isUnauthorized(error: ApiClientError): boolean {
  const body = error.response?.data;
  return error.response?.status === 401 && isMap(body) && body.type === "unauthorized_request";
}

/**
 * Signs requests with the account token and the encryption service's bearer token, and signs the user
 * out locally when the server no longer accepts the account token.
 */
export class AuthInterceptor implements Interceptor {
  async onRequest(options: RequestOptions) {
    let bearer: string | undefined;
    try {
      bearer = await bearerTokenSource().getJWT();
    } catch (error) {
      log(String(error));
    }
    // Read after the wait: a sign-out meanwhile must not send the old token.
    const accessToken = accountTokens().accessToken;
    // A repeated request comes back with the headers of its first pass; the tokens may have changed since.
    const {
      "X-Auth-Token": _token,
      Authorization: _bearer,
      ...headers
    }: Record<string, string> = options.headers;
    if (accessToken) {
      headers["X-Auth-Token"] = accessToken;
      // A header without a value is left out rather than sent as "Bearer undefined".
      if (bearer) headers.Authorization = `Bearer ${bearer}`;
    }
    return next({ ...options, headers });
  }

  /**
   * The caller receives the error in every case, after the sign-out when one was due. A refusal of a
   * token that is no longer the current one belongs to a session that has ended already: signing out
   * for it would clear the account signed in since.
   */
  async onError(error: ApiClientError) {
    if (isUnauthorized(error) && error.options.headers["X-Auth-Token"] === accountTokens().accessToken) {
      await signOutLocally("LogOut on 401");
    }
    return next(error);
  }
}

let signingOut: Promise<void> | undefined;
/** Sign-outs the user asked for that are running; they end the session themselves. */
let ownSignOuts = 0;

/**
 * Runs a sign-out or account deletion of the user's own. The server ends the session on the way, and
 * says so (its socket closes as signed out, a late request gets a 401): the sign-out under way already
 * does what those would start.
 */
export async function ownSignOut<T>(run: () => Promise<T>): Promise<T> {
  ownSignOuts += 1;
  try {
    return await run();
  } finally {
    ownSignOuts -= 1;
  }
}

/**
 * The local sign-out once the server has ended the session (a 401 of the REST API, or the messaging
 * socket closed as signed out). Refusals that arrive while a sign-out runs wait for that one instead of
 * starting another. It runs until the user's data is released, though callers wait only for its own
 * steps: until then the old token is still the current one.
 */
export function signOutLocally(reason: string): Promise<void> {
  if (ownSignOuts > 0) return Promise.resolve();
  if (signingOut === undefined) {
    const run = runSignOut(reason);
    signingOut = run.then(() => undefined);
    drop(
      run
        .then(({ released }) => released)
        .finally(() => {
          signingOut = undefined;
        }),
      "AuthInterceptor.signOut",
    );
  }
  return signingOut;
}

async function runSignOut(reason: string): Promise<{ released: Promise<void> }> {
  let released = Promise.resolve();
  try {
    log(reason, { isImportant: true });
    const steps = signOutSteps();
    // A failed encryption sign-out must not leave the user signed in locally with a dead token.
    try {
      await steps.logoutEncryptedUser();
    } catch (error) {
      logError("AuthInterceptor.logoutEncryptedUser", error);
    }
    released = steps
      .releaseUserData()
      .catch((error: unknown) => logError("AuthInterceptor.releaseUserData", error));
    await steps.showPhoneRegistration();
  } catch (error) {
    logError("AuthInterceptor.onError", error);
  }
  return { released };
}
