import { describe, expect, it } from "vitest";
import { apiClient } from "./api_client.ts";
import { ApiClientError, SocketError } from "./api_error.ts";
import { bareClient } from "./bare_client.ts";
import { CancelToken, cancelToken, setCancelToken } from "./cancel_token.ts";
import { useStandIn } from "../../test/support/http/http_test_kit.ts";
import { HttpClient, next, rejectWith, resolveWith, type Interceptor } from "./http_client.ts";
import { ConnectivityRequestRetrier } from "./interceptors/connectivity_request_retrier.ts";
import { RetryInterceptor } from "./interceptors/retry_interceptor.ts";
import { freshMobile, registrationMeta } from "../../server/testing.ts";
import { DeviceCredentials } from "../utils/device_credentials.ts";
import { AuthRepository } from "./repositories/auth_repository.ts";

const standIn = useStandIn();

/**
 * Turns an expected rejection into a value to inspect. A promise that succeeds yields undefined
 * and so fails the instanceof check too, which means a request that wrongly succeeds cannot slip
 * through.
 */
async function failure(promise: Promise<unknown>): Promise<ApiClientError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiClientError)) throw new Error(`expected a client error, got ${String(error)}`);
  return error;
}

describe("stage chain", () => {
  /** A stage that records each pass as "name.direction". */
  const recorder = (name: string, calls: string[], overrides: Partial<Interceptor> = {}): Interceptor => ({
    // The comma expression records the pass first and then returns the unchanged value as the
    // outcome for the next stage.
    onRequest: (options) => (calls.push(`${name}.request`), next(options)),
    onResponse: (response) => (calls.push(`${name}.response`), next(response)),
    onError: (error) => (calls.push(`${name}.error`), next(error)),
    ...overrides,
  });

  it("runs requests, answers and errors through the stages in their listed order", async () => {
    const calls: string[] = [];
    const client = new HttpClient({ stages: ["a", "b", "c"].map((n) => recorder(n, calls)) });
    await client.get(`${standIn.server.url}/health`);
    expect(calls).toEqual(["a.request", "b.request", "c.request", "a.response", "b.response", "c.response"]);

    // Empties the same array the recorders hold; a new array would leave them writing to the old
    // one.
    calls.length = 0;
    // The unknown path gets a status outside 200 to 299, so send throws a bad-response error and
    // the chain runs onError instead of onResponse.
    await failure(client.get(`${standIn.server.url}/no-such-path`));
    expect(calls).toEqual(["a.request", "b.request", "c.request", "a.error", "b.error", "c.error"]);
  });

  it("ends a request where a stage answers or fails it", async () => {
    const calls: string[] = [];
    const url = `${standIn.server.url}/no-such-path`;
    const answered = {
      status: 299,
      headers: {},
      data: "from b",
      options: { method: "GET", path: url, headers: {} },
    } as const;
    const resolving = new HttpClient({
      stages: [
        recorder("a", calls),
        recorder("b", calls, { onError: () => resolveWith(answered) }),
        recorder("c", calls),
      ],
    });
    expect((await resolving.get(url)).data).toBe("from b");
    expect(calls).toEqual(["a.request", "b.request", "c.request", "a.error"]);

    calls.length = 0;
    const refusal = new ApiClientError("cancel", answered.options);
    const rejecting = new HttpClient({
      stages: [
        recorder("a", calls),
        recorder("b", calls, { onRequest: () => rejectWith(refusal) }),
        recorder("c", calls),
      ],
    });
    // toBe checks identity: fetch throws the very error the stage supplied. The throw happens
    // before the block that catches transport errors, so handleError is not entered.
    expect(await failure(rejecting.get(url))).toBe(refusal);
    // Nothing was sent and no error handler ran.
    expect(calls).toEqual(["a.request"]);
    // The single recorded request is the one the resolving client sent above; the rejecting client
    // added none.
    expect(standIn.control.requestsTo("GET /no-such-path")).toHaveLength(1);
  });
});

