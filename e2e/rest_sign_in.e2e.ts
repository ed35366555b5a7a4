import { expect, test } from "@playwright/test";
import { encryptionJwt, freshMobile, registrationMeta } from "../server/testing.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { testPagesDir } from "./support/journey.ts";

// This test needs the stand-in's sign-in codes, so it runs its own server in this worker instead of the
// global one, and opens the page at "localhost" against the API at "127.0.0.1": every call is cross-origin.
const server = fileStandIn({ testPagesDir, testControl: true });
let pageOrigin: string;

test.beforeAll(() => {
  pageOrigin = server.url.replace("127.0.0.1", "localhost");
  server.ctx.settings.corsOrigins.push(pageOrigin);
});

const appHeaders = (headers: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(headers).filter(([name]) =>
      ["x-language", "x-device-type", "x-auth-token", "authorization"].includes(name),
    ),
  );

test("a new number signs up, then signs in again with a confirmation, through the real client", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(`${pageOrigin}/e2e/rest_sign_in.html`);
  await page.waitForFunction(() => "restSignIn" in window);
  const mobile = freshMobile();

  expect(await page.evaluate((m) => window.restSignIn.requestCode(m), mobile)).toEqual({ exists: false });
  const code = server.control.lastSmsCode(mobile)!;
  const registration = registrationMeta(server, mobile);
  const created = await page.evaluate(([c, meta]) => window.restSignIn.verify(c, meta), [
    code,
    registration.meta,
  ] as const);
  expect(created).toEqual({ userId: expect.any(String), ephemeral: false, external: true });

  expect(await page.evaluate((m) => window.restSignIn.requestCode(m), mobile)).toEqual({ exists: true });
  const again = server.control.lastSmsCode(mobile)!;
  expect(again).not.toBe(code);
  expect(await page.evaluate((c) => window.restSignIn.verify(c), again)).toMatchObject({
    userId: created.userId,
  });
  // The signed-in code request carries the new account's token, which proves the number to the key service.
  const token = server.control.requestsTo("POST /v2/auth/code").at(-1)!.headers["x-auth-token"] as string;
  const jwt = await encryptionJwt(server, { mobile, proof: registration.proof, token });
  expect(await page.evaluate((bearer) => window.restSignIn.confirm(bearer), jwt)).toEqual({
    userId: created.userId,
  });
  expect(await page.evaluate(() => window.restSignIn.ownUserId())).toBe(created.userId);

  // The page, its script and its assets come from the page's own origin; only the API calls are counted.
  const requests = server.control.requests.filter((r) => r.path.startsWith("/v"));
  const sent = (method: string, path: string) =>
    requests.filter((r) => r.method === method && r.path === path);
  // The browser asked first for every call whose headers or body type need permission.
  for (const path of ["/v2/auth/code", "/v2/auth/verify", "/v2/auth/confirm", "/v1/users/me"]) {
    expect(sent("OPTIONS", path).length, path).toBeGreaterThan(0);
  }
  for (const request of requests) expect(request.headers.origin).toBe(pageOrigin);

  const [signedOutCode, signedInCode] = sent("POST", "/v2/auth/code");
  expect(appHeaders(signedOutCode!.headers)).toEqual({ "x-language": "EN", "x-device-type": "android" });
  expect(appHeaders(signedInCode!.headers)).toEqual({
    "x-language": "EN",
    "x-device-type": "android",
    "x-auth-token": expect.any(String),
    authorization: "Bearer page-jwt",
  });
  expect(sent("POST", "/v2/auth/verify").map((r) => Object.keys(r.body as object).sort())).toEqual([
    ["code", "encryption_meta", "token"],
    ["code", "token"],
  ]);
  expect(Object.keys(appHeaders(sent("POST", "/v2/auth/confirm")[0]!.headers)).sort()).toEqual([
    "authorization",
    "x-auth-token",
  ]);
  expect(sent("POST", "/v2/auth/confirm")[0]!.headers.authorization).toBe(`Bearer ${jwt}`);

  // The shared client's five JSON answers were decoded on workers; the bare confirmation's was not.
  expect(await page.evaluate(() => window.restSignIn.workerTasks())).toEqual(Array(5).fill("jsonDecode"));
  expect(await page.evaluate(() => window.restSignIn.signOuts())).toEqual([]);
  expect(problems).toEqual([]);
});
