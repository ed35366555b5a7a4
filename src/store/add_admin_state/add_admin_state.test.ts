/*
 * Drives `AddAdminState` with fake services to check searching, the late arrival of the bot list
 * and the download of missing bot pictures. Each test builds the state first and then releases the
 * bots through `arrive`, waiting with `until` because the lists fill asynchronously.
 */
import { describe, expect, it } from "vitest";
import { until } from "../../../test/support/until.ts";
import { BotItemDto } from "../../models/common_dto/bot_item_dto.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { attachmentIdHash } from "../../services/cdn_service/attachment_id_hash.ts";
import { User } from "../../storage/collections/user.ts";
import { AddAdminState, botAvatarRelativePath, type AddAdminServices } from "./add_admin_state.ts";

/**
 * The `avatar` field carries its own JSON text inside the bot's JSON; an empty text stands for a
 * bot without a picture.
 */
const bot = (username: string, attachmentId = "") =>
  BotItemDto.fromJson({
    id: `${username}-id`,
    owner_id: "me",
    username,
    avatar: attachmentId === "" ? "" : JSON.stringify({ attachmentId, extension: ".png" }),
    desc: "",
    created: "",
    updated: "",
    commands: [],
  });

const people = [
  new User("Mary", "+37499111222", "u1", { lastName: "Abbot" }),
  new User("Zara", "+37499333444", "u2", { lastName: "Hovh" }),
];

/** Bots the test hands over when it likes; files as a set of stored paths; downloads recorded. */
function services(bots: BotItemDto[], stored: string[] = []) {
  // Replaced by the promise's `resolve` once `getMyBots` is called; an `arrive` before that would
  // hit this no-op and leave the later promise pending.
  let answer: (bots: BotItemDto[]) => void = () => undefined;
  const downloads: string[] = [];
  const given: AddAdminServices = {
    getMyBots: () => new Promise((resolve) => (answer = resolve)),
    exists: (path) => Promise.resolve(stored.includes(path)),
    downloadBotFile: (id) => {
      downloads.push(id);
      return Promise.resolve(null);
    },
  };
  return { given, downloads, arrive: () => answer(bots) };
}

describe("the administrator picker's store", () => {
  it('finds Abbot and abc_bot for "ab", not my_ab, and everyone again for the empty text', async () => {
    const s = services([bot("abc_bot"), bot("my_ab"), bot("news_bot")]);
    const state = new AddAdminState(people, s.given);
    s.arrive();
    await until(() => !state.botsLoading.isLoading && state.searchedBots.length === 3, "the bots");
    await state.onSearch("ab");
    // "ab" matches the start of Abbot and abc_bot, while my_ab has it only at the end; below,
    // "333" matches inside Zara's number +37499333444.
    expect(state.searchedUsers.map((u) => u.lastName)).toEqual(["Abbot"]);
    expect(state.searchedBots.map((b) => b.username)).toEqual(["abc_bot"]);
    await state.onSearch("333");
    expect(state.searchedUsers.map((u) => u.firstName)).toEqual(["Zara"]);
    await state.onSearch("");
    expect([state.searchedUsers.length, state.searchedBots.length]).toEqual([2, 3]);
  });

  it("lets the bot list arriving replace a search made meanwhile", async () => {
    const s = services([bot("abc_bot"), bot("my_ab")]);
    const state = new AddAdminState(people, s.given);
    await state.onSearch("ab");
    expect(state.searchedBots).toEqual([]);
    s.arrive();
    // Two bots, including my_ab, show that the whole list replaced the search result, since "ab"
    // alone would give one.
    await until(() => state.searchedBots.length === 2, "the bots");
  });

  it("downloads the pictures not yet stored, skipping bots without one", async () => {
    // The stored path comes from the same function the state's module exports, so c_bot counts as
    // present and only a_bot is left to fetch.
    const stored = botAvatarRelativePath("att-kept");
    const s = services([bot("a_bot", "att-new"), bot("b_bot"), bot("c_bot", "att-kept")], [stored]);
    const state = new AddAdminState([], s.given);
    s.arrive();
    await until(() => state.searchedBots.length === 3 && !state.avatarsLoading.isLoading, "the pictures");
    expect(s.downloads).toEqual(["att-new"]);
  });

  it("keeps bot pictures where the downloader puts them: by the shared hash", () => {
    // If the two paths differed, a downloaded picture would not be found under the path looked up
    // here.
    expect(botAvatarRelativePath("att-1")).toBe(
      FileManagerProvider.createBotAvatarPath(attachmentIdHash("att-1")),
    );
    expect(botAvatarRelativePath("att-1")).toMatch(/^\/files\/channel\/bot\d+$/);
  });
});
