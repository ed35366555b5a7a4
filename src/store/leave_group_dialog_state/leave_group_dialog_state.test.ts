import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import { ChatMemberDto } from "../../models/common_dto/chat_member_dto.ts";
import { db } from "../../services/db_service/db_service.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { GroupRank } from "../../enums/group_rank.ts";
import { useServerChats } from "../../../test/support/store/conversation_state/server_chats.ts";
import { memberDeletedAt } from "../conversation_state/conversation_refresh.ts";
import { LoadingState } from "../loading_state/loading_state.ts";
import { factsFromDevice, factsFromServer, LeaveGroupDialogState } from "./leave_group_dialog_state.ts";

const member = (userId: string, isOwner: boolean) =>
  ChatMemberDto.fromJson({ group_id: "g", user_id: userId, is_owner: isOwner, custom: false });

describe("what the leave is decided on", () => {
  // A list of one counts as alone whoever is in it, so a lone `b` gives the same facts as a lone
  // `me`, and `owner` stays false although the member carries the flag. In longer lists the
  // successor is the first entry that is not the user: [b, me, c] gives `b`, even though `c` owns
  // the group.
  it.each([
    ["the server lists only the user", [member("me", true)], { alone: true, owner: false, successor: null }],
    ["the server lists one other", [member("b", true)], { alone: true, owner: false, successor: null }],
    [
      "the server lists more: it names owner and successor",
      [member("me", true), member("b", false), member("c", false)],
      { alone: false, owner: true, successor: "b" },
    ],
    [
      "a plain member, the owner listed after",
      [member("b", false), member("me", false), member("c", true)],
      { alone: false, owner: false, successor: "b" },
    ],
  ])("%s", (_, members, facts) => {
    expect(factsFromServer(members, "me")).toEqual(facts);
  });

  // Unlike the server's list, a stored group of one still reports the owner flag, because it is
  // read from the user's own group info and not from the member list.
  it.each([
    [
      "owner with A and B stored in that order",
      true,
      ["me", "a", "b"],
      { alone: false, owner: true, successor: "a" },
    ],
    ["member", false, ["a", "me"], { alone: false, owner: false, successor: "a" }],
    ["alone", true, ["me"], { alone: true, owner: true, successor: null }],
  ])("the stored group: %s", (_, isOwner, ids, facts) => {
    const group = new Conversation({
      name: "G",
      uid: "g",
      type: ChatType.GROUP,
      createdAt: new Date(0),
      updatedAt: new Date(0),
      draftedDate: new Date(0),
    });
    const users = ids.map((id) => new User(id, `+1${id}`, id));
    // The group info is matched by `groupId` against the conversation's `uid`, so both must be
    // "g". Everyone has the same rank, which leaves the order of the members to settle the
    // successor.
    for (const user of users) {
      user.groupInfo.add(
        new GroupInfo({
          groupId: "g",
          userId: user.userId,
          isOwner: user.userId === "me" && isOwner,
          rank: GroupRank.Moderator,
        }),
      );
    }
    for (const user of users) group.members.add(user);
    expect(
      factsFromDevice(
        group,
        users.find((user) => user.userId === "me")!,
      ),
    ).toEqual(facts);
  });
});

const chats = useServerChats("leave-group");
const { engine } = chats;

/**
 * Asks as Bob, who stays in the group in the tests that call this, so the answer does not hang on
 * what the leaver may still read. Entries with a deletion date are dropped, since a removed member
 * may still be listed.
 */
async function serverMembers(groupId: string) {
  return engine.asUser(engine.bob(), async () =>
    (await new GroupRepository().getGroupMembers(groupId))
      .filter((each) => memberDeletedAt(each.deletedAt ?? null) === null)
      .map((each) => [each.userId, each.isOwner] as const),
  );
}

/**
 * The signed-in user creates the group and so owns it. `createGroup` takes stored users, which are
 * reached here through a direct chat with each person; with no arguments the user is the sole
 * member.
 */
