/*
 * Fetches from running servers and compares the security headers they send, with the content
 * policy split into a map from directive to sources. Two servers last for the whole file: one
 * whose settings name outside hosts and one with the defaults. Tests that need other settings
 * start a server of their own and close it in a `finally`, so a failed expectation does not leave
 * it listening.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app.ts";

let deployed: RunningServer;
let bare: RunningServer;

beforeAll(async () => {
  // A deployment's hosts: the API and its services behind one public address, the rest elsewhere.
  deployed = await startServer({
    publicUrl: "https://api.example.com",
    gifServiceUrl: "https://gifs.example.net/v1/gifs",
    callRoomUrl: "wss://calls.example.org/rtc",
    crashReportDsn: "https://public-key@o7.reports.example.io/42",
  });
  bare = await startServer();
});

afterAll(async () => {
  await Promise.all([deployed.close(), bare.close()]);
});

/** The policy's directives, each with its sources. */
function directives(policy: string | null): Record<string, string[]> {
  // Fails here when the header is absent, which is also what makes the `!` below sound.
  expect(policy).toBeTruthy();
  return Object.fromEntries(
    policy!.split(";").map((part): [string, string[]] => {
      // "img-src 'self' blob:" becomes the name "img-src" with the sources "'self'" and "blob:".
      const [name = "", ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * Replies outside the test pages share one policy per server, so the health check can stand for
 * them.
 */
const policyOf = async (server: RunningServer) =>
  directives((await fetch(`${server.url}/health`)).headers.get("content-security-policy"));

describe("security headers", () => {
  // The rows reach their replies in different ways: plain routes, an error thrown by a handler, an
  // address no route serves, and a preflight turned down. The status is checked as well, to show
  // that the intended case produced the reply.
  it.each([
    ["the health check", "GET", "/health", {}, 200],
    ["the configuration script", "GET", "/config.js", {}, 200],
    ["an API refusal", "GET", "/v1/users/me", {}, 401],
    ["an unknown address", "GET", "/no/such/page", {}, 404],
    [
      "a refused preflight",
      "OPTIONS",
      "/v1/users/me",
      { Origin: "https://evil.example", "Access-Control-Request-Method": "GET" },
      403,
    ],
  ])("are on %s", async (_name, method, path, headers: Record<string, string>, status) => {
    const reply = await fetch(`${deployed.url}${path}`, { method, headers });
    expect(reply.status).toBe(status);
    expect(reply.headers.get("content-security-policy")).toMatch(/^default-src 'self'; /);
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("referrer-policy")).toBe("no-referrer");
    expect(reply.headers.get("permissions-policy")).toBe(
      "camera=(self), microphone=(self), geolocation=(self)",
    );
    expect(reply.headers.get("cross-origin-opener-policy")).toBe("same-origin");
  });

  it("let the deployment's hosts in and nothing else", async () => {
    const policy = await policyOf(deployed);
    const api = ["https://api.example.com", "wss://api.example.com"];
    // Only origins remain of the configured addresses: the report address loses its key and its
    // "/42", the GIF address its path.
    const outside = ["https://gifs.example.net", "wss://calls.example.org", "https://o7.reports.example.io"];
    // Both sides are sorted because the order of sources carries no meaning; the comparison is
    // exact, so one extra host fails it.
    expect(policy["connect-src"]!.sort()).toEqual(["'self'", ...api, ...outside].sort());
    const webHosts = ["'self'", "https://api.example.com", "https://gifs.example.net"];
    expect(policy["img-src"]!.sort()).toEqual([...webHosts, "blob:", "data:", "https:"].sort());
    // Same hosts as for pictures, but without data:.
    expect(policy["media-src"]!.sort()).toEqual([...webHosts, "blob:", "https:"].sort());
    expect(policy).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "worker-src": ["'self'"],
      "style-src": ["'self'", "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"],
      "font-src": ["'self'"],
      "manifest-src": ["'self'"],
      "frame-src": ["'none'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'none'"],
      "frame-ancestors": ["'none'"],
    });
  });

  // Settings and the exact frame sources they lead to. The games address is cut to its origin,
  // dropping path and query, and 'none' appears whenever no source is left.
  it.each([
    [
      "the web-apps host with its subdomains and the games page's origin",
      { webAppsHost: "apps.example.com", gamesStartUrl: "https://games.example.org/start?x=1" },
      ["https://apps.example.com", "https://*.apps.example.com", "https://games.example.org"],
    ],
    ["no games page over plain http", { gamesStartUrl: "http://games.example.org/start" }, ["'none'"]],
    ["no host that is the server's own", { webAppsHost: "api.example.com" }, ["'none'"]],
    ["nothing by default", {}, ["'none'"]],
  ])("frame %s", async (_name, settings, sources) => {
    const running = await startServer({ publicUrl: "https://api.example.com", ...settings });
    try {
      expect((await policyOf(running))["frame-src"]).toEqual(sources);
    } finally {
      await running.close();
    }
  });

  it("name only the server's own address when the deployment names no other", async () => {
    // Read from the running server, since its address is not fixed in the test. The same host is
    // expected twice, once for requests and once for sockets.
    const { host } = new URL(bare.url);
    expect((await policyOf(bare))["connect-src"]).toEqual(["'self'", `http://${host}`, `ws://${host}`]);
  });

  it("let only the tests' own pages reach other loopback servers", async () => {
    const pages = mkdtempSync(join(tmpdir(), "test-pages-"));
    writeFileSync(join(pages, "page.html"), "<!doctype html><title>test page</title>");
    const running = await startServer({ testPagesDir: pages });
    try {
      const connectionsOf = async (path: string) => {
        const reply = await fetch(`${running.url}${path}`);
        // Error replies carry the headers too, so without this check a page that was not found
        // could still pass.
        expect(reply.status).toBe(200);
        return directives(reply.headers.get("content-security-policy"))["connect-src"];
      };
      expect(await connectionsOf("/e2e/page.html")).toEqual(
        expect.arrayContaining(["http://127.0.0.1:*", "ws://127.0.0.1:*"]),
      );
      // Same server and same settings: the wider policy depends on the path requested, not only on
      // test pages being enabled.
      expect(await connectionsOf("/health")).not.toContain("ws://127.0.0.1:*");
    } finally {
      await running.close();
      rmSync(pages, { recursive: true, force: true });
    }
  });
});
