import { dirname } from "node:path";
import { keptSecrets } from "./kept_secrets.ts";

/** Argon2id parameters of new password wraps; the key service refuses weaker ones. */
export interface Argon2Settings {
  memoryKiB: number;
  passes: number;
  parallelism: number;
}

/** The key service of the end-to-end encryption layer. */
export interface KeyServiceSettings {
  /** Key that signs the service's JWTs; none draws a random one at every start. */
  jwtSecret: string | undefined;
  /** Key that derives the salts prelogin answers for numbers without an account; none draws one at every start. */
  preloginSecret: string | undefined;
  jwtLifetimeMs: number;
  refreshLifetimeMs: number;
  argon2: Argon2Settings;
  /** Wrong PINs before the first lock, its length (each further lock doubles), and the count after which only a PIN reset unlocks. */
  pinLockAfter: number;
  pinLockMs: number;
  pinLockUntilResetAfter: number;
  /** Largest chunk of an encrypted file. */
  fileChunkLimitBytes: number;
}

/** Settings of the stand-in backend; everything a deployment changes lives here. */
export interface ServerSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** SQLite file of the server's state; ":memory:" keeps it in memory. */
  databasePath: string;
  /** Folder of the built client to serve, or none. */
  clientDir: string | undefined;
  /** Folder of test-only pages served under "/e2e/" (end-to-end tests only). */
  testPagesDir: string | undefined;
  /** Address the client is told to use; by default the address the server listens on. */
  publicUrl: string | undefined;
  /** Lowest "X-App-Version" still accepted by GET /version. */
  minAppVersion: string;
  /** Application token handed out for the encryption service. */
  encryptionToken: string;
  useEncryptedCall: boolean;
  /** Crash-report DSN handed to the client; empty turns reporting off. */
  crashReportDsn: string;
  /** The call rooms' socket address handed to the client; empty: "/rtc" under this server's address. */
  callRoomUrl: string;
  logRequests: boolean;
  /** Prints sign-in codes on the console, since no SMS is sent. */
  development: boolean;
  /**
   * Whether the in-process test control exists: scripted answers and the record of requests (headers and
   * bodies included) and of sign-in codes. Only a server started for tests has it.
   */
  testControl: boolean;
  /** How long a sign-in code stays valid, and how many wrong tries it survives. */
  codeLifetimeMs: number;
  codeTries: number;
  /**
   * Sign-in limits per number: codes sent per hour, and wrong codes per day across all its codes; and the
   * share of each that one client address may use up, so that a stranger cannot lock the owner out.
   */
  codeRequestsPerHour: number;
  codeRequestsPerHourPerAddress: number;
  wrongGuessesPerDay: number;
  wrongGuessesPerDayPerAddress: number;
  /** Sign-in limit per client address: a bucket of this many requests, refilled at this pace. */
  signInBurst: number;
  signInRequestsPerMinute: number;
  /** REST requests per session: a bucket of this many, refilled at this pace. */
  restBurst: number;
  restRequestsPerMinute: number;
  /** Open messaging sockets per session; a further upgrade is refused until one closes. */
  socketsPerSession: number;
  /** Lifetime of the token an existing account gets for its code, good only for confirm and PIN reset. */
  verifyTokenLifetimeMs: number;
  /** Lifetime of an account token. */
  sessionLifetimeMs: number;
  /** Origins besides this server's own that may call the API from a page (CORS). */
  corsOrigins: string[];
  /** Folder of the attachment object store; none makes a temporary one, removed at close. */
  objectStoreDir: string | undefined;
  /** Key that signs presigned object-store URLs; none draws a random one at every start. */
  objectStoreSecret: string | undefined;
  /** Key that signs the call rooms' access tokens; none draws a random one at every start. */
  callTokenSecret: string | undefined;
  /** How long a room token admits a user never yet in its room. */
  callTokenTtlSeconds: number;
  /** How long a dropped room participant keeps its place. */
  callRoomGraceSeconds: number;
  /** Participants of one mesh room at most. */
  callRoomLimit: number;
  /** How long a presigned URL stays valid ("X-Amz-Expires"). */
  presignedUrlExpirySeconds: number;
  /** Largest accepted upload to the object store, and the largest encrypted file. */
  uploadLimitBytes: number;
  /** Each user's quota of object-store slots: how many, and how many bytes in them; past it no slot is given. */
  objectStoreSlotsPerUser: number;
  objectStoreBytesPerUser: number;
  /** How often the messaging socket pings; a peer without a pong by the next ping is dropped. */
  socketPingIntervalMs: number;
  /** How long stored envelopes stay in the backlog. */
  socketRetentionMs: number;
  /** Largest frame the messaging socket handles; a larger one (up to the next limit) gets an error reply. */
  socketFrameLimitBytes: number;
  /** Largest frame the socket's transport reads at all; a larger one closes the connection (1009). */
  socketTransportLimitBytes: number;
  keyService: KeyServiceSettings;
  /**
   * Settings the client reads that touch no server: store pages, the sibling health app's host and
   * the hosts of links. Empty ones point at this server.
   */
  appStoreUrl: string;
  healthAppHost: string;
  healthAppStoreUrl: string;
  webAppsHost: string;
  /** The outside games page the game screen frames; empty: the screen shows its unavailable line. */
  gamesStartUrl: string;
  /**
   * The loopback port of the outside origin that serves the sample web app and game pages, which must
   * not share the client's origin; 0 for a free one, none for no outside origin.
   */
  outsidePort: number | null;
  productDomain: string;
  invitationHost: string;
  /** The Web Push public key (URL-safe base64) the client subscribes with; empty: no push token is posted. */
  webPushPublicKey: string;
  /** Web hosts of the two outside map services a shared location opens in. */
  googleMapsHost: string;
  yandexMapsHost: string;
  /** National numbers the phone field accepts without being mobile numbers; none by default. */
  testPhoneNumbers: string[];
  /**
   * The client's one-off phone-book clean-up: signed-in numbers exempt from it, the number whose
   * device entries it removes and the number whose stored contacts it removes. Empty, it removes nothing.
   */
  phoneBookCleanupExemptAccounts: string[];
  phoneBookCleanupDeviceNumber: string;
  phoneBookCleanupStoredNumber: string;
  /**
   * Host names the link-preview endpoint may read although they are private or loopback: the
   * fixture pages of tests. None by default.
   */
  linkPreviewAllowedHosts: string[];
  /** The public GIF service's base address handed to the client; empty: this server's stand-in. */
  gifServiceUrl: string;
  /**
   * The GIF service's client key (32 letters and digits), handed to the client and checked by the
   * stand-in. Such a key is public by design: it ships inside every client.
   */
  gifApiKey: string;
}

