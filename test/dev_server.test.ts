/*
 * Runs the dev script as a child process on a free port and checks it from outside, over HTTP, a
 * WebSocket and its printed output. The setup starts the script and records each line it prints;
 * the tests then share that one process, its URL and the recorded lines. The sign-in test reads
 * its code from those lines, so the recording must go on after start-up.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { defaultSettings } from "../server/settings.ts";
import { registrationMeta } from "../server/testing.ts";

let child: ChildProcess;
let dir: string;
let url: string;
const printed: string[] = [];

/**
 * Listening on port 0 makes the system pick a free port; the probe is closed before the number is
 * returned, so that the script can bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Resolves with the first printed line that matches. */
function lineMatching(pattern: RegExp): Promise<RegExpMatchArray> {
  // Recorded lines are checked first, since the wanted line may have been printed before the
  // caller began to wait.
  const seen = printed.map((line) => pattern.exec(line)).find(Boolean);
  if (seen) return Promise.resolve(seen);
  return new Promise((resolve) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on("line", (line) => {
      const match = pattern.exec(line);
      if (match) {
        lines.close();
        resolve(match);
      }
    });
  });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "dev-server-"));
  // Another process can take the probed port before the script binds it; the script then stops, and a
  // new port is tried.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    // Lines of a failed attempt must go, or lineMatching could take them for output of the new
    // child.
    printed.length = 0;
    // The environment is given in full rather than inherited, so a NODE_ENV set for the test run
    // does not reach the script.
    child = spawn(process.execPath, ["--import", "tsx", "scripts/dev.ts"], {
      env: { PATH: process.env.PATH, PORT: String(port), DATA_FILE: ":memory:", OBJECT_STORE_DIR: dir },
      stdio: ["ignore", "pipe", "inherit"],
    });
    createInterface({ input: child.stdout! }).on("line", (line) => printed.push(line));
    // Turns an early exit into null, which wins the race below and leads to another attempt
    // instead of a wait that never ends.
    const stopped = once(child, "exit").then(() => null);
    if ((await Promise.race([lineMatching(/^Messenger client with hot reload running/), stopped])) !== null)
      return;
    if (attempt === 3) throw new Error("The dev script stopped before it was ready, three times");
  }
}, 60_000);

afterAll(async () => {
  child.kill("SIGTERM");
  // The directory is removed only after the child has gone, as it may still be using its object
  // store there.
  await once(child, "exit");
  await rm(dir, { recursive: true, force: true });
});

describe("npm run dev", () => {
  it("says where to open the page, and that sign-in codes are printed", () => {
    expect(printed[0]).toBe(
      `Messenger client with hot reload running. Open ${url}/ in a browser. Sign-in codes are printed ` +
        "here, as no SMS is sent; NODE_ENV=production turns this off.",
    );
  });

  it("serves the page from Vite with hot reload, and the configuration from the stand-in", async () => {
    const page = await (await fetch(`${url}/`)).text();
    expect(page).toContain('<script type="module" src="/@vite/client"></script>');
    expect(page).toContain('src="/config.js"');
    expect((await fetch(`${url}/@vite/client`)).status).toBe(200);
    // Components are refreshed in place.
    expect(page).toContain('from "/@react-refresh"');

    const script = await (await fetch(`${url}/config.js`)).text();
    expect(script).toContain(`"apiUrl":"${url}"`);
    expect(script).toContain(`"socketUrl":"${url.replace("http", "ws")}/v1/messaging/connect"`);
  });

  it("passes the API and the messaging socket to the stand-in on the page's origin", async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${url}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin: url },
        body: JSON.stringify(body),
      });
    const mobile = "+37499555111";
    const code = await post("/v2/auth/code", { mobile, device: "d" });
    expect(code.status).toBe(200);
    const { token } = (await code.json()) as { token: string };
    // The HTTP answer and the printed line travel separately and can arrive in either order. The
    // pattern's 11 is the end of the mobile number above, and the captured group is the six-digit
    // code.
    const [, sent] = await lineMatching(/^Sign-in code for the number ending in 11: (\d{6})$/);
    const { meta } = registrationMeta({ ctx: { settings: defaultSettings() } }, mobile);
    const verify = await post("/v2/auth/verify", { code: sent, token, encryption_meta: meta });
    expect(verify.status).toBe(200);
    const account = (await verify.json()) as { token: string };

    const socket = new WebSocket(`${url.replace("http", "ws")}/v1/messaging/connect`, {
      headers: {
        "X-Auth-Token": account.token,
        "X-Auth-Device": crypto.randomUUID(),
        "X-App-Version": "1.0.0",
      },
    });
    try {
      // The wait starts in the same turn as the socket is made, so the first message cannot be
      // missed; for this new account it is an empty list.
      const [backlog] = (await once(socket, "message")) as [Buffer];
      expect(JSON.parse(backlog.toString("utf8"))).toEqual([]);
    } finally {
      socket.close();
    }
  });
});
