import { IDBFactory } from "fake-indexeddb";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BehaviorSubject } from "rxjs";
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { spacesUrl } from "../../../server/routes/spaces.ts";
import type { SettingsOverrides } from "../../../server/settings.ts";
import { signUp, type Account } from "../../../server/testing.ts";
import { setAppDirectory } from "../../../src/platform/app_directory.ts";
import type { Connectivity, ConnectivityResult } from "../../../src/platform/connectivity.ts";
import { setConnectivity } from "../../../src/platform/connectivity.ts";
import { NodeAppDirectory } from "../../../src/platform/node/node_app_directory.ts";
import { NodeShortLivedWorkers } from "../../../src/platform/node/node_short_lived_workers.ts";
import { setSecureStore } from "../../../src/platform/secure_store.ts";
import {
  setShortLivedWorkers,
  type ShortLivedWorkers,
  type WorkerTask,
} from "../../../src/platform/short_lived_workers.ts";
import { DeviceDatabase } from "../../../src/platform/web/device_database.ts";
import { IdbSecureStore } from "../../../src/platform/web/idb_secure_store.ts";
import { closeLogger, initLogger } from "../../../src/services/log_service/logger.ts";
import { setAccountTokens, type AccountTokens } from "../../../src/http/account_tokens.ts";
import { setBearerTokenSource, type BearerTokenSource } from "../../../src/http/bearer_token_source.ts";
import { setSignOutSteps, type SignOutSteps } from "../../../src/http/sign_out_steps.ts";

// What the HTTP tests share: the stand-in server on a free loopback port and small recording stand-ins
// for the services later parts of the app provide.

/** A connectivity source the test switches. */
export class SettableConnectivity implements Connectivity {
  private readonly subject = new BehaviorSubject<readonly ConnectivityResult[]>(["wifi"]);
  readonly reports = this.subject.asObservable();

  set(kinds: readonly ConnectivityResult[]): void {
    this.subject.next(kinds);
  }

  /** Whether anybody still listens. */
  get watched(): boolean {
    return this.subject.observed;
  }
}

export class TestTokens implements AccountTokens {
  accessToken: string | undefined;
  externalToken: string | undefined;
}

export class TestBearer implements BearerTokenSource {
  jwt: string | undefined = "encryption-jwt";
  failure: Error | undefined;
  calls = 0;

  getJWT(): Promise<string | undefined> {
    this.calls += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.jwt);
  }
}

/** Records each step as it starts; a step can be made to fail or to wait for the test. */
export class RecordingSignOutSteps implements SignOutSteps {
  readonly calls: string[] = [];
  encryptionFailure: Error | undefined;
  /** Held open until the test resolves it. */
  encryptionGate: Promise<void> | undefined;

  async logoutEncryptedUser(): Promise<void> {
    this.calls.push("logoutEncryptedUser");
    await this.encryptionGate;
    if (this.encryptionFailure) throw this.encryptionFailure;
  }

  /** Held open until the test resolves it. */
  releaseGate: Promise<void> | undefined;

  async releaseUserData(): Promise<void> {
    this.calls.push("releaseUserData");
    await this.releaseGate;
  }

  showPhoneRegistration(): Promise<void> {
    this.calls.push("showPhoneRegistration");
    return Promise.resolve();
  }
}

/** Real worker threads, with a record of the tasks they ran. */
export class RecordingWorkers implements ShortLivedWorkers {
  readonly tasks: WorkerTask[] = [];
  /** Runs that have replied. */
  finished = 0;
  private readonly workers = new NodeShortLivedWorkers();

  run(task: WorkerTask, input: unknown, transfer: readonly Transferable[] = []): Promise<unknown> {
    this.tasks.push(task);
    return this.workers.run(task, input, transfer).finally(() => (this.finished += 1));
  }
}

export class StandIn {
  server!: RunningServer;
  readonly connectivity = new SettableConnectivity();
  readonly tokens = new TestTokens();
  readonly bearer = new TestBearer();
  signOut = new RecordingSignOutSteps();
  readonly workers = new RecordingWorkers();
  /** Lines of the application log (console output of the logger). */
  readonly logLines: string[] = [];
  /** Lines of the development traffic log. */
  readonly traffic: string[] = [];
  private root = "";

  constructor(private readonly settings: SettingsOverrides = {}) {}

  get control() {
    return this.server.control;
  }

  async start(): Promise<void> {
    this.server = await startServer(this.settings);
    globalThis.APP_CONFIG = {
      env: "TEST",
      production: false,
      apiUrl: this.server.url,
      socketUrl: `${this.server.url.replace(/^http/, "ws")}/v1/messaging/connect`,
      callUrl: "",
      sentcToken: "",
      secureStorage: "test",
      sentryDSN: "",
      sentcBaseUrl: null,
      spacesUrl: spacesUrl(this.server.ctx),
    };
    this.root = await mkdtemp(join(tmpdir(), "http-test-"));
    setAppDirectory(new NodeAppDirectory(this.root));
    setSecureStore(new IdbSecureStore(new DeviceDatabase({ indexedDB: new IDBFactory() })));
    setConnectivity(this.connectivity);
    setAccountTokens(this.tokens);
    setBearerTokenSource(this.bearer);
    setShortLivedWorkers(this.workers);
    await initLogger({ shouldLogging: false });
    const keep = (lines: string[]) => (line: unknown) => void lines.push(String(line));
    vi.spyOn(console, "info").mockImplementation(keep(this.logLines));
    vi.spyOn(console, "error").mockImplementation(keep(this.logLines));
    vi.spyOn(console, "debug").mockImplementation(keep(this.traffic));
  }

  /** Signed out, online, nothing scripted or recorded. */
  reset(): void {
    this.control.clear();
    this.connectivity.set(["wifi"]);
    this.tokens.accessToken = undefined;
    this.tokens.externalToken = undefined;
    this.bearer.jwt = "encryption-jwt";
    this.bearer.failure = undefined;
    this.bearer.calls = 0;
    this.signOut = new RecordingSignOutSteps();
    setSignOutSteps(this.signOut);
    this.workers.tasks.length = 0;
    this.workers.finished = 0;
    this.logLines.length = 0;
    this.traffic.length = 0;
  }

  async stop(): Promise<void> {
    await closeLogger();
    vi.restoreAllMocks();
    await this.server.close();
    await rm(this.root, { recursive: true, force: true });
  }

  /** A new account whose token the shared client then carries. */
  async signIn(): Promise<Account> {
    const account = await signUp(this.server);
    this.tokens.accessToken = account.token;
    return account;
  }

  /** The log so far as one text. */
  get log(): string {
    return this.logLines.join("\n");
  }
}

/** One stand-in server for the test file, reset before each test. */
export function useStandIn(settings: SettingsOverrides = {}): StandIn {
  const standIn = new StandIn(settings);
  beforeAll(() => standIn.start());
  beforeEach(() => standIn.reset());
  afterAll(() => standIn.stop());
  return standIn;
}
