import "fake-indexeddb/auto";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshMobile } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { UserRepository } from "../../http/repositories/user_repository.ts";
import { SenderDto } from "../../models/socket_cmd/sender_dto.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { CDNService, cdnService, setCdnService } from "../cdn_service/cdn_service.ts";
import { signIn, useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";

const accounts = useEncryptedAccounts();
const { standIn } = accounts;
const { service, database } = useDataService("users");

/**
 * Both accounts are created once and shared by the tests, so a test that needs a deleted server
 * user signs up a further one and leaves these two alone.
 */
let dan: { userId: string; mobile: string };
let me: Awaited<ReturnType<typeof accounts.signUp>>;

beforeAll(async () => {
  const mobile = freshMobile();
  const signed = await accounts.signUp(mobile, "123456");
  // Written straight into the server's table, so that a fetch returns a name that differs from the
  // phone number; the name-merging cases depend on that difference.
  standIn.server.ctx.store
    .prepare("UPDATE users SET first_name = 'Dan', last_name = 'Server' WHERE id = ?")
    .run(signed.userId);
  dan = { userId: signed.userId, mobile };
  me = await accounts.signUp(freshMobile(), "123456");
});

// Puts back the requesting account, the signed-in user and a fresh transfer service, because tests
// sign up other accounts and replace or spy on the transfer service.
beforeEach(() => {
  accounts.use(me.encryption, me.authInfo);
  signIn(new User("Me", "", me.userId));
  setCdnService(new CDNService({ hasConnection: true }, { downloadFile: () => Promise.resolve() } as never));
});

/**
 * Fields given by a test are spread last, so they add to or replace the peer's id and mobile. With
 * no fields the sender carries no bot, group or channel id and resolves to a direct chat.
 */
const sender = (fields: Record<string, string>) =>
  SenderDto.fromJson({ id: dan.userId, mobile: dan.mobile, ...fields });

describe("a user from the server", () => {
  // The merge replaces a name only when the trimmed full name equals the stored mobile. In the
  // first row the first name is the number itself and the last name is empty, so Dan Server is
  // taken; in the second, Daniel Book differs from the number and stays.
  it.each([
    ["known only by number takes the server's names", (m: string) => [m, ""], ["Dan", "Server"]],
    ["with a name of its own keeps it", () => ["Daniel", "Book"], ["Daniel", "Book"]],
  ])("a stored user %s", async (_, names, expected) => {
    const [firstName, lastName] = names(dan.mobile);
    const stored = new User(firstName!, dan.mobile, dan.userId, { lastName: lastName! });
    await service().updateUsers([stored]);
    const merged = await service().getUserByUIDFromBE(dan.userId, { existedUser: stored });
    expect([merged?.firstName, merged?.lastName]).toEqual(expected);
    expect((await service().getUserByUID(dan.userId))?.firstName).toBe(expected[0]);
  });

  it("marks a user deleted on the server when it is stored, and answers none otherwise", async () => {
    const mobile = freshMobile();
    const gone = await accounts.signUp(mobile, "123456");
    // The lookups below must run as the signed-in user, not as the account that was just created.
    accounts.use(me.encryption, me.authInfo);
    standIn.server.ctx.store.prepare("UPDATE users SET deleted_at = 1 WHERE id = ?").run(gone.userId);
    // Without an `existedUser` the service returns null before it writes anything, even though the
    // server reports the deletion.
    expect(await service().getUserByUIDFromBE(gone.userId)).toBeNull();
    const stored = new User("Gone", mobile, gone.userId);
    await service().updateUsers([stored]);
    const marked = await service().getUserByUIDFromBE(gone.userId, { existedUser: stored });
    expect(marked?.deleted).toBe(true);
    expect((await service().getUserByUID(gone.userId))?.deleted).toBe(true);
  });

  it("loses a picture the server no longer has, files and paths", async () => {
    await appDirectory().createDirectory("/avatars");
    await appDirectory().write("/avatars/dan.jpg", new Uint8Array([1, 2, 3]));
    const stored = new User("Dan", dan.mobile, dan.userId, {
      imagePath: "/avatars/dan.jpg",
      imagePathThumbnail: "/avatars/dan.jpg",
      imageAttachmentId: "old",
      avatarProcessType: AvatarProcessType.DOWNLOADED,
    });
    await service().updateUsers([stored]);
    const merged = await service().getUserByUIDFromBE(dan.userId, { existedUser: stored });
    expect(merged?.imageAttachmentId).toBeNull();
    // An absent server picture is not due for download, so the fetch only clears the attachment
    // id. This call takes the removal branch, which deletes the files and then clears both paths.
    await service().downloadUserAvatar(merged!);
    expect(await appDirectory().exists("/avatars/dan.jpg")).toBe(false);
    const after = await service().getUserByUID(dan.userId);
    expect([after?.imagePath, after?.imagePathThumbnail, after?.avatarProcessType]).toEqual([
      null,
      null,
      AvatarProcessType.DOWNLOADED,
    ]);
  });
});

describe("a user from the server while another writer stores it", () => {
  /** Runs `meanwhile` once, after the server answered for the user and before the answer is stored. */
  async function fetchedWhile<T>(meanwhile: () => Promise<unknown>, fetch: () => Promise<T>): Promise<T> {
    // The spy removes itself before asking again, so the inner request reaches the real method
    // instead of calling this mock endlessly.
    const spy = vi.spyOn(UserRepository.prototype, "getUserByUID").mockImplementation(async (userId) => {
      spy.mockRestore();
      const answer = await new UserRepository().getUserByUID(userId);
      await meanwhile();
      return answer;
    });
    try {
      return await fetch();
    } finally {
      // Also restores the method when `fetch` fails or ends without asking the server, so the spy
      // cannot leak into a later test.
      spy.mockRestore();
    }
  }

  it("updates the user stored meanwhile instead of failing on its id", async () => {
    // A sender's message stored it, named by its number, while the server was asked.
    const meanwhile = new User(dan.mobile, dan.mobile, dan.userId);
    // No `existedUser` is passed: the row written meanwhile can only be found by the merge itself.
    // Its first name is the number, so the server's names replace it under the same id.
    const fetched = await fetchedWhile(
      () => service().updateUsers([meanwhile]),
      () => service().getUserByUIDFromBE(dan.userId, { waitForAvatar: false }),
    );
    expect(meanwhile.id).not.toBeNull();
    expect(fetched?.id).toBe(meanwhile.id);
    const stored = await service().getUserByUID(dan.userId);
    expect([stored?.id, stored?.firstName, stored?.lastName]).toEqual([meanwhile.id, "Dan", "Server"]);
  });

  it("marks deleted the user as stored, keeping a change stored after the caller read its copy", async () => {
    const mobile = freshMobile();
    const gone = await accounts.signUp(mobile, "123456");
    accounts.use(me.encryption, me.authInfo);
    standIn.server.ctx.store.prepare("UPDATE users SET deleted_at = 1 WHERE id = ?").run(gone.userId);
    await service().updateUsers([new User("Gone", mobile, gone.userId)]);
    // Read before the rename, so this copy still says Gone. Storing it whole would undo the
    // rename, which is what the final check would catch.
    const held = (await service().getUserByUID(gone.userId))!;
    const rename = async () => {
      const stored = (await service().getUserByUID(gone.userId))!;
      stored.firstName = "Renamed";
      await service().updateUsers([stored]);
    };
    await fetchedWhile(rename, () => service().getUserByUIDFromBE(gone.userId, { existedUser: held }));
    const stored = await service().getUserByUID(gone.userId);
    expect([stored?.deleted, stored?.firstName]).toEqual([true, "Renamed"]);
  });
});

describe("the conversation of a sender", () => {
  it("makes a direct chat for a person, and none for both a group and a channel or an unknown bot", async () => {
    const [chat, user] = await service().getConversationAndUser(sender({}));
    expect(chat?.type).toBe(ChatType.DIRECT);
    expect(user?.firstName).toBe("Dan");
    // The second lookup finds the stored direct chat by its user, so the same id comes back and no
    // second chat is made.
    const [again] = await service().getConversationAndUser(sender({}));
    expect(again?.id).toBe(chat?.id);
    // A sender with both a group and a channel id is ambiguous and is answered before any lookup,
    // so random ids are enough here.
    expect(
      await service().getConversationAndUser(
        sender({ group_id: crypto.randomUUID(), channel_id: crypto.randomUUID() }),
      ),
    ).toEqual([null, null]);
    expect(await service().getConversationAndUser(sender({ bot_id: crypto.randomUUID() }))).toEqual([
      null,
      null,
    ]);
  });

  it("answers (none, the chat) for a bot the server no longer knows, changing nothing", async () => {
    const chat = new Conversation({
      createdAt: new Date(),
      draftedDate: new Date(),
      updatedAt: new Date(),
      name: "Old bot",
      uid: crypto.randomUUID(),
      type: ChatType.DIRECT,
    });
    await service().createConversation(chat);
    const [bot, same] = (await service().getBotFormBE(chat))!;
    expect(bot).toBeNull();
    // Identity is checked, not equality: on a not-found answer the service hands back the caller's
    // own object before it touches members, flags or storage.
    expect(same).toBe(chat);
    expect((await service().getConversationById(chat.id!))?.name).toBe("Old bot");
  });
});

describe("a user's picture", () => {
  // The attachment id picks the branch: a value leads to a download that yields the new path, null
  // leads to removal of the old file and a null path.
  it.each([
    ["a new picture", "new-picture", "/avatars/after.jpg"],
    ["a picture the server no longer has", null, null],
  ])("%s keeps a name stored while it travelled", async (_, attachmentId, path) => {
    const userId = crypto.randomUUID();
    const held = new User("Dan", freshMobile(), userId, {
      imagePath: "/avatars/before.jpg",
      imageAttachmentId: attachmentId,
      avatarProcessType: AvatarProcessType.NEEDDOWNLOAD,
    });
    await service().updateUsers([held]);
    // Another writer renames the stored user while the picture travels.
    const meanwhile = () =>
      database().mergeUser(userId, (stored) =>
        Object.assign(stored!, { firstName: "Daniel", lastName: "Book" }),
      );
    const cdn = new CDNService({ hasConnection: true }, { downloadFile: () => Promise.resolve() } as never);
    // The rename lands after the service has marked the picture as downloading and before it
    // stores the path, so the last write meets a row newer than `held`.
    vi.spyOn(cdn, "downloadFile").mockImplementation(async () => {
      await meanwhile();
      return path;
    });
    setCdnService(cdn);
    // The removal branch never calls `downloadFile`, so the mock above cannot trigger the rename.
    // It is made here instead, while `held` still carries the name Dan.
    if (attachmentId === null) {
      await appDirectory().createDirectory("/avatars");
      await appDirectory().write("/avatars/before.jpg", new Uint8Array([1]));
      await meanwhile();
    }
    await service().downloadUserAvatar(held);
    const after = (await service().getUserByUID(userId))!;
    expect([after.firstName, after.lastName, after.imagePath, after.avatarProcessType]).toEqual([
      "Daniel",
      "Book",
      path,
      AvatarProcessType.DOWNLOADED,
    ]);
  });

  it("shows the direct chat again with the picture and keeps a mute stored as it does", async () => {
    const [chat, user] = await service().getConversationAndUser(sender({}));
    await service().changeUser(user!, (target) => {
      target.imageAttachmentId = "dan-picture";
      target.avatarProcessType = AvatarProcessType.NEEDDOWNLOAD;
    });
    // Bound before the spy is installed; reading the method afterwards would give the mock, which
    // would then call itself.
    const read = service().getConversationByUserAndType.bind(service());
    // The chat is muted right after the step has read it.
    vi.spyOn(service(), "getConversationByUserAndType").mockImplementation(async (uid) => {
      const found = await read(uid);
      await database().changeConversation({ id: chat!.id! }, (stored) => (stored.muted = true));
      return found;
    });
    vi.spyOn(cdnService(), "downloadFile").mockResolvedValue("/avatars/dan.jpg");
    const shown: Conversation[] = [];
    const published = service().conversationStream.subscribe((each) => shown.push(each));
    await service().downloadUserAvatar((await service().getUserByUID(dan.userId))!);
    published.unsubscribe();
    // One finished download publishes the chat once, and the existing chat is the one shown.
    expect(shown.map((each) => each.id)).toEqual([chat!.id]);
    // The published copy was read before the mute, so writing it back would have cleared the flag;
    // it survives because the chat is only read and shown.
    expect((await service().getConversationById(chat!.id!))?.muted).toBe(true);
  });
});
