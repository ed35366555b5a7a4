import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Device } from "../../test/harness/device.ts";
import type { StorageSpace } from "../../test/harness/scenarios.ts";
import type { DeviceMethod, RemoteDevice } from "../../test/harness/remote_device.ts";
import { chromiumArgs, chromiumPath } from "./chromium.ts";

/** A harness device in a persistent browser profile of its own, on the harness page of the stand-in. */
export class BrowserDevice implements RemoteDevice {
  /** Errors the page threw; a scenario checks that there were none. */
  readonly pageErrors: string[] = [];

  private constructor(
    readonly name: string,
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly profile: string,
  ) {
    page.on("pageerror", (error) => this.pageErrors.push(error.message));
  }

  /**
   * `quotaBytes`: the origin's storage quota, set before the page first opens its storage. The browser
   * reads an origin's quota when it opens the origin's storage and keeps that storage open a while after
   * the last page of the origin has gone, so a quota lowered later may not hold.
   */
  static async start(name: string, serverUrl: string, quotaBytes?: number): Promise<BrowserDevice> {
    const profile = await mkdtemp(join(tmpdir(), `harness-${name}-profile-`));
    // A persistent profile keeps IndexedDB on disk, as an installed app has it.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      headless: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const device = new BrowserDevice(name, context, page, profile);
    if (quotaBytes !== undefined) {
      const session = await context.newCDPSession(page);
      await session.send("Storage.overrideQuotaForOrigin", {
        origin: new URL(serverUrl).origin,
        quotaSize: quotaBytes,
      });
    }
    await page.goto(`${serverUrl}/e2e/harness.html`);
    await page.waitForFunction(() => "harnessDevice" in window);
    return device;
  }

  /** The page, for the DevTools protocol. */
  get browserPage(): Page {
    return this.page;
  }

  call<K extends DeviceMethod>(
    method: K,
    ...args: Parameters<Device[K]>
  ): Promise<Awaited<ReturnType<Device[K]>>> {
    return this.page.evaluate(([m, a]) => window.harnessDevice.call(m, a), [
      method,
      args,
    ] as const) as Promise<Awaited<ReturnType<Device[K]>>>;
  }

  logLines(): Promise<string[]> {
    return this.page.evaluate(() => window.harnessDevice.logLines());
  }

  async close(): Promise<void> {
    await this.context.close();
    await rm(this.profile, { recursive: true, force: true });
  }
}

/**
 * Storage space of browser devices whose origin got `quotaBytes` at start: the room left is what a filler
 * database does not take. Space returns when the quota is lifted, which the browser sees at once.
 */
export function originQuota(devices: readonly BrowserDevice[], quotaBytes: number): StorageSpace {
  const pageOf = (name: string) => {
    const device = devices.find((candidate) => candidate.name === name);
    if (device === undefined) throw new Error(`${name} is no browser device`);
    return device.browserPage;
  };
  return {
    async limit(user, roomKB) {
      const page = pageOf(user.name);
      const free = async () =>
        quotaBytes - ((await page.evaluate(() => navigator.storage.estimate())).usage ?? 0);
      // The browser counts a little more than the bytes written: the last megabyte is measured again.
      const margin = 1024 * 1024;
      await page.evaluate(fillStorage, (await free()) - roomKB * 1024 - margin);
      await page.evaluate(fillStorage, (await free()) - roomKB * 1024);
    },
    async restore(user) {
      const page = pageOf(user.name);
      const session = await page.context().newCDPSession(page);
      await session.send("Storage.overrideQuotaForOrigin", { origin: new URL(page.url()).origin });
    },
  };
}

/** In the page: a database of its own holding this many bytes of random letters. */
async function fillStorage(bytes: number): Promise<void> {
  const database = await new Promise<IDBDatabase>((done, fail) => {
    const request = indexedDB.open("filler", 1);
    request.onupgradeneeded = () => request.result.createObjectStore("filler", { autoIncrement: true });
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error ?? new Error("The filler did not open"));
  });
  const chunk = 256 * 1024;
  for (let written = 0; written < bytes; written += chunk) {
    const letters = Array.from({ length: Math.min(chunk, bytes - written) }, () =>
      String.fromCharCode(97 + Math.floor(Math.random() * 26)),
    ).join("");
    await new Promise<void>((done, fail) => {
      const transaction = database.transaction("filler", "readwrite");
      // As a blob the browser keeps it in a file of its own, counted at its size.
      transaction.objectStore("filler").add(new Blob([letters]));
      transaction.oncomplete = () => done();
      transaction.onabort = () => fail(transaction.error ?? new Error("The filler was refused"));
    });
  }
  database.close();
}
