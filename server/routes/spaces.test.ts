import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, signUp, type Account } from "../testing.ts";
import { addSpace } from "./spaces.ts";

let server: RunningServer;
let user: Account;
let other: Account;
// A listener off the stand-in: process_action must never reach it.
let outside: Server;
let outsideHits = 0;
let outsideUrl: string;
let outsideSpaceId: number;

const B = "/spaces/api/v1/space/";

interface SpaceItem {
  id: number;
  name: string;
  is_logged_in: boolean;
  icon: string | null;
}

const spaces = (who: Account, method: string, path: string, body?: unknown) =>
  call(server, method, `${B}${path}`, { headers: { "X-Auth-Token": who.externalToken }, body });

const catalogue = async (who: Account) =>
  ((await spaces(who, "GET", "")).body as { data: { result: SpaceItem[] } }).data.result;

const signedIn = async (who: Account, id: number) =>
  (await catalogue(who)).find((s) => s.id === id)?.is_logged_in;

const processAction = (who: Account, id: number, body: unknown) =>
  spaces(who, "POST", `${id}/process_action`, body);

beforeAll(async () => {
  server = await startServer();
  [user, other] = [await signUp(server), await signUp(server)];
  outside = createServer((_request, response) => {
    outsideHits += 1;
    response.end("{}");
  });
  await new Promise<void>((resolve) => outside.listen(0, "127.0.0.1", resolve));
  outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
  outsideSpaceId = addSpace(server.ctx.store, { name: "Elsewhere", baseUrl: `${outsideUrl}/api/` });
});

afterAll(async () => {
  await server.close();
  await new Promise((resolve) => outside.close(resolve));
});

describe("spaces configuration and access", () => {
  it("gives the client the spaces address as spacesUrl", async () => {
    const page: { self: { APP_CONFIG?: { spacesUrl?: unknown } } } = { self: {} };
    runInNewContext(await (await fetch(`${server.url}/config.js`)).text(), page);
    expect(page.self.APP_CONFIG?.spacesUrl).toBe(`${server.url}${B}`);
  });

  it.each([
    ["no token", () => ({}), 401],
    ["the account token", () => ({ "X-Auth-Token": user.token }), 401],
    ["an unknown token", () => ({ "X-Auth-Token": "not-a-token" }), 401],
    ["the external token", () => ({ "X-Auth-Token": user.externalToken }), 200],
  ])("the catalogue with %s answers %i", async (_case, headers, status) => {
    const reply = await call(server, "GET", B, { headers: headers() });
    expect(reply.status).toBe(status);
    // The spaces client never signs the user out on a 401, so no sign-out type is sent.
    if (status === 401) expect(reply.body).not.toHaveProperty("type");
  });

  it("refuses the external token of a session that signed out", async () => {
    const leaving = await signUp(server);
    expect((await spaces(leaving, "GET", "")).status).toBe(200);
    await call(server, "DELETE", "/v1/auth/logout", { token: leaving.token });
    expect((await spaces(leaving, "GET", "")).status).toBe(401);
  });
});

describe("spaces catalogue", () => {
  it("lists the seeded spaces in the envelope, with addresses on this server", async () => {
    const reply = await spaces(user, "GET", "");
    expect(reply.body).toMatchObject({ status: 200, message: expect.any(String) as unknown });
    const items = (reply.body as { data: { result: SpaceItem[] } }).data.result;
    expect(items.map((s) => s.name)).toEqual([
      "News",
      "Fitness",
      "Library",
      "Sandbox",
      "Showcase",
      "Arcade",
      "Broken",
      "Morning Mail",
      "Evening Radio",
      "C# Club",
      "Beta Lab",
      "Raffle",
      "Elsewhere",
    ]);
    expect(items[11]?.id).toBe(110);
    // Without an outside origin the space that frames it has no address.
    expect(items[5]).toMatchObject({ name: "Arcade", ifreamUrl: null });
    expect(items[0]).toEqual({
      id: 1,
      name: "News",
      icon: `${server.url}/spaces/icons/news.svg`,
      darkIcon: null,
      iosUrl: null,
      ifreamUrl: null,
      androidUrl: null,
      color: "#1565C0",
      baseUrl: `${server.url}/spaces/backend/news/`,
      description: "Top stories, updated through the day.",
      type: 0,
      badge: 1,
      templates: [
        {
          name: "home",
          data: {
            type: "text",
            args: { jsonKey: "payload", text: "Top stories of the day", size: 18, bold: true },
          },
        },
      ],
      isTesting: false,
      isFavorite: true,
      canRemove: false,
      textColor: "#FFFFFF",
      size: 1,
      is_logged_in: false,
      privacy_policy: null,
      login_types: null,
    });
    const icon = await fetch(items[0]!.icon!);
    expect(icon.headers.get("content-type")).toContain("image/svg+xml");
    expect(await icon.text()).toMatch(/^<svg/);
  });

  it.each([
    ["Library", 200],
    ["library", 200],
    ["Nowhere", 404],
  ])("fetches the space named %s: %i", async (name, status) => {
    const reply = await spaces(user, "GET", encodeURIComponent(name));
    expect(reply.status).toBe(status);
    if (status === 200)
      expect(reply.body).toMatchObject({ status: 200, data: { result: { id: 3, name: "Library" } } });
  });
});

