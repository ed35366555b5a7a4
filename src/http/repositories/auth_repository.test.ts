/*
 * Takes AuthRepository through sign-in, PIN reset and sign-out, checking the bodies it sends, the
 * results it returns and the failures it logs. Sign-in is a chain: getStatusCode gives a token,
 * verifyPhoneNumber takes it with the SMS code, and confirm takes that result with a bearer token.
 * The kit supplies the codes, records requests by route and can script an answer in place of the
 * server's own.
 */
import { validate } from "uuid";
import { describe, expect, it } from "vitest";
import packageJson from "../../../package.json" with { type: "json" };
import { encryptionJwt, freshMobile, registrationMeta } from "../../../server/testing.ts";
import { DeviceCredentials } from "../../utils/device_credentials.ts";
import { apiClient } from "../api_client.ts";
import { ApiClientError } from "../api_error.ts";
import { CancelToken, cancelToken, setCancelToken } from "../cancel_token.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { AuthRepository } from "./auth_repository.ts";

const standIn = useStandIn();
/**
 * The "release" given here comes back as app.release in the body of the code request.
 */
const auth = () => new AuthRepository(new DeviceCredentials("release"));

async function errorOf(promise: Promise<unknown>): Promise<ApiClientError> {
  // Success becomes undefined and fails the check below, so a call that should have been refused
  // cannot pass.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiClientError);
  return error as ApiClientError;
}

/**
 * The latest request counts, since a test may call a route twice. Without a request the result is
 * undefined, and the comparison fails.
 */
const lastBody = (route: string) => standIn.control.requestsTo(route).at(-1)?.body;

describe("sign-in", () => {
  it("signs a new number up, then signs it in again with the PIN's bearer token", async () => {
    const mobile = freshMobile();
    const repository = auth();

    const created = await repository.getStatusCode(mobile);
    expect(created.exists).toBe(false);
    const sent = lastBody("POST /v2/auth/code") as { device: string };
    // The device id is not known beforehand, so it is compared with itself here; its form is
    // checked below, and the second sign-in shows that it stays the same.
    expect(sent).toEqual({
      mobile,
      device: sent.device,
      info: {
        platform: { os: "android", version: typeof navigator === "undefined" ? null : navigator.userAgent },
        app: {
          version: packageJson.version,
          build: packageJson.buildNumber,
          type: "mobile",
          release: "release",
        },
      },
    });
    expect(validate(sent.device)).toBe(true);

    // The proof belongs to this registration and is needed again further down, for the bearer
    // token of the second sign-in.
    const { meta: registration, proof } = registrationMeta(standIn.server, mobile);
    const code = standIn.control.lastSmsCode(mobile)!;
    const account = await repository.verifyPhoneNumber(code, JSON.stringify(registration), created.token);
    // The registration went in as JSON text but must arrive as an object.
    expect(lastBody("POST /v2/auth/verify")).toEqual({
      code,
      token: created.token,
      encryption_meta: registration,
    });
    // The key service's answer to the registration.
    expect(account.serverOutput).toEqual({ user_id: account.user.id, key_id: registration.key.key_id });
    expect(account.externalToken).toEqual(expect.any(String));

    const again = await repository.getStatusCode(mobile);
    expect(again.exists).toBe(true);
    // The device keeps its id.
    expect((lastBody("POST /v2/auth/code") as { device: string }).device).toBe(sent.device);
    // The number has an account now, so no registration data is passed, and the body expected
    // below has no encryption_meta.
    const verified = await repository.verifyPhoneNumber(
      standIn.control.lastSmsCode(mobile)!,
      undefined,
      again.token,
    );
    expect(lastBody("POST /v2/auth/verify")).toEqual({
      code: standIn.control.lastSmsCode(mobile),
      token: again.token,
    });

    // The bearer token is made from the number, the registration's proof and the verify token of
    // this same sign-in.
    const confirmed = await repository.confirm(
      verified,
      await encryptionJwt(standIn.server, { mobile, proof, token: verified.token }),
    );
    expect(confirmed.user.id).toBe(account.user.id);
    // The test stores the token itself, so that AuthInterceptor sends it with the next request and
    // the server's answer shows whose it is.
    standIn.tokens.accessToken = confirmed.token;
    expect((await apiClient().get("/v1/users/me")).data).toMatchObject({ id: account.user.id });
    expect(standIn.log).not.toContain("AuthRepository.getStatusCode");
  });

  it("logs and rethrows a refused confirmation", async () => {
    const mobile = freshMobile();
    const repository = auth();
    const { token } = await repository.getStatusCode(mobile);
    const account = await repository.verifyPhoneNumber(
      standIn.control.lastSmsCode(mobile)!,
      JSON.stringify(registrationMeta(standIn.server, mobile).meta),
      token,
    );
    // An account token is not the verify token that confirmation takes.
    const error = await errorOf(repository.confirm(account, "pin-jwt"));
    expect(error.response?.status).toBe(401);
    expect(standIn.log).toContain(
      "AuthRepository.confirm(): Error: ApiClientError: POST /v2/auth/confirm 401",
    );
  });

  it("ends a code request with a cancellation when the token is cancelled, even before it is sent", async () => {
    // Not awaited on purpose: the cancel on the next line runs before the request has left, and
    // the server must see nothing of it.
    const cancelled = errorOf(auth().getStatusCode(freshMobile()));
    cancelToken().cancel();
    expect((await cancelled).type).toBe("cancel");
    expect(standIn.control.requestsTo("POST /v2/auth/code")).toEqual([]);

    // Later requests would pick up the cancelled token and end before they are sent, so a new one
    // takes its place.
    setCancelToken(new CancelToken());
    standIn.control.script("POST /v2/auth/code", { delayMs: 300 });
    const inFlight = errorOf(auth().getStatusCode(freshMobile()));
    // Waits until the request has arrived; the 300 ms delay then leaves time to cancel it before
    // its answer. The count of 1 also confirms that the first request never came through.
    await expect.poll(() => standIn.control.requestsTo("POST /v2/auth/code").length).toBe(1);
    cancelToken().cancel();
    expect((await inFlight).type).toBe("cancel");
    // The token is shared by the whole process, so a cancelled one must not be left to the tests
    // that follow.
    setCancelToken(new CancelToken());
  });
});

