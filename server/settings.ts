/** Settings of the stand-in backend; everything a deployment changes lives here. */
export interface ServerSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** SQLite file of the server's state; ":memory:" keeps it in memory. */
  databasePath: string;
  /** Folder of the built client to serve, or none. */
  clientDir: string | undefined;
  /** Address the client is told to use; by default the address the server listens on. */
  publicUrl: string | undefined;
  /** Lowest "X-App-Version" still accepted by GET /version. */
  minAppVersion: string;
  /** Application token handed out for the encryption service. */
  encryptionToken: string;
  useEncryptedCall: boolean;
  /** Crash-report DSN handed to the client; empty turns reporting off. */
  crashReportDsn: string;
  logRequests: boolean;
}

export function defaultSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    host: "127.0.0.1",
    port: 0,
    databasePath: ":memory:",
    clientDir: undefined,
    publicUrl: undefined,
    minAppVersion: "0.0.0",
    encryptionToken: "stand-in-encryption-token",
    useEncryptedCall: false,
    crashReportDsn: "",
    logRequests: false,
    ...overrides,
  };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return defaultSettings({
    host: env.HOST ?? "127.0.0.1",
    port: env.PORT ? Number(env.PORT) : 8080,
    databasePath: env.DATA_FILE ?? ".data/server.sqlite",
    clientDir: env.CLIENT_DIR ?? "dist",
    publicUrl: env.PUBLIC_URL,
    minAppVersion: env.MIN_APP_VERSION ?? "0.0.0",
    ...(env.ENCRYPTION_TOKEN ? { encryptionToken: env.ENCRYPTION_TOKEN } : {}),
    useEncryptedCall: env.USE_ENCRYPTED_CALL === "true",
    crashReportDsn: env.CRASH_REPORT_DSN ?? "",
    logRequests: true,
  });
}