describe("spaces search", () => {
  beforeAll(() => {
    for (let i = 1; i <= 25; i += 1) {
      addSpace(server.ctx.store, { name: `Travel ${String(i).padStart(2, "0")}`, description: "trips" });
    }
    addSpace(server.ctx.store, { name: "Maps", description: "Plan your TRAVEL routes" });
  });

  const search = async (query: string) => {
    const reply = await spaces(user, "GET", `search/?${query}`);
    const result = (reply.body as { data: { result: { data: SpaceItem[] } & Record<string, unknown> } }).data
      .result;
    return { ...result, names: result.data.map((s) => s.name) };
  };

  it.each([
    ["search=travel&paginate=1&limit=20", 20, "Travel 01", { total: 26, currentPage: 1, lastPage: 2 }],
    ["search=travel&paginate=21&limit=20", 6, "Travel 21", { total: 26, currentPage: 2, lastPage: 2 }],
    ["search=travel&paginate=41&limit=20", 0, undefined, { total: 26, currentPage: 3, lastPage: 2 }],
    ["search=travel%2005", 1, "Travel 05", { total: 1, limit: 20, currentPage: 1, lastPage: 1 }],
    ["search=%25", 0, undefined, { total: 0, currentPage: 1, lastPage: 1 }],
  ])("%s gives %i items from %s", async (query, count, firstName, paging) => {
    const page = await search(query);
    expect(page.names).toHaveLength(count);
    expect(page.names[0]).toBe(firstName);
    expect(page).toMatchObject(paging);
  });

  it("matches descriptions too, without regard to case", async () => {
    expect((await search("search=travel&paginate=21")).names.at(-1)).toBe("Maps");
  });

  it.each(["paginate=0", "paginate=x", "limit=0", "limit=101"])("refuses %s", async (query) => {
    expect((await spaces(user, "GET", `search/?search=a&${query}`)).status).toBe(400);
  });
});

describe("space sign-in", () => {
  it("records the sign-in per user, reflected in is_logged_in, until sign-out", async () => {
    const reply = await spaces(user, "POST", "2/auth/", { auth_type: "login_with_quorvel" });
    expect(reply).toMatchObject({
      status: 200,
      body: { status: 200, data: { result: { id: 2, is_logged_in: true } } },
    });
    expect(await signedIn(user, 2)).toBe(true);
    expect(await signedIn(other, 2)).toBe(false);
    expect((await spaces(user, "GET", "Fitness")).body).toMatchObject({
      data: { result: { is_logged_in: true } },
    });

    const out = await spaces(user, "POST", "2/logout/");
    expect(out).toMatchObject({
      status: 200,
      body: { status: 200, data: { result: { is_logged_in: false } } },
    });
    expect(await signedIn(user, 2)).toBe(false);
    // Signing out again is harmless.
    expect((await spaces(user, "POST", "2/logout/")).status).toBe(200);
  });

  it("signs in to a space with its own e-mail and password form", async () => {
    const reply = await spaces(other, "POST", "3/auth/", {
      auth_type: "login_with_email_password",
      payload: { email: "reader@library.example", password: "correct horse" },
    });
    expect(reply.body).toMatchObject({ status: 200 });
    expect(await signedIn(other, 3)).toBe(true);
  });

  it.each([
    ["the app account on a form-only space", "3", { auth_type: "login_with_quorvel" }, 400],
    [
      "the form on an app-only space",
      "2",
      { auth_type: "login_with_email_password", payload: { email: "a", password: "b" } },
      400,
    ],
    ["any sign-in on a space that needs none", "1", { auth_type: "login_with_quorvel" }, 400],
    ["an unknown way", "3", { auth_type: "login_with_magic" }, 400],
    ["the form without payload", "3", { auth_type: "login_with_email_password" }, 400],
    [
      "the form with an empty password",
      "3",
      { auth_type: "login_with_email_password", payload: { email: "a", password: "" } },
      400,
    ],
    ["no body", "2", undefined, 400],
    ["an unknown space", "999", { auth_type: "login_with_quorvel" }, 404],
    ["a space id that is not a number", "abc", { auth_type: "login_with_quorvel" }, 400],
  ])("refuses %s", async (_case, id, body, status) => {
    const who = await signUp(server);
    const reply = await spaces(who, "POST", `${id}/auth/`, body);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({
      status,
      message: expect.any(String) as unknown,
      details: expect.any(String) as unknown,
    });
    expect((await catalogue(who)).some((s) => s.is_logged_in)).toBe(false);
  });
});