describe("PIN reset", () => {
  it("sends the new registration data as an object with the verify token", async () => {
    const account = await standIn.signIn();
    const repository = auth();
    const { token } = await repository.getStatusCode(account.mobile);
    const verified = await repository.verifyPhoneNumber(
      standIn.control.lastSmsCode(account.mobile)!,
      undefined,
      token,
    );
    // The null entry is added to see that it arrives: toEqual tells a null from a key that is
    // absent.
    const fresh = { ...registrationMeta(standIn.server, account.mobile).meta, missing: null };
    expect(await repository.resetPin(JSON.stringify(fresh), verified.token)).toBe(true);
    // The bare client keeps nulls.
    expect(lastBody("PUT /v1/users/me/reset")).toEqual({ encryption_meta: fresh });
  });

  // Both are success statuses, yet neither counts as a completed reset: the caller gets false, not
  // an error.
  it.each([
    ["204", { status: 204 }, false],
    ["201", { status: 201, body: {} }, false],
  ])("answers false for a %s", async (_case, reply, result) => {
    standIn.control.script("PUT /v1/users/me/reset", reply);
    expect(await auth().resetPin("{}", "t")).toBe(result);
  });

  it("logs and rethrows a failure", async () => {
    // Unlike the 201 and 204 above, a 500 rejects, so a caller has to handle both false and an
    // error.
    standIn.control.script("PUT /v1/users/me/reset", { status: 500, body: {} });
    expect((await errorOf(auth().resetPin("{}", "t"))).response?.status).toBe(500);
    expect(standIn.log).toContain(
      "AuthRepository.resetPin(): Error: ApiClientError: PUT /v1/users/me/reset 500",
    );
  });
});

describe("logOut", () => {
  it("ends the session on the server", async () => {
    await standIn.signIn();
    await auth().logOut();
    expect(standIn.log).toContain("AuthRepository.logOut()");
    expect((await errorOf(apiClient().get("/v1/users/me"))).response?.status).toBe(401);
  });

  // Nobody has signed in here, so the server answers 401. The call still resolves, but the refusal
  // is logged.
  it("counts a 401 as already signed out", async () => {
    await expect(auth().logOut()).resolves.toBeUndefined();
    expect(standIn.log).toContain(
      "AuthRepository.logOut(): Error: ApiClientError: DELETE /v1/auth/logout 401",
    );
  });

  // A 500 does not show that the session has ended, so here the caller gets the error.
  it("logs and rethrows any other failure", async () => {
    standIn.control.script("DELETE /v1/auth/logout", { status: 500, body: {} });
    expect((await errorOf(auth().logOut())).response?.status).toBe(500);
    expect(standIn.log).toContain(
      "AuthRepository.logOut(): Error: ApiClientError: DELETE /v1/auth/logout 500",
    );
  });
});
