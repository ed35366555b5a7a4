/*
 * Checks how environment variables turn into server settings: count limits are parsed strictly,
 * and secrets are generated, kept in a file beside the database and read back. The limit tests go
 * through a wrapper that defaults to an in-memory store, while the secret tests call the real
 * function with temporary data folders, where a second call with the same environment stands for a
 * restart.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { keptSecretNames } from "./kept_secrets.ts";
import { defaultSettings, settingsFromEnv as settingsFromGivenEnv } from "./settings.ts";

// Keeps these tests from writing secrets into the working copy's data folder.
const settingsFromEnv = (env: NodeJS.ProcessEnv) => settingsFromGivenEnv({ DATA_FILE: ":memory:", ...env });

describe("limits from the environment", () => {
  it.each([
    ["SIGN_IN_CODES_PER_HOUR", "codeRequestsPerHour"],
    ["SIGN_IN_CODES_PER_HOUR_PER_ADDRESS", "codeRequestsPerHourPerAddress"],
    ["SIGN_IN_WRONG_CODES_PER_DAY", "wrongGuessesPerDay"],
    ["SIGN_IN_WRONG_CODES_PER_DAY_PER_ADDRESS", "wrongGuessesPerDayPerAddress"],
    ["SIGN_IN_BURST", "signInBurst"],
    ["SIGN_IN_PER_MINUTE", "signInRequestsPerMinute"],
    ["REST_BURST", "restBurst"],
    ["REST_PER_MINUTE", "restRequestsPerMinute"],
    ["SOCKETS_PER_SESSION", "socketsPerSession"],
    ["OBJECT_STORE_SLOTS_PER_USER", "objectStoreSlotsPerUser"],
    ["OBJECT_STORE_BYTES_PER_USER", "objectStoreBytesPerUser"],
  ] as const)("reads %s as %s, a whole number of at least 1", (name, key) => {
    expect(settingsFromEnv({})[key]).toBe(defaultSettings()[key]);
    // An empty variable counts as unset and leaves the default in place.
    expect(settingsFromEnv({ [name]: "" })[key]).toBe(defaultSettings()[key]);
    expect(settingsFromEnv({ [name]: "12" })[key]).toBe(12);
    // A limit that reads as no number would switch the limit off.
    for (const bad of ["0", "-3", "1.5", "ten", "1e3"]) {
      // "1e3" is refused although Number would read it as 1000: only plain digits without a
      // leading zero pass.
      expect(() => settingsFromEnv({ [name]: bad })).toThrow(`${name} must be a whole number of at least 1`);
    }
  });
});

describe("generated secrets", () => {
  const folders: string[] = [];
  afterEach(() => {
    // Taking the folders out of the list while looping leaves it empty for the next test.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  function dataFolder(): string {
    const folder = mkdtempSync(join(tmpdir(), "stand-in-secrets-"));
    folders.push(folder);
    // The returned subfolder does not exist yet, so its mode can be checked as the one the
    // settings code gave it.
    return join(folder, "data");
  }

  // The tests rely on this order; index 2, for example, is the object store's secret.
  const secretsOf = (env: NodeJS.ProcessEnv) => {
    const settings = settingsFromGivenEnv(env);
    return [
      settings.keyService.jwtSecret,
      settings.callTokenSecret,
      settings.objectStoreSecret,
      settings.keyService.preloginSecret,
    ];
  };

  it("are made once per data folder, readable by their owner only, and read back at the next start", () => {
    const folder = dataFolder();
    const env = { DATA_FILE: join(folder, "server.sqlite") };
    const first = secretsOf(env);
    expect(new Set(first).size).toBe(4);
    for (const secret of first) expect(secret).toMatch(/^[\w-]{43}$/);
    // The mask drops the file-type bits: 0o100600 becomes 0o600.
    expect(statSync(join(folder, "secrets.json")).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(secretsOf(env)).toEqual(first);
    expect(secretsOf({ DATA_FILE: join(dataFolder(), "server.sqlite") })).not.toEqual(first);
  });

  it("give way to the environment's, which are not written down", () => {
    const folder = dataFolder();
    const env = { DATA_FILE: join(folder, "server.sqlite") };
    const kept = secretsOf(env);
    const given = {
      ...env,
      JWT_SECRET: "jwt-from-env",
      CALL_TOKEN_SECRET: "calls-from-env",
      OBJECT_STORE_SECRET: "",
      PRELOGIN_SECRET: "prelogin-from-env",
    };
    // The empty object-store variable does not override, so the kept secret shows through at its
    // place.
    expect(secretsOf(given)).toEqual(["jwt-from-env", "calls-from-env", kept[2], "prelogin-from-env"]);
    // Each given value contains "from-env", so one search covers all three.
    expect(readFileSync(join(folder, "secrets.json"), "utf8")).not.toContain("from-env");
  });

  it("keep the ones written and add a missing one", () => {
    const folder = dataFolder();
    const env = { DATA_FILE: join(folder, "server.sqlite") };
    const [jwt, calls] = secretsOf(env);
    // Rewrites the file with two of the four secrets, as if the others had never been made.
    writeFileSync(join(folder, "secrets.json"), JSON.stringify({ jwtSecret: jwt, callTokenSecret: calls }));
    const [jwtAgain, callsAgain, objects] = secretsOf(env);
    expect([jwtAgain, callsAgain]).toEqual([jwt, calls]);
    expect(objects).toBeTruthy();
    // The comparison includes order, so the completed file has to list its keys in the order of
    // the kept names.
    expect(Object.keys(JSON.parse(readFileSync(join(folder, "secrets.json"), "utf8")) as object)).toEqual([
      ...keptSecretNames,
    ]);
  });

  it("are not made for a store kept in memory", () => {
    // No file is read or written for this path, and with no variables given all four stay
    // undefined.
    expect(secretsOf({ DATA_FILE: ":memory:" })).toEqual([undefined, undefined, undefined, undefined]);
  });
});
