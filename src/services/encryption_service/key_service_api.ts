/*
 * Turns typed method calls into HTTP requests to the key service and the file endpoint, and their
 * answers into the records declared here. Every request goes through `send`, which sets the
 * headers, throws KeyServiceError for an unsuccessful status and decodes the rest. The class keeps
 * no token of its own: callers pass the JWT each time, and EncryptionUser.withJwt renews it after
 * a 401. Nothing is retried here; isPassingKeyFailure tells callers whether trying later may help.
 */
import type { KdfParameters } from "./key_derivation.ts";

/** A key-service answer other than success; its text carries the service's own "error_message". */
export class KeyServiceError extends Error {
  constructor(
    readonly status: number,
    body: string,
  ) {
    // The body goes into the text as it came, while the status stays a field of its own, so
    // callers such as withJwt decide by number and need not parse the message.
    super(`Key service answered ${status}: ${body}`);
    this.name = "KeyServiceError";
  }
}

/**
 * Whether a failed key-service call may pass by itself: the service unreachable, busy, failing, or
 * refusing a token that a later renewal may replace. A refusal of the request itself does not pass.
 */
export function isPassingKeyFailure(error: unknown): boolean {
  // A KeyServiceError is decided by its status alone and never reaches the TypeError test below:
  // 502 gives true through the last comparison, 403 matches none and gives false.
  if (error instanceof KeyServiceError)
    return error.status === 401 || error.status === 408 || error.status === 429 || error.status >= 500;
  // What fetch throws when no answer came at all.
  return error instanceof TypeError;
}

export interface WrappedPrivateKey {
  readonly key_id: string;
  readonly wrapped_private_key: string;
  readonly nonce: string;
}

export interface AccountKeyRecord extends WrappedPrivateKey {
  /**
   * Base64url text; EncryptionUser decodes it to raw bytes when it loads the key.
   */
  readonly public_key: string;
}

/**
 * Holds what deriveAccountSecrets needs besides the password. The login proof depends on this salt
 * and these costs, so `prelogin` has to come before `login`.
 */
export interface PreloginAnswer {
  readonly user_id: string;
  readonly salt: string;
  readonly kdf: KdfParameters;
}

export interface LoginAnswer {
  readonly user_id: string;
  /**
   * EncryptionUser reads the numeric `exp` claim from its payload to renew in time; a token
   * without one makes getJwt throw.
   */
  readonly jwt: string;
  readonly refresh_token: string;
  /** Newest first. */
  readonly keys: readonly AccountKeyRecord[];
}

export interface PublicKeyAnswer {
  readonly user_id: string;
  readonly key_id: string;
  readonly public_key: string;
}

export interface WrappedGroupKey {
  readonly key_id: string;
  /** The group key as a direct cipher text for one of the member's public keys. */
  readonly key: string;
}

export interface GroupAnswer {
  readonly group_id: string;
  readonly rank: number;
  /** The keys wrapped for this user, newest first. */
  readonly keys: readonly WrappedGroupKey[];
  /** Every key of the group, newest first, held or not. */
  readonly key_ids: readonly string[];
  readonly key_update: boolean;
}

export interface RewrapAnswer {
  readonly members: readonly PublicKeyAnswer[];
}

export interface EncryptedFileHead {
  readonly file_id: string;
  readonly group_id: string | null;
  /** The file key wrapped for the caller (direct) or with a group key (symmetric). */
  readonly key: string;
  readonly meta: string;
  readonly nonce_prefix: string;
  readonly chunks: number;
}

type Method = "GET" | "POST" | "PUT" | "DELETE";

/** The key service's and the file endpoint's HTTP side; `fetch` works in pages and in every worker. */
export class KeyServiceApi {
  constructor(
    private readonly baseUrl: string,
    private readonly appToken: string,
    private readonly fileUrl: string,
  ) {}

