import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { fixturePages, startFixturePages, type FixturePageServer } from "../link_preview_fixtures.ts";
import { call } from "../testing.ts";

let server: RunningServer;
let pages: FixturePageServer;

beforeAll(async () => {
  pages = await startFixturePages();
  server = await startServer({ linkPreviewAllowedHosts: ["127.0.0.1"] });
});

afterAll(async () => {
  await server.close();
  await pages.close();
});

const preview = (address: string, headers: Record<string, string> = {}) =>
  call(server, "GET", `/link-preview?url=${encodeURIComponent(address)}`, { headers });

describe("link preview endpoint", () => {
  it("answers the page's Open Graph text and its image as an absolute web address", async () => {
    const reply = await preview(pages.url(fixturePages.article), {
      Cookie: "session=secret",
      Authorization: "Bearer token",
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      title: "A quiet harbour & its boats",
      description: "Morning light over the water.",
      image: pages.url(fixturePages.image),
      link: pages.url(fixturePages.article),
    });
    const seen = pages.requests.at(-1)!;
    expect([seen.headers.cookie, seen.headers.authorization]).toEqual([undefined, undefined]);
  });

  it.each([
    [
      "a page's title and description without Open Graph",
      fixturePages.titleOnly,
      { title: "Only a title", description: "No picture here", image: null },
    ],
    ["a redirect, followed", fixturePages.redirect, { title: "A quiet harbour & its boats" }],
    ["a picture that is no web address, dropped", fixturePages.scriptImage, { title: "Sneaky", image: null }],
    ["the head of a page bigger than the limit", fixturePages.huge, { title: "Huge" }],
  ])("reads %s", async (_case, path, expected) => {
    const reply = await preview(pages.url(path));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject(expected);
  });

  it.each([
    ["a redirect loop", fixturePages.redirectLoop],
    ["a redirect to a link-local address", fixturePages.toPrivate],
    ["something that is not a page", fixturePages.plain],
  ])("answers nothing for %s", async (_case, path) => {
    expect((await preview(pages.url(path))).status).toBe(204);
  });

  it.each([
    "http://localhost:1/",
    "http://[::1]:1/",
    "http://10.1.2.3/",
    "http://169.254.169.254/latest/meta-data/",
    "http://0.0.0.0:1/",
    "http://[::ffff:127.0.0.1]:1/",
    "file:///etc/passwd",
    "ftp://127.0.0.1/",
    "http://user:pass@127.0.0.1/",
  ])("refuses %s", async (address) => {
    const before = pages.requests.length;
    expect((await preview(address)).status).toBe(204);
    expect(pages.requests.length).toBe(before);
  });

  it("refuses loopback pages when no test host is allowed", async () => {
    const strict = await startServer();
    try {
      const reply = await call(
        strict,
        "GET",
        `/link-preview?url=${encodeURIComponent(pages.url(fixturePages.article))}`,
      );
      expect(reply.status).toBe(204);
    } finally {
      await strict.close();
    }
  });

  it("wants an address", async () => {
    expect((await call(server, "GET", "/link-preview")).status).toBe(400);
    expect((await preview("not an address")).status).toBe(400);
  });
});
