/*
 * Proves the assertion check against signatures made at run time, so no recorded device reply is
 * needed. A software key signs a reply whose flags, sign count, origin and relying party can each
 * be overridden, and the result goes to verifyAssertion together with one shared expectation. The
 * main group runs once for P-256 and once for Ed25519, because only the former passes through the
 * DER conversion. Refusals are expected as null rather than as a thrown error. The last table
 * feeds malformed bytes straight to derToRaw.
 */
import { describe, expect, it } from "vitest";
import { concat, toBase64Url, utf8 } from "../../services/encryption_service/bytes.ts";
import type { BiometricKey } from "../biometric_auth.ts";
import { derToRaw, verifyAssertion, type WebAuthnExpectation } from "./web_authn_check.ts";

const rpId = "app.test";
const origin = "https://app.test";

/** r‖s as DER, the way an authenticator sends an ECDSA signature. */
function rawToDer(raw: Uint8Array): Uint8Array {
  const integer = (value: Uint8Array) => {
    let at = 0;
    // Stops one byte early, so a value of nothing but zeros still keeps a single 0 byte; derToRaw
    // refuses an integer of length 0.
    while (at < value.length - 1 && value[at] === 0) at++;
    let bytes = value.subarray(at);
    // DER integers are signed: a leading byte of 0x80 or more would read as negative, so a 0 goes
    // in front. The one-byte value 80 becomes 02 02 00 80.
    if (bytes[0]! & 0x80) bytes = concat(new Uint8Array([0]), bytes);
    return concat(new Uint8Array([0x02, bytes.length]), bytes);
  };
  const body = concat(integer(raw.subarray(0, 32)), integer(raw.subarray(32)));
  // One length byte is enough: two integers of at most 33 bytes with 2 header bytes each make 70,
  // below the 128 where DER needs the long form.
  return concat(new Uint8Array([0x30, body.length]), body);
}

/** A software authenticator made in the test with Web Crypto: one key, its own sign count. */
async function softwareAuthenticator(kind: "P-256" | "Ed25519") {
  const params = kind === "P-256" ? { name: "ECDSA", namedCurve: "P-256" } : { name: "Ed25519" };
  const pair = (await crypto.subtle.generateKey(params, true, ["sign", "verify"])) as CryptoKeyPair;
  const spki = new Uint8Array(await crypto.subtle.exportKey("spki", pair.publicKey));
  // The stored count of 4 sits one below the default reply's 5, so an unmodified reply passes the
  // growth check.
  const key: BiometricKey = {
    credentialId: "Y3JlZA",
    publicKey: toBase64Url(spki),
    algorithm: kind === "P-256" ? -7 : -8,
    signCount: 4,
  };
  const sign = async (
    challenge: Uint8Array,
    { flags = 0x05, signCount = 5, replyOrigin = origin, replyRpId = rpId } = {},
  ) => {
    const clientDataJSON = utf8(
      JSON.stringify({ type: "webauthn.get", challenge: toBase64Url(challenge), origin: replyOrigin }),
    );
    const rpIdHash = new Uint8Array(await crypto.subtle.digest("SHA-256", utf8(replyRpId)));
    const count = new Uint8Array(4);
    // setUint32 writes big-endian unless told otherwise, which matches the getUint32(33) in
    // checkReply.
    new DataView(count.buffer).setUint32(0, signCount);
    // 32 bytes of hash, 1 of flags and 4 of count give 37, exactly the shortest length checkReply
    // takes.
    const authenticatorData = concat(rpIdHash, new Uint8Array([flags]), count);
    const signed = concat(
      authenticatorData,
      new Uint8Array(await crypto.subtle.digest("SHA-256", clientDataJSON)),
    );
    const algorithm = kind === "P-256" ? { name: "ECDSA", hash: "SHA-256" } : { name: "Ed25519" };
    const raw = new Uint8Array(await crypto.subtle.sign(algorithm, pair.privateKey, signed));
    // Web Crypto returns the ECDSA pair as 64 raw bytes, while checkSignature expects DER for
    // algorithm -7; an Ed25519 signature goes through unchanged.
    const signature = kind === "P-256" ? rawToDer(raw) : raw;
    return { clientDataJSON, authenticatorData, signature };
  };
  return { key, sign };
}