  /**
   * The answer is cast to T without a check, so each calling method vouches for the shape it
   * declares. A rejection of `fetch` passes through unchanged, which lets isPassingKeyFailure
   * recognise its TypeError.
   */
  private async send<T>(
    url: string,
    method: Method,
    {
      body,
      jwt,
      bytes,
      authToken,
      binaryAnswer = false,
    }: {
      body?: unknown;
      jwt?: string;
      bytes?: Uint8Array<ArrayBuffer>;
      authToken?: string;
      binaryAnswer?: boolean;
    } = {},
  ): Promise<T> {
    const headers: Record<string, string> = { "X-Encryption-Token": this.appToken };
    if (jwt !== undefined) headers.Authorization = `Bearer ${jwt}`;
    if (authToken !== undefined) headers["X-Auth-Token"] = authToken;
    if (body !== undefined) headers["Content-Type"] = "application/json";
    // If both were given, `bytes` would win over `body`, here for the content type and below for
    // the payload.
    if (bytes !== undefined) headers["Content-Type"] = "application/octet-stream";
    const response = await fetch(url, {
      method,
      headers,
      body: bytes ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    // Read as text, not JSON, so that an error page from a proxy still ends as a KeyServiceError
    // with its status.
    if (!response.ok) throw new KeyServiceError(response.status, await response.text());
    // Has to come before the text branch: decoding encrypted bytes as UTF-8 would damage them.
    if (binaryAnswer) return new Uint8Array(await response.arrayBuffer()) as T;
    const text = await response.text();
    // An empty answer becomes undefined, which serves the Promise<void> methods; JSON.parse("")
    // would throw.
    return (text === "" ? undefined : JSON.parse(text)) as T;
  }

  private api<T>(
    path: string,
    method: Method,
    options?: { body?: unknown; jwt?: string; authToken?: string },
  ): Promise<T> {
    // Joined without a separator, so `path` must begin with a slash: "/refresh" becomes the base
    // URL followed by "/api/v1/refresh".
    return this.send<T>(`${this.baseUrl}/api/v1${path}`, method, options);
  }

  kdf(): Promise<KdfParameters> {
    return this.api("/kdf", "GET");
  }

  prelogin(identifier: string): Promise<PreloginAnswer> {
    return this.api("/prelogin", "POST", { body: { identifier } });
  }

  /** `authToken`: the account or verify token of the number, which proves its SMS code was entered. */
  login(identifier: string, proof: string, authToken: string): Promise<LoginAnswer> {
    return this.api("/login", "POST", { body: { identifier, proof }, authToken });
  }

  /**
   * Sends no JWT, since the old one may be expired or refused; the refresh token in the body
   * stands for the user. The answer brings only a new JWT, so EncryptionUser goes on using the
   * same refresh token.
   */
  refresh(refreshToken: string): Promise<{ jwt: string }> {
    return this.api("/refresh", "POST", { body: { refresh_token: refreshToken } });
  }

  logout(jwt: string, refreshToken: string): Promise<void> {
    return this.api("/logout", "POST", { jwt, body: { refresh_token: refreshToken } });
  }

  /**
   * The body carries proofs for the old and the new password, not the passwords. Salt, costs and
   * wrapped keys travel in one request because the wrapping key is derived from the new password
   * with that salt and those costs.
   */
  changePassword(
    jwt: string,
    body: {
      old_proof: string;
      proof: string;
      salt: string;
      kdf: KdfParameters;
      keys: readonly WrappedPrivateKey[];
    },
  ): Promise<void> {
    return this.api("/user/password", "PUT", { jwt, body });
  }

  resetPassword(jwt: string): Promise<void> {
    return this.api("/user/reset", "PUT", { jwt });
  }

  deleteUser(jwt: string): Promise<void> {
    return this.api("/user", "DELETE", { jwt });
  }

  publicKey(jwt: string, userId: string): Promise<PublicKeyAnswer> {
    // Encoding keeps an id within one path segment: "a/b" is sent as "a%2Fb" and cannot change the
    // route.
    return this.api(`/user/${encodeURIComponent(userId)}/public_key`, "GET", { jwt });
  }

  group(jwt: string, groupId: string): Promise<GroupAnswer> {
    return this.api(`/group/${encodeURIComponent(groupId)}`, "GET", { jwt });
  }

  commitInvite(jwt: string, groupId: string, userId: string, sessionId: string): Promise<void> {
    const path = `/group/${encodeURIComponent(groupId)}/member/${encodeURIComponent(userId)}/session/${encodeURIComponent(sessionId)}`;
    return this.api(path, "POST", { jwt });
  }

  pendingRewraps(jwt: string, groupId: string): Promise<RewrapAnswer> {
    return this.api(`/group/${encodeURIComponent(groupId)}/rewrap`, "GET", { jwt });
  }

  rewrap(
    jwt: string,
    groupId: string,
    userId: string,
    body: { public_key_id: string; keys: readonly WrappedGroupKey[] },
  ): Promise<void> {
    const path = `/group/${encodeURIComponent(groupId)}/rewrap/${encodeURIComponent(userId)}`;
    return this.api(path, "PUT", { jwt, body });
  }

  leaveGroup(jwt: string, groupId: string): Promise<void> {
    return this.api(`/group/${encodeURIComponent(groupId)}/member`, "DELETE", { jwt });
  }

  updateRank(jwt: string, groupId: string, userId: string, rank: number): Promise<void> {
    const path = `/group/${encodeURIComponent(groupId)}/member/${encodeURIComponent(userId)}/rank`;
    return this.api(path, "PUT", { jwt, body: { rank } });
  }

  /**
   * Goes to `fileUrl` through `send` directly, without the "/api/v1" prefix. The returned
   * `file_id` is needed by `uploadChunk` and `finishFile`, so this call comes first.
   */
  createFile(
    jwt: string,
    body: {
      group_id: string | null;
      keys: readonly { user_id?: string; key_id?: string; key: string }[];
      meta: string;
      nonce_prefix: string;
      chunks: number;
    },
  ): Promise<{ file_id: string }> {
    return this.send(this.fileUrl, "POST", { jwt, body });
  }

  uploadChunk(jwt: string, fileId: string, index: number, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.send(`${this.fileUrl}/${encodeURIComponent(fileId)}/chunks/${index}`, "PUT", { jwt, bytes });
  }

  finishFile(jwt: string, fileId: string): Promise<void> {
    return this.send(`${this.fileUrl}/${encodeURIComponent(fileId)}`, "PUT", { jwt });
  }

  fileHead(jwt: string, fileId: string): Promise<EncryptedFileHead> {
    return this.send(`${this.fileUrl}/${encodeURIComponent(fileId)}`, "GET", { jwt });
  }

  /**
   * Without `binaryAnswer` the chunk would be decoded as text and handed to JSON.parse.
   */
  chunk(jwt: string, fileId: string, index: number): Promise<Uint8Array<ArrayBuffer>> {
    return this.send(`${this.fileUrl}/${encodeURIComponent(fileId)}/chunks/${index}`, "GET", {
      jwt,
      binaryAnswer: true,
    });
  }
}
