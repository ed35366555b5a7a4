import { describe, expect, it } from "vitest";
import { SPACES_PATH } from "../../../server/routes/spaces.ts";
import { SpacesLoginType } from "../../enums/spaces_login_type.ts";
import { Space } from "../../storage/collections/space.ts";
import { ApiClientError } from "../api_error.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { SpacesRepository } from "./spaces_repository.ts";

const standIn = useStandIn();
/**
 * Reduces spaces to their uids, so an expectation pins both the selection and its order.
 */
const ids = (spaces: readonly Space[]) => spaces.map((space) => space.uid);
/**
 * Undefined when the route had no request; callers use optional chaining, so a missing request
 * shows up as a failed comparison.
 */
const lastRequest = (route: string) => standIn.control.requestsTo(route).at(-1);
/**
 * Builds the key for scripting and looking up requests. It takes the route pattern, such as
 * ":id/auth/", while the actual address is in the recorded request's path.
 */
const route = (method: string, rest = "") => `${method} ${SPACES_PATH}${rest}`;
/**
 * The uids match seeded spaces, so sign-ins with these objects reach entries that the server
 * knows.
 */
const fitness = new Space({ uid: 2, name: "Fitness" });
const library = new Space({ uid: 3, name: "Library" });

/** Signed in, with the spaces token the account store then holds. */
async function signIn() {
  const account = await standIn.signIn();
  // Without this copy the spaces client has no token to send, which the 401 test relies on by
  // calling the harness's own sign-in directly.
  standIn.tokens.externalToken = account.externalToken;
  return account;
}

function failure(promise: Promise<unknown>): Promise<ApiClientError> {
  // Both handlers go into one then() on purpose. The error thrown by the first is not passed to
  // the second, so an unexpected success fails the test; a later catch() would return that error
  // as if it were the expected one.
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error as ApiClientError,
  );
}

/** The application's own headers of a recorded request. */
function appHeaders(headers: Record<string, unknown> = {}): Record<string, unknown> {
  // The list also holds headers that a spaces request must not carry. If "authorization" or
  // "x-device-type" were sent, it would survive the filter and break the exact comparison.
  const names = ["x-language", "x-device-type", "x-auth-token", "authorization"];
  return Object.fromEntries(Object.entries(headers).filter(([name]) => names.includes(name)));
}

describe("spaces client", () => {
  it("carries the external token and the language, nothing of the account's own", async () => {
    const account = await signIn();
    await SpacesRepository.getSpaces();
    expect(appHeaders(lastRequest(route("GET"))?.headers)).toEqual({
      "x-auth-token": account.externalToken,
      "x-language": "EN",
    });
  });

  it("repeats a request whose connection broke through itself, to the spaces API", async () => {
    const account = await signIn();
    // Breaks the connection once; the repeated request then gets the server's normal answer.
    standIn.control.script(route("GET"), { reset: true });
    expect(ids(await SpacesRepository.getSpaces())).toEqual([1, 2, 3, 4, 5, 6, 7, 11, 12, 13, 14, 110]);
    const both = standIn.control.requestsTo(route("GET"));
    expect(both).toHaveLength(2);
    // Checking the repeat as well as the first attempt shows that it kept the spaces token and did
    // not pick up the account's own headers.
    for (const request of both) {
      expect(appHeaders(request.headers)).toEqual({
        "x-auth-token": account.externalToken,
        "x-language": "EN",
      });
    }
  });

  it("leaves the token out when there is none, and never signs the user out on a 401", async () => {
    // Calls the harness directly instead of the local helper, so no external token is set.
    await standIn.signIn();
    const error = await failure(SpacesRepository.getSpaces());
    expect(error.response?.status).toBe(401);
    expect(appHeaders(lastRequest(route("GET"))?.headers)).toEqual({ "x-language": "EN" });
    expect(standIn.log).toContain("SpacesRepository.getSpaces(): Error: 401 Unauthorized ");
    // The second 401 carries a typed error body, so the check below covers the server's own
    // refusal and this scripted one.
    standIn.control.script(route("GET"), {
      status: 401,
      body: { status: 401, type: "unauthorized_request", message: "m", details: "d" },
    });
    await failure(SpacesRepository.getSpaces());
    expect(standIn.signOut.calls).toEqual([]);
  });
});

