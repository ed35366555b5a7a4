import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { call, signUp } from "../../../server/testing.ts";
import { HideMobile } from "../../enums/hide_mobile.ts";
import { UserInfoPayloadDto } from "../../models/common_dto/user_info_payload_dto.ts";
import { ApiClientError } from "../api_error.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { UserRepository } from "./user_repository.ts";

const standIn = useStandIn();
const users = new UserRepository();
/**
 * The body of the latest request to a route, to check what was sent apart from what the server
 * returned.
 */
const lastBody = (route: string) => standIn.control.requestsTo(route).at(-1)?.body;
/**
 * Shares status 400 with the deleted-account answer but has other details, so it also serves to
 * show that the status alone does not mean deleted.
 */
const badRequest = {
  status: 400,
  body: { status: 400, message: "Bad request", details: "first_name is too long" },
};

describe("own account", () => {
  it("reads the user, or none on any failure", async () => {
    const account = await standIn.signIn();
    expect((await users.getUserInfo())?.id).toBe(account.userId);
    // Dropping the token makes the server answer 401, which the repository logs and turns into
    // null.
    standIn.tokens.accessToken = undefined;
    expect(await users.getUserInfo()).toBeNull();
    expect(standIn.log).toContain(
      "UserRepository.getUserInfo(): Error: ApiClientError: GET /v1/users/me 401",
    );
  });

  it("sends only the fields a profile update sets", async () => {
    await standIn.signIn();
    const saved = await users.updateUser(new UserInfoPayloadDto({ firstName: "Ann", bio: "hello" }));
    // Exact equality shows that unset fields are absent from the body, not sent as null.
    expect(lastBody("PUT /v1/users/me")).toEqual({ first_name: "Ann", bio: "hello" });
    expect([saved.firstName, saved.bio]).toEqual(["Ann", "hello"]);

    const locale = await users.updateUserLocale(new UserInfoPayloadDto({ firstName: "Ann", locale: "hy" }));
    expect(lastBody("PUT /v1/users/me/locale")).toEqual({ first_name: "Ann", locale: "hy" });
    expect(locale.firstName).toBe("Ann");

    // The payload takes the position of the option, not the option itself: nobody is at index 2,
    // so 2 is sent, and the reply is read back as the enum value.
    const hidden = await users.updateUserHideMobile(
      new UserInfoPayloadDto({ firstName: "Ann", hideMobile: HideMobile.indexOf(HideMobile.nobody) }),
    );
    expect(lastBody("PUT /v1/users/me/hide-mobile")).toEqual({ first_name: "Ann", hide_mobile: 2 });
    expect(hidden.hideMobile).toBe(HideMobile.nobody);
  });

  // The third column is the expected log text. It is undefined for the locale update, which has no
  // error handling of its own, so its failure reaches the caller without a status entry.
  it.each([
    [
      "updateUser",
      "PUT /v1/users/me",
      "UserRepository.updateUser(): Status:  400,  Message: Bad request, Details: first_name is too long",
    ],
    [
      "updateUserHideMobile",
      "PUT /v1/users/me/hide-mobile",
      "UserRepository.updateUserHideMobile(): Status:  400,  Message: Bad request",
    ],
    ["updateUserLocale", "PUT /v1/users/me/locale", undefined],
  ] as const)("%s hands a refusal to the caller", async (operation, route, logLine) => {
    await standIn.signIn();
    standIn.control.script(route, badRequest);
    await expect(users[operation](new UserInfoPayloadDto({ firstName: "A" }))).rejects.toBeInstanceOf(
      ApiClientError,
    );
    if (logLine) expect(standIn.log).toContain(logLine);
    else expect(standIn.log).not.toContain("Status:");
  });

  // An undefined reply leaves the server's own route to answer. The repository does not look at
  // the status itself: it answers true unless the client throws, and the client throws for 302 as
  // well as for 500.
  it.each([
    ["the server's own answer", undefined, true],
    ["204", { status: 204 }, true],
    ["302", { status: 302 }, false],
    ["500", { status: 500, body: {} }, false],
  ])("delete answered with %s gives %s", async (_case, reply, deleted) => {
    await standIn.signIn();
    if (reply) standIn.control.script("DELETE /v1/users/me", reply);
    expect(await users.delete()).toBe(deleted);
    if (!deleted)
      expect(standIn.log).toContain("UserRepository.delete(): Error: ApiClientError: DELETE /v1/users/me");
  });
});

describe("other users", () => {
  it("finds a user by id", async () => {
    // Registers a second account on the server without changing who the app is signed in as.
    const other = await signUp(standIn.server);
    await standIn.signIn();
    const [user, deleted] = await users.getUserByUID(other.userId);
    expect([user?.id, deleted]).toEqual([other.userId, false]);
  });

  it("tells a deleted account from other failures", async () => {
    const other = await signUp(standIn.server);
    // Deletes the other account with that account's own token, before the lookup, so the server's
    // real answer for a deleted user is tested.
    await call(standIn.server, "DELETE", "/v1/users/me", { token: other.token });
    await standIn.signIn();
    expect(await users.getUserByUID(other.userId)).toEqual([null, true]);
    // An unknown id is an ordinary failure: the user is null, but the flag stays false.
    expect(await users.getUserByUID(randomUUID())).toEqual([null, false]);
    // A 400 with different details. The flag needs both the status and the exact "user: user is
    // deleted" text.
    standIn.control.script("GET /v1/users/id/:userId", badRequest);
    expect(await users.getUserByUID(other.userId)).toEqual([null, false]);
    expect(standIn.log).toContain("UserRepository.getUserByUID(): Error: ApiClientError: GET /v1/users/id/");
  });

  it("escapes an id into one path segment", async () => {
    await standIn.signIn();
    // Left raw, "../me" could resolve to the own-account route, and "?" and "#" would end the
    // path. The result does not matter here, as a failed lookup is swallowed; only the recorded
    // path is checked.
    await users.getUserByUID("../me?x=1#y");
    expect(standIn.control.requests.at(-1)?.path).toBe("/v1/users/id/..%2Fme%3Fx%3D1%23y");
  });

  it("blocks and unblocks, the unblocking id travelling as the DELETE's body", async () => {
    const other = await signUp(standIn.server);
    await standIn.signIn();
    expect(await users.blockUser(other.userId)).toBe(true);
    // Reading the list after each change shows that the server's state changed, beyond the true
    // that the call returned.
    expect(await users.getBlockedUsers()).toEqual([other.userId]);
    expect(await users.unBlockUser(other.userId)).toBe(true);
    expect(lastBody("DELETE /v1/users/block-list")).toEqual({ id: other.userId });
    expect(await users.getBlockedUsers()).toEqual([]);
  });

  it("gives empty answers when the block list cannot be had or changed", async () => {
    await standIn.signIn();
    // The id is a number where text is required. Reading it throws a TypeError, and the operation
    // gives up the whole list instead of skipping the entry.
    standIn.control.script("GET /v1/users/block-list", { status: 200, body: { data: [{ blocked_id: 7 }] } });
    expect(await users.getBlockedUsers()).toEqual([]);
    // Random ids belong to no account, so the server refuses both calls and each refusal becomes
    // false.
    expect(await users.blockUser(randomUUID())).toBe(false);
    expect(await users.unBlockUser(randomUUID())).toBe(false);
    expect(standIn.log).toContain("UserRepository.getBlockedUsers(): Error: TypeError:");
    expect(standIn.log).toContain(
      "UserRepository.unBlockUser(): Error: ApiClientError: DELETE /v1/users/block-list 404",
    );
  });
});
