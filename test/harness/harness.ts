import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../server/app.ts";
import type { SettingsOverrides } from "../../server/settings.ts";
import { freshMobile, restart } from "../../server/testing.ts";
import { testArgon2 } from "../node_client.ts";
import type { ChatKey, Peer, SignedInAccount, StoredMessage } from "./device.ts";
import type { RemoteDevice } from "./remote_device.ts";

/** One user of a scenario: a device and the account on it. */
export interface HarnessUser {
  readonly name: string;
  readonly mobile: string;
  pin: string;
  readonly device: RemoteDevice;
  account: SignedInAccount;
  readonly peer: Peer;
}

export type DeviceStarter = (name: string) => Promise<RemoteDevice>;

/** Waits until the check holds, polling; fails after the limit with what was awaited. */
export async function eventually(
  check: () => Promise<boolean>,
  what: string,
  limitMs = 30_000,
): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > limitMs) throw new Error(`Still waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

const pinOf = () => String(100_000 + Math.floor(Math.random() * 900_000));

/**
 * The stand-in on a SQLite file of its own and the users' devices, each a real client engine, signed up
 * through the real sequences. Keeps the stand-in's log lines and every text the scenarios send, so that
 * the checks after each scenario can look for them where they must not be.
 */
export class Harness {
  readonly users: HarnessUser[] = [];
  /** Every text sent, good and bad frames alike: none may reach the stand-in's store, record or log. */
  readonly markers = new Set<string>();
  private readonly serverLines: string[] = [];
  private readonly pins = new Set<string>();
  private readonly restoreConsole: () => void;
  /** The console's own line, for a benchmark's table. */
  readonly print: (...parts: unknown[]) => void;

  private constructor(
    public server: RunningServer,
    private readonly folder: string,
    private readonly startDevice: DeviceStarter,
  ) {
    // The stand-in logs to this process's console: its lines are kept for the checks, not printed.
    const { log, error, warn, info } = console;
    const keep = (...parts: unknown[]) => void this.serverLines.push(parts.map(String).join(" "));
    Object.assign(console, { log: keep, error: keep, warn: keep, info: keep });
    this.print = info.bind(console);
    this.restoreConsole = () => Object.assign(console, { log, error, warn, info });
  }

  static async start(startDevice: DeviceStarter, settings: SettingsOverrides = {}): Promise<Harness> {
    const folder = await mkdtemp(join(tmpdir(), "harness-"));
    const server = await startServer({
      testControl: true,
      logRequests: true,
      databasePath: join(folder, "stand-in.sqlite"),
      ...settings,
      // A signing secret of its own that a restart keeps, as a real key service keeps its key: tokens
      // issued before a restart stay valid after it.
      keyService: { argon2: testArgon2, jwtSecret: crypto.randomUUID(), ...settings.keyService },
    });
    return new Harness(server, folder, startDevice);
  }

  /** The stand-in's socket control. */
  get socket() {
    return this.server.control.socket;
  }

  /** A text no other message of the run has, so that each copy can be counted. */
  marker(label: string): string {
    const text = `mk-${crypto.randomUUID()}-${label}`;
    this.markers.add(text);
    return text;
  }

  /** A new account on a new device, signed in and connected. */
  async addUser(name: string): Promise<HarnessUser> {
    const device = await this.startDevice(name);
    const mobile = freshMobile();
    const pin = pinOf();
    this.pins.add(pin);
    await device.call("setUp", {
      apiUrl: this.server.url,
      encryptionUrl: `${this.server.url}/encryption`,
      encryptionToken: this.server.ctx.settings.encryptionToken,
      storeName: `harness-${name}`,
    });
    await device.call("requestCode", mobile);
    const account = await device.call("signUp", mobile, this.code(mobile), pin);
    // The stand-in names new accounts by nothing; a name makes the chats readable.
    this.server.ctx.store.prepare("UPDATE users SET first_name = ? WHERE id = ?").run(name, account.userId);
    await device.call("connect", account.userId, name);
    await eventually(() => device.call("isConnected"), `${name} connects`);
    const user: HarnessUser = {
      name,
      mobile,
      pin,
      device,
      account,
      peer: { userId: account.userId, name, mobile, mobileHash: account.mobileHash },
    };
    this.users.push(user);
    return user;
  }

  /**
   * A new PIN for the user, proven by a code. The reset ends the device's old session, so its engine stops
   * first, as on the sign-in screens the reset is made from, and starts again on the new keys and session.
   */
  async resetPin(user: HarnessUser): Promise<void> {
    const pin = pinOf();
    this.pins.add(pin);
    await user.device.call("goOffline");
    await user.device.call("requestCode", user.mobile);
    user.account = await user.device.call("resetPin", user.mobile, this.code(user.mobile), pin);
    user.pin = pin;
    await user.device.call("comeBack");
  }

  private code(mobile: string): string {
    const code = this.server.control.lastSmsCode(mobile);
    if (code === undefined) throw new Error("The stand-in sent no code");
    return code;
  }

  /** Everyone (of the users given) in everyone's phone book, with a direct chat each. */
  async introduce(users: readonly HarnessUser[] = this.users): Promise<void> {
    for (const user of users) {
      for (const other of users) if (other !== user) await user.device.call("addContact", other.peer);
    }
  }

  /** The stand-in stops and starts again on the same SQLite file and port. */
  async restartServer(): Promise<void> {
    this.server = await restart(this.server);
  }

  /** The stand-in's log lines so far. */
  get standInLines(): readonly string[] {
    return this.serverLines;
  }

  /** Log lines of the stand-in and every device. */
  async logLines(): Promise<string[]> {
    const lines = [...this.serverLines];
    for (const user of this.users) lines.push(...(await user.device.logLines()));
    return lines;
  }

  /**
   * What no scenario may leave behind: a text or a PIN in the stand-in's SQLite file or request record,
   * or a text, a token or a PIN in any log line. Answers the findings, empty when clean.
   */
  async leaks(): Promise<string[]> {
    const found: string[] = [];
    this.server.ctx.store.pragma("wal_checkpoint(TRUNCATE)");
    const file = (await readFile(this.server.ctx.settings.databasePath)).toString("latin1");
    const requests = JSON.stringify(
      this.server.control.requests.map(({ path, query, headers, body }) => ({ path, query, headers, body })),
    );
    // A log line's time carries six digits of its own, which a PIN can match by chance.
    const pinIn = (text: string, pin: string) =>
      new RegExp(`(?<![0-9A-Za-z])${pin}(?![0-9A-Za-z])`).test(text.replace(/\d{4}-\d\d-\d\dT[\d:.]+/g, ""));
    for (const marker of this.markers) {
      if (file.includes(marker)) found.push(`a text in the SQLite file: ${marker}`);
      if (requests.includes(marker)) found.push(`a text in the request record: ${marker}`);
    }
    for (const pin of this.pins) {
      if (pinIn(file, pin)) found.push("a PIN in the SQLite file");
      if (pinIn(requests, pin)) found.push("a PIN in the request record");
    }
    const tokens = this.users.map((user) => user.account.token);
    for (const line of await this.logLines()) {
      for (const marker of this.markers)
        if (line.includes(marker)) found.push(`a text in a log line: ${line}`);
      for (const token of tokens) if (line.includes(token)) found.push(`a token in a log line: ${line}`);
      for (const pin of this.pins) if (pinIn(line, pin)) found.push(`a PIN in a log line: ${line}`);
    }
    return found;
  }

  async close(): Promise<void> {
    for (const user of this.users) await user.device.close();
    await this.server.close();
    this.restoreConsole();
    await rm(this.folder, { recursive: true, force: true });
  }
}

/** The direct chat of `user` with `other`. */
export const direct = (other: HarnessUser): ChatKey => ({ id: other.account.userId });

/** How the texts a scenario sent ended up at the receiver. */
export interface Delivery {
  readonly sent: number;
  /** Stored once at the receiver. */
  readonly delivered: number;
  /** Stored more than once. */
  readonly duplicated: number;
  /** Neither stored nor marked failed at the sender. */
  readonly lost: number;
  /** Failed at first and resent until stored. */
  readonly resent: number;
  /** Failed at the sender and never stored, left for the user to resend. */
  readonly failed: number;
}

/**
 * Counts each text at the receiver against the sender's record: every text must be stored once at the
 * receiver, or be failed at the sender (and then it is not stored). Anything else is a loss or a duplicate.
 */
export function deliveryOf(
  texts: readonly string[],
  atSender: readonly StoredMessage[],
  atReceiver: readonly StoredMessage[],
  resentTexts: ReadonlySet<string> = new Set(),
): Delivery {
  let delivered = 0;
  let duplicated = 0;
  let lost = 0;
  let failed = 0;
  for (const text of texts) {
    const copies = atReceiver.filter((message) => message.text === text).length;
    const own = atSender.filter((message) => message.text === text);
    if (own.length !== 1) duplicated += own.length > 1 ? 1 : 0;
    if (copies === 1) delivered += 1;
    else if (copies > 1) duplicated += 1;
    else if (own.length === 1 && own[0]!.hasError) failed += 1;
    else lost += 1;
  }
  return { sent: texts.length, delivered, duplicated, lost, resent: resentTexts.size, failed };
}