describe("SpacesRepository", () => {
  it("reads the catalogue as spaces, and an object result as none", async () => {
    await signIn();
    const spaces = await SpacesRepository.getSpaces();
    expect(spaces[1]).toMatchObject({
      uid: 2,
      name: "Fitness",
      baseUrl: `${standIn.server.url}/spaces/backend/fitness/`,
    });
    // An object is not an array, so the repository maps it to an empty list instead of failing.
    standIn.control.script(route("GET"), {
      status: 200,
      body: { status: 200, data: { result: {} }, message: "OK" },
    });
    expect(await SpacesRepository.getSpaces()).toEqual([]);
  });

  it("finds a space by name, escaped into one segment, and hands a refusal to the caller", async () => {
    await signIn();
    expect((await SpacesRepository.getSpaceByName("Library")).uid).toBe(3);
    // Unescaped, this name would become the search route with a query. Escaped, "/" turns into %2F
    // and "?" into %3F, so the server looks for a space of that name and answers 404.
    const error = await failure(SpacesRepository.getSpaceByName("search/?x"));
    expect(error.response?.status).toBe(404);
    expect(standIn.control.requests.at(-1)?.path).toBe(`${SPACES_PATH}search%2F%3Fx`);
    expect(standIn.log).toContain("SpacesRepository.getSpaceByName(): Error: 404 Not found ");
  });

  it("searches a page of 20 from the page key, whatever size is asked", async () => {
    await signIn();
    // The third argument, 5, is ignored: the request below carries limit 20. Query values arrive
    // as strings, hence "2" and "20".
    const [spaces, meta] = await new SpacesRepository().fetchSearchedData("a", 2, 5);
    expect(lastRequest(route("GET", "search/"))?.query).toEqual({ search: "a", paginate: "2", limit: "20" });
    // "a" matches every seeded space but "C# Club"; the page starts at the second.
    expect(ids(spaces)).toEqual([2, 3, 4, 5, 6, 7, 11, 12, 14, 110]);
    // The catalogue has 12 spaces and 11 match. Starting at the second leaves the 10 uids above,
    // while total still counts all 11.
    expect([meta.total, meta.limit, meta.currentPage, meta.lastPage]).toEqual([11, 20, 1, 1]);
  });

  it.each([
    [
      "the app account, leaving a payload out",
      fitness,
      SpacesLoginType.app,
      { email: "e" },
      { auth_type: "login_with_quorvel" },
    ],
    [
      "e-mail and password",
      library,
      SpacesLoginType.otherOptions,
      { email: "reader@example.test", password: "shelf-secret" },
      {
        auth_type: "login_with_email_password",
        payload: { email: "reader@example.test", password: "shelf-secret" },
      },
    ],
  ])("signs in with %s", async (_case, space, type, payload, sent) => {
    await signIn();
    expect(await SpacesRepository.login(space, type, payload)).toBe(true);
    // Exact equality matters for the app case: the given e-mail must not appear in the body.
    expect(lastRequest(route("POST", ":id/auth/"))?.body).toEqual(sent);
    expect(lastRequest(route("POST", ":id/auth/"))?.path).toBe(`${SPACES_PATH}${space.uid}/auth/`);
  });

  it("asks nothing for the e-mail sign-in without a payload, and answers false on a refusal", async () => {
    await signIn();
    expect(await SpacesRepository.login(library, SpacesLoginType.otherOptions)).toBe(false);
    // Has to run before the next sign-in, which does send a request to this route.
    expect(standIn.control.requestsTo(route("POST", ":id/auth/"))).toEqual([]);
    // News offers no sign-in at all.
    expect(await SpacesRepository.login(new Space({ uid: 1 }), SpacesLoginType.app, null)).toBe(false);
    expect(standIn.log).toContain("SpacesRepository.login(): Error: 400 Bad request ");
  });

  it("never writes the space sign-in payload to any log", async () => {
    await signIn();
    await SpacesRepository.login(library, SpacesLoginType.otherOptions, {
      email: "reader@example.test",
      password: "shelf-secret",
    });
    // Makes the next sign-in fail, so the error logging path is covered along with the successful
    // one above.
    standIn.control.script(route("POST", ":id/auth/"), {
      status: 500,
      body: { status: 500, message: "Down" },
    });
    await SpacesRepository.login(library, SpacesLoginType.otherOptions, {
      email: "reader@example.test",
      password: "p",
    });
    const logs = `${standIn.log}\n${standIn.traffic.join("\n")}`;
    // Proves that the traffic record did capture the sign-in calls; with an empty record the
    // absence checks below would pass without showing anything.
    expect(standIn.traffic.join("\n")).toContain(`${SPACES_PATH}3/auth/`);
    for (const secret of ["reader@example.test", "shelf-secret", standIn.tokens.externalToken!]) {
      expect(logs).not.toContain(secret);
    }
  });

  it("signs out of a space, and answers false on any failure", async () => {
    await signIn();
    // Signs in first, so that the logged-out state read back below is the result of the logout
    // call.
    await SpacesRepository.login(fitness, SpacesLoginType.app);
    expect(await SpacesRepository.logout(2)).toBe(true);
    expect(lastRequest(route("POST", ":id/logout/"))?.body).toBeUndefined();
    expect((await SpacesRepository.getSpaceByName("Fitness")).isLoggedIn).toBe(false);
    // No space has uid 999; the 404 is logged and turned into false instead of being thrown.
    expect(await SpacesRepository.logout(999)).toBe(false);
    expect(standIn.log).toContain(
      `SpacesRepository.logout(): Error: ApiClientError: POST ${SPACES_PATH}999/logout/ 404`,
    );
  });
});

