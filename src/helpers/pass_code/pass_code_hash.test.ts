/*
 * Checks typed codes against each stored form that `matchPassCode` tells apart, then the byte
 * comparison beneath it. Argon2id hashing goes through the short-lived workers, so the Node ones
 * are set before any hash is made and unset at the end. The Argon2id text and the digest of one
 * code are computed once and shared by the tests of the first group.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StringExtension } from "../../extensions/string_extension.ts";
import { NodeShortLivedWorkers } from "../../platform/node/node_short_lived_workers.ts";
import { setShortLivedWorkers } from "../../platform/short_lived_workers.ts";
import { constantTimeEqual, hashPassCode, matchPassCode } from "./pass_code_hash.ts";

beforeAll(() => setShortLivedWorkers(new NodeShortLivedWorkers()));
afterAll(() => setShortLivedWorkers(undefined));

describe("matchPassCode", () => {
  let argon: string;
  let digest: string;
  beforeAll(async () => {
    argon = await hashPassCode("123456");
    digest = await StringExtension.hashWithSHA256("123456");
  });

  it("writes a PHC Argon2id text that holds neither the code nor its digest", () => {
    // The memory figure is 19 × 1024 = 19456. Without padding, the 16-byte salt takes 22 base64
    // characters and a 32-byte hash takes 43.
    expect(argon).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    expect(argon).not.toContain("123456");
    expect(argon).not.toContain(digest);
  });

  it("salts every hash afresh", async () => {
    expect(await hashPassCode("123456")).not.toBe(argon);
  });

  // The stored values are functions because this table is built while tests are collected, before
  // `beforeAll` has filled `argon` and `digest`.
  const forms: [string, () => string | null | undefined, boolean][] = [
    ["plain", () => "123456", true],
    ["SHA-256", () => digest, true],
    ["Argon2id", () => argon, true],
    ["empty", () => "", false],
    ["absent", () => undefined, false],
    ["null", () => null, false],
  ];
  it.each(forms)(
    "against the %s form: the right code matches as stated, a wrong or short one never",
    async (_, stored, right) => {
      expect(await matchPassCode(stored(), "123456")).toBe(right);
      expect(await matchPassCode(stored(), "654321")).toBe(false);
      expect(await matchPassCode(stored(), "12345")).toBe(false);
    },
  );

  it("takes a 6-character value as plain, so its digest typed does not match", async () => {
    // The length of the stored value picks the branch: six characters are compared with the typed
    // text itself, and no digest is computed.
    expect(await matchPassCode("123456", digest)).toBe(false);
  });

  it("matches nothing against an Argon2id text that cannot be read", async () => {
    // `p=2` fits the pattern but is turned down by the check on `p`; the garbage text fails the
    // pattern. Neither falls through to the SHA-256 comparison.
    expect(await matchPassCode(argon.replace("p=1", "p=2"), "123456")).toBe(false);
    expect(await matchPassCode("$argon2id$garbage", "123456")).toBe(false);
  });
});

describe("constantTimeEqual", () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // Missing bytes read as 0, so in the "longer with zeros" case the bytes show no difference and
  // only the lengths do: 4 ^ 3 = 7.
  it.each([
    ["equal", bytes(1, 2, 3, 4), bytes(1, 2, 3, 4), true],
    ["first byte differs", bytes(9, 2, 3, 4), bytes(1, 2, 3, 4), false],
    ["last byte differs", bytes(1, 2, 3, 4), bytes(1, 2, 3, 9), false],
    ["shorter", bytes(1, 2, 3), bytes(1, 2, 3, 4), false],
    ["longer with zeros", bytes(1, 2, 3, 0), bytes(1, 2, 3), false],
    ["both empty", bytes(), bytes(), true],
  ])("%s", (_, a, b, equal) => {
    expect(constantTimeEqual(a, b)).toBe(equal);
  });
});