describe("process_action", () => {
  const base = () => `${server.url}/spaces/backend/news/`;
  const backendCalls = () =>
    server.control.requests.filter((r) => r.path.startsWith("/spaces/backend/")).length;

  it("forwards the call to the space's echo backend and answers its reply as the result", async () => {
    const reply = await processAction(user, 1, {
      url: `${base()}home?page=2`,
      http_method: "POST",
      payload: { promo_code: "SPRING" },
    });
    expect(reply.body).toEqual({
      status: 200,
      data: {
        result: {
          method: "POST",
          path: "/spaces/backend/news/home",
          query: { page: "2" },
          payload: { promo_code: "SPRING" },
        },
      },
      message: "OK",
    });
    const [forwarded] = server.control.requestsTo("POST /spaces/backend/news/home").slice(-1);
    // The external token stays with the spaces API.
    expect(forwarded?.headers).not.toHaveProperty("x-auth-token");
  });

  it.each([
    ["GET", { url: "home", http_method: "get" }, { method: "GET", payload: {} }],
    ["POST by default with an empty payload", { url: "home" }, { method: "POST", payload: {} }],
  ])("sends %s", async (_case, { url, ...rest }, result) => {
    const reply = await processAction(user, 1, { url: `${base()}${url}`, ...rest });
    expect(reply.body).toMatchObject({ data: { result } });
  });

  it("refuses a space that asks for a sign-in until the user signed in to it", async () => {
    const who = await signUp(server);
    const action = () => processAction(who, 2, { url: `${server.url}/spaces/backend/fitness/home` });
    expect((await action()).status).toBe(403);
    await spaces(who, "POST", "2/auth/", { auth_type: "login_with_quorvel" });
    expect((await action()).status).toBe(200);
  });

  it.each([
    ["another port on the same host", () => `${outsideUrl}/spaces/backend/news/home`],
    ["another name for this host", () => base().replace("127.0.0.1", "localhost")],
    ["another scheme", () => base().replace("http:", "https:")],
    [
      "this origin as user name of another",
      () => `http://${new URL(server.url).host}@${new URL(outsideUrl).host}/spaces/backend/news/`,
    ],
    ["a host that begins with this one", () => base().replace("127.0.0.1", "127.0.0.1.outside.example")],
    ["a path that climbs out of the base", () => `${base()}../../../v1/users/me`],
    ["an encoded climb into another space", () => `${base()}%2e%2e/library/home`],
    ["a sibling path sharing the prefix", () => `${server.url}/spaces/backend/newsroom/home`],
    ["another space's backend", () => `${server.url}/spaces/backend/library/home`],
    ["a file address", () => "file:///etc/passwd"],
    ["a relative address", () => "/spaces/backend/news/home"],
  ])("refuses %s", async (_case, url) => {
    const before = backendCalls();
    const reply = await processAction(user, 1, { url: url() });
    expect(reply.status).toBe(400);
    expect(backendCalls()).toBe(before);
  });

  it.each([
    ["an unsupported method", 1, () => ({ url: `${base()}x`, http_method: "CONNECT" }), 400],
    ["a payload that is not an object", 1, () => ({ url: `${base()}x`, payload: [1] }), 400],
    ["no url", 1, () => ({}), 400],
    ["an unknown space", 999, () => ({ url: `${base()}x` }), 404],
  ])("refuses %s", async (_case, id, body, status) => {
    expect((await processAction(user, id, body())).status).toBe(status);
  });

  it("never fetches the backend of a space that lies off this server", async () => {
    const reply = await processAction(user, outsideSpaceId, { url: `${outsideUrl}/api/items` });
    expect(reply.status).toBe(502);
    expect(outsideHits).toBe(0);
  });
});

describe("spaces logging", () => {
  it("never prints the sign-in payload or the external token, even with the request log on", async () => {
    const printed: string[] = [];
    const keep = (...parts: unknown[]) => void printed.push(parts.map(String).join(" "));
    const spies = [vi.spyOn(console, "log"), vi.spyOn(console, "error"), vi.spyOn(console, "info")];
    for (const spy of spies) spy.mockImplementation(keep);
    const logging = await startServer({ logRequests: true });
    try {
      const account = await signUp(logging);
      const signIn = (payload: unknown) =>
        call(logging, "POST", `${B}3/auth/`, {
          headers: { "X-Auth-Token": account.externalToken },
          body: { auth_type: "login_with_email_password", payload },
        });
      expect((await signIn({ email: "reader@library.example", password: "s3cret-pass" })).status).toBe(200);
      expect((await signIn({ email: "reader@library.example", password: 42 })).status).toBe(400);

      expect(printed).toContain(`POST ${B}3/auth/ 200`);
      const log = printed.join("\n");
      for (const secret of ["reader@library.example", "s3cret-pass", account.externalToken]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await logging.close();
      for (const spy of spies) spy.mockRestore();
    }
  });
});
