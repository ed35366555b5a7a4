/*
 * Checks when a refused request leads to a local sign-out and what its caller gets. Requests run
 * through the real clients, and the outcome is read from what the kit records: the sign-out steps
 * called, the log lines and the requests that arrived. Failures and gates set on the kit break or
 * hold one step, which lets a test look at a sign-out halfway.
 */
import { describe, expect, it } from "vitest";
import { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import { DeviceCredentials } from "../../utils/device_credentials.ts";
import { apiClient } from "../api_client.ts";
import { ApiClientError } from "../api_error.ts";
import { cancelToken } from "../cancel_token.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { AuthRepository } from "../repositories/auth_repository.ts";

const standIn = useStandIn();

/**
 * The order in which runSignOut calls its steps. Comparing the whole list also counts sign-outs: a
 * second one would show as the same three names again.
 */
const signOutSteps = ["logoutEncryptedUser", "releaseUserData", "showPhoneRegistration"];

/** The error a request ends with. */
function errorOf(promise: Promise<unknown>): Promise<unknown> {
  // A request that succeeds gives undefined, so the checks on the error fail instead of passing
  // unnoticed.
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe("sign-out on an unauthorized answer", () => {
  it("signs out locally on a 401 of type unauthorized_request, then gives the caller the error", async () => {
    // Kept from before the request, to show by identity that the sign-out did not replace the
    // process-wide token.
    const token = cancelToken();
    // Signed out: the server refuses the call with exactly that answer.
    const error = await errorOf(apiClient().get("/v1/users/me"));
    expect(error).toBeInstanceOf(ApiClientError);
    expect((error as ApiClientError).response?.status).toBe(401);
    // No token was sent and none is current, so onError compares undefined with undefined and
    // takes the refusal as a current one.
    expect(standIn.signOut.calls).toEqual(signOutSteps);
    expect(standIn.log).toContain("LogOut on 401");
    // Neither the server's sign-out nor the cancel token is touched.
    expect(standIn.control.requestsTo("DELETE /v1/auth/logout")).toEqual([]);
    expect(cancelToken()).toBe(token);
    expect(token.isCancelled).toBe(false);
  });

  // Each row breaks one condition of isUnauthorized: the type, the map body (a text, then a list
  // holding the right type one level down) or the status.
  it.each([
    ["another type", { status: 401, body: { status: 401, message: "m", details: "d", type: "other" } }],
    ["a text body", { status: 401, text: "unauthorized_request" }],
    ["a list body", { status: 401, body: [{ type: "unauthorized_request" }] }],
    ["a 403", { status: 403, body: { status: 403, type: "unauthorized_request" } }],
  ])("only reports %s", async (_case, reply) => {
    standIn.control.script("GET /health", reply);
    expect(await errorOf(apiClient().get("/health"))).toBeInstanceOf(ApiClientError);
    expect(standIn.signOut.calls).toEqual([]);
  });

  it("does not apply to the bare clients", async () => {
    const auth = new AuthRepository(new DeviceCredentials("release"));
    const info = AuthInfoDto.fromJson({ token: "unknown", user: { id: "u", mobile_hash: "h" } });
    const error = await errorOf(auth.confirm(info, "jwt"));
    // Proves that the refusal is of the kind that signs out through apiClient; without this the
    // empty list of calls would say nothing.
    expect((error as ApiClientError).response?.data).toMatchObject({ type: "unauthorized_request" });
    expect(standIn.signOut.calls).toEqual([]);
  });

  it("still clears the user's data and leaves for phone registration when the encryption sign-out fails", async () => {
    standIn.signOut.encryptionFailure = new Error("encryption service unreachable");
    const error = await errorOf(apiClient().get("/v1/users/me"));
    expect((error as ApiClientError).response?.status).toBe(401);
    // The failed step still counts as called, and the two after it run because runSignOut catches
    // this failure on its own.
    expect(standIn.signOut.calls).toEqual(signOutSteps);
    expect(standIn.log).toContain(
      "AuthInterceptor.logoutEncryptedUser(): Error: Error: encryption service unreachable",
    );
  });

  it("runs one sign-out for refusals that arrive while it runs; each caller gets its error after it", async () => {
    let open = () => {};
    // The promise's executor runs at once, so open is the resolver before any request starts.
    standIn.signOut.encryptionGate = new Promise((resolve) => (open = resolve));
    const settled: unknown[] = [];
    // push returns the new length, which is never zero here, so the && hands on the error.
    const requests = [1, 2, 3].map((n) =>
      errorOf(apiClient().get("/v1/users/me")).then((error) => settled.push(n) && error),
    );
    // All three answers decoded: from there each reaches the sign-out without waiting for anything else.
    await expect.poll(() => standIn.workers.finished).toBe(3);
    // Lets promise callbacks that are already due run first; a caller that did not wait for the
    // sign-out would be in settled by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toEqual([]);
    open();
    for (const error of await Promise.all(requests)) expect(error).toBeInstanceOf(ApiClientError);
    expect(standIn.signOut.calls).toEqual(signOutSteps);

    // A later refusal signs out again.
    await errorOf(apiClient().get("/v1/users/me"));
    // signingOut was cleared after the first run's release, so this refusal starts a run of its
    // own: six calls in all.
    expect(standIn.signOut.calls).toEqual([...signOutSteps, ...signOutSteps]);
  });

  it("a refusal that arrives while the user's data is being released belongs to that sign-out", async () => {
    let open = () => {};
    standIn.signOut.releaseGate = new Promise((resolve) => (open = resolve));
    // The caller waits for the sign-out's own steps, not for the release.
    expect(await errorOf(apiClient().get("/v1/users/me"))).toBeInstanceOf(ApiClientError);
    // The steps are done but the release is not, so signingOut is still set and this refusal gets
    // the same, already settled promise.
    expect(await errorOf(apiClient().get("/v1/users/me"))).toBeInstanceOf(ApiClientError);
    expect(standIn.signOut.calls).toEqual(signOutSteps);
    open();
    // signingOut is cleared shortly after the gate opens, not at once. A request that comes too
    // early joins the old sign-out, so requests are repeated until one starts a new run.
    await expect
      .poll(async () => {
        await errorOf(apiClient().get("/v1/users/me"));
        return standIn.signOut.calls;
      })
      .toEqual([...signOutSteps, ...signOutSteps]);
  });

  it.each([
    ["another account's", "new-token"],
    ["no", undefined],
  ])("ignores a refusal of a token replaced since, with %s token current", async (_case, current) => {
    standIn.tokens.accessToken = "old-token";
    standIn.control.script("GET /v1/users/me", { delayMs: 300 });
    const slow = errorOf(apiClient().get("/v1/users/me"));
    // The token may change only once the request has arrived with "old-token" in its header;
    // onRequest reads the token late and could otherwise send the new one.
    await expect.poll(() => standIn.control.requestsTo("GET /v1/users/me")).toHaveLength(1);
    standIn.tokens.accessToken = current;
    const error = await slow;
    expect((error as ApiClientError).response?.data).toMatchObject({ type: "unauthorized_request" });
    expect(standIn.signOut.calls).toEqual([]);
  });
});