describe("SpacesRepository.processAction", () => {
  // A function, so the server's address is read while a test runs and not while the cases are
  // being collected.
  const backend = () => `${standIn.server.url}/spaces/backend/news`;

  it.each([
    ["neither side has the slash", "", "items"],
    ["the base ends with it", "/", "items"],
    ["the path begins with it", "", "/items"],
  ])("joins base and path when %s", async (_case, baseEnd, urlPath) => {
    await signIn();
    const result = await SpacesRepository.processAction(urlPath, backend() + baseEnd, 1);
    // All three cases must give the same url: a slash is inserted only when neither side brings
    // one, as in ".../news" + "/" + "items".
    expect(lastRequest(route("POST", ":id/process_action"))?.body).toEqual({
      url: `${backend()}/items`,
      http_method: "POST",
      payload: {},
    });
    expect(result).toEqual({ method: "POST", path: "/spaces/backend/news/items", query: {}, payload: {} });
  });

  it("sends the url as given, unescaped, with the method and payload", async () => {
    await signIn();
    const result = await SpacesRepository.processAction("items?page=2&q=a b", `${backend()}/`, 1, {
      httpMethod: "GET",
      payload: { promo_code: "X1" },
    });
    // The url travels inside the JSON body, not as a path of this request, so the space in "a b"
    // stays as it is.
    expect(lastRequest(route("POST", ":id/process_action"))?.body).toEqual({
      url: `${backend()}/items?page=2&q=a b`,
      http_method: "GET",
      payload: { promo_code: "X1" },
    });
    expect(result).toMatchObject({ method: "GET", query: { page: "2", q: "a b" } });
  });

  it("answers a refusal with its body, or fails with it when asked to", async () => {
    await signIn();
    const body = await SpacesRepository.processAction("items", backend(), 999);
    expect(body).toEqual({ status: 404, message: "Not found", details: "space not found" });
    // The two spaces after "Error:" come from the lead text that this operation passes to the
    // logger.
    expect(standIn.log).toContain("SpacesRepository.processAction(): Error:  404 Not found");

    const error = await failure(
      SpacesRepository.processAction("items", backend(), 999, { needRethrowError: true }),
    );
    expect(error).toBeInstanceOf(ApiClientError);
    expect(error.response?.status).toBe(404);
  });

  it("answers none when no answer came", async () => {
    await signIn();
    // Two resets are needed, because the client repeats a broken request once and a single reset
    // would be recovered. With both attempts broken the error has no response, so the result is
    // null.
    standIn.control.script(route("POST", ":id/process_action"), { reset: true, times: 2 });
    expect(await SpacesRepository.processAction("items", backend(), 1)).toBeNull();
  });
});
