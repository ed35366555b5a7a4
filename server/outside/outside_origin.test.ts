/*
 * Checks a server started with an extra origin on its own port: which pages that origin serves,
 * under which headers, and how the client's configuration and API answers point at it. One server
 * is shared by the tests, and its outside address is read once after the start, so each expected
 * URL is built from that value. The tests go from the configuration through the served and refused
 * paths to the web app and raffle addresses, and end with a path that never answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { SPACES_PATH } from "../routes/spaces.ts";
import { call, signUp } from "../testing.ts";

let running: RunningServer;
let outside: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only once the server has
  // started.
  running = await startServer({ outsidePort: 0 });
  outside = running.ctx.outsideOrigin()!;
});

afterAll(async () => {
  await running.close();
});

describe("the outside origin", () => {
  it("is another loopback origin, framed by the client and named among its dev origins", async () => {
    expect(outside).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(outside).not.toBe(new URL(running.url).origin);
    const reply = await fetch(`${running.url}/config.js`);
    const policy = reply.headers.get("content-security-policy") ?? "";
    // The tail `(;|$)` makes the outside origin the directive's sole source: a second one after it
    // would fail the match.
    expect(policy).toMatch(new RegExp(`frame-src ${outside}(;|$)`));
    const config = await reply.text();
    expect(config).toContain(`"devOrigins":["${new URL(running.url).origin}","${outside}"]`);
    expect(config).toContain(`"gamesStartUrl":"${outside}/games/start"`);
  });

  it.each([
    ["/webapps/ArcadeBot/arcade/", "text/html", "/webapps/sample.js"],
    ["/webapps/sample.js", "text/javascript", "OndrelWebApp"],
    ["/games/start", "text/html", "Games"],
    ["/raffle/", "text/html", "The draw is on Friday"],
  ])("serves %s under its own policy, without cookies", async (path, type, content) => {
    const reply = await fetch(`${outside}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toContain(type);
    expect(reply.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(reply.headers.get("set-cookie")).toBeNull();
    expect(await reply.text()).toContain(content);
  });

  // A web app path needs exactly two segments of letters, digits or underscores. `/webapps/a/b/c/`
  // has three, and `<x>` arrives percent-encoded, so neither matches.
  it.each(["/v2/webapps/launch/ArcadeBot/arcade", "/config.js", "/", "/webapps/a/b/c/", "/webapps/<x>/y/"])(
    "serves nothing else: %s",
    async (path) => {
      expect((await fetch(`${outside}${path}`)).status).toBe(404);
    },
  );

  it("the seeded arcade bot launches its web app and the raffle space opens its page, both outside", async () => {
    const user = await signUp(running);
    const launch = await call(running, "GET", "/v2/webapps/launch/ArcadeBot/arcade?mode=dark", {
      token: user.token,
    });
    // The launch's own query is carried onto the page address; the info answer below gives the
    // same address without it.
    expect(launch.body).toMatchObject({ url: `${outside}/webapps/ArcadeBot/arcade/?mode=dark` });
    const info = await call(running, "GET", "/v2/webapps/info/ArcadeBot/arcade", { token: user.token });
    expect(info.body).toMatchObject({
      name: "arcade",
      title: "Arcade",
      url: `${outside}/webapps/ArcadeBot/arcade/`,
    });
    const page = await fetch((launch.body as { url: string }).url);
    expect(await page.text()).toContain("arcade by ArcadeBot");
    const spaces = await call(running, "GET", SPACES_PATH, {
      headers: { "X-Auth-Token": user.externalToken },
    });
    const raffle = (
      spaces.body as { data: { result: { id: number; ifreamUrl: string | null }[] } }
    ).data.result.find((space) => space.id === 110);
    expect(raffle?.ifreamUrl).toBe(`${outside}/raffle/`);
  });

  it("leaves /hang unanswered", async () => {
    const stop = new AbortController();
    // Both outcomes become plain values, so the abort below cannot surface as an unhandled
    // rejection.
    const hung = fetch(`${outside}/hang`, { signal: stop.signal }).then(
      () => "answered",
      () => "aborted",
    );
    // The raffle page answering first shows that the server is up and that only this path is held
    // open.
    const first = await Promise.race([hung, fetch(`${outside}/raffle/`).then(() => "other answered")]);
    expect(first).toBe("other answered");
    stop.abort();
    expect(await hung).toBe("aborted");
  });
});
