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
  private signingOut: Promise<void> | undefined;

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

  /** The caller receives the error in every case, after the sign-out when one was due. */
  async onError(error: ApiClientError) {
    if (isUnauthorized(error)) await this.signOut();
    return next(error);
  }

  /** Refusals that arrive while a sign-out runs wait for that one instead of starting another. */
  private signOut(): Promise<void> {
    this.signingOut ??= this.runSignOut().finally(() => {
      this.signingOut = undefined;
    });
    return this.signingOut;
  }

  private async runSignOut(): Promise<void> {
    try {
      log("LogOut on 401", { isImportant: true });
      const steps = signOutSteps();
      // A failed encryption sign-out must not leave the user signed in locally with a dead token.
      try {
        await steps.logoutEncryptedUser();
      } catch (error) {
        logError("AuthInterceptor.logoutEncryptedUser", error);
      }
      drop(steps.releaseUserData(), "AuthInterceptor.releaseUserData");
      await steps.showPhoneRegistration();
    } catch (error) {
      logError("AuthInterceptor.onError", error);
    }
  }
}
