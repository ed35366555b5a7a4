import { expect, test } from "@playwright/test";
import { call } from "../server/testing.ts";
import { signUpNodePeer } from "../test/support/node_peer.ts";
import { appStandIn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { signUpOnEnginePage } from "./support/engine_page.ts";

// A browser creates a group; a Node client of the same stand-in, its member, reads it.
const server = fileStandIn(appStandIn, { nodeClient: true });

test("a group created in the browser, with its picture, is read by its member on another device", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  const member = await signUpNodePeer(server);

  const me = await signUpOnEnginePage(page, server, "e2eGroupCreation");

  const created = (await page.evaluate(([name, id]) => window.e2eGroupCreation.createGroup(name, id), [
    "Browser group",
    member.userId,
  ] as const))!;
  expect(created).toMatchObject({ members: [me, member.userId].sort(), imageExt: expect.any(String) });
  expect(created.imageBytes).toBeGreaterThan(0);
  // The photo text was built on a worker of the page.
  expect(await page.evaluate(() => window.e2eGroupCreation.workerTasks())).toContain("userAvatarJson");

  // The member finds the group with the browser's picture in its own list...
  const listed = (await call(server, "GET", "/v2/groups", { token: member.token })).body as {
    groups: { id: string; name: string; photo?: string }[];
  };
  const group = listed.groups.find((g) => g.id === created.groupId)!;
  expect(group.name).toBe("Browser group");
  expect(JSON.parse(group.photo!)).toEqual({
    attachmentId: created.imageAttachmentId,
    extension: `.${created.imageExt}`,
  });
  // ...and reads what the browser encrypted for it.
  const cipher = (await page.evaluate(([text, id]) => window.e2eGroupCreation.encryptForGroup(text, id), [
    "Welcome to the group",
    created.groupId,
  ] as const))!;
  expect(cipher).not.toContain("Welcome");
  expect(await member.encryption.decryptGroupStringData(cipher, created.groupId)).toBe(
    "Welcome to the group",
  );
  expect(problems).toEqual([]);
});
