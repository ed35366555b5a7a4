import "fake-indexeddb/auto";
import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { db } from "../../services/db_service/db_service.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { toastStore } from "../toast_state/toast_store.ts";
import { useServerChats } from "../../../test/support/store/conversation_state/server_chats.ts";
import { loadMembers } from "../conversation_state/conversation_members.ts";
import { memberDeletedAt } from "../conversation_state/conversation_refresh.ts";
import { ConversationSettingsState } from "./conversation_settings_state.ts";

const chats = useServerChats("info-members");
const { engine } = chats;

/** Who the stand-in counts among the group's members now. */
async function serverMembers(groupId: string): Promise<string[]> {
  // Members carrying a deletion date are left out, and the ids are sorted so that the comparisons
  // do not depend on the order the server answers in.
  return (await new GroupRepository().getGroupMembers(groupId))
    .filter((member) => memberDeletedAt(member.deletedAt ?? null) === null)
    .map((member) => member.userId)
    .sort();
}

/** A group this device made, as the new-group screen makes one. */
async function myGroupWith(...others: ReturnType<typeof engine.bob>[]) {
  // The users come from stored direct chats, so a chat with each person is set up before the group
  // is made.
  const users = await Promise.all(
    others.map(async (who) => (await chats.stored(await chats.directWith(who)))!.user!),
  );
  const group = await engine.service().groups.createGroup("Friends", null, users, true);
  if (group === null) throw new Error("the stand-in made no group");
  const state = await chats.open((await chats.stored(group))!);
  const store = new ConversationSettingsState(state, { registry: chats.registry() });
  return { groupId: group.uid!, state, store };
}

const byUserId = (users: readonly User[], userId: string) => users.find((user) => user.userId === userId)!;

