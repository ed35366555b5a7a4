import { describe, expect, it } from "vitest";
import { AuthInfoDto } from "../models/common_dto/auth_info_dto.ts";
import { VersionCheck } from "../utils/version_check/version_check.ts";
import { apiClient } from "./api_client.ts";
import { useStandIn } from "../../test/support/http/http_test_kit.ts";
import { AuthRepository } from "./repositories/auth_repository.ts";
import { CallRepository } from "./repositories/call_repository.ts";
import { DeviceCredentials } from "../utils/device_credentials.ts";
import packageJson from "../../package.json" with { type: "json" };

const standIn = useStandIn();

/** The application's own headers of the last request to a route. */
function appHeaders(route: string): Record<string, unknown> {
  // A route without a recorded request gives an empty set, which fails the comparisons below
  // because each of them expects at least one header.
  const headers = standIn.control.requestsTo(route).at(-1)?.headers ?? {};
  // Only names in this list are compared, in the lower case in which the server records them. A
  // new application header has to be added here, or the tests will not notice it.
  const names = ["x-language", "x-device-type", "x-auth-token", "authorization", "x-app-version"];
  return Object.fromEntries(Object.entries(headers).filter(([name]) => names.includes(name)));
}

const authInfo = (token: string) => AuthInfoDto.fromJson({ token, user: { id: "u", mobile_hash: "h" } });
/**
 * For calls whose answer does not matter: the server has recorded the headers even when it refuses
 * the request.
 */
const ignoreFailure = (promise: Promise<unknown>) => promise.catch(() => undefined);

describe("headers of each client", () => {
  // Signed out, the two token headers must be absent altogether, so nothing is added to the
  // expected set.
  const signedInHeaders = (token: string | undefined) =>
    token ? { "x-auth-token": token, authorization: "Bearer encryption-jwt" } : {};

  it.each([false, true])("shared client, signed in: %s", async (signedIn) => {
    const token = signedIn ? (await standIn.signIn()).token : undefined;
    await ignoreFailure(apiClient().get("/v1/users/me"));
    expect(appHeaders("GET /v1/users/me")).toEqual({
      "x-language": "EN",
      "x-device-type": "android",
      ...signedInHeaders(token),
    });
  });

  it.each([
    ["has none", undefined],
    ["fails", new Error("no encryption user")],
  ])(
    "shared client, signed in, when the bearer token lookup %s: no Authorization header",
    async (_case, failure) => {
      const { token } = await standIn.signIn();
      standIn.bearer.jwt = undefined;
      standIn.bearer.failure = failure;
      // Not wrapped in ignoreFailure: the request must still succeed with the account token alone.
      await apiClient().get("/v1/users/me");
      expect(appHeaders("GET /v1/users/me")).toEqual({
        "x-language": "EN",
        "x-device-type": "android",
        "x-auth-token": token,
      });
      // A lookup that throws is logged and does not fail the request; a lookup that merely finds
      // no token is not checked for a log entry.
      if (failure) expect(standIn.log).toContain(" Error: no encryption user ");
    },
  );

  it.each([false, true])("version check adds the version name, signed in: %s", async (signedIn) => {
    const token = signedIn ? (await standIn.signIn()).token : undefined;
    await new VersionCheck().showDialogIfNecessary();
    expect(appHeaders("GET /version")).toEqual({
      "x-language": "EN",
      "x-device-type": "android",
      "x-app-version": packageJson.version,
      ...signedInHeaders(token),
    });
  });

  it.each([false, true])("the bare clients carry only their own headers, signed in: %s", async (signedIn) => {
    // Signing in makes account tokens available, so a bare client that picked them up would show
    // them in place of the tokens passed in below.
    if (signedIn) await standIn.signIn();
    const auth = new AuthRepository(new DeviceCredentials("release"));
    await ignoreFailure(auth.confirm(authInfo("verify-token"), "bearer-1"));
    expect(appHeaders("POST /v2/auth/confirm")).toEqual({
      "x-auth-token": "verify-token",
      authorization: "Bearer bearer-1",
    });
    await ignoreFailure(auth.confirm(authInfo("verify-token"), ""));
    // Reads the second confirm, since appHeaders takes the latest request; the Authorization
    // header of the first must not reappear.
    expect(appHeaders("POST /v2/auth/confirm")).toEqual({ "x-auth-token": "verify-token" });

    await ignoreFailure(auth.resetPin("{}", "reset-token"));
    expect(appHeaders("PUT /v1/users/me/reset")).toEqual({ "x-auth-token": "reset-token" });

    // The address and the token come in as arguments, and the expected header is the passed token
    // even while an account is signed in.
    await new CallRepository().ringingCall("call-1", standIn.server.url, "stored-token");
    expect(appHeaders("POST /v1/calls/ringing")).toEqual({
      "x-device-type": "android",
      "x-auth-token": "stored-token",
    });
  });
});
