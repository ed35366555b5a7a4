import { randomUUID } from "node:crypto";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { freshMobile, restart } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { isPassingKeyFailure, KeyServiceError } from "./key_service_api.ts";

// A file, so that the accounts outlive a restart; each start signs tokens with a new random key.
const databasePath = join(tmpdir(), `key-renewal-${randomUUID()}.sqlite`);
const accounts = useEncryptedAccounts({ databasePath });
const { standIn } = accounts;
afterAll(() => rm(databasePath, { force: true }));

const requests = (route: string) => standIn.control.requestsTo(route).length;

describe("a token the key service refuses", () => {
  it("is renewed once for all callers, who then get their answers", async () => {
    const alice = await accounts.signUp(freshMobile(), "111111");
    const bob = await accounts.signUp(freshMobile(), "222222");
    const carol = await accounts.signUp(freshMobile(), "333333");
    // The accounts survive in the database file, but the new signing key makes the tokens handed
    // out before this line invalid.
    standIn.server = await restart(standIn.server);

    // Started together, so both lookups can go out with the same refused token and have to share
    // one renewal.
    const [toBob, toCarol] = await Promise.all([
      alice.encryption.encryptUserStringData("hello Bob", bob.userId),
      alice.encryption.encryptUserStringData("hello Carol", carol.userId),
    ]);
    expect(await bob.encryption.decryptUserStringData(toBob!)).toBe("hello Bob");
    expect(await carol.encryption.decryptUserStringData(toCarol!)).toBe("hello Carol");
    expect(requests("POST /encryption/api/v1/refresh")).toBe(1);
    // The first request gets a 401, the second carries the renewed token: 1 + 1 = 2.
    expect(requests(`GET /encryption/api/v1/user/${bob.userId}/public_key`)).toBe(2);
  });

  it("is not renewed for a refusal of the request itself", async () => {
    const alice = await accounts.signUp(freshMobile(), "111111");
    const nobody = randomUUID();
    // No account has this random id. The refusal is no 401, so withJwt rethrows it without a
    // renewal or a second call.
    expect(await alice.encryption.encryptUserStringData("hello?", nobody)).toBeNull();
    expect(requests(`GET /encryption/api/v1/user/${nobody}/public_key`)).toBe(1);
    expect(requests("POST /encryption/api/v1/refresh")).toBe(0);
  });
});

describe("isPassingKeyFailure", () => {
  it.each([
    [new KeyServiceError(401, "expired"), true],
    [new KeyServiceError(408, ""), true],
    [new KeyServiceError(429, ""), true],
    [new KeyServiceError(502, ""), true],
    [new TypeError("fetch failed"), true],
    [new KeyServiceError(400, "bad"), false],
    [new KeyServiceError(403, "not a member"), false],
    [new KeyServiceError(404, "no such user"), false],
    [new Error("No key of this user has that id"), false],
  ])("%s: %s", (error, passing) => {
    expect(isPassingKeyFailure(error)).toBe(passing);
  });
});
