import { expect, test, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { startServer, type RunningServer } from "../server/app.ts";
import { freshMobile } from "../server/testing.ts";

// Sign-up and sign-in through the real screens, against a stand-in of this worker whose test control
// hands out the SMS codes.
let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer({
    clientDir: "dist",
    testControl: true,
    keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } },
  });
});

test.afterAll(() => server.close());

const phoneSize = { width: 390, height: 844 };

async function freshPage(browser: Browser, options: Parameters<Browser["newContext"]>[0] = {}) {
  const context = await browser.newContext({ viewport: phoneSize, baseURL: server.url, ...options });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  return { context, page, problems };
}

const national = (mobile: string) => mobile.slice("+374".length);

/** From the phone screen to the SMS screen, for a number of the default country. */
async function requestCode(page: Page, mobile: string): Promise<void> {
  await page.getByLabel("Phone number").fill(national(mobile));
  await page.getByRole("button", { name: "Continue" }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByText(mobile)).toBeVisible();
  await sheet.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("heading", { name: "SMS verification" })).toBeVisible();
}

async function typeCode(page: Page, label: string, code: string): Promise<void> {
  const field = page.getByLabel(label);
  await field.focus();
  await page.keyboard.type(code);
}

async function smsStep(page: Page, mobile: string): Promise<void> {
  await typeCode(page, "Six-digit code from the SMS", server.control.lastSmsCode(mobile)!);
}

/** Welcome to the dashboard for a new number; the PIN protects the new encryption account. */
async function signUp(page: Page, mobile: string, pin: string, firstName = "Ani"): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  await requestCode(page, mobile);
  await smsStep(page, mobile);
  await expect(page.getByRole("heading", { name: "Set your PIN" })).toBeVisible();
  await typeCode(page, "Six-digit PIN", pin);
  await expect(page.getByLabel("First name")).toBeVisible();
  await page.getByLabel("First name").fill(firstName);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
}

/** A known number: phone, SMS, then the PIN screen of an existing account. */
async function reachPin(page: Page, mobile: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  await requestCode(page, mobile);
  await smsStep(page, mobile);
  await expect(page.getByRole("heading", { name: "Confirm PIN" })).toBeVisible();
}

async function close(context: BrowserContext, problems: string[]): Promise<void> {
  expect(problems).toEqual([]);
  await context.close();
}

test.describe.configure({ timeout: 120_000 });

test("a new number signs up, and a reload stays signed in", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser);
  const mobile = freshMobile();
  await signUp(page, mobile, "482915");
  await page.reload();
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  await close(context, problems);
});

test("a returning user signs in with the PIN; a wrong PIN stores nothing", async ({ browser }) => {
  const mobile = freshMobile();
  const first = await freshPage(browser);
  await signUp(first.page, mobile, "482915");
  await close(first.context, first.problems);

  const { context, page, problems } = await freshPage(browser);
  await reachPin(page, mobile);
  await typeCode(page, "Six-digit PIN", "111111");
  await expect(page.getByLabel("Six-digit PIN")).toHaveAttribute("aria-invalid", "true");
  await expect(page.locator(".code-field-error").last()).not.toBeEmpty();
  await expect(page.getByRole("heading", { name: "Confirm PIN" })).toBeVisible();
  // Nothing was stored: a new start begins at the welcome again.
  await reachPin(page, mobile);
  await typeCode(page, "Six-digit PIN", "482915");
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  await close(context, problems);
});