describe("ConversationSettingsState members on the stand-in", () => {
  it("removes a member on the server and here, showing the list the caller gives", async () => {
    const { groupId, state, store } = await myGroupWith(engine.bob(), engine.carol());
    const carol = byUserId(state.conversation.members.items, engine.carol().userId);
    // Compares by object identity, so Carol must be the same User object in members.items and in
    // notDeletedMembers; with two copies she would stay in the list handed over.
    const rest = state.notDeletedMembers.filter((user) => user !== carol);
    expect(await store.deleteMember(carol, rest)).toBe(true);
    expect(await serverMembers(groupId)).toEqual([engine.me().userId, engine.bob().userId].sort());
    // Looks the conversation up again, so the check covers what was saved and not just what the
    // open state holds.
    const stored = await chats.stored(state.conversation);
    expect(stored!.members.items.map((user) => user.userId)).not.toContain(engine.carol().userId);
    expect(state.notDeletedMembers).toEqual(rest);
  });

  it("adds a new member on the server and stores the membership", async () => {
    const { groupId, state, store } = await myGroupWith(engine.bob());
    const carol = (await chats.stored(await chats.directWith(engine.carol())))!.user!;
    await store.addMembers([carol]);
    expect(await serverMembers(groupId)).toEqual(
      [engine.me().userId, engine.bob().userId, engine.carol().userId].sort(),
    );
    const stored = (await chats.stored(state.conversation))!;
    await loadMembers(stored);
    expect(stored.notDeletedMembers.map((user) => user.userId)).toContain(engine.carol().userId);
    expect(state.notDeletedMembers.map((user) => user.userId)).toContain(engine.carol().userId);
  });

  it("keeps showing an added member when a membership message is handled the moment the list changes", async () => {
    const { state, store } = await myGroupWith(engine.bob());
    const carol = (await chats.stored(await chats.directWith(engine.carol())))!.user!;
    // The server's own echo stays away: the line below stands in for it, at the worst moment.
    engine.standIn.server.control.socket.hold(engine.me().userId, "push");
    const line = new Message({ type: MessageType.SYSTEM, systemMessageType: SystemMessageType.addMember });
    line.conversation.targetId = state.conversation.id!;
    // A MobX reaction runs as soon as the change that triggers it is complete, so the permission
    // check starts while addMembers is still under way, at the moment the list's length changes.
    const stop = reaction(
      () => state.notDeletedMembers.length,
      () => state._checkMemberPermission(line),
    );
    try {
      await store.addMembers([carol]);
    } finally {
      // Disposed even when adding fails, so that later changes to the list do not start the check
      // again.
      stop();
    }
    const shown = () => state.notDeletedMembers.map((user) => user.userId);
    // Nothing awaits the work the reaction starts, so the list is polled until Carol is in it.
    await chats.eventually(() => shown().includes(carol.userId), "Carol in the list");
    // The stored membership is checked as well: a list that looks right on screen could still be
    // lost at the next load.
    const stored = (await chats.stored(state.conversation))!;
    await loadMembers(stored);
    expect(stored.notDeletedMembers.map((user) => user.userId)).toContain(carol.userId);
    expect(shown()).toContain(carol.userId);
  });

  it("stops at the first refusal, links those the server took and says how many were not added", async () => {
    // The toast store is shared, so the host is detached in the finally block even when an
    // expectation fails.
    toastStore.attachHost();
    try {
      const { groupId, state, store } = await myGroupWith();
      const [bob, carol] = await Promise.all(
        [engine.bob(), engine.carol()].map(
          async (who) => (await chats.stored(await chats.directWith(who)))!.user!,
        ),
      );
      // The third is Bob again: the server refuses a member it already has; the last two are never sent.
      const never = [1, 2].map((n) => new User(`Never ${n}`, `+3740000000${n}`, crypto.randomUUID()));
      // Five people are passed: Bob and Carol are taken, the second Bob is refused and the last
      // two are not tried. That leaves 5 - 2 = 3 for the toast, which counts the refused one
      // together with those never sent.
      await store.addMembers([bob!, carol!, bob!, ...never]);
      expect(await serverMembers(groupId)).toEqual([engine.me().userId, bob!.userId, carol!.userId].sort());
      const shown = state.notDeletedMembers.map((user) => user.userId);
      // My own id is dropped first, so the check is only about the people added.
      expect(shown.filter((id) => id !== engine.me().userId).sort()).toEqual(
        [bob!.userId, carol!.userId].sort(),
      );
      const stored = (await chats.stored(state.conversation))!;
      await loadMembers(stored);
      expect(stored.notDeletedMembers.map((user) => user.userId)).toEqual(
        expect.arrayContaining([bob!.userId, carol!.userId]),
      );
      expect(toastStore.entries.at(-1)?.message).toBe("3 people were not added.");
    } finally {
      toastStore.detachHost();
    }
  });

  it("a member who left gets the old membership back, its leaving cleared", async () => {
    const { groupId, state, store } = await myGroupWith(engine.bob(), engine.carol());
    const carol = byUserId(state.conversation.members.items, engine.carol().userId);
    // Goes straight to the repository, past the settings store, so the server drops Carol while
    // the local membership stays as it was. The next lines then mark that membership as ended by
    // hand.
    expect(await new GroupRepository().deleteMembers(groupId, carol.userId)).toBe(true);
    const left = carol.groupInfo.items.find((info) => info.groupId === groupId)!;
    // Any date marks the membership as ended; the epoch keeps the value fixed.
    left.deletedAt = new Date(0).toISOString();
    await db().updateUsers([carol]);
    await store.addMembers([carol]);
    expect(await serverMembers(groupId)).toContain(engine.carol().userId);
    const again = (await db().getUserByUID(carol.userId))!;
    const records = (await again.groupInfo.load()).filter((info) => info.groupId === groupId);
    // Comparing the whole array checks two things at once: the leaving date is cleared, and there
    // is exactly one record for the group. A second membership added beside the old one would make
    // the array longer.
    expect(records.map((info) => info.deletedAt)).toEqual([null]);
  });

  it("without a server id nothing is sent and nothing changes", async () => {
    const local = new Conversation({
      name: "Draft",
      uid: null,
      type: ChatType.GROUP,
      createdAt: new Date(0),
      updatedAt: new Date(0),
      draftedDate: new Date(0),
    });
    // The group exists only on this device: it has a local id but a null uid, so there is no
    // server group to address.
    local.id = await engine.service().createConversation(local);
    const state = await chats.open(local);
    const store = new ConversationSettingsState(state, { registry: chats.registry() });
    const bob = (await chats.stored(await chats.directWith(engine.bob())))!.user!;
    // Counted after Bob's chat is set up, so that only traffic from the two calls below could
    // change the number.
    const before = chats.sent().length;
    await store.addMembers([bob]);
    // Removal reports false, and the empty list passed in is the same as what the state already
    // shows, so the stored and sent checks below matter too.
    expect(await store.deleteMember(bob, [])).toBe(false);
    expect([
      chats.sent().length,
      state.notDeletedMembers,
      (await chats.stored(local))!.members.length,
    ]).toEqual([before, [], 0]);
  });
});
