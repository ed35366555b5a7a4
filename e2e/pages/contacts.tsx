// The real app, whose dashboard hosts the Contacts tab, and handles to seed the phone book and the
// chats and to read what was stored.
import { RecordingCallBloc } from "../../test/support/services/call_bloc/recording_call_bloc.ts";
import { CallBloc } from "../../src/services/call_bloc/call_bloc.ts";
import { StartCallEvent } from "../../src/services/call_bloc/call_events.ts";
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import i18next from "i18next";
import { runInAction, when } from "mobx";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { changeLanguage } from "../../src/i18n/translations.ts";
import { PaginationParams } from "../../src/models/common_model/pagination_params.ts";
import { seedPhoneBook } from "./phone_book_seed.ts";
import { setUrlLauncher } from "../../src/platform/url_launcher.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { ConversationRoute } from "../../src/router/route_names.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { ConversationRouteArgs } from "../../src/router/route_args.ts";
import { contactsTab } from "../../src/screens/dashboard/dashboard_screen_state.ts";
import { FavoriteUsersList } from "../../src/screens/contacts/widgets/favorite_users_list.tsx";
import { ChatType } from "../../src/enums/chat_type.ts";
import { PreJoinRouteArgs } from "../../src/router/route_args.ts";
import { Conversation as ConversationEntity } from "../../src/storage/collections/conversation.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import type { Conversation } from "../../src/storage/collections/conversation.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";
import { ContactsState } from "../../src/store/contacts_state/contacts_state.ts";
import { SettingsState } from "../../src/store/settings_state.ts";

const launched: string[] = [];
const data = () => getIt.get(DataService);
const chatList = () => getIt.get(ChatListState);
const contacts = () => getIt.get(ContactsState);

const openChat = (chat: Conversation) =>
  router().push(ConversationRoute(new ConversationRouteArgs({ chat })));

async function userOf(userId: string) {
  const user = await data().getUserByUID(userId);
  if (user === null) throw new Error(`no stored user ${userId}`);
  return user;
}

const contactsPage = {
  launched,
  /** Waits for the dashboard's start to have loaded the stored chats. */
  async start(): Promise<void> {
    setUrlLauncher({ canLaunch: () => true, launch: (url) => launched.push(url.href) });
    await when(() => chatList().isFirstLoadDone);
  },
  /** Shows the tab as a tap on the dashboard's bottom bar does. */
  open(): void {
    document.querySelectorAll<HTMLElement>("nav [role=tab]")[contactsTab]?.click();
  },
  /** Adds people to the app's own phone book: [first name, last name, numbers]. */
  seedBook: (people: [string, string, string[]][]) => seedPhoneBook(people),
  /** One whole sync of the phone book, then the lists reloaded. */
  async sync(): Promise<void> {
    await contacts().getContactsFromDevice();
    await contacts().getAllContacts();
  },
  contactUsers: () => contacts().contactUsers.map((user) => user.fullName),
  contactsToInvite: () => contacts().contacts.map((contact) => contact.fullName.trim()),
  setSearchedText: (text: string) => runInAction(() => (contacts().searchedText = text)),
  /** A direct chat with the stored user under another name. */
  async directNamed(userId: string, name: string): Promise<void> {
    const chat = (await chatList().createDMFromUser(await userOf(userId)))!;
    chat.name = name;
    await data().updateConversation(chat);
    await chatList().getChats();
  },
  async chatName(uid: string): Promise<string | null> {
    return (await data().getConversationByUId(uid))?.name ?? null;
  },
  /** Direct chats with these users, made favourites in this order (the last is shown first). */
  async favorites(userIds: string[]): Promise<void> {
    for (const userId of userIds) {
      const user = await userOf(userId);
      await user.conversations.load();
      const chat = user.dmConversation ?? (await chatList().createDMFromUser(user))!;
      await chatList().updateFavorite(chat);
    }
  },
  /** Direct chats with these users that are no favourites. */
  async chats(userIds: string[]): Promise<void> {
    for (const userId of userIds) await chatList().createDMFromUser(await userOf(userId));
    await chatList().getChats();
  },
  /** The favourites as the database holds them, highest first. */
  async storedFavorites(): Promise<string[]> {
    const stored = await data().getSortedConversations(new PaginationParams(0, 1000, null, false, []));
    return stored
      .filter((chat) => chat.favoriteIndex > 0)
      .sort((a, b) => b.favoriteIndex - a.favoriteIndex)
      .map((chat) => chat.name);
  },
  /** The favourites block as the Calls tab shows it: call buttons, the add button below. */
  openCallsBlock(): void {
    void router().pushEntry(
      new StackEntry(
        "page",
        "CallsBlock",
        "fade",
        undefined,
        () => (
          <div className="contacts-scroller">
            <FavoriteUsersList onChatTap={openChat} showCallButtons addButtonInside={false} />
          </div>
        ),
        false,
      ),
    );
  },
  /** A stored group made a favourite. */
  async favoriteGroup(uid: string, name: string, callsEnabled: boolean): Promise<void> {
    const now = new Date();
    const group = new ConversationEntity({
      type: ChatType.GROUP,
      uid,
      name,
      callsEnabled,
      createdAt: now,
      updatedAt: now,
      draftedDate: now,
    });
    group.id = await data().createConversation(group);
    await chatList().getChats();
    await chatList().updateFavorite(group);
  },
  /** The calls started so far: target, group, video. */
  calls: () =>
    (getIt.get(CallBloc) as RecordingCallBloc).events
      .filter((event) => event instanceof StartCallEvent)
      .map((event) => [event.receiverId, event.isGroup, event.controlInfo?.isVideoCall === true]),
  preJoinTarget(): unknown {
    const top = router().topPage;
    return top?.name === "PreJoinRoute" && top.payload instanceof PreJoinRouteArgs
      ? top.payload.receiverId
      : null;
  },
  stack: () => router().stackNames,
  topChat(): string | null {
    const top = router().topPage;
    return top?.payload instanceof ConversationRouteArgs ? top.payload.values.chat.name : null;
  },
  async look(look: "light" | "dark" | "arabic"): Promise<void> {
    const theme = getIt.get(SettingsState).themeService;
    await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
    await theme.setNewTheme(look === "light" ? AppThemes.light : AppThemes.dark);
    if (look === "arabic") await changeLanguage(i18next, "ar");
  },
};

declare global {
  interface Window {
    contactsPage: typeof contactsPage;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // The screens' calls are recorded, not placed.
  getIt.unregister(CallBloc);
  getIt.singleton(CallBloc, new RecordingCallBloc());
  window.contactsPage = contactsPage;
});
