/*
 * Checks which tabs groupTabs offers for several mixes of present and absent media, files, voice
 * messages and links, and also the mute store's starting value and printed form. Each table row
 * seeds a group chat, loads its members, fills the four lists of a ConversationSettingsState and
 * compares the tabs. The fake IndexedDB is imported first so that its globals exist before the
 * storage modules load.
 */
import "fake-indexeddb/auto";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { ConversationSettingsTabs as Tab } from "../../../enums/conversation_settings_tabs.ts";
import { FileDto } from "../../../storage/embedded/file_dto.ts";
import { Message } from "../../../storage/collections/message.ts";
import { User } from "../../../storage/collections/user.ts";
import { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { loadMembers } from "../../../store/conversation_state/conversation_members.ts";
import { GroupSettingsHeaderState } from "../../../store/group_settings_header_state/group_settings_header_state.ts";
import { useConversationFixture } from "../../../../test/support/store/conversation_state/conversation_fixture.ts";
import { groupTabs } from "./conversation_group_settings_screen.tsx";

const fixture = useConversationFixture("group-tabs");

describe("group info tabs", () => {
  // Each row holds four flags, then the expected tabs. Members leads even when the four lists are
  // empty, and the rest keep a fixed order: true, false, true, true gives Members, Media, Voice,
  // Links, with Files left out.
  it.each([
    [[false, false, false, false], [Tab.MEMBERS]],
    [
      [true, false, false, false],
      [Tab.MEMBERS, Tab.MEDIA],
    ],
    [
      [false, false, true, false],
      [Tab.MEMBERS, Tab.VOICE],
    ],
    [
      [true, false, true, true],
      [Tab.MEMBERS, Tab.MEDIA, Tab.VOICE, Tab.LINKS],
    ],
    [
      [false, true, false, true],
      [Tab.MEMBERS, Tab.FILES, Tab.LINKS],
    ],
    [
      [true, true, true, true],
      [Tab.MEMBERS, Tab.MEDIA, Tab.FILES, Tab.VOICE, Tab.LINKS],
    ],
  ])("media, files, voice, links %j give %j", async ([media, files, voice, links], tabs) => {
    const others = [new User("Bob", "+37499100", "u-bob")];
    const { conversation } = await fixture.seedChat({ kind: "group", others });
    await loadMembers(conversation);
    const store = new ConversationSettingsState(fixture.open(conversation), { registry: fixture.registry() });
    // Object.create takes the prototype without running the constructor, so these entries are
    // almost bare; what varies between rows is whether a list has one entry or none.
    const file = () => [Object.assign(Object.create(FileDto.prototype) as FileDto, { messageId: "m" })];
    const message = () => [Object.create(Message.prototype) as Message];
    // A single action groups the four writes, so MobX reactions run only after the lists are set.
    runInAction(() => {
      store.media = media ? file() : [];
      store.files = files ? file() : [];
      store.voice = voice ? message() : [];
      store.links = links ? message() : [];
    });
    expect(groupTabs(store)).toEqual(tabs);
    store.dispose();
  });

  it("the action row's mute flag starts set and prints as the row's store", () => {
    const header = new GroupSettingsHeaderState();
    expect(header.isMuted).toBe(true);
    header.setMuted(false);
    // The trailing newline and four spaces are part of the printed form and must match exactly.
    expect(header.toString()).toBe("isMuted: false\n    ");
  });
});
