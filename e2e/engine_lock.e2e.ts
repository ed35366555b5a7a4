import { expect, test, type Page } from "@playwright/test";
import { endJourney, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Two tabs of one profile on the built app: only the tab that holds the engine has a socket.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

const notice = (page: Page) => page.getByRole("heading", { name: "The app is open in another tab" });
const home = (page: Page) => page.getByRole("tab", { name: "Messages" });

test("a second tab that restores the user shows the notice without a socket until it takes the engine over", async ({
  browser,
}) => {
  const first = await signedInOn(browser, server, "/");
  const { context, problems } = first;
  await expect(home(first.page)).toHaveAttribute("aria-selected", "true");
  const socket = server.control.socket;
  await expect.poll(() => socket.handshakes.length).toBe(1);
  const userId = socket.handshakes[0]!.userId;
  const open = () => socket.openConnections(userId);

  const second = await context.newPage();
  second.on("pageerror", (error) => problems.push(error.message));
  await second.goto("/");
  await expect(notice(second)).toBeVisible();
  await expect(second.locator("[data-route]")).toHaveCount(0);
  expect([socket.handshakes.length, open()]).toEqual([1, 1]);

  // Taking over moves the one socket: the first tab's closes, the second's opens.
  await second.getByRole("button", { name: "Use here" }).click();
  await expect(home(second)).toHaveAttribute("aria-selected", "true");
  await expect(notice(first.page)).toBeVisible();
  await expect.poll(() => socket.handshakes.length).toBe(2);
  await expect.poll(open).toBe(1);

  // And back: the first tab runs the engine for the stored user again.
  await first.page.getByRole("button", { name: "Use here" }).click();
  await expect(home(first.page)).toHaveAttribute("aria-selected", "true");
  await expect(notice(second)).toBeVisible();
  await expect.poll(() => socket.handshakes.length).toBe(3);
  await expect.poll(open).toBe(1);
  expect(socket.handshakes.map((shake) => shake.userId)).toEqual([userId, userId, userId]);
  await endJourney({ context, problems });
});
