/*
 * Starts the real entry point in a child process and checks the first line it prints, once with
 * development settings and once with production ones. `startLine` owns the child and its temporary
 * folder, and ends both before it returns.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { describe, expect, it } from "vitest";

/** Runs the server as `npm start` does and gives the first line it prints. */
async function startLine(env: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "stand-in-main-"));
  // The environment is built afresh, so a `NODE_ENV` set by the test runner does not reach the
  // child; `env` is spread last and can override the defaults.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      PATH: process.env.PATH,
      PORT: "0",
      DATA_FILE: ":memory:",
      OBJECT_STORE_DIR: dir,
      CLIENT_DIR: "",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const [line] = (await once(createInterface({ input: child.stdout }), "line")) as [string];
    return line;
  } finally {
    child.kill("SIGTERM");
    // Waits for the exit, so the folder is not removed under a running child.
    await once(child, "exit");
    await rm(dir, { recursive: true, force: true });
  }
}

describe("npm start", () => {
  it.each([
    ["development", {}, true],
    ["production", { NODE_ENV: "production" }, false],
  ])("says at start, in %s, whether sign-in codes are printed", async (_mode, env, printed) => {
    const line = await startLine(env);
    expect(line).toMatch(
      /^Messenger stand-in server running\. Open http:\/\/127\.0\.0\.1:\d+\/ in a browser\./,
    );
    if (printed) {
      expect(line).toContain(
        "Sign-in codes are printed here, as no SMS is sent; NODE_ENV=production turns this off.",
      );
    } else {
      expect(line).not.toContain("code");
    }
  });
});
