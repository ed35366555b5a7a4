/*
 * Runs `GroupRepository` against a test server, partly through whole life cycles of a group and
 * partly with scripted replies for rare statuses and body shapes. Each test signs in first, and
 * payloads that create a group carry key data built from that account. Client errors are logged
 * and rethrown, except in `deleteChat`, which answers false. The log checks pin the exact wording,
 * which differs between methods.
 */
import { describe, expect, it } from "vitest";
import { groupCreationMeta, memberKeysMeta, signUp, type Account } from "../../../server/testing.ts";
import { ApiClientError } from "../api_error.ts";
import { CreateUpdateGroupPayloadDto } from "../create_group_payload_dto/create_update_group_payload_dto.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { GroupRepository } from "./group_repository.ts";

const standIn = useStandIn();
const groups = new GroupRepository();
const lastBody = (route: string) => standIn.control.requestsTo(route).at(-1)?.body;

const newGroup = (owner: Account, name = "Hikers") =>
  new CreateUpdateGroupPayloadDto({
    name,
    encryptionMeta: groupCreationMeta(owner),
    callEnabled: true,
    visibility: true,
    type: 1,
  });

/**
 * Gives back the error a promise ends with, typed unknown because `updateGroup` can also end with
 * a `RangeError`. An unexpected success throws past the second handler and fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

describe("GroupRepository", () => {
  it("creates, lists, reads, updates and deletes a group", async () => {
    const owner = await standIn.signIn();
    const payload = newGroup(owner);
    const created = await groups.createGroup(payload);
    // Pins the wire names: `callEnabled` becomes `calls_enabled` and `encryptionMeta` becomes
    // `encryption_meta`. The description was not set, so it must not appear.
    expect(lastBody("POST /v2/groups")).toEqual({
      name: "Hikers",
      encryption_meta: payload.encryptionMeta,
      calls_enabled: true,
      visibility: true,
      type: 1,
    });
    expect(created.members?.map((m) => [m.userId, m.isOwner])).toEqual([[owner.userId, true]]);
    expect((await groups.getGroups()).map((g) => g.id)).toEqual([created.id]);
    expect((await groups.getGroup(created.id)).name).toBe("Hikers");

    // An update may go without key data; `updateGroup` then reads the group from the first element
    // of the answer's list.
    const update = new CreateUpdateGroupPayloadDto({
      name: "Walkers",
      description: "",
      callEnabled: true,
      visibility: true,
      type: 0,
    });
    expect((await groups.updateGroup(update, created.id)).name).toBe("Walkers");
    await groups.muteGroup(created.id, true);
    expect(lastBody("PUT /v1/groups/:id/mute")).toEqual({ is_muted: true });
    expect(await groups.deleteChat(created.id)).toBe(true);
    expect(await groups.getGroups()).toEqual([]);
    // `[\s\S]*` crosses line breaks, so this checks that creation was logged before listing. Only
    // the first name is logged with parentheses.
    expect(standIn.log).toMatch(/ GroupRepository\.createGroup\(\) [\s\S]* GroupRepository\.getGroups /);
  });

  it("adds a member with its key data as an object and removes it again", async () => {
    const friend = await signUp(standIn.server);
    const group = await groups.createGroup(newGroup(await standIn.signIn()));
    const keys = memberKeysMeta(friend);
    // The keys go in as JSON text but must arrive as an object; sending the string unparsed would
    // fail the next check.
    const invite = await groups.addMembers(group.id, { user_id: friend.userId, key: JSON.stringify(keys) });
    expect(lastBody("POST /v2/groups/:id/members/:userId")).toEqual({ encryption_meta: keys });
    expect(invite?.sessionID).toEqual(expect.any(String));
    expect((await groups.getGroupMembers(group.id)).map((m) => m.userId)).toContain(friend.userId);
    expect(await groups.deleteMembers(group.id, friend.userId)).toBe(true);
    expect(standIn.log).toContain(" GroupRepository.getGroupMembers() ");
  });

  // A non-null `result` wins, so the first row gives "a" and "s1". A null one falls back to the
  // whole body, giving "x" and "y". A list cannot be read as an invitation, and that failure
  // becomes null.
  it.each([
    ["a result", { result: { message: "a", session_id: "s1" } }, { message: "a", session_id: "s1" }],
    ["a null result", { result: null, message: "x", session_id: "y" }, { message: "x", session_id: "y" }],
    ["no map", ["x"], null],
  ])("reads an invitation answer with %s", async (_case, body, expected) => {
    await standIn.signIn();
    standIn.control.script("POST /v2/groups/:id/members/:userId", { status: 200, body });
    // The key must be valid JSON, because it is parsed before the request and outside any `try`.
    const invite = await groups.addMembers("g", { user_id: "u", key: "{}" });
    // For the third row the optional chain gives undefined, which `toEqual` does not accept as
    // null.
    expect(invite?.toJson() ?? null).toEqual(expected);
  });

  it("hands the owner's removal refusal to the caller with its details", async () => {
    const owner = await standIn.signIn();
    const group = await groups.createGroup(newGroup(owner));
    const error = await rejection(groups.deleteMembers(group.id, owner.userId));
    expect((error as ApiClientError).response?.data).toMatchObject({
      details: "unable to delete the member",
    });
    expect(standIn.log).toContain(
      "GroupRepository.deleteMembers(): Status:  400,  Message: Bad request, Details: unable to delete the member",
    );
  });

  it("tells a group the user has left by a 400 and a status other than 200 as false", async () => {
    const group = await groups.createGroup(newGroup(await standIn.signIn()));
    standIn.control.script("GET /v2/groups/:id", {
      status: 400,
      body: { status: 400, message: "Bad request", details: "the user is not a member of the group" },
    });
    expect(await rejection(groups.getGroup(group.id))).toBeInstanceOf(ApiClientError);
    // A 204 does not make the client throw, yet `deleteMembers` compares with exactly 200 and so
    // answers false.
    standIn.control.script("DELETE /v2/groups/:id/members/:userId", { status: 204 });
    expect(await groups.deleteMembers(group.id, "u")).toBe(false);
  });

  it("fails an update whose answer list is empty with a range error", async () => {
    const owner = await standIn.signIn();
    standIn.control.script("PUT /v1/groups/:id", { status: 200, body: [] });
    // The range error is thrown inside the method's own `try`; `serverFailure` logs client errors
    // only and passes this one on unchanged.
    expect(await rejection(groups.updateGroup(newGroup(owner), "g"))).toBeInstanceOf(RangeError);
  });

  // `deleteChat` ignores the body of a successful answer, so even plain text counts as success.
  it.each([
    [{ status: 500, body: { status: 500, message: "m", details: "d" } }, false],
    [{ status: 200, text: "anything" }, true],
  ])("deleteChat answered %j gives %s", async (reply, result) => {
    await standIn.signIn();
    standIn.control.script("DELETE /v1/groups/:id", reply);
    expect(await groups.deleteChat("g")).toBe(result);
    if (!result)
      expect(standIn.log).toContain("GroupRepository.deleteChat(): Status:  500,  Message: m, Details: d");
  });

  it("logs a failed mute in its own form and rethrows", async () => {
    await standIn.signIn();
    // No group with this id was created here, so the server refuses the request.
    expect(await rejection(groups.muteGroup("5b1c9a2e-7d1f-4c6b-9e3a-2f8d0c4b6a71", true))).toBeInstanceOf(
      ApiClientError,
    );
    // `muteGroup` logs the error's own text, with method and path, instead of the status, message
    // and details from the server's body.
    expect(standIn.log).toContain("GroupRepository.muteGroup(): Error: ApiClientError: PUT /v1/groups/");
  });
});