const challenge = crypto.getRandomValues(new Uint8Array(32));
const expected: WebAuthnExpectation = { type: "webauthn.get", challenge, origin, rpId };

describe.each(["P-256", "Ed25519"] as const)("an assertion of a %s key", (kind) => {
  it("is accepted, and gives the key its new sign count", async () => {
    const device = await softwareAuthenticator(kind);
    const next = await verifyAssertion(device.key, expected, await device.sign(challenge));
    expect(next).toEqual({ ...device.key, signCount: 5 });
  });

  const flipped = (bytes: Uint8Array, at: number) => {
    const copy = new Uint8Array(bytes);
    copy[at]! ^= 0x01;
    return copy;
  };

  type Asked = { challenge?: Uint8Array };
  type Reply = Parameters<Awaited<ReturnType<typeof softwareAuthenticator>>["sign"]>[1];
  it.each<[string, Asked, Reply]>([
    ["for another challenge", { challenge: crypto.getRandomValues(new Uint8Array(32)) }, {}],
    ["from another origin", {}, { replyOrigin: "https://evil.test" }],
    ["for another relying party", {}, { replyRpId: "evil.test" }],
    ["without user verification", {}, { flags: 0x01 }],
    ["without user presence", {}, { flags: 0x04 }],
    ["with a sign count that did not grow", {}, { signCount: 4 }],
    ["with a smaller sign count", {}, { signCount: 3 }],
    ["with a sign count of 0 after one was used", {}, { signCount: 0 }],
  ])("is refused %s", async (_case, asked, reply) => {
    const device = await softwareAuthenticator(kind);
    // The overrides are applied before signing, so the signature is valid in each row and the
    // refusal must come from the field the row names.
    const signed = await device.sign(asked.challenge ?? challenge, reply);
    expect(await verifyAssertion(device.key, expected, signed)).toBeNull();
  });

  it("is refused with a flipped signature byte, a changed authenticator data or another key", async () => {
    const device = await softwareAuthenticator(kind);
    const other = await softwareAuthenticator(kind);
    const signed = await device.sign(challenge);
    // In DER the last byte belongs to the value of s, so the flip leaves the structure parseable
    // and the refusal falls to the signature check itself.
    const last = signed.signature.length - 1;
    for (const reply of [
      { ...signed, signature: flipped(signed.signature, last) },
      { ...signed, authenticatorData: concat(signed.authenticatorData, new Uint8Array([0])) },
    ]) {
      expect(await verifyAssertion(device.key, expected, reply)).toBeNull();
    }
    expect(await verifyAssertion(other.key, expected, signed)).toBeNull();
    // With -257 the key bytes are imported as an RSA key, which fails for either kind;
    // checkSignature turns that failure into false.
    expect(await verifyAssertion({ ...device.key, algorithm: -257 }, expected, signed)).toBeNull();
  });
});

it("accepts a sign count of 0 from an authenticator that keeps none", async () => {
  const device = await softwareAuthenticator("P-256");
  const key = { ...device.key, signCount: 0 };
  expect(await verifyAssertion(key, expected, await device.sign(challenge, { signCount: 0 }))).toEqual(key);
});

// Each row is meant for a different exit of derToRaw: 4 bytes where 8 are the minimum, an outer
// length of 9 where 6 bytes follow, 33 non-zero bytes that cannot be trimmed to 32, and a correct
// outer length of 7 whose two integers end one byte early.
it.each([
  ["too short", [0x30, 0x02, 0x02, 0x00]],
  ["a wrong outer length", [0x30, 0x09, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01]],
  [
    "an integer longer than the curve",
    [0x30, 0x26, 0x02, 0x21, ...new Array<number>(33).fill(1), 0x02, 0x01, 0x01],
  ],
  ["bytes after the pair", [0x30, 0x07, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01, 0x00]],
])("a DER signature %s is no signature", (_case, bytes) => {
  expect(derToRaw(new Uint8Array(bytes))).toBeNull();
});
