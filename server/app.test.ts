import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FlavorService } from "../src/services/flavor_service.ts";
import { startServer, type RunningServer } from "./app.ts";

let server: RunningServer;
const printed: string[] = [];

beforeAll(async () => {
  // Put in place before the server starts, so that its request lines land in the list and not on
  // the terminal.
  vi.spyOn(console, "log").mockImplementation((line: string) => void printed.push(line));
  server = await startServer({ minAppVersion: "1.4.0", logRequests: true, encryptionToken: "token-value" });
});

afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/** The deployment settings the server's configuration script sets. */
async function configurationOf(running: RunningServer): Promise<unknown> {
  // The script assigns to a property of `self`, as in a browser, so the sandbox must offer that
  // object before the script runs.
  const page: { self: { APP_CONFIG?: unknown } } = { self: {} };
  runInNewContext(await (await fetch(`${running.url}/config.js`)).text(), page);
  return page.self.APP_CONFIG;
}

describe("stand-in server", () => {
  it("answers the health check", async () => {
    expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ status: "ok" });
  });

  // Versions count as numbers, part by part: 1.10.2 passes a minimum of 1.4.0, though as text it
  // would sort before it. Missing parts count as zero, so "1.4" equals 1.4.0. A value that is no
  // version is refused like an old one, while a missing header is a 400.
  it.each([
    ["1.4.0", 200],
    ["1.10.2", 200],
    ["2", 200],
    ["1.3.9", 403],
    ["1.4", 200],
    ["beta", 403],
    [undefined, 400],
  ])("GET /version with X-App-Version %s answers %i", async (version, status) => {
    const reply = await fetch(`${server.url}/version`, {
      headers: version === undefined ? {} : { "X-App-Version": version },
    });
    expect(reply.status).toBe(status);
    const body: unknown = await reply.json();
    if (status === 200) {
      // Compared in full, so a new field in the reply has to be added here too.
      expect(body).toEqual({
        data: {
          encryption_api_endpoint: `${server.url}/encryption`,
          encryption_public_token: "token-value",
          live_kit_host: `${server.url.replace("http", "ws")}/rtc`,
          use_encrypted_call: false,
        },
      });
    } else {
      expect(body).toMatchObject({
        status,
        details: status === 400 ? "X-App-Version is required" : "update to 1.4.0 or later",
      });
    }
  });

  it("serves a configuration script the client reads, pointing at itself", async () => {
    const reply = await fetch(`${server.url}/config.js`);
    expect(reply.headers.get("content-type")).toContain("javascript");
    const script = await reply.text();
    const page: { self: { APP_CONFIG?: unknown } } = { self: {} };
    runInNewContext(script, page);
    // Goes through the client's own parser, so a setting that the client reads under another name
    // fails here.
    const config = new FlavorService(page.self.APP_CONFIG as Record<string, unknown>).config;
    expect(config.apiUrl).toBe(server.url);
    expect(config.socketUrl).toBe(`${server.url.replace("http", "ws")}/v1/messaging/connect`);
    expect(config.sentcBaseUrl).toBe(`${server.url}/encryption`);
    const map = page.self.APP_CONFIG as Record<string, unknown>;
    const host = new URL(server.url).host;
    expect(map).toMatchObject({
      appStoreUrl: `${server.url}/store/messenger`,
      healthAppHost: host,
      healthAppStoreUrl: `${server.url}/store/health`,
      webAppsHost: host,
      productDomain: host,
      invitationHost: host,
      googleMapsHost: host,
      yandexMapsHost: host,
      testPhoneNumbers: [],
      phoneBookCleanupExemptAccounts: [],
      phoneBookCleanupDeviceNumber: "",
      phoneBookCleanupStoredNumber: "",
    });
  });

  // The test control outranks development: with both on, the mode is still TEST.
  it.each([
    [{ development: false, testControl: false }, { env: "PROD", production: true }],
    [{ development: true, testControl: false }, { env: "DEV", production: false }],
    [{ development: false, testControl: true }, { env: "TEST", production: false }],
    [{ development: true, testControl: true }, { env: "TEST", production: false }],
  ])("started with %o, reports its mode in the configuration script", async (started, mode) => {
    const running = await startServer(started);
    try {
      expect(await configurationOf(running)).toMatchObject(mode);
    } finally {
      await running.close();
    }
  });

  it("hands out the deployment's call-room address in the version reply and the configuration", async () => {
    const running = await startServer({ callRoomUrl: "wss://calls.example.org/rtc" });
    try {
      const version = await fetch(`${running.url}/version`, { headers: { "X-App-Version": "1.0.0" } });
      expect(((await version.json()) as { data: unknown }).data).toMatchObject({
        live_kit_host: "wss://calls.example.org/rtc",
      });
      expect(await configurationOf(running)).toMatchObject({ callUrl: "wss://calls.example.org/rtc" });
    } finally {
      await running.close();
    }
  });

  it("logs method, path and status, never the query", async () => {
    // The version is above the minimum, so the reply is a 200 and the expected line differs from
    // the request only by its missing query.
    await fetch(`${server.url}/version?secret=abc`, { headers: { "X-App-Version": "9.9.9" } });
    expect(printed).toContain("GET /version 200");
    expect(printed.join("\n")).not.toContain("secret");
  });
});
