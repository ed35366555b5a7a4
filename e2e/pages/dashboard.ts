// The real app, with handles on its stack, the stored passcode settings, the theme and the language.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import i18next from "i18next";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { changeLanguage, type AppLanguage } from "../../src/i18n/translations.ts";
import { PassCodeTimingType } from "../../src/enums/pass_code_timing_type.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router } from "../../src/router/navigator.ts";
import {
  FishRoute,
  RankingRoute,
  SearchRoute,
  SpaceBotSearchRoute,
  SpaceRootPage,
  SpaceSettingsRoute,
  heroTags,
} from "../../src/router/route_names.ts";
import { SearchRouteArgs, SpaceBotSearchRouteArgs, SpaceRootPageArgs } from "../../src/router/route_args.ts";
import { DashboardState } from "../../src/store/dashboard_state/dashboard_state.ts";
import { Space } from "../../src/storage/collections/space.ts";
import type { CategoryType } from "../../src/enums/category_type.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { encryptionReady } from "./encryption_ready.ts";
import { User } from "../../src/storage/collections/user.ts";
import { AuthState } from "../../src/store/auth_state/auth_state.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import { openInWebBrowser } from "../../src/utils/link_opener.ts";

const dashboard = {
  stack: () => router().stackNames,
  /** Stores a passcode as the settings screen does, and hands it to the settings store. */
  async storePasscode(timing: string, password: string): Promise<void> {
    // The store's own load of the stored configuration, if still under way, would put the old one back.
    const settings = getIt.get(SettingsState);
    await settings.passCodeLoaded;
    await settings.updateConfiguration({
      status: true,
      passCodeTimingType: PassCodeTimingType.fromName(timing),
      lastTimeInApp: 0,
      password,
    });
  },
  /** Stores people with a direct chat each: "Person 001" with the number +37499000001 and so on. */
  async seedPeople(count: number): Promise<void> {
    const data = getIt.get(DataService);
    for (let i = 1; i <= count; i += 1) {
      const n = String(i).padStart(3, "0");
      await data.createDMFromUser(new User(`Person ${n}`, `+37499000${n}`, `seed-${n}`));
    }
    await getIt.get(ChatListState).getChats();
  },
  /**
   * Stores many chats in batches, for the start-up benchmark: "Chat 0" oldest to "Chat <count - 1>"
   * newest, by turns direct chats with their people, groups and channels, every fifth with unread
   * messages.
   */
  async seedChats(count: number): Promise<void> {
    const data = getIt.get(DataService);
    const kinds = [ChatType.DIRECT, ChatType.DIRECT, ChatType.GROUP, ChatType.CHANNEL] as const;
    const start = Date.now() - count * 1000;
    for (let from = 0; from < count; from += 1000) {
      const chats: Conversation[] = [];
      const people = new Map<Conversation, User>();
      for (let i = from; i < Math.min(count, from + 1000); i += 1) {
        const date = new Date(start + i * 1000);
        const type = kinds[i % kinds.length]!;
        const chat = new Conversation({
          createdAt: date,
          draftedDate: date,
          updatedAt: date,
          name: `Chat ${i}`,
          uid: `bulk-${i}`,
          type,
          unread: i % 5 === 0 ? 2 : 0,
        });
        if (type === ChatType.DIRECT) {
          people.set(chat, new User(`Chat ${i}`, `+3749${String(i).padStart(7, "0")}`, `bulk-${i}`));
        }
        chats.push(chat);
      }
      await data.updateUsers([...people.values()]);
      for (const [chat, person] of people) chat.members.add(person);
      await data.updateConversations(chats);
    }
    await getIt.get(ChatListState).getChats();
  },
  /** Creates a group on the stand-in with these members, as the group creation screens do; its id. */
  async createGroup(name: string, memberIds: readonly string[]): Promise<string> {
    await encryptionReady();
    const members = memberIds.map((id, i) => new User(`Member ${i + 1}`, "", id));
    const group = await getIt.get(DataService).groups.createGroup(name, null, members, true);
    if (group === null) throw new Error("the group was not created");
    await getIt.get(ChatListState).getChats();
    return group.uid!;
  },
  /** The signed-in user's stored membership of a group. */
  async membership(groupId: string): Promise<{ isOwner: boolean; left: boolean } | null> {
    const me = await getIt.get(DataService).getUserByUID(getIt.get(AuthState).user!.userId);
    const info = (await me!.groupInfo.load()).find((entry) => entry.groupId === groupId);
    return info === undefined ? null : { isOwner: info.isOwner === true, left: info.deletedAt !== null };
  },
  /** Stores the signed-in user as a plain member of a group, as a device with a stale copy has it. */
  async storeAsMember(groupId: string): Promise<void> {
    const data = getIt.get(DataService);
    const signedIn = getIt.get(AuthState).user!;
    const stored = (await data.getUserByUID(signedIn.userId))!;
    for (const me of new Set([signedIn, stored])) {
      const info = (await me.groupInfo.load()).find((entry) => entry.groupId === groupId)!;
      info.isOwner = false;
    }
    await data.updateUsers([stored]);
  },
  /** Opens the global search as the Messages tab does, for a category. */
  openSearch(category: CategoryType): void {
    void router().push(
      SearchRoute(new SearchRouteArgs({ openCreateSingleChatSheet: () => undefined, selectedTab: category })),
    );
  },
  /** Opens the spaces search as the Spaces tab's search icon does. */
  openSpacesSearch(): void {
    void router().push(
      SpaceBotSearchRoute(new SpaceBotSearchRouteArgs({ heroTag: heroTags.SpaceBotSearchRoute })),
    );
  },
  /** Opens the open space's account screen, as the space's page does from its avatar. */
  openSpaceSettings(): void {
    void router().push(SpaceSettingsRoute());
  },
  /** Opens an item page over the open space's page, as a card of the page does. */
  openSpaceItem(item: Record<string, unknown>): void {
    void router().push(SpaceRootPage(new SpaceRootPageArgs({ item })));
  },
  /** Opens the page of a catalogue space over whatever is open, as a link to it does. */
  openSpacePage(name: string): void {
    const spaces = getIt.get(DashboardState).spacesState;
    spaces.setCurrentSpace(spaces.spaces.find((space) => space.name === name) ?? null);
    void router().push(SpaceRootPage(new SpaceRootPageArgs()));
  },
  /** Opens the page of a space that frames `address`. */
  openFramedSpace(address: string): void {
    getIt
      .get(DashboardState)
      .spacesState.setCurrentSpace(new Space({ uid: 99, name: "Framed", ifreamUrl: address }));
    void router().push(SpaceRootPage(new SpaceRootPageArgs()));
  },
  /** Opens a route that only its name reaches. */
  openByName(name: "FishRoute" | "RankingRoute"): void {
    void router().push(name === "FishRoute" ? FishRoute() : RankingRoute());
  },
  /** Opens a link as a tap on it in a chat does; `senderUid` is the chat's user. */
  openLink(text: string, senderUid: string | null = null): Promise<void> {
    return openInWebBrowser(text, { senderUid });
  },
  currentSpace: () => getIt.get(DashboardState).spacesState.currentSpace?.name ?? null,
  lastTimeInApp: () => getIt.get(SettingsState).passCodeConfiguration.lastTimeInApp,
  async look(dark: boolean, language: AppLanguage): Promise<void> {
    const theme = getIt.get(SettingsState).themeService;
    await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
    await theme.setNewTheme(dark ? AppThemes.dark : AppThemes.light);
    await changeLanguage(i18next, language);
  },
};

declare global {
  interface Window {
    dashboard: typeof dashboard;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.dashboard = dashboard;
});
