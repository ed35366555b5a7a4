import { concat, fromBase64Url, fromUtf8, randomBytes, toBase64Url, utf8, type Bytes } from "./bytes.ts";
import { decryptSymmetric, encryptForKey, encryptSymmetric, importAesKey, splitHead } from "./cipher_text.ts";
import type { EncryptionGroup } from "./encryption_group.ts";
import type { EncryptionUser } from "./encryption_user.ts";
import type { KeyServiceApi } from "./key_service_api.ts";

/** Plain bytes per chunk; each chunk is sealed on its own, so neither side holds a file's cipher twice. */
export const chunkSize = 1024 * 1024;

/** What travels encrypted beside a file's chunks. */
export interface FileMeta {
  readonly name: string;
}

export interface UploadResult {
  readonly fileId: string;
  readonly meta: FileMeta;
}

/** Reports a fraction from 0 to 1. */
export type FractionProgress = (fraction: number) => void;

export type FileParty =
  | { readonly kind: "user"; readonly peerId: string }
  | { readonly kind: "group"; readonly group: EncryptionGroup };

// The meta block is sealed with the file key under a name no chunk uses.
const metaKeyId = "file-meta";

function chunkNonce(prefix: Bytes, index: number): Bytes {
  const counter = new Uint8Array(4);
  new DataView(counter.buffer).setUint32(0, index);
  return concat(prefix, counter);
}

// The last-chunk flag makes a file cut after any chunk fail; the counter in the nonce, a reordered one.
const chunkData = (last: boolean) => concat(utf8("file chunk v1"), new Uint8Array([last ? 1 : 0]));

/** Encrypts a file under a fresh file key, wraps that key for its parties and uploads it chunk by chunk. */
export async function uploadEncryptedFile(
  api: KeyServiceApi,
  user: EncryptionUser,
  party: FileParty,
  bytes: Bytes,
  meta: FileMeta,
  progress: FractionProgress,
): Promise<UploadResult> {
  const raw = randomBytes(32);
  const fileKey = await importAesKey(raw);
  let keys: { user_id?: string; key_id?: string; key: string }[];
  if (party.kind === "user") {
    const own = user.newestKey;
    keys = [
      { user_id: party.peerId, key: await encryptForKey(await user.publicKeyOf(party.peerId), raw) },
      { user_id: user.userId, key: await encryptForKey({ keyId: own.keyId, key: own.publicKey }, raw) },
    ];
  } else {
    keys = [{ key_id: party.group.newestKeyId, key: await party.group.encrypt(raw) }];
  }
  raw.fill(0);
  const prefix = randomBytes(8);
  const chunks = Math.max(1, Math.ceil(bytes.length / chunkSize));
  const sealedMeta = await encryptSymmetric(metaKeyId, fileKey, utf8(JSON.stringify(meta)));
  const { file_id } = await user.withJwt((jwt) =>
    api.createFile(jwt, {
      group_id: party.kind === "group" ? party.group.groupId : null,
      keys,
      meta: sealedMeta,
      nonce_prefix: toBase64Url(prefix),
      chunks,
    }),
  );
  progress(0);
  for (let index = 0; index < chunks; index++) {
    const plain = bytes.subarray(index * chunkSize, (index + 1) * chunkSize);
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: chunkNonce(prefix, index), additionalData: chunkData(index === chunks - 1) },
      fileKey,
      plain,
    );
    await user.withJwt((jwt) => api.uploadChunk(jwt, file_id, index, new Uint8Array(sealed)));
    progress((index + 1) / chunks);
  }
  await user.withJwt((jwt) => api.finishFile(jwt, file_id));
  return { fileId: file_id, meta };
}

/**
 * Downloads and decrypts a file chunk by chunk into `write`; the meta comes first through `open`, which
 * answers the writer. Any chunk that fails to open fails the whole download.
 */
export async function downloadEncryptedFile(
  api: KeyServiceApi,
  user: EncryptionUser,
  fileId: string,
  group: EncryptionGroup | undefined,
  open: (meta: FileMeta) => Promise<(bytes: Uint8Array) => Promise<void>>,
  progress: FractionProgress,
): Promise<FileMeta> {
  const head = await user.withJwt((jwt) => api.fileHead(jwt, fileId));
  if ((head.group_id === null) !== (group === undefined) || (group && group.groupId !== head.group_id)) {
    throw new Error("The file belongs to another chat");
  }
  const raw = group ? await group.decrypt(head.key) : await user.decrypt(head.key);
  const fileKey = await importAesKey(raw);
  raw.fill(0);
  const meta = JSON.parse(fromUtf8(await decryptSymmetric(splitHead(head.meta), fileKey))) as FileMeta;
  if (typeof meta.name !== "string") throw new Error("The file's meta has no name");
  const write = await open(meta);
  const prefix = fromBase64Url(head.nonce_prefix);
  progress(0);
  for (let index = 0; index < head.chunks; index++) {
    const sealed = await user.withJwt((jwt) => api.chunk(jwt, fileId, index));
    const plain = await crypto.subtle.decrypt(
      {
        name: "AES-GCM",
        iv: chunkNonce(prefix, index),
        additionalData: chunkData(index === head.chunks - 1),
      },
      fileKey,
      sealed,
    );
    await write(new Uint8Array(plain));
    progress((index + 1) / head.chunks);
  }
  return meta;
}
