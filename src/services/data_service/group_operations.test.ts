import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshMobile } from "../../../server/testing.ts";
import type { SignedIn } from "../../../test/encrypted_accounts.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { GroupRank } from "../../enums/group_rank.ts";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { DeviceStores } from "../../testing/device_stores.ts";
import { DBService } from "../db_service/db_service.ts";
import { freshStore } from "../db_service/testing/test_store.ts";
import { GroupOperations } from "./group_operations.ts";

const accounts = useEncryptedAccounts();
const control = () => accounts.standIn.server.control;

let stores: DeviceStores;
beforeEach(async () => {
  stores = await DeviceStores.install();
});
afterEach(() => stores.remove());

interface Device {
  operations: GroupOperations;
  database: DBService;
  published: Conversation[];
  callHistoryReloads: number;
  /** Makes this account the one the REST client signs for. */
  use(): void;
}

async function deviceOf(account: SignedIn, phone: string): Promise<Device> {
  const database = DBService.createFromStore(await freshStore("group-operations"));
  const me = new User("Me", phone, account.userId);
  const device: Device = {
    database,
    published: [],
    callHistoryReloads: 0,
    use: () => accounts.use(account.encryption, account.authInfo),
    operations: new GroupOperations({
      groupRepository: new GroupRepository(),
      encryption: () => account.encryption,
      database: () => database,
      currentUser: () => me,
      conversationSink: (conversation) => device.published.push(conversation),
      reloadCallHistory: () => {
        device.callHistoryReloads++;
        return Promise.resolve();
      },
    }),
  };
  return device;
}

describe("a group of three against the stand-in", () => {
  it("is created with keys for both members, outlives a leave and a PIN reset, and reads again after the rotation", async () => {
    const phones = [freshMobile(), freshMobile(), freshMobile()] as const;
    const b = await accounts.signUp(phones[1], "222222");
    const c = await accounts.signUp(phones[2], "333333");
    const a = await accounts.signUp(phones[0], "111111");
    const [deviceA, deviceB] = [await deviceOf(a, phones[0]), await deviceOf(b, phones[1])];
    const chosen = [new User("Bea", phones[1], b.userId), new User("Cy", phones[2], c.userId)];

    deviceA.use();
    const group = (await deviceA.operations.createGroup("Team", chosen, true))!;
    expect(group).not.toBeNull();
    const groupId = group.uid!;
    const created = control().requestsTo("POST /v2/groups").at(-1)!.body as Record<string, unknown>;
    expect(created).toMatchObject({
      name: "Team",
      description: "",
      calls_enabled: true,
      visibility: true,
      type: 1,
    });
    // Without a picture the group has none: the body leaves "photo" out.
    expect(created.photo ?? null).toBeNull();
    expect(
      control()
        .requestsTo("POST /v2/groups/:id/members/:userId")
        .map((r) => r.path),
    ).toEqual(chosen.map((user) => `/v2/groups/${groupId}/members/${user.userId}`));
    const stored = (await deviceA.database.getGroupByUId(groupId))!;
    const members = await stored.members.load();
    expect(members.map((m) => m.userId).sort()).toEqual([a.userId, b.userId, c.userId].sort());
    const ranks = await Promise.all(
      members.map(async (m) => [
        m.userId,
        (await m.groupInfo.load()).map((g) => [g.groupId, g.rank, g.isOwner]),
      ]),
    );
    expect(Object.fromEntries(ranks)).toEqual({
      [a.userId]: [[groupId, GroupRank.Creator, true]],
      [b.userId]: [[groupId, GroupRank.Moderator, false]],
      [c.userId]: [[groupId, GroupRank.Moderator, false]],
    });

    const first = (await a.encryption.encryptGroupStringData("welcome", groupId))!;
    expect(await c.encryption.decryptGroupStringData(first, groupId)).toBe("welcome");

    deviceB.use();
    // The leave flow: the encryption group first, then the server's member list.
    expect(await deviceB.operations.leaveGroupSentc(groupId)).toBe(true);
    expect(await deviceB.operations.deleteMembers(groupId, b.userId)).toBe(true);

    const reset = await accounts.resetPin(phones[2], "444444");
    const afterReset = (await a.encryption.encryptGroupStringData("after the reset", groupId))!;
    expect(await reset.encryption.decryptGroupStringData(afterReset, groupId)).toBeNull();

    // A's refresh of the open group finishes the rotation the reset asked for.
    deviceA.use();
    const [, fetched] = await deviceA.operations.getGroup(stored, groupId);
    expect(fetched.encryptionMeta).toEqual({ result: { key_update: true } });
    expect((await new GroupRepository().getGroup(groupId)).encryptionMeta).toEqual({});
    await reset.encryption.finishKeyRotation(groupId);
    expect(await reset.encryption.decryptGroupStringData(afterReset, groupId)).toBe("after the reset");
    const later = (await a.encryption.encryptGroupStringData("later", groupId))!;
    expect(await reset.encryption.decryptGroupStringData(later, groupId)).toBe("later");
    expect(await b.encryption.decryptGroupStringData(later, groupId)).toBeNull();
  });
});

describe("refreshing and leaving a group", () => {
  it("stores and publishes only a changed group, reloading calls for a new name", async () => {
    const phones = [freshMobile(), freshMobile()] as const;
    const b = await accounts.signUp(phones[1], "222222");
    const a = await accounts.signUp(phones[0], "111111");
    const device = await deviceOf(a, phones[0]);
    const group = (await device.operations.createGroup(
      "Team",
      [new User("Bea", phones[1], b.userId)],
      true,
    ))!;

    await device.operations.getGroup(group, group.uid!);
    expect([device.published.length, device.callHistoryReloads]).toEqual([0, 0]);

    group.name = "Old name";
    const [refreshed] = await device.operations.getGroup(group, group.uid!);
    expect([refreshed.name, device.published.length, device.callHistoryReloads]).toEqual(["Team", 1, 1]);
    expect((await device.database.getGroupByUId(group.uid))?.name).toBe("Team");
  });

  it("answers false for a null group without a request, and none when creation fails", async () => {
    const phone = freshMobile();
    const device = await deviceOf(await accounts.signUp(phone, "111111"), phone);
    const before = control().requests.length;
    expect(await device.operations.deleteMembers(null, "someone")).toBe(false);
    expect(control().requests.length).toBe(before);

    // The server made the group; adding an unknown member fails after it: none, and the group stays.
    const stranger = new User("Nobody", "+1", crypto.randomUUID());
    expect(await device.operations.createGroup("Team", [stranger], true)).toBeNull();
    expect(await new GroupRepository().getGroups()).toHaveLength(1);
    expect(accounts.standIn.log).toContain("DataService.createGroup(): Error: ");
  });
});
