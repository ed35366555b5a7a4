/*
 * Pins down which administration entries and row actions are offered for a given membership
 * record, with null standing for a user who has not joined. Records are built through fromJson, so
 * the defaults for absent keys are tested along with the rules. One table covers the screen's
 * entries and another the actions of a single row.
 */
import { describe, expect, it } from "vitest";
import { ChannelMemberDto } from "../../../models/common_dto/channel_member_dto.ts";
import {
  canManageAdmins,
  canManageSubscribers,
  canSeeJoinRequests,
  canSeeReactions,
  isChannelOwner,
  rowActions,
  type MemberRowKind,
} from "./channel_rights.ts";

/**
 * Later keys override the two ids, and a key left out reaches fromJson as absent, which is not the
 * same as false.
 */
const record = (json: Record<string, unknown>) =>
  ChannelMemberDto.fromJson({ channel_id: "c", user_id: "u", ...json });

const owner = record({
  is_owner: true,
  is_admin: true,
  allow_manage_admins: true,
  allow_add_subscriber: true,
});
const infoAdmin = record({ is_admin: true, allow_change_channel_info: true });
/**
 * The info right must be denied explicitly. Left out, it would count as given, and this
 * administrator would see the reactions entry too.
 */
const subscriberAdmin = record({
  is_admin: true,
  allow_add_subscriber: true,
  allow_change_channel_info: false,
});
const bareAdmin = record({ is_admin: true, allow_change_channel_info: false });
// Read without "allow_change_channel_info": the right counts as given.
const silentAdmin = record({ is_admin: true });
/**
 * Has the info flag but not the administrator role, showing that the flag alone opens nothing.
 */
const subscriber = record({ allow_change_channel_info: true });

describe("what the permissions screen shows", () => {
  it.each([
    ["nobody (no record)", null, false, false, false],
    ["the owner", owner, true, true, true],
    ["an administrator with the info right", infoAdmin, true, false, false],
    ["an administrator with the subscriber right", subscriberAdmin, false, true, false],
    ["an administrator without rights", bareAdmin, false, false, false],
    ["an administrator read without the info key", silentAdmin, true, false, false],
    ["a subscriber whose record carries the info flag", subscriber, false, false, false],
  ] as const)("%s", (_, own, reactions, requests, ownerRows) => {
    expect([canSeeReactions(own), canSeeJoinRequests(own), isChannelOwner(own)]).toEqual([
      reactions,
      requests,
      ownerRows,
    ]);
  });

  it("rests the list rights on their flags alone, for the owner too", () => {
    // An owner with neither list flag still sees reactions and join requests, but cannot manage
    // either list.
    const flagless = record({ is_owner: true });
    expect([canManageAdmins(flagless), canManageSubscribers(flagless)]).toEqual([false, false]);
    expect([canManageAdmins(owner), canManageSubscribers(owner)]).toEqual([true, true]);
    expect([canManageAdmins(null), canManageSubscribers(null)]).toEqual([false, false]);
  });
});

describe("the actions of a row", () => {
  const admins = record({ is_admin: true, allow_manage_admins: true });
  const subs = record({ is_admin: true, allow_add_subscriber: true });
  const plain = { ownRow: false, ownerRow: false };
  // Columns are the row's kind, the viewer's own record, whose row it is, and the expected
  // actions. A request needs no record at all, while the other kinds need the flag of their own
  // list: `subs` can do nothing on an administrator's row, nor `admins` on a subscriber's.
  const cases: [MemberRowKind, ChannelMemberDto | null, { ownRow: boolean; ownerRow: boolean }, string][] = [
    ["request", null, plain, "approve"],
    ["request", owner, plain, "approve"],
    ["admin", admins, plain, "remove edit"],
    ["admin", subs, plain, ""],
    ["admin", admins, { ownRow: true, ownerRow: false }, ""],
    ["admin", owner, { ownRow: false, ownerRow: true }, ""],
    ["admin", owner, { ownRow: true, ownerRow: true }, ""],
    ["subscriber", subs, plain, "remove"],
    ["subscriber", admins, plain, ""],
    ["subscriber", subs, { ownRow: true, ownerRow: false }, ""],
    ["subscriber", owner, { ownRow: false, ownerRow: true }, ""],
    ["subscriber", null, plain, ""],
  ];
  it.each(cases)("a %s row seen by %o (%o) offers: %s", (kind, own, row, expected) => {
    const actions = rowActions(kind, own, row);
    // The fixed order of names decides the expected text, hence "remove edit" and not the reverse.
    const offered = (["approve", "remove", "edit"] as const).filter((name) => actions[name]);
    expect(offered.join(" ")).toBe(expected);
  });
});
