import { expect, test, type Page } from "@playwright/test";
import { freshMobile } from "../server/testing.ts";
import { freshPage } from "./support/journey.ts";
import { enterNumberAndCode, signUpThroughScreens, typeCode } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Its own stand-in, for the SMS codes and the socket's open connections.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

const PIN = "482915";
const messagesTab = (page: Page) => page.getByRole("tab", { name: "Messages", selected: true });

/** A known number from the welcome screen to the dashboard: phone, SMS code, PIN. */
async function signInThroughScreens(page: Page, mobile: string): Promise<void> {
  await page.goto("/");
  await enterNumberAndCode(page, server, mobile);
  await expect(page.getByRole("heading", { name: "Confirm PIN" })).toBeVisible();
  await typeCode(page, "Six-digit PIN", PIN);
  await expect(messagesTab(page)).toBeVisible({ timeout: 15_000 });
}

test("a session logged out elsewhere signs its browser out at once, and A's other browser stays in", async ({
  browser,
}) => {
  const mobile = freshMobile();
  const first = await freshPage(browser, server);
  await first.page.goto("/");
  await signUpThroughScreens(first.page, server, mobile);
  await expect(messagesTab(first.page)).toBeVisible({ timeout: 15_000 });
  const userId = server.control.socket.handshakes.at(-1)!.userId;
  // Every request so far came from the first browser: its account token is the one it sends.
  const firstToken = server.control.requests.findLast((r) => r.headers["x-auth-token"])!.headers[
    "x-auth-token"
  ] as string;

  const second = await freshPage(browser, server);
  await signInThroughScreens(second.page, mobile);
  await expect.poll(() => server.control.socket.openConnections(userId)).toBe(2);

  // The first browser's session is logged out, as its own logout or any other holder of its token does.
  const status = await first.page.evaluate(
    (token) =>
      fetch("/v1/auth/logout", { method: "DELETE", headers: { "X-Auth-Token": token } }).then(
        (r) => r.status,
      ),
    firstToken,
  );
  expect(status).toBe(200);

  // Signed out without a reload: back at phone registration, its socket closed and not reopened.
  await expect(first.page.getByRole("heading", { name: "Enter your phone number" })).toBeVisible();
  await expect.poll(() => server.control.socket.openConnections(userId)).toBe(1);
  // The other session goes on: still on its dashboard, still connected.
  await expect(messagesTab(second.page)).toBeVisible();
  expect(server.control.socket.handshakes.filter((h) => h.userId === userId)).toHaveLength(2);

  expect(first.problems).toEqual([]);
  expect(second.problems).toEqual([]);
  await first.context.close();
  await second.context.close();
});
