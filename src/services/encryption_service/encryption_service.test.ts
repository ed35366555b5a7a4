/*
 * Runs the encryption service end to end against a local server: accounts sign up, exchange direct
 * and group contents, reset or change PINs, log out and start again. The tests check what callers
 * see, and through `standIn` also what the server received, logged and counted. `accounts` and
 * `standIn` are shared by the tests, so several of them take a request count first and compare it
 * afterwards. REST calls through `groups` name no account, so `accounts.use` has to select one
 * before them.
 */
import { filter, firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { pinAttempts } from "../../../server/key_service/pin_lock.ts";
import { freshMobile } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import { CreateUpdateGroupPayloadDto } from "../../http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { EncryptedUserModel } from "../../models/common_dto/encrypted_user_model.ts";
import { UserInfoDto } from "../../models/common_dto/user_info_dto.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { secureStore } from "../../platform/secure_store.ts";
import { publicKeyEntry, userEntry } from "./key_storage.ts";
import { SentcSecureStorage } from "./sentc_storage.ts";

const accounts = useEncryptedAccounts();
const { standIn } = accounts;
const groups = new GroupRepository();

/**
 * Tells a cached key from a fetched one: the count rises when the key service is asked and stays
 * when the device's copy is used.
 */
const publicKeyFetches = (userId: string) =>
  standIn.control.requestsTo(`GET /encryption/api/v1/user/${userId}/public_key`).length;

/** A group made through the REST client by `owner`, with `members` invited and committed. */
async function groupOf(owner: Awaited<ReturnType<typeof accounts.signUp>>, ...members: { userId: string }[]) {
  // The members were signed up after the owner, so the owner is selected again before the group is
  // created in its name.
  accounts.use(owner.encryption, owner.authInfo);
  const created = await groups.createGroup(
    new CreateUpdateGroupPayloadDto({
      name: "Hikers",
      encryptionMeta: JSON.parse(await owner.encryption.prepareGroupCreate()) as Record<string, unknown>,
      callEnabled: true,
      visibility: true,
      type: 1,
    }),
  );
  // The order matters for each member: the wrapped keys go out with the invitation, the invitation
  // answers a session id, and the commit needs that id to release the keys.
  for (const member of members) {
    const keys = await owner.encryption.prepareKeysForNewMember(created.id, member.userId);
    const invite = await groups.addMembers(created.id, keys);
    await owner.encryption.handleInviteSessionKeysForNewMember(created.id, invite!.sessionID!, member.userId);
  }
  return created.id;
}

describe("direct contents", () => {
  it("reach the peer only, fetch a peer's key once and again after its cache entry is deleted", async () => {
    const alice = await accounts.signUp(freshMobile(), "111111");
    const bob = await accounts.signUp(freshMobile(), "222222");
    const cipher = (await alice.encryption.encrypt("hello Bob", bob.userId, 0))!;
    // Exactly one dot between two base64url parts, the head and the sealed body, which is the
    // shape `splitHead` accepts.
    expect(cipher).toMatch(/^[\w-]+\.[\w-]+$/);
    expect(cipher).not.toContain("hello");
    expect(await bob.encryption.decryptUserStringData(cipher)).toBe("hello Bob");
    // The sender cannot read what it wrote for the peer's key.
    expect(await alice.encryption.decryptUserStringData(cipher)).toBeNull();

    expect(publicKeyFetches(bob.userId)).toBe(1);
    await alice.encryption.encrypt("again", bob.userId, 0);
    expect(publicKeyFetches(bob.userId)).toBe(1);
    const storage = alice.encryption.keyStorage!;
    expect(await storage.getItem(publicKeyEntry(bob.userId))).not.toBeNull();
    // The entry's name is spelled out here rather than built with `publicKeyEntry`, which pins its
    // format: were the format to change, this delete would miss and the count below would stay at
    // 1.
    await storage.delete(`user_public_key_${bob.userId}`);
    await alice.encryption.encrypt("fresh key", bob.userId, 0);
    expect(publicKeyFetches(bob.userId)).toBe(2);
  });

  it("answers none for the other chat kinds without asking the client", async () => {
    const alice = await accounts.signUp(freshMobile(), "111111");
    // Equal counts before and after show that the refusal happens on the device, without a single
    // request.
    const before = standIn.control.requests.length;
    for (const index of [2, 3])
      expect(await alice.encryption.encrypt("text", alice.userId, index)).toBeNull();
    expect(standIn.control.requests.length).toBe(before);
  });

  it("answers none and logs for any cipher text it cannot open", async () => {
    const alice = await accounts.signUp(freshMobile(), "111111");
    const bob = await accounts.signUp(freshMobile(), "222222");
    const cipher = (await alice.encryption.encryptUserStringData("secret words", bob.userId))!;
    const [head, body] = cipher.split(".") as [string, string];
    // Replaces the sixth character by one that surely differs and is still valid base64url, so
    // "abcdef" becomes "abcdeA" and "abcdeA" becomes "abcdeB". The text therefore decodes, and the
    // failure comes from the changed bytes rather than from the alphabet check.
    const flipped = (text: string) => `${text.slice(0, 5)}${text[5] === "A" ? "B" : "A"}${text.slice(6)}`;
    // A changed head no longer parses, and a changed body fails the AES-GCM tag check. The other
    // three fail on the number of parts: one, one (splitting an empty text still gives one part)
    // and three.
    for (const bad of [
      `${flipped(head)}.${body}`,
      `${head}.${flipped(body)}`,
      head,
      "",
      `${head}.${body}.x`,
    ]) {
      expect(await bob.encryption.decryptUserStringData(bad)).toBeNull();
    }
    expect(standIn.log).toContain("EncryptionService.decryptUserStringData(): error: ");
    // The failure is logged, but the plain text must not reach the log with it.
    expect(standIn.log).not.toContain("secret words");
  });
});

describe("groups", () => {
  it("serves a member the keys once the invitation is committed, and nothing once it has left", async () => {
    const owner = await accounts.signUp(freshMobile(), "111111");
    const member = await accounts.signUp(freshMobile(), "222222");
    const groupId = await groupOf(owner, member);
    const cipher = (await owner.encryption.encrypt("to the group", groupId, 1))!;
    expect(await member.encryption.decryptGroupStringData(cipher, groupId)).toBe("to the group");
    // The answer goes the other way, which shows that the member holds a key it can encrypt with
    // as well as decrypt.
    const reply = (await member.encryption.encryptGroupStringData("reply", groupId))!;
    expect(await owner.encryption.decryptGroupStringData(reply, groupId)).toBe("reply");

    await owner.encryption.updateRank(groupId, member.userId);
    expect(await member.encryption.leaveGroup(groupId)).toBe(true);
    // Empties the log so that the line expected below can come from nothing but the decryption
    // after the leave.
    standIn.logLines.length = 0;
    // The member opened this very cipher text before, so the null shows that keys it once held no
    // longer serve it after leaving.
    expect(await member.encryption.decryptGroupStringData(cipher, groupId)).toBeNull();
    expect(standIn.log).toContain("EncryptionService.decryptGroupStringData(): error: ");
  });

  it("keeps an uncommitted invitation's keys from the member", async () => {
    const owner = await accounts.signUp(freshMobile(), "111111");
    const member = await accounts.signUp(freshMobile(), "222222");
    const groupId = await groupOf(owner);
    accounts.use(owner.encryption, owner.authInfo);
    // The keys are handed in with the invitation, but the commit that `groupOf` would make is left
    // out.
    await groups.addMembers(groupId, await owner.encryption.prepareKeysForNewMember(groupId, member.userId));
    const cipher = (await owner.encryption.encryptGroupStringData("not yet", groupId))!;
    expect(await member.encryption.decryptGroupStringData(cipher, groupId)).toBeNull();
    // Unlike the decryptions, which answer null on failure, a commit with an unknown session
    // rejects and passes on the service's message.
    await expect(
      owner.encryption.handleInviteSessionKeysForNewMember(groupId, "no-session", member.userId),
    ).rejects.toThrow(/No invitation/);
  });

  it("after a PIN reset, gets the member's group keys back through another member's re-wrap", async () => {
    const phone = freshMobile();
    const owner = await accounts.signUp(freshMobile(), "111111");
    const member = await accounts.signUp(phone, "222222");
    const groupId = await groupOf(owner, member);
    // The owner still holds the member's old public key.
    const before = (await owner.encryption.encrypt("old key", member.userId, 0))!;

    const reset = await accounts.resetPin(phone, "333333");
    expect(reset.userId).toBe(member.userId);
    // The reset keeps the user id but replaces the key pair, so a direct content sealed for the
    // old public key stays closed to the new device.
    expect(await reset.encryption.decryptUserStringData(before)).toBeNull();
    // This is sealed with a group key that did not change. The member lacks it for now because its
    // copy was wrapped for the old key pair.
    const groupCipher = (await owner.encryption.encryptGroupStringData("after the reset", groupId))!;
    expect(await reset.encryption.decryptGroupStringData(groupCipher, groupId)).toBeNull();

    accounts.use(owner.encryption, owner.authInfo);
    // The server reports the pending re-wrap to the owner as `key_update`, and the flag is gone
    // once the owner has done its part.
    expect((await groups.getGroup(groupId)).encryptionMeta).toEqual({ result: { key_update: true } });
    await owner.encryption.finishKeyRotation(groupId);
    expect((await groups.getGroup(groupId)).encryptionMeta).toEqual({});
    // The member's turn comes after the owner's: before the re-wrap there would be nothing new for
    // it to open. Afterwards the cipher text that gave null above opens unchanged.
    await reset.encryption.finishKeyRotation(groupId);
    expect(await reset.encryption.decryptGroupStringData(groupCipher, groupId)).toBe("after the reset");
    // The re-wrap dropped the stale public key: the next direct content uses the new one.
    const after = (await owner.encryption.encrypt("new key", member.userId, 0))!;
    expect(await reset.encryption.decryptUserStringData(after)).toBe("new key");
  });
});

describe("the account", () => {
  it("counts wrong PINs with the service's message and refuses the sixth, right or not", async () => {
    const phone = freshMobile();
    const { authInfo } = await accounts.signUp(phone, "123456");
    const device = await accounts.device();
    for (let i = 1; i <= 5; i++) {
      // Turns the rejection into a value so that its text can be examined in several ways.
      const error = (await device
        .loginForced(phone, "000000", authInfo.token)
        .catch((e: unknown) => e)) as Error;
      const text = String(error);
      // Two pieces mean that the marker occurs exactly once, so the service's message is not
      // wrapped in a second error of the same kind.
      expect(text.split("error_message")).toHaveLength(2);
      // The first failure leaves 4 tries and the fourth leaves 1; the fifth answers with the lock
      // message instead.
      expect(text).toContain(i < 5 ? `Wrong PIN; ${5 - i} tries left` : "try again in 5 minutes");
      expect(pinAttempts(standIn.server.ctx, phone)?.failures).toBe(i);
    }
    const proofsBefore = standIn.control.requestsTo("POST /encryption/api/v1/login").length;
    await expect(device.loginForced(phone, "123456", authInfo.token)).rejects.toThrow(/Too many wrong PINs/);
    // The sixth try does send its login request, so the service is what refuses it, even with the
    // right PIN. The failure count stays at 5, as a refused try is not counted.
    expect(standIn.control.requestsTo("POST /encryption/api/v1/login").length).toBe(proofsBefore + 1);
    expect(pinAttempts(standIn.server.ctx, phone)?.failures).toBe(5);
    expect(standIn.log).not.toContain("123456");
    expect(standIn.log).not.toContain("000000");

    // A PIN reset proven by SMS clears the lock.
    await accounts.resetPin(phone, "654321");
    expect(pinAttempts(standIn.server.ctx, phone)).toMatchObject({ failures: 0, locked_until: 0 });
  });

  // The last column is the expected answer: true for a stored profile whose first name is empty,
  // false for a filled name or no profile.
  it.each([
    ["an empty first name", new UserInfoDto({ id: "u", mobileHash: "h", firstName: "" }), true],
    ["a first name", new UserInfoDto({ id: "u", mobileHash: "h", firstName: "Ann" }), false],
    ["no stored profile", null, false],
  ])("changes the password with %s and answers %s", async (_case, info, answer) => {
    const phone = freshMobile();
    const { encryption, authInfo } = await accounts.signUp(phone, "123456");
    if (info) await StorageUtils.setUserInfo(info);
    else await secureStore().delete("userInfo");
    expect(await encryption.changePassword("777777", authInfo.token)).toBe(answer);
    // The new PIN is stored whichever answer came, so false does not mean that the change failed.
    expect((await StorageUtils.getEncryptedUserData())?.password).toBe("777777");
    // A login on another device derives its proof from the new PIN, which shows that the service
    // took the change too.
    await expect(
      (await accounts.device()).loginForced(phone, "777777", authInfo.token),
    ).resolves.toBeDefined();
  });

  it("answers none when no encryption account is stored", async () => {
    const { encryption, authInfo } = await accounts.signUp(freshMobile(), "123456");
    await secureStore().delete("encryptedUser");
    // Null is a third outcome beside true and false: the change itself could not be made.
    expect(await encryption.changePassword("777777", authInfo.token)).toBeNull();
    expect(standIn.log).toContain("EncryptionService.changePassword(): error: ");
  });

  it("renews an expired JWT without the caller noticing", async () => {
    const phone = freshMobile();
    const { encryption, authInfo } = await accounts.signUp(phone, "123456");
    const settings = standIn.server.ctx.settings.keyService;
    // A negative lifetime makes the service issue a JWT that expired one second before it was
    // made, so no waiting is needed.
    settings.jwtLifetimeMs = -1000;
    try {
      await encryption.loginForced(phone, "123456", authInfo.token);
    } finally {
      // Restored before `getJWT` runs, or the renewed token would be expired as well; the finally
      // keeps a failed login from leaving the server with the bad setting.
      settings.jwtLifetimeMs = 10 * 60_000;
    }
    const refreshes = standIn.control.requestsTo("POST /encryption/api/v1/refresh").length;
    const jwt = await encryption.getJWT();
    expect(standIn.control.requestsTo("POST /encryption/api/v1/refresh").length).toBe(refreshes + 1);
    // The second call answers the same token, so a valid JWT is reused rather than renewed on
    // every call.
    expect(await encryption.getJWT()).toBe(jwt);
    const claims = jwt!.split(".")[1]!.replace(/-/g, "+").replace(/_/g, "/");
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the factor of 1000.
    expect((JSON.parse(atob(claims)) as { exp: number }).exp * 1000).toBeGreaterThan(Date.now());
  });

  it.each(["logout", "deleteAccount"] as const)(
    "after %s holds no user, gives no token and keeps no keys on the device",
    async (operation) => {
      const phone = freshMobile();
      const { encryption, authInfo } = await accounts.signUp(phone, "123456");
      await encryption[operation]();
      expect(encryption.currentUser).toBeUndefined();
      expect(await encryption.getJWT()).toBeUndefined();
      expect(await encryption.encryptUserStringData("x", "someone")).toBeNull();
      expect(await encryption.keyStorage!.getItem(userEntry)).toBeNull();
      const again = (await accounts.device()).loginForced(phone, "123456", authInfo.token);
      // On the device both operations leave the same state; the difference is at the service,
      // where the account survives a logout but not a deletion.
      if (operation === "logout") await expect(again).resolves.toBeDefined();
      else await expect(again).rejects.toThrow(/No account/);
    },
  );
});

describe("the current user's changes", () => {
  it("reach a waiter from before the sign-up, a subscriber after it, and every subscriber at the logout", async () => {
    const device = await accounts.device();
    const seen: (string | undefined)[] = [];
    const subscription = device.currentUserChanges.subscribe((user) => seen.push(user?.userId));
    // The filter skips the undefined that a new subscriber gets at once; without it the promise
    // would resolve before the sign-up.
    const signedIn = firstValueFrom(device.currentUserChanges.pipe(filter((user) => user !== undefined)));
    // Checked without an await in between, so the current value has to arrive during the subscribe
    // call itself.
    expect(seen).toEqual([undefined]);

    const { userId } = await accounts.signUp(freshMobile(), "123456", device);
    expect((await signedIn).userId).toBe(userId);
    expect((await firstValueFrom(device.currentUserChanges))?.userId).toBe(userId);

    await device.logout();
    subscription.unsubscribe();
    expect(seen.at(-1)).toBeUndefined();
    // Between the start and the logout only the new user was ever current.
    expect(new Set(seen.slice(1, -1))).toEqual(new Set([userId]));
    expect(await firstValueFrom(device.currentUserChanges)).toBeUndefined();
  });
});

describe("a start again", () => {
  it("keeps the signed-in user current throughout, so work under way meanwhile has its user", async () => {
    const { encryption } = await accounts.signUp(freshMobile(), "123456");
    const user = encryption.currentUser;
    expect(user).toBeDefined();
    const version = (await fetch(`${standIn.server.url}/version`, {
      headers: { "X-App-Version": "1.0.0" },
    }).then((r) => r.json())) as {
      data: { encryption_api_endpoint: string; encryption_public_token: string };
    };
    let started = false;
    // Not awaited here, so the loop below can watch the current user while the start is under way.
    // The flag is set on failure too, which ends the loop, and awaiting `again` then raises the
    // error.
    const again = encryption
      .init({
        sentcBaseUrl: version.data.encryption_api_endpoint,
        sentcToken: version.data.encryption_public_token,
      })
      .finally(() => (started = true));
    const seen = new Set<string | undefined>();
    while (!started) {
      seen.add(encryption.currentUser?.userId);
      // Waits for a turn of the event loop so that network answers can come in; awaiting a
      // resolved promise would run microtasks only, and the start could never finish.
      await new Promise((next) => setImmediate(next));
    }
    await again;
    // Had the user been dropped at any sampled moment, the set would also hold undefined.
    expect([...seen]).toEqual([user!.userId]);
    expect(encryption.currentUser?.userId).toBe(user!.userId);
  });
});

describe("SentcSecureStorage", () => {
  it("starts even when its store cannot be read, and clears only its own entries", async () => {
    // A store whose reads reject while its writes and deletes succeed: an unreadable store must
    // not keep the client from starting.
    const broken = new SentcSecureStorage(() => ({
      read: () => Promise.reject(new Error("locked")),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
      deleteAll: () => Promise.resolve(),
    }));
    expect(await broken.init()).toBe(true);
    await expect(new SentcSecureStorage().getItem("x")).rejects.toThrow(/not started/);

    const { encryption } = await accounts.signUp(freshMobile(), "123456");
    // An entry of the application itself, outside the encryption client's storage, which the
    // cleaning has to leave in place.
    await StorageUtils.setEncryptedUserData(new EncryptedUserModel({ password: "p", deviceName: "d" }));
    await encryption.keyStorage!.cleanStorage();
    expect(await encryption.keyStorage!.getItem(userEntry)).toBeNull();
    expect((await StorageUtils.getEncryptedUserData())?.deviceName).toBe("d");
  });
});
