// The real app, with handles on the new-chat sheet, the send-to picker and the stores behind them.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import i18next from "i18next";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { changeLanguage } from "../../src/i18n/translations.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { ConversationRoute } from "../../src/router/route_names.ts";
import { router } from "../../src/router/navigator.ts";
import { ConversationRouteArgs } from "../../src/router/route_args.ts";
import { openChatListScreen } from "../../src/screens/chat_list_screen/chat_list_screen.tsx";
import { DataService } from "../../src/services/data_service/data_service.ts";
import type { Conversation } from "../../src/storage/collections/conversation.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";
import { ContactsState } from "../../src/store/contacts_state/contacts_state.ts";
import { DashboardState } from "../../src/store/dashboard_state/dashboard_state.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import { openContactListSheet } from "../../src/widgets/sheets/create_chat_flow_sheet/contact_list_sheet.tsx";
import { openCreateGroupChatSheet } from "../../src/widgets/sheets/create_chat_flow_sheet/create_group_chat_screen.tsx";
import { ChatType } from "../../src/enums/chat_type.ts";
import { UserAccountType } from "../../src/enums/user_account_type.ts";
import { Conversation as Chat } from "../../src/storage/collections/conversation.ts";
import { User } from "../../src/storage/collections/user.ts";
import { GroupInfo } from "../../src/storage/embedded/group_info.ts";
import { AuthState } from "../../src/store/auth_state/auth_state.ts";
import { seedSyncedContacts } from "./phone_book_seed.ts";

const results: { picked: (string | null)[] | null | undefined; opened: string[] } = {
  picked: undefined,
  opened: [],
};

let tapTimer: ReturnType<typeof setTimeout> | undefined;
/** The chat opener lists hand chats to: a 70 ms wait, then the chat's page. */
function onChatTap(chat: Conversation): void {
  clearTimeout(tapTimer);
  tapTimer = setTimeout(() => {
    results.opened.push(chat.uid ?? "");
    void router().push(ConversationRoute(new ConversationRouteArgs({ chat })));
  }, 70);
}

const creation = {
  results,
  stack: () => router().stackNames,
  sheetPage: () => [...document.querySelectorAll(".sheet")].at(-1)?.getAttribute("data-page-id") ?? null,
  closeFlag: () => getIt.get(DashboardState).closeBottomSheet,
  /** The text the contacts' search last got from a search field. */
  searchedText: () => getIt.get(ContactsState).searchedText,
  selected: () => [...getIt.get(ContactsState).selectedUsers.values()].map((user) => user.fullName.trim()),
  /** Puts people in the phone book and syncs it; settles once the store lists that many with accounts. */
  addContacts: (people: { firstName: string; lastName?: string; mobile: string }[], expected: number) =>
    seedSyncedContacts(
      people.map((person) => [person.firstName, person.lastName ?? "", [person.mobile]]),
      expected,
    ),
  /** Stores a chat of the stand-in's group, channel or person, as the chat list would have it. */
  async chats() {
    await getIt.get(ChatListState).getChats();
    return getIt.get(ChatListState).sortedList.map((chat) => chat.name);
  },
  async archive(uid: string) {
    const data = getIt.get(DataService);
    const chat = await data.getConversationByUId(uid);
    if (chat === null) throw new Error("no such chat");
    chat.archived = true;
    await data.updateConversation(chat);
    await getIt.get(ChatListState).getChats();
  },
  /**
   * Stored chats of every kind the picker sorts out, each `minute` minutes into the day so the newest
   * comes first: a group left, a channel, a bot chat, a deleted account, a group, a person and an
   * archived person. Answers their uids by name.
   */
  async seedChats(): Promise<Record<string, string>> {
    const data = getIt.get(DataService);
    const me = getIt.get(AuthState).user!;
    const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));
    const uids: Record<string, string> = {};
    const group = async (name: string, minute: number, left: boolean) => {
      const uid = crypto.randomUUID();
      const stored = (await data.getUserByUID(me.userId)) ?? me;
      stored.groupInfo.add(
        new GroupInfo({ userId: me.userId, groupId: uid, deletedAt: left ? at(0).toISOString() : null }),
      );
      await data.updateUsers([stored]);
      const chat = new Chat({
        type: ChatType.GROUP,
        name,
        uid,
        createdAt: at(minute),
        updatedAt: at(minute),
        draftedDate: at(minute),
      });
      chat.members.add((await data.getUserByUID(me.userId))!);
      await data.updateConversations([chat]);
      uids[name] = uid;
    };
    // The person is complete before the chat is made, so that no copy of the chat holds an older one.
    const direct = async (
      name: string,
      minute: number,
      {
        person = () => undefined,
        archived = false,
      }: { person?: (user: User) => void; archived?: boolean } = {},
    ) => {
      const user = new User(name, "", crypto.randomUUID());
      person(user);
      const chat = await data.createDMFromUser(user);
      chat.draftedDate = at(minute);
      chat.archived = archived;
      await data.updateConversations([chat]);
      uids[name] = chat.uid ?? "";
    };
    await group("Left crew", 10, true);
    await data.updateConversations([
      new Chat({
        type: ChatType.CHANNEL,
        name: "Daily news",
        uid: crypto.randomUUID(),
        createdAt: at(11),
        updatedAt: at(11),
        draftedDate: at(11),
      }),
    ]);
    await direct("Helper bot", 12, { person: (user) => (user.type = UserAccountType.BOT) });
    await direct("Gone account", 13, { person: (user) => (user.deleted = true) });
    await group("Hiking club", 14, false);
    await direct("Lilit", 15);
    await direct("Archie archived", 16, { archived: true });
    await getIt.get(ChatListState).getChats();
    return uids;
  },
  /** The group picker as a sheet of its own, with the contact of that name chosen. */
  openGroupFor(name: string): void {
    const user = getIt
      .get(ContactsState)
      .contactUsers.find((candidate) => candidate.fullName.trim() === name)!;
    void openCreateGroupChatSheet({ onCreated: onChatTap, preselectedUser: user });
  },
  openNewChat(): void {
    void openContactListSheet(onChatTap).then(() => getIt.get(ContactsState).resetAddedGroups());
  },
  openSendTo(isForward: boolean): void {
    results.picked = undefined;
    void openChatListScreen({ isForward }).then((picked) => {
      results.picked = picked === null ? null : picked.map((chat) => chat.uid);
    });
  },
  async theme(dark: boolean, arabic: boolean): Promise<void> {
    const theme = getIt.get(SettingsState).themeService;
    await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
    await changeLanguage(i18next, arabic ? "ar" : "en");
    await theme.setNewTheme(dark ? AppThemes.dark : AppThemes.light);
  },
};

declare global {
  interface Window {
    creation: typeof creation;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.creation = creation;
});
