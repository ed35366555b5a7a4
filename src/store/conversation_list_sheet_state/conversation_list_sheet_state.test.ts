/*
 * Checks the group picker's list against an in-memory IndexedDB: how it pages, when it stops
 * reading, and how a search replaces the pages and gives way to them again. The tests build their
 * sheet through one helper, which stores groups with rising draft dates and waits for the first
 * page. From there they play the list view by reporting built rows, and call getPaginated to wait
 * for the read a row started.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { useConversationFixture } from "../../../test/support/store/conversation_state/conversation_fixture.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { ConversationListSheetState } from "./conversation_list_sheet_state.ts";

const fixture = useConversationFixture("group-picker");

/** `count` stored groups, the later ones drafted later; the first `excluded` are left out of the picker. */
async function groups(count: number, excluded = 0) {
  const made: Conversation[] = [];
  for (let i = 0; i < count; i += 1) {
    const { conversation } = await fixture.seedChat({ kind: "group", uid: `team-${i}` });
    // Draft dates lie one minute apart, so latest first has a single right answer: the stored
    // order reversed.
    conversation.draftedDate = new Date((i + 1) * 60_000);
    await fixture.database().updateConversation(conversation);
    made.push(conversation);
  }
  const exceptIds = made.slice(0, excluded).map((chat) => chat.id!);
  const sheet = new ConversationListSheetState(exceptIds, { registry: fixture.registry() });
  // Until this settles the total is still 0, and getPaginated would return without reading.
  await sheet.ready;
  return { sheet, made, exceptIds };
}

const ids = (list: readonly Conversation[]) => list.map((chat) => chat.id);

describe("ConversationListSheetState", () => {
  it("pages 45 groups by 20, latest first, none of the excluded, and stops at the count", async () => {
    const { sheet, made, exceptIds } = await groups(50, 5);
    const service = fixture.service();
    // Bound before the method is replaced, so the recorder below reaches the real read instead of
    // calling itself. The first page is already loaded, so offset 0 never shows up in the list.
    const read = service.getGroupsByExceptions.bind(service);
    const offsets: number[] = [];
    service.getGroupsByExceptions = (except, offset) => {
      offsets.push(offset);
      return read(except, offset);
    };
    const built = async (row: number, asked: number[], shown: number) => {
      const before = offsets.length;
      sheet.onRowBuilt(row);
      expect(offsets).toEqual(asked);
      // Joins the page the row asked for.
      if (offsets.length > before) await sheet.getPaginated();
      expect(sheet.conversations).toHaveLength(shown);
    };
    expect(sheet.conversations).toHaveLength(20);
    await built(19, [20], 40);
    // With 40 groups loaded the last row is 39, so building row 19 again asks for nothing.
    await built(19, [20], 40);
    await built(39, [20, 40], 45);
    // Row 44 is the last one, but 45 loaded groups equal the total, so no third read starts.
    await built(44, [20, 40], 45);
    await sheet.getPaginated();
    expect(offsets).toEqual([20, 40]);
    expect(ids(sheet.conversations)).toEqual(ids(made.slice(5).reverse()));
    expect(sheet.conversations.some((chat) => exceptIds.includes(chat.id!))).toBe(false);
  });

  it("stops after a short page even before the count is reached", async () => {
    const { sheet } = await groups(25);
    await sheet.getPaginated();
    expect(sheet.conversations).toHaveLength(25);
    // A group stored meanwhile raises no new read: the last page came back short.
    await fixture.seedChat({ kind: "group", uid: "late" });
    await sheet.getPaginated();
    expect(sheet.conversations).toHaveLength(25);
  });

  it("asks once when the last row is built twice while its page is read", async () => {
    const { sheet } = await groups(45);
    sheet.onRowBuilt(19);
    sheet.onRowBuilt(19);
    // Both row calls and this one share the promise in flight, giving 20 + 20 = 40; a second read
    // of offset 20 would add that page twice.
    await sheet.getPaginated();
    expect(sheet.conversations).toHaveLength(40);
  });

  it("searches by part of a name ignoring case, never the excluded, and shows the pages again when cleared", async () => {
    const { sheet, made } = await groups(13, 2);
    await sheet.searchConversation("TEAM-1");
    // team-1 is excluded; team-10, team-11 and team-12 remain, newest first.
    expect(ids(sheet.searchedConversations)).toEqual(ids([made[12]!, made[11]!, made[10]!]));
    expect(sheet.listConversation).toBe(sheet.searchedConversations);
    sheet.onRowBuilt(2);
    await sheet.searchConversation("nothing like it");
    expect(sheet.listConversation).toBe(sheet.conversations);
    await sheet.searchConversation("team-1");
    await sheet.searchConversation("");
    expect([sheet.searchedConversations, sheet.listConversation]).toEqual([[], sheet.conversations]);
  });

  it("keeps only the latest search when an earlier one answers late", async () => {
    const { sheet } = await groups(3);
    const slow = sheet.searchConversation("team");
    // The search took run 1 and clearing moves the counter to 2, so the late answer no longer
    // matches and is dropped.
    sheet.clearSearch();
    await slow;
    expect(sheet.searchedConversations).toEqual([]);
  });

  it("lists nothing when there is no group to pick", async () => {
    const { sheet } = await groups(2, 2);
    expect(sheet.listConversation).toEqual([]);
  });
});
