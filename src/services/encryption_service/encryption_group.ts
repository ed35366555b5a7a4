import { fromBase64Url, fromUtf8, utf8, type Bytes } from "./bytes.ts";
import {
  decryptSymmetric,
  encryptForKey,
  encryptSymmetric,
  importAesKey,
  splitHead,
  type PublicKeyRecord,
} from "./cipher_text.ts";
import type { EncryptionUser } from "./encryption_user.ts";
import type { KeyServiceApi, WrappedGroupKey } from "./key_service_api.ts";

/** The rank a newly invited member gets; 1 is an admin, 0 the creator. */
export const memberRank = 2;
export const adminRank = 1;

interface GroupKey {
  readonly key: CryptoKey;
  /** The key service's copy for this user, opened again only to wrap the key for someone else. */
  readonly wrapped: string;
}

/** A group as this user holds it: its keys (the ones the user can open) and the user's rank. */
export class EncryptionGroup {
  private constructor(
    private readonly api: KeyServiceApi,
    private readonly user: EncryptionUser,
    readonly groupId: string,
    readonly rank: number,
    /** The key ids the service holds for this group, newest first, opened or not. */
    readonly keyIds: readonly string[],
    private readonly keys: ReadonlyMap<string, GroupKey>,
  ) {}

  static async fetch(api: KeyServiceApi, user: EncryptionUser, groupId: string): Promise<EncryptionGroup> {
    const answer = await user.withJwt((jwt) => api.group(jwt, groupId));
    const keys = new Map<string, GroupKey>();
    for (const wrapped of answer.keys) {
      try {
        const raw = await user.decrypt(wrapped.key);
        keys.set(wrapped.key_id, { key: await importAesKey(raw), wrapped: wrapped.key });
        raw.fill(0);
      } catch {
        // Wrapped for a key pair this user no longer has (a PIN reset): it waits for a re-wrap.
      }
    }
    return new EncryptionGroup(api, user, groupId, answer.rank, answer.key_ids, keys);
  }

  /** Whether some group key still has to be re-wrapped for this user. */
  get lacksKeys(): boolean {
    return this.keyIds.some((id) => !this.keys.has(id));
  }

  get newestKeyId(): string {
    const id = this.keyIds[0];
    if (id === undefined) throw new Error("The group has no key");
    return id;
  }

  private keyById(keyId: string): CryptoKey {
    const key = this.keys.get(keyId);
    if (!key) throw new Error("This user holds no group key of that id");
    return key.key;
  }

  /** The keys this user can open, for a decryption elsewhere (a worker). */
  decryptionKeys(): { keyId: string; key: CryptoKey }[] {
    return [...this.keys].map(([keyId, { key }]) => ({ keyId, key }));
  }

  encrypt(plain: Bytes): Promise<string> {
    const keyId = this.newestKeyId;
    return encryptSymmetric(keyId, this.keyById(keyId), plain);
  }

  decrypt(cipher: string): Promise<Bytes> {
    const parsed = splitHead(cipher);
    return decryptSymmetric(parsed, this.keyById(parsed.head.k));
  }

  encryptString(text: string): Promise<string> {
    return this.encrypt(utf8(text));
  }

  async decryptString(cipher: string): Promise<string> {
    return fromUtf8(await this.decrypt(cipher));
  }

  /** Every group key this user holds, wrapped for another public key. */
  private async wrapAllFor(recipient: PublicKeyRecord): Promise<WrappedGroupKey[]> {
    const wrapped: WrappedGroupKey[] = [];
    for (const keyId of this.keyIds) {
      const own = this.keys.get(keyId);
      if (!own) continue;
      const raw = await this.user.decrypt(own.wrapped);
      wrapped.push({ key_id: keyId, key: await encryptForKey(recipient, raw) });
      raw.fill(0);
    }
    return wrapped;
  }

  /** The key data of a new member: every group key for the member's current public key. */
  async prepareKeysForNewMember(userId: string, rank = memberRank): Promise<string> {
    const recipient = await this.user.publicKeyOf(userId);
    const keys = await this.wrapAllFor(recipient);
    return JSON.stringify({ v: 1, rank, public_key_id: recipient.keyId, keys });
  }

  /** Lets the invited member fetch the keys handed in with the invitation. */
  async commitInvite(sessionId: string, userId: string): Promise<void> {
    await this.user.withJwt((jwt) => this.api.commitInvite(jwt, this.groupId, userId, sessionId));
  }

  /** Re-wraps the group keys for members whose key pair changed (a PIN reset) since they got them. */
  async rewrapPending(): Promise<void> {
    const { members } = await this.user.withJwt((jwt) => this.api.pendingRewraps(jwt, this.groupId));
    for (const member of members) {
      const recipient = { keyId: member.key_id, key: fromBase64Url(member.public_key) };
      const keys = await this.wrapAllFor(recipient);
      if (keys.length === 0) continue;
      await this.user.withJwt((jwt) =>
        this.api.rewrap(jwt, this.groupId, member.user_id, { public_key_id: member.key_id, keys }),
      );
      // The member's old public key is useless now; the next direct content uses the new one.
      await this.user.forgetPublicKey(member.user_id);
    }
  }

  async leave(): Promise<void> {
    await this.user.withJwt((jwt) => this.api.leaveGroup(jwt, this.groupId));
  }

  async updateRank(userId: string, rank: number): Promise<void> {
    await this.user.withJwt((jwt) => this.api.updateRank(jwt, this.groupId, userId, rank));
  }
}