async function myGroupWith(...others: ReturnType<typeof engine.bob>[]) {
  const users = await Promise.all(
    others.map(async (who) => (await chats.stored(await chats.directWith(who)))!.user!),
  );
  const group = await engine.service().groups.createGroup("Friends", null, users, true);
  // Stops a failed set-up here, before it can pass for a failed leave.
  if (group === null) throw new Error("the stand-in made no group");
  return (await chats.stored(group))!;
}

/**
 * A new store for each leave, with a loading flag of its own, working on the fixture's registry
 * and not the global one.
 */
const leaver = () => new LeaveGroupDialogState(new LoadingState(), chats.registry());

describe("LeaveGroupDialogState.leave on the stand-in", () => {
  it("a plain member leaves on the server; the device drops the membership", async () => {
    const group = await chats.groupBy(engine.bob(), engine.me(), engine.carol());
    const store = leaver();
    expect(await store.leave(group)).toBe(true);
    expect(store.loading.isLoading).toBe(false);
    const ids = (await serverMembers(group.uid!)).map(([id]) => id);
    expect(ids).not.toContain(engine.me().userId);
    // Read from the store again, because `leave` also changes the conversation object it was given
    // and that alone would not prove the write.
    const stored = (await chats.stored(group))!;
    expect((await stored.members.load()).map((user) => user.userId)).not.toContain(engine.me().userId);
  });

  it("the owner raises the first other member and leaves the key set; the stand-in hands the group over", async () => {
    const conversation = await myGroupWith(engine.bob(), engine.carol());
    expect(await leaver().leave(conversation)).toBe(true);
    const members = await serverMembers(conversation.uid!);
    expect(members.map(([id]) => id)).not.toContain(engine.me().userId);
    // `leave` chose its successor from this same list by the same rule, so taking the user out
    // does not change who comes first.
    const successor = conversation.notDeletedMembers.find((user) => user.userId !== engine.me().userId)!;
    expect(members.find(([id]) => id === successor.userId)?.[1]).toBe(true);
  });

  it("the owner's key-set leave failing: false, and the chat and the membership stay", async () => {
    const conversation = await myGroupWith(engine.bob());
    // The rank change before this request still goes through; only the step out of the key set
    // fails. `leave` then returns before it touches the stored membership.
    engine.standIn.control.script("DELETE /encryption/api/v1/group/:id/member", { status: 500, body: {} });
    expect(await leaver().leave(conversation)).toBe(false);
    const stored = (await chats.stored(conversation))!;
    expect((await stored.members.load()).map((user) => user.userId)).toContain(engine.me().userId);
  });

  // With one member on the device, `leave` asks the server for its list, finds one there too and
  // takes the path that deletes the group.
  it("the last member deletes the group; refused, the chat stays", async () => {
    const conversation = await myGroupWith();
    engine.standIn.control.script("DELETE /v1/groups/:id", {
      status: 403,
      body: { status: 403, details: "no" },
    });
    expect(await leaver().leave(conversation)).toBe(false);
    expect(await chats.stored(conversation)).not.toBeNull();
    // The same call now succeeds, as the scripted refusal answered only the first attempt.
    expect(await leaver().leave(conversation)).toBe(true);
    // `leave` starts the local deletion without waiting for it, so the chat may still be stored
    // when it returns.
    await chats.eventually(async () => (await chats.stored(conversation)) === null, "the chat goes");
    const group = await new GroupRepository().getGroup(conversation.uid!).catch((error: unknown) => error);
    expect(group).toBeInstanceOf(Error);
  });

  it("without a stored signed-in user nothing is sent", async () => {
    const conversation = await myGroupWith(engine.bob());
    const me = (await db().getUserByUID(engine.me().userId))!;
    await db().store.box(User).remove(me.id!);
    // Counted after the set-up, which sends requests itself. The account still names the user, but
    // the missing row ends `leave` before its first request.
    const before = engine.standIn.control.requests.length;
    expect(await leaver().leave(conversation)).toBe(false);
    expect(engine.standIn.control.requests.length).toBe(before);
  });
});
