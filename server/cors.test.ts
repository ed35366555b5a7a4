/*
 * Checks which origins the server lets read its answers. The first block uses one server that
 * allows a single client origin and looks at preflights, plain replies, errors and the server's
 * own origin. The second starts a server for each environment and checks the origins its settings
 * lead to.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app.ts";
import { settingsFromEnv } from "./settings.ts";

let server: RunningServer;
const CLIENT = "http://localhost:5173";

beforeAll(async () => {
  server = await startServer({ corsOrigins: [CLIENT] });
});

afterAll(async () => {
  await server.close();
});

/**
 * Plays the browser's part by hand: Node's `fetch` lets these headers be set, and no token is
 * sent, as a browser sends none with a preflight.
 */
const preflight = (origin: string, method: string, headers: string) =>
  fetch(`${server.url}/v2/groups/3f1c2b7e-8d4a-4c1e-9f0a-123456789abc`, {
    method: "OPTIONS",
    headers: {
      Origin: origin,
      "Access-Control-Request-Method": method,
      "Access-Control-Request-Headers": headers,
    },
  });

describe("CORS", () => {
  it.each(["GET", "POST", "PUT", "DELETE"])(
    "allows the client's %s with the headers it sends",
    async (method) => {
      // Asks for three headers only, while all fifteen below must be in the answer: the list may
      // not just repeat the request.
      const reply = await preflight(CLIENT, method, "x-auth-token,authorization,content-type");
      expect(reply.status).toBe(204);
      expect(reply.headers.get("access-control-allow-origin")).toBe(CLIENT);
      expect(reply.headers.get("access-control-allow-methods")?.split(", ")).toContain(method);
      // Header names ignore case, so both sides are compared in lower case.
      const allowed = reply.headers.get("access-control-allow-headers")!.toLowerCase().split(", ");
      for (const header of [
        "x-auth-token",
        "authorization",
        "x-device-type",
        "x-language",
        "x-app-version",
        "content-type",
        "idempotency-key",
        "x-amz-meta-type",
        "x-amz-meta-thumbhash",
        "x-amz-meta-width",
        "x-amz-meta-height",
        "x-amz-meta-duration",
        "x-amz-meta-filename",
        "x-amz-meta-extension",
        "x-amz-meta-size",
      ]) {
        expect(allowed).toContain(header);
      }
    },
  );

  it("refuses a preflight from another origin", async () => {
    const reply = await preflight("http://evil.example", "GET", "x-auth-token");
    expect(reply.status).toBe(403);
    expect(reply.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("names the origin on replies, errors included", async () => {
    // No token is sent, hence the 401. Without the origin on it, a browser would hide the status
    // from the page, which could not tell an ended session from a network failure.
    const reply = await fetch(`${server.url}/v1/users/me`, { headers: { Origin: CLIENT } });
    expect(reply.status).toBe(401);
    expect(reply.headers.get("access-control-allow-origin")).toBe(CLIENT);
    // The answer depends on the origin, so a cache has to keep one per origin.
    expect(reply.headers.get("vary")).toBe("Origin");
    // A plain request from elsewhere is not named an origin, which is what keeps a browser from
    // showing the answer to that page.
    const foreign = await fetch(`${server.url}/v1/users/me`, { headers: { Origin: "http://evil.example" } });
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  // The page's module scripts send their origin, the service worker's fetches none: answers that varied on
  // it would be fetched twice instead of coming from the browser's cache.
  it("answers the server's own origin as if it had sent none", async () => {
    const own = await fetch(`${server.url}/health`, { headers: { Origin: new URL(server.url).origin } });
    expect(own.status).toBe(200);
    expect(own.headers.get("access-control-allow-origin")).toBeNull();
    expect(own.headers.get("vary")).toBeNull();
  });
});

describe("CORS from the environment", () => {
  const devServer = "http://localhost:5173";
  it.each<[string, NodeJS.ProcessEnv, string[], string[]]>([
    ["development", {}, [devServer, "http://127.0.0.1:5173"], ["https://app.example"]],
    ["production", { NODE_ENV: "production" }, [], [devServer, "https://app.example"]],
    [
      "production naming an origin",
      { NODE_ENV: "production", CORS_ORIGINS: "https://app.example" },
      ["https://app.example"],
      [devServer],
    ],
  ])("in %s lets in exactly the origins named", async (_mode, env, allowed, refused) => {
    // Its own free port for the outside origin: files run side by side.
    const settings = settingsFromEnv({ DATA_FILE: ":memory:", OUTSIDE_PORT: "0", ...env });
    // Port 0 takes any free port, so this server cannot clash with others running at the same
    // time.
    const running = await startServer({ ...settings, port: 0, clientDir: undefined, logRequests: false });
    try {
      for (const origin of [...allowed, ...refused]) {
        const reply = await fetch(`${running.url}/v1/users/me`, {
          method: "OPTIONS",
          headers: { Origin: origin, "Access-Control-Request-Method": "GET" },
        });
        // The origin is part of the compared value only so that a failure shows which one it was.
        expect({ origin, status: reply.status }).toEqual({
          origin,
          status: allowed.includes(origin) ? 204 : 403,
        });
      }
    } finally {
      // Runs even when a check fails, so no server is left listening for the next case.
      await running.close();
    }
  });
});
