/*
 * Lets two accounts build up real key material in a SQLite file, then searches the raw bytes of
 * that file for the secrets. Alice creates a group and invites Bob, which makes the service store
 * wrapped keys. The secrets are then collected from the client side, and each is looked for in
 * several encodings.
 */
import { readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { freshMobile } from "../server/testing.ts";
import { CreateUpdateGroupPayloadDto } from "../src/http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { GroupRepository } from "../src/http/repositories/group_repository.ts";
import { fromBase64Url } from "../src/services/encryption_service/bytes.ts";
import type { StoredUser } from "../src/services/encryption_service/encryption_user.ts";
import { userEntry } from "../src/services/encryption_service/key_storage.ts";
import { useEncryptedAccounts } from "./use_encrypted_accounts.ts";

/**
 * A file on disk, because the test reads its bytes; the random name keeps runs apart.
 */
const databasePath = join(tmpdir(), `key-service-${crypto.randomUUID()}.sqlite`);
const accounts = useEncryptedAccounts({ databasePath });

afterAll(() => {
  for (const suffix of ["", "-wal", "-shm"]) rmSync(`${databasePath}${suffix}`, { force: true });
});

/** Every way a key's bytes could sit in the file: raw, hex, base64 and base64url. */
function forms(bytes: Uint8Array): Buffer[] {
  // The text forms become buffers too, so one byte search serves all. For a 32-byte key, base64
  // has 44 characters with its padding and base64url 43 without.
  const raw = Buffer.from(bytes);
  return [
    raw,
    Buffer.from(raw.toString("hex")),
    Buffer.from(raw.toString("base64")),
    Buffer.from(raw.toString("base64url")),
  ];
}

it("keeps only wrapped and public keys in the key service's database", async () => {
  const alice = await accounts.signUp(freshMobile(), "111111");
  const bob = await accounts.signUp(freshMobile(), "222222");
  accounts.use(alice.encryption, alice.authInfo);
  const groups = new GroupRepository();
  const group = await groups.createGroup(
    new CreateUpdateGroupPayloadDto({
      name: "Secrets",
      encryptionMeta: JSON.parse(await alice.encryption.prepareGroupCreate()) as Record<string, unknown>,
      callEnabled: true,
      visibility: true,
      type: 1,
    }),
  );
  const invite = await groups.addMembers(
    group.id,
    await alice.encryption.prepareKeysForNewMember(group.id, bob.userId),
  );
  await alice.encryption.handleInviteSessionKeysForNewMember(group.id, invite!.sessionID!, bob.userId);

  // The secrets as the devices hold them: the private keys (PKCS #8 ends with the 32-byte key) and the group key.
  const secrets: Uint8Array[] = [];
  for (const { encryption } of [alice, bob]) {
    const stored = JSON.parse((await encryption.keyStorage!.getItem(userEntry))!) as StoredUser;
    // Searching for the bare 32 bytes also finds a key stored without its PKCS #8 header.
    for (const key of stored.keys) secrets.push(fromBase64Url(key.private_key).subarray(-32));
  }
  const { store } = accounts.standIn.server.ctx;
  const wrapped = store.prepare("SELECT wrapped FROM ks_group_keys WHERE user_id = ?").get(alice.userId) as {
    wrapped: string;
  };
  secrets.push(await alice.encryption.currentUser!.decrypt(wrapped.wrapped));
  // One private key for each of two accounts plus the group key. Without this count, an empty list
  // would pass the search below.
  expect(secrets).toHaveLength(3);

  // Moves pages still in the write-ahead log into the main file and empties the log.
  store.pragma("wal_checkpoint(TRUNCATE)");
  const files = ["", "-wal"].map((suffix) => {
    try {
      return readFileSync(`${databasePath}${suffix}`);
    } catch {
      // A missing file counts as empty; the next check makes sure the main one is not.
      return Buffer.alloc(0);
    }
  });
  expect(files[0]!.length).toBeGreaterThan(0);
  for (const secret of secrets) {
    for (const form of forms(secret)) for (const file of files) expect(file.includes(form)).toBe(false);
  }
  // The PINs never reach the server either.
  for (const file of files) expect(file.includes(Buffer.from("111111"))).toBe(false);
});