/** Settings to change; the key service's are merged one by one. */
export type SettingsOverrides = Partial<Omit<ServerSettings, "keyService">> & {
  keyService?: Partial<KeyServiceSettings>;
};

export function defaultKeyServiceSettings(): KeyServiceSettings {
  return {
    jwtSecret: undefined,
    preloginSecret: undefined,
    jwtLifetimeMs: 10 * 60_000,
    refreshLifetimeMs: 30 * 24 * 60 * 60_000,
    // A six-digit PIN has only 10^6 values: the derivation must cost, and the lock below counts.
    argon2: { memoryKiB: 64 * 1024, passes: 3, parallelism: 1 },
    pinLockAfter: 5,
    pinLockMs: 5 * 60_000,
    pinLockUntilResetAfter: 10,
    fileChunkLimitBytes: 2 * 1024 * 1024,
  };
}

export function defaultSettings(overrides: SettingsOverrides = {}): ServerSettings {
  const { keyService, ...rest } = overrides;
  return {
    host: "127.0.0.1",
    port: 0,
    databasePath: ":memory:",
    clientDir: undefined,
    testPagesDir: undefined,
    publicUrl: undefined,
    minAppVersion: "0.0.0",
    encryptionToken: "stand-in-encryption-token",
    useEncryptedCall: false,
    crashReportDsn: "",
    callRoomUrl: "",
    logRequests: false,
    development: false,
    testControl: process.env.NODE_ENV === "test",
    codeLifetimeMs: 5 * 60_000,
    codeTries: 3,
    codeRequestsPerHour: 20,
    codeRequestsPerHourPerAddress: 5,
    wrongGuessesPerDay: 30,
    wrongGuessesPerDayPerAddress: 10,
    signInBurst: 300,
    signInRequestsPerMinute: 60,
    // Far above a busy client's start (its sync and one call per open chat), and ten a second after it.
    restBurst: 600,
    restRequestsPerMinute: 600,
    socketsPerSession: 8,
    verifyTokenLifetimeMs: 15 * 60_000,
    sessionLifetimeMs: 90 * 24 * 60 * 60_000,
    corsOrigins: [],
    objectStoreDir: undefined,
    objectStoreSecret: undefined,
    callTokenSecret: undefined,
    callTokenTtlSeconds: 300,
    callRoomGraceSeconds: 15,
    callRoomLimit: 8,
    presignedUrlExpirySeconds: 3600,
    uploadLimitBytes: 100 * 1024 * 1024,
    objectStoreSlotsPerUser: 50_000,
    objectStoreBytesPerUser: 20 * 1024 ** 3,
    socketPingIntervalMs: 4000,
    socketRetentionMs: 30 * 24 * 60 * 60_000,
    socketFrameLimitBytes: 1024 * 1024,
    socketTransportLimitBytes: 8 * 1024 * 1024,
    appStoreUrl: "",
    healthAppHost: "",
    healthAppStoreUrl: "",
    webAppsHost: "",
    gamesStartUrl: "",
    outsidePort: null,
    productDomain: "",
    invitationHost: "",
    webPushPublicKey: "",
    googleMapsHost: "",
    yandexMapsHost: "",
    testPhoneNumbers: [],
    phoneBookCleanupExemptAccounts: [],
    phoneBookCleanupDeviceNumber: "",
    phoneBookCleanupStoredNumber: "",
    linkPreviewAllowedHosts: [],
    gifServiceUrl: "",
    gifApiKey: "StandInGifServiceDummyKey0000000",
    ...rest,
    keyService: { ...defaultKeyServiceSettings(), ...keyService },
  };
}

