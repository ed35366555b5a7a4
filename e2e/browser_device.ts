import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Device } from "../test/harness/device.ts";
import type { DeviceMethod, RemoteDevice } from "../test/harness/remote_device.ts";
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
