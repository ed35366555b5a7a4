import { readFileSync } from "node:fs";
import { expect, type Browser, type Page } from "@playwright/test";
import type { RunningServer } from "../../server/app.ts";
import { signUp } from "../../server/testing.ts";
import { reopenInfo } from "./info_page.ts";
import { signedInOn, type FreshPage, type Look } from "./journey.ts";

/** The name of the group the steps make. */
export const groupName = "Hiking club";

/** The screens' three looks: light, dark and Arabic (right to left). */
export const looks: readonly (readonly [string, Look])[] = [
  ["light", { dark: false, language: "en" }],
  ["dark", { dark: true, language: "en" }],
  ["arabic", { dark: false, language: "ar" }],
];

/** A new user signed up on the info test page. */
export function signedInOnInfo(browser: Browser, server: RunningServer): Promise<FreshPage> {
  return signedInOn(browser, server, "/e2e/conversation_info.html");
}

/** A user on a device of their own, signed up on the info test page. */
export interface MemberDevice extends FreshPage {
  readonly userId: string;
}

/** New users, each signed up on the info test page of a device of their own. */
export async function membersOnDevices(
  browser: Browser,
  server: RunningServer,
  count: number,
): Promise<MemberDevice[]> {
  const devices = [];
  for (let i = 0; i < count; i += 1) {
    const fresh = await signedInOnInfo(browser, server);
    await fresh.page.waitForFunction(() => "infoPage" in window);
    devices.push({ ...fresh, userId: await fresh.page.evaluate(() => window.infoPage.me()) });
  }
  return devices;
}

/** The group's local id on a member's device, once the device holds it. */
export async function groupOn(page: Page, uid: string): Promise<number> {
  await expect.poll(() => page.evaluate((id) => window.infoPage.groupIdOf(id), uid)).not.toBeNull();
  return (await page.evaluate((id) => window.infoPage.groupIdOf(id), uid))!;
}

export interface MadeGroup {
  /** The group's local id on the device. */
  readonly id: number;
  /** The group's id on the stand-in. */
  readonly uid: string;
  /** The members' user ids, in the order of their names. */
  readonly ids: string[];
}

/**
 * Makes a group of the signed-in user with new people of the stand-in, named as given (or with these
 * user ids), and opens its info screen.
 */
export async function groupWith(
  server: RunningServer,
  page: Page,
  names: readonly string[],
  userIds: readonly string[] = [],
): Promise<MadeGroup> {
  await page.waitForFunction(() => "infoPage" in window);
  const people = [];
  for (const [i, name] of names.entries())
    people.push({ id: userIds[i] ?? (await signUp(server)).userId, name });
  const id = await page.evaluate(([name, list]) => window.infoPage.seedGroup(name, list), [
    groupName,
    people,
  ] as const);
  const row = server.ctx.store
    .prepare("SELECT id FROM chat_groups WHERE name = ? ORDER BY rowid DESC")
    .get(groupName) as { id: string };
  await reopenInfo(page, id, groupName, "ConversationGroupSettingsRoute");
  return { id, uid: row.id, ids: people.map((person) => person.id) };
}

/** The group's current members on the stand-in, by user id, the owner's marked. */
export function serverMembers(server: RunningServer, uid: string): string[] {
  return (
    server.ctx.store
      .prepare(
        "SELECT user_id, is_owner FROM group_members WHERE group_id = ? AND left_at IS NULL ORDER BY joined_at, rowid",
      )
      .all(uid) as { user_id: string; is_owner: number }[]
  ).map((row) => (row.is_owner === 1 ? `${row.user_id} (owner)` : row.user_id));
}

/** The members tab's rows. */
export const memberRows = (page: Page) => page.locator(".group-member");

const tables = Object.fromEntries(
  ["en", "ar"].map((language) => [
    language,
    JSON.parse(readFileSync(`public/assets/translations/${language}.json`, "utf8")) as Record<
      string,
      Record<string, string>
    >,
  ]),
);

/** A text of the look's translation table. */
export const text = (look: Look, section: string, key: string) => tables[look.language]![section]![key]!;