/** A whole number of at least 1 from `env`, or none when unset; anything else stops the start. */
function countFrom(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === "") return undefined;
  if (!/^[1-9]\d*$/.test(text)) throw new Error(`${name} must be a whole number of at least 1`);
  return Number(text);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const codeRequestsPerHour = countFrom(env, "SIGN_IN_CODES_PER_HOUR");
  const codeRequestsPerHourPerAddress = countFrom(env, "SIGN_IN_CODES_PER_HOUR_PER_ADDRESS");
  const wrongGuessesPerDay = countFrom(env, "SIGN_IN_WRONG_CODES_PER_DAY");
  const wrongGuessesPerDayPerAddress = countFrom(env, "SIGN_IN_WRONG_CODES_PER_DAY_PER_ADDRESS");
  const signInBurst = countFrom(env, "SIGN_IN_BURST");
  const signInRequestsPerMinute = countFrom(env, "SIGN_IN_PER_MINUTE");
  const restBurst = countFrom(env, "REST_BURST");
  const restRequestsPerMinute = countFrom(env, "REST_PER_MINUTE");
  const socketsPerSession = countFrom(env, "SOCKETS_PER_SESSION");
  const objectStoreSlotsPerUser = countFrom(env, "OBJECT_STORE_SLOTS_PER_USER");
  const objectStoreBytesPerUser = countFrom(env, "OBJECT_STORE_BYTES_PER_USER");
  const callTokenTtlSeconds = countFrom(env, "CALL_TOKEN_TTL_SECONDS");
  const callRoomGraceSeconds = countFrom(env, "CALL_ROOM_GRACE_SECONDS");
  const callRoomLimit = countFrom(env, "CALL_ROOM_LIMIT");
  const databasePath = env.DATA_FILE ?? ".data/server.sqlite";
  // An in-memory store keeps nothing across a restart, so its secrets need not outlive it either.
  const kept = databasePath === ":memory:" ? undefined : keptSecrets(dirname(databasePath));
  const objectStoreSecret = env.OBJECT_STORE_SECRET || kept?.objectStoreSecret;
  const callTokenSecret = env.CALL_TOKEN_SECRET || kept?.callTokenSecret;
  const jwtSecret = env.JWT_SECRET || kept?.jwtSecret;
  const preloginSecret = env.PRELOGIN_SECRET || kept?.preloginSecret;
  const development = env.NODE_ENV !== "production";
  return defaultSettings({
    ...(codeRequestsPerHour ? { codeRequestsPerHour } : {}),
    ...(codeRequestsPerHourPerAddress ? { codeRequestsPerHourPerAddress } : {}),
    ...(wrongGuessesPerDay ? { wrongGuessesPerDay } : {}),
    ...(wrongGuessesPerDayPerAddress ? { wrongGuessesPerDayPerAddress } : {}),
    ...(signInBurst ? { signInBurst } : {}),
    ...(signInRequestsPerMinute ? { signInRequestsPerMinute } : {}),
    ...(restBurst ? { restBurst } : {}),
    ...(restRequestsPerMinute ? { restRequestsPerMinute } : {}),
    ...(socketsPerSession ? { socketsPerSession } : {}),
    ...(objectStoreSlotsPerUser ? { objectStoreSlotsPerUser } : {}),
    ...(objectStoreBytesPerUser ? { objectStoreBytesPerUser } : {}),
    ...(callTokenTtlSeconds ? { callTokenTtlSeconds } : {}),
    ...(callRoomGraceSeconds ? { callRoomGraceSeconds } : {}),
    ...(callRoomLimit ? { callRoomLimit } : {}),
    host: env.HOST ?? "127.0.0.1",
    port: env.PORT ? Number(env.PORT) : 8080,
    outsidePort: env.OUTSIDE_PORT ? Number(env.OUTSIDE_PORT) : 8081,
    databasePath,
    objectStoreDir: env.OBJECT_STORE_DIR ?? ".data/objects",
    ...(objectStoreSecret ? { objectStoreSecret } : {}),
    ...(callTokenSecret ? { callTokenSecret } : {}),
    clientDir: env.CLIENT_DIR ?? "dist",
    publicUrl: env.PUBLIC_URL,
    minAppVersion: env.MIN_APP_VERSION ?? "0.0.0",
    ...(env.ENCRYPTION_TOKEN ? { encryptionToken: env.ENCRYPTION_TOKEN } : {}),
    keyService: {
      ...(jwtSecret ? { jwtSecret } : {}),
      ...(preloginSecret ? { preloginSecret } : {}),
    },
    useEncryptedCall: env.USE_ENCRYPTED_CALL === "true",
    crashReportDsn: env.CRASH_REPORT_DSN ?? "",
    ...deploymentFromEnv(env),
    testPhoneNumbers: (env.TEST_PHONE_NUMBERS ?? "").split(",").filter(Boolean),
    phoneBookCleanupExemptAccounts: (env.PHONE_BOOK_CLEANUP_EXEMPT_ACCOUNTS ?? "").split(",").filter(Boolean),
    phoneBookCleanupDeviceNumber: env.PHONE_BOOK_CLEANUP_DEVICE_NUMBER ?? "",
    phoneBookCleanupStoredNumber: env.PHONE_BOOK_CLEANUP_STORED_NUMBER ?? "",
    logRequests: true,
    development,
    testControl: env.NODE_ENV === "test" || env.TEST_CONTROL === "true",
    // Only a development start lets the Vite dev server's default origins in unasked.
    corsOrigins: (env.CORS_ORIGINS ?? (development ? "http://localhost:5173,http://127.0.0.1:5173" : ""))
      .split(",")
      .filter(Boolean),
  });
}

function deploymentFromEnv(env: NodeJS.ProcessEnv): Partial<ServerSettings> {
  const names = {
    appStoreUrl: "APP_STORE_URL",
    healthAppHost: "HEALTH_APP_HOST",
    healthAppStoreUrl: "HEALTH_APP_STORE_URL",
    webAppsHost: "WEB_APPS_HOST",
    gamesStartUrl: "GAMES_START_URL",
    productDomain: "PRODUCT_DOMAIN",
    invitationHost: "INVITATION_HOST",
    webPushPublicKey: "WEB_PUSH_PUBLIC_KEY",
    googleMapsHost: "GOOGLE_MAPS_HOST",
    yandexMapsHost: "YANDEX_MAPS_HOST",
    gifServiceUrl: "GIF_SERVICE_URL",
    callRoomUrl: "CALL_ROOM_URL",
    gifApiKey: "GIF_API_KEY",
  } as const;
  const found: Partial<ServerSettings> = {};
  for (const [key, variable] of Object.entries(names) as [keyof typeof names, string][]) {
    const value = env[variable];
    if (value) found[key] = value;
  }
  return found;
}