describe("shared client", () => {
  it.each([
    [
      "a map drops its top-level nulls",
      { a: 1, b: null, c: { d: null }, e: [null] },
      { a: 1, c: { d: null }, e: [null] },
    ],
    ["a list is sent unchanged", [1, null, { a: null }], [1, null, { a: null }]],
  ])("body: %s", async (_case, body, received) => {
    // The call is expected to fail, and only the body the server recorded matters here. In the
    // first case b disappears, while the nulls inside c and e stay because dropping stops at the
    // top level.
    await failure(apiClient().post("/v1/users/block-list", body));
    expect(standIn.control.requestsTo("POST /v1/users/block-list")[0]?.body).toEqual(received);
  });

  it("is the only client that drops nulls", async () => {
    // The bare client has no stage that adds a base address, so the path has to be a whole URL.
    await failure(bareClient().post(`${standIn.server.url}/v1/users/block-list`, { id: null }));
    expect(standIn.control.requestsTo("POST /v1/users/block-list")[0]?.body).toEqual({ id: null });
  });

  it("decodes every JSON reply on a worker, error answers too, and keeps other replies as text", async () => {
    const account = await standIn.signIn();
    const me = await apiClient().get("/v1/users/me");
    expect(me.data).toMatchObject({ id: account.userId });
    standIn.control.script("GET /v1/users/me", { status: 404, text: "not here" });
    expect((await failure(apiClient().get("/v1/users/me"))).response?.data).toBe("not here");
    // Without the account token the server refuses the request, which yields an error answer with
    // a JSON body.
    standIn.tokens.accessToken = undefined;
    expect((await failure(apiClient().get("/v1/users/me"))).response?.data).toMatchObject({
      type: "unauthorized_request",
    });
    // Two decodes for three replies: the profile and the refusal are JSON, while the scripted "not
    // here" is plain text and bypasses the transformer.
    expect(standIn.workers.tasks).toEqual(["jsonDecode", "jsonDecode"]);
  });

  it("shows only method, path and status in an error's text, and keeps the answer on the error", async () => {
    await standIn.signIn();
    standIn.control.script("GET /v1/users/me", {
      status: 500,
      body: { status: 500, message: "secret-bearing message", details: "d" },
    });
    const error = await failure(apiClient().get("/v1/users/me", { query: { q: "private search" } }));
    // The query is a separate field of the request options and the message stays in the decoded
    // answer, so neither reaches the error's text, which is safe to log only as long as that
    // holds.
    expect(String(error)).toBe("ApiClientError: GET /v1/users/me 500");
    expect(error.type).toBe("badResponse");
    expect(error.response?.data).toEqual({ status: 500, message: "secret-bearing message", details: "d" });
  });
});

describe("cancel token", () => {
  it("fails every request in flight that carries it; requests after the fresh token go out", async () => {
    standIn.control.script("GET /health", { delayMs: 300, times: 2 });
    // Wrapping each promise in failure at once attaches its rejection handler before the cancel,
    // so neither rejection is left unhandled.
    const inFlight = [apiClient().get("/health"), apiClient().get("/health")].map(failure);
    // Waits until both requests have reached the server. A cancel before that could stop them
    // before sending, which is the separate case checked further down.
    await expect.poll(() => standIn.control.requestsTo("GET /health").length).toBe(2);
    cancelToken().cancel();
    for (const error of await Promise.all(inFlight)) expect(error.type).toBe("cancel");

    // Between the cancel and the fresh token a request fails at once and never leaves.
    expect((await failure(apiClient().get("/v1/users/me"))).type).toBe("cancel");
    expect(standIn.control.requestsTo("GET /v1/users/me")).toEqual([]);

    // A cancelled token stays cancelled, so requests only work again once it is replaced.
    setCancelToken(new CancelToken());
    expect((await apiClient().get("/health")).status).toBe(200);
  });
});

