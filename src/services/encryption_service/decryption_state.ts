import { fromUtf8 } from "./bytes.ts";
import { decryptSymmetric, decryptWithKey, splitHead } from "./cipher_text.ts";

/** One key that opens contents, under the id cipher heads name it by. */
export interface StateKey {
  readonly keyId: string;
  readonly key: CryptoKey;
}

/**
 * What decrypting a content needs of the wrapper, as plain data that a worker can be handed
 * (structured clone keeps the keys usable and unreadable): the current user's key pairs and, for
 * group content, the keys of that one group.
 */
export interface DecryptionState {
  readonly userId: string;
  /** Newest first; the public half takes part in deriving a direct content's key. */
  readonly userKeys: readonly (StateKey & { readonly publicKey: Uint8Array<ArrayBuffer> })[];
  readonly groupId: string | null;
  readonly groupKeys: readonly StateKey[];
}

/** Decrypts a direct content (no group id) or a group content with the keys the state carries. */
export async function decryptWithState(state: DecryptionState, cipher: string): Promise<string> {
  const parsed = splitHead(cipher);
  if (state.groupId !== null) {
    const key = state.groupKeys.find((k) => k.keyId === parsed.head.k);
    if (key === undefined) throw new Error("This user holds no group key of that id");
    return fromUtf8(await decryptSymmetric(parsed, key.key));
  }
  const key = state.userKeys.find((k) => k.keyId === parsed.head.k);
  if (key === undefined) throw new Error("No key of this user has that id");
  return fromUtf8(await decryptWithKey(parsed, key.key, key.publicKey));
}