describe("retry after a broken connection", () => {
  it("waits while the device is offline, then sends the request once more", async () => {
    standIn.connectivity.set(["none"]);
    standIn.control.script("GET /health", { reset: true });
    const answer = apiClient().get("/health");
    // The retrier must be watching before the connectivity changes below are sent, or they would
    // not exercise the wait.
    await expect.poll(() => standIn.connectivity.watched).toBe(true);
    standIn.connectivity.set(["none"]);
    // A list that names a connection but still contains "none" is not meant to count as online.
    standIn.connectivity.set(["mobile", "none"]);
    expect(standIn.control.requestsTo("GET /health")).toHaveLength(1);
    standIn.connectivity.set(["mobile"]);
    expect((await answer).data).toEqual({ status: "ok" });
    expect(standIn.control.requestsTo("GET /health")).toHaveLength(2);
    // The watch has to end with the wait, or each broken request would leave a listener behind.
    expect(standIn.connectivity.watched).toBe(false);
  });

  it.each([
    ["reset", { reset: true }],
    ["cut off in the reply", { status: 200, body: { status: "ok" }, cutBody: true }],
  ])(
    "repeats a request at most once and then gives the first error: connection %s",
    async (_case, script) => {
      // Both the request and its repeat break, so a third attempt would show up in the count
      // below.
      standIn.control.script("GET /health", { ...script, times: 2 });
      const error = await failure(apiClient().get("/health"));
      expect(error.type).toBe("unknown");
      expect(error.cause).toBeInstanceOf(SocketError);
      // The repeat is marked isRetry, so its absence shows that the caller receives the error of
      // the original request.
      expect(error.options.isRetry).toBeUndefined();
      expect(standIn.control.requestsTo("GET /health")).toHaveLength(2);
    },
  );

  it("does not repeat other failures", async () => {
    standIn.control.script("GET /health", { status: 503, body: {} });
    expect((await failure(apiClient().get("/health"))).type).toBe("badResponse");
    // Relies on nothing listening on this local port. A refused connection is classified as
    // connectionError without a SocketError cause, unlike a reset.
    const refused = await failure(apiClient().get("http://127.0.0.1:9/health"));
    expect(refused.type).toBe("connectionError");
    expect(standIn.control.requestsTo("GET /health")).toHaveLength(1);
  });

  it("gives up waiting for a connection after its limit", async () => {
    standIn.connectivity.set(["none"]);
    standIn.control.script("GET /health", { reset: true });
    // The type is written out because the initializer refers to client itself. The closure runs
    // only on a repeat, when the constant is already assigned. It calls fetch, which accepts
    // complete request options including isRetry.
    const client: HttpClient = new HttpClient({
      stages: [
        new RetryInterceptor(
          new ConnectivityRequestRetrier(standIn.connectivity, (o) => client.fetch(o), 50),
        ),
      ],
    });
    const error = await failure(client.get(`${standIn.server.url}/health`));
    expect(error.cause).toBeInstanceOf(SocketError);
    expect(standIn.control.requestsTo("GET /health")).toHaveLength(1);
    expect(standIn.connectivity.watched).toBe(false);
  });
});

describe("traffic log", () => {
  it("never shows token headers, codes, phone numbers or sign-in bodies", async () => {
    const mobile = freshMobile();
    const auth = new AuthRepository(new DeviceCredentials("release"));
    const { token: codeToken } = await auth.getStatusCode(mobile);
    const code = standIn.control.lastSmsCode(mobile)!;
    const registration = JSON.stringify(registrationMeta(standIn.server, mobile).meta);
    const account = await auth.verifyPhoneNumber(code, registration, codeToken);
    standIn.tokens.accessToken = account.token;
    await apiClient().get("/v1/users/me");
    await apiClient().put("/v2/contacts", { contacts: [] });
    await apiClient().get("/v2/channel", { query: { search: "my private words" } });

    const traffic = standIn.traffic.join("\n");
    // These positive checks come first because an empty log would pass all the exclusions below.
    // The contacts body shows that ordinary content is still logged.
    expect(traffic).toContain(`--> POST ${standIn.server.url}/v2/auth/code`);
    expect(traffic).toContain("X-Auth-Token: <hidden>");
    expect(traffic).toContain("Authorization: <hidden>");
    expect(traffic).toContain('"contacts":[]');
    for (const secret of [
      mobile,
      mobile.slice(1),
      code,
      codeToken,
      account.token,
      account.externalToken!,
      "encryption-jwt",
      "my private words",
    ]) {
      expect(traffic).not.toContain(secret);
    }
  });

  it("shows presigned URLs without their query, which signs them", async () => {
    await standIn.signIn();
    const upload = (
      await apiClient().post("/v2/attachments/storage", { metadata: { type: "FILE", size: "3" } })
    ).data as { url: string; key: string };
    const uploadUrl = new URL(upload.url);
    // Confirms that the URL really is signed, so that the missing signature in the log means
    // something.
    expect(uploadUrl.searchParams.get("X-Amz-Signature")).toMatch(/^[0-9a-f]{64}$/);

    const traffic = standIn.traffic.join("\n");
    expect(traffic).toContain(`"url":"${uploadUrl.origin}${uploadUrl.pathname}?…"`);
    expect(traffic).toContain(`"key":"<hidden>"`);
    // Leaves off the leading "?", which the shortened form in the log keeps, and looks for the
    // query text alone.
    expect(traffic).not.toContain(uploadUrl.search.slice(1));
    expect(traffic).not.toContain("X-Amz-Signature");
  });
});
