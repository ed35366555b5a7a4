// The real app with the Messages tab over its first screen, its chats stored through the data
// service in the page's IndexedDB, and handles to seed, drive and read it.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import i18next from "i18next";
import { runInAction } from "mobx";
import { lazy, Suspense } from "react";
import { ChatType } from "../../src/enums/chat_type.ts";
import { UserAccountType } from "../../src/enums/user_account_type.ts";
import { changeLanguage } from "../../src/i18n/translations.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { SearchRouteArgs } from "../../src/router/route_args.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { DateUserIdPair } from "../../src/storage/embedded/date_user_id_pair.ts";
import { GroupInfo } from "../../src/storage/embedded/group_info.ts";
import { AuthState } from "../../src/store/auth_state/auth_state.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";
import { DashboardState } from "../../src/store/dashboard_state/dashboard_state.ts";
import {
  ALL_TAB_BOT_CHAT_UID,
  ASSISTANT_BOT_USER_ID,
} from "../../src/store/messages_screen_state/messages_screen_state.ts";
import { setBackgroundThreadStarter } from "../../src/platform/background_thread.ts";
import { startWebBackgroundThread } from "../../src/platform/web/web_background_thread.ts";
import { setConnectionState } from "../../src/services/connectivity_service/connection_state.ts";
import { setNetworkUsageCounter } from "../../src/services/data_service/engine_services.ts";
import { VersionCheck } from "../../src/utils/version_check/version_check.ts";
import type { Conversation as Chat } from "../../src/storage/collections/conversation.ts";
import { setTheme } from "./look.ts";

/**
 * Loaded when `Screen` first renders, not with this module; until then the Suspense fallback shows
 * nothing.
 */
const MessagesScreen = lazy(() => import("../../src/screens/messages_screen/messages_screen.tsx"));

/**
 * `Screen` writes here and the test reads the same object through `messagesPage.results`. Taps add
 * up over the page's life, as nothing here resets them.
 */
const results = {
  opened: [] as string[],
  newChat: 0,
};

/**
 * Looked up on each call rather than once at load, because the signed-in services are registered
 * only later.
 */
const data = () => getIt.get(DataService);
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

/**
 * Left-out fields have defaults in `storeChat`: empty text, written by the other side, as old as
 * the chat, and already sent.
 */
interface MessageSpec {
  readonly text?: string;
  readonly mine?: boolean;
  readonly minutes?: number;
  /**
   * "sending" leaves `sentAt` null, "read" implies delivered as well, and "sent" gives the same
   * message as no state at all.
   */
  readonly state?: "sent" | "delivered" | "read" | "sending";
  readonly deleted?: boolean;
}

/**
 * For a direct chat `uid` is also the peer's user id, and for a group it is the group id in each
 * member's `GroupInfo`.
 */
interface ChatSpec {
  readonly uid: string;
  readonly name: string;
  readonly type?: ChatType;
  readonly peerType?: UserAccountType;
  /**
   * Written to the conversation as given, negative numbers included: `standardChats` has a chat
   * with -1.
   */
  readonly unread?: number;
  readonly muted?: boolean;
  readonly pined?: boolean;
  readonly draft?: string;
  readonly hasError?: boolean;
  readonly favoriteIndex?: number;
  readonly isVerified?: boolean;
  readonly message?: MessageSpec;
  /** Group members besides the signed-in user, by user id. */
  readonly members?: readonly string[];
  /**
   * Read for groups only.
   */
  readonly owner?: boolean;
}

/**
 * Set by `signedIn` and read without a check by `storeChat`, so a user must be signed in before
 * any chat is stored.
 */
let me: User | null = null;

/**
 * Takes the user already stored under this id, or makes and stores one, then puts it both in
 * `AuthState` for the app and in `me` for the seeding. Repeated calls with one id therefore do not
 * create a second user.
 */
async function signedIn(userId: string): Promise<User> {
  const stored =
    (await data().getUserByUID(userId)) ?? new User("Ann", "+37400000001", userId, { lastName: "Lee" });
  // A null id marks a user that was just built here and has no row yet.
  if (stored.id === null) await data().updateUsers([stored]);
  runInAction(() => (getIt.get(AuthState).user = stored));
  me = stored;
  return stored;
}

async function person(
  userId: string,
  name: string,
  type: UserAccountType = UserAccountType.PERSON,
): Promise<User> {
  // A stored user comes back unchanged, whatever name and type were passed. In `standardChats` the
  // direct chat creates "u-anahit" as Anahit Hakobyan, so the later group finds her instead of
  // making a "Member it".
  const found = await data().getUserByUID(userId);
  if (found !== null) return found;
  // Only the first two words count: "Anahit Hakobyan" gives first and last name, "Mariam" an empty
  // last name.
  const [first = name, last = ""] = name.split(" ");
  const user = new User(first, "", userId, { lastName: last, type });
  await data().updateUsers([user]);
  return user;
}

/**
 * Stores a chat in three steps: the conversation with its peer or members, then its one message,
 * then the row's flags. `minutes` is the chat's age, and the message takes it too unless its spec
 * has its own.
 */
async function storeChat(spec: ChatSpec, minutes: number): Promise<Chat> {
  const owner = me!;
  const type = spec.type ?? ChatType.DIRECT;
  let conversation: Conversation;
  let peer: User | null = null;
  // A direct chat is made from its peer, so the peer must be stored first; the other types build
  // the conversation themselves.
  if (type === ChatType.DIRECT) {
    peer = await person(spec.uid, spec.name, spec.peerType);
    conversation = await data().createDMFromUser(peer, { isVerified: spec.isVerified ?? false });
  } else {
    const now = minutesAgo(minutes);
    conversation = new Conversation({
      createdAt: now,
      updatedAt: now,
      draftedDate: now,
      name: spec.name,
      uid: spec.uid,
      type,
      isVerified: spec.isVerified ?? false,
    });
    if (type === ChatType.GROUP) {
      // Membership is kept on both sides: a `GroupInfo` on each user and the user in the
      // conversation's members. The relation is loaded before the add, and the user is saved right
      // after it.
      await owner.groupInfo.load();
      owner.groupInfo.add(
        new GroupInfo({ groupId: spec.uid, userId: owner.userId, isOwner: spec.owner ?? false }),
      );
      await data().updateUsers([owner]);
      // The conversation has no row yet, and a failed load is swallowed so that the members are
      // added either way.
      await conversation.members.load().catch(() => undefined);
      conversation.members.add(owner);
      for (const id of spec.members ?? []) {
        const member = await person(id, `Member ${id.slice(-2)}`);
        await member.groupInfo.load();
        member.groupInfo.add(new GroupInfo({ groupId: spec.uid, userId: id, isOwner: false }));
        await data().updateUsers([member]);
        conversation.members.add(member);
      }
    }
    // The object keeps the id of its new row, because storing the message and the final update
    // below both work on this same object.
    conversation.id = await data().createConversation(conversation);
  }
  const m = spec.message;
  if (m !== undefined) {
    // A spec's own age wins: the assistant's message is 9000 minutes old, a little over six days,
    // though its chat is seeded with 40.
    const at = minutesAgo(m.minutes ?? minutes);
    const message = new Message({
      uid: crypto.randomUUID(),
      message: m.text ?? "",
      createdAt: at,
      sentAt: m.state === "sending" ? null : at,
      deleted: m.deleted ?? false,
    });
    // A read message gets both receipts, delivered and read, each dated at the moment of the
    // message itself.
    if (m.state === "delivered" || m.state === "read")
      message.deliveredAt.add(new DateUserIdPair({ uid: spec.uid, date: at }));
    if (m.state === "read") message.readAt.add(new DateUserIdPair({ uid: spec.uid, date: at }));
    // In a group the first listed member writes, or "u-x" when none is listed. Channel and
    // business chats have no peer, so a message there that is not the user's own is stored with a
    // null sender.
    const sender =
      m.mine === true
        ? owner
        : type === ChatType.GROUP
          ? await person(spec.members?.[0] ?? "u-x", "Member")
          : peer;
    await data().createMessages([message], conversation, sender);
  }
  // Set after the message has been stored, so the spec's values are the last ones this function
  // writes, whatever storing the message did to the conversation.
  conversation.unread = spec.unread ?? 0;
  conversation.muted = spec.muted ?? false;
  conversation.pined = spec.pined ?? false;
  conversation.pinnedDate = spec.pined === true ? minutesAgo(minutes) : null;
  conversation.draftMessage = spec.draft ?? null;
  conversation.hasError = spec.hasError ?? false;
  conversation.favoriteIndex = spec.favoriteIndex ?? 0;
  // Uses the chat's age, not the message's, so a chat with an old message still carries a date
  // that follows the seeding order.
  conversation.draftedDate = minutesAgo(minutes);
  await data().updateConversations([conversation]);
  return conversation;
}

/** Every kind of row a person meets, newest first. */
export const standardChats: readonly ChatSpec[] = [
  { uid: "u-anahit", name: "Anahit Hakobyan", unread: 2, message: { text: "Are you coming tonight?" } },
  {
    uid: "u-davit",
    name: "Davit Sargsyan",
    message: { text: "I'll bring the tickets", mine: true, state: "read" },
  },
  {
    uid: "u-mariam",
    name: "Mariam",
    message: { text: "On my way", mine: true, state: "delivered" },
    favoriteIndex: 1,
  },
  { uid: "u-levon", name: "Levon", message: { text: "Sent it", mine: true, state: "sent" } },
  {
    uid: "u-narek",
    name: "Narek",
    draft: "See you at nine",
    message: { text: "Deal", mine: true, state: "read" },
  },
  { uid: "u-sona", name: "Sona", unread: -1, message: { text: "Thanks!" } },
  { uid: "u-tigran", name: "Tigran", muted: true, unread: 3, message: { text: "Call me" } },
  { uid: "u-lilit", name: "Lilit", unread: 1234, pined: true, message: { text: "So many messages" } },
  {
    uid: "u-aram",
    name: "Aram",
    hasError: true,
    message: { text: "Did it arrive?", mine: true, state: "sending" },
  },
  {
    uid: "g-hikers",
    name: "Hiking club",
    type: ChatType.GROUP,
    members: ["u-anahit"],
    unread: 5,
    message: { deleted: true },
  },
  { uid: "c-news", name: "City news", type: ChatType.CHANNEL, isVerified: true, message: { deleted: true } },
  { uid: "u-bot", name: "Helper bot", peerType: UserAccountType.BOT, message: { text: "How can I help?" } },
  {
    uid: ASSISTANT_BOT_USER_ID,
    name: "Assistant",
    peerType: UserAccountType.BOT,
    message: { text: "Hello!", minutes: 9000 },
  },
  {
    uid: ALL_TAB_BOT_CHAT_UID,
    name: "Kept bot",
    peerType: UserAccountType.BOT,
    message: { text: "Always here" },
  },
  { uid: "u-game", name: "Game account", peerType: UserAccountType.GAME, message: { text: "Play!" } },
  { uid: "u-layla", name: "ليلى حسن", message: { text: "مرحبا، كيف حالك؟" } },
  { uid: "b-shop", name: "Shop", type: ChatType.BUSINESS, message: { text: "Order shipped" } },
];

/**
 * Taps are recorded in `results` and open nothing, which lets a test check the callbacks without a
 * chat screen.
 */
function Screen() {
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <Suspense fallback={null}>
        <MessagesScreen
          onChatTap={(chat) => results.opened.push(chat.uid ?? "")}
          openCreateSingleChatSheet={() => results.newChat++}
        />
      </Suspense>
    </div>
  );
}

/**
 * The handles a test calls through `window.messagesPage`. Seeding writes to storage, `open` fills
 * the list state and shows the screen, and `chat`, `busy` and `top` then read the live state.
 */
const messagesPage = {
  results,
  async seed(specs: readonly ChatSpec[] = standardChats): Promise<void> {
    // Keeps a user who is already signed in, for example through `signInWith`, and falls back to a
    // fixed one.
    if (me === null) await signedIn("me-0001");
    let minutes = 1;
    // The step is added before use, so the chats are 4, 7, 10 and so on minutes old and the first
    // spec is the newest.
    for (const spec of specs) await storeChat(spec, (minutes += 3));
  },
  /** Requests then carry this account's token; the signed-in user is that account's. */
  async signInWith(token: string, userId: string): Promise<void> {
    runInAction(() => (getIt.get(AuthState).accessToken = token));
    await signedIn(userId);
  },
  /**
   * Discovers the server's services, as sign-in does, and starts the data service, as the dashboard
   * does, so the socket connects and incoming frames are handled.
   */
  async startEngine(): Promise<void> {
    // The app's start does not wire these yet; the pages that run the engine set them themselves.
    setNetworkUsageCounter({ updateNetworkUsage: () => undefined });
    // These hooks are set before the data service starts, as the work it starts may need them.
    setBackgroundThreadStarter(startWebBackgroundThread);
    setConnectionState({ hasConnection: true });
    await new VersionCheck().showDialogIfNecessary();
    await getIt.get(DashboardState).init();
  },
  async seedMany(count: number): Promise<void> {
    // Switches to the fixed user even if another one is signed in.
    await signedIn("me-0001");
    // Person 0 is the newest at one minute, each next one a minute older. Every seventh chat is
    // unread: with a count of 10, those are 0 and 7.
    for (let i = 0; i < count; i++) {
      await storeChat(
        {
          uid: `u-many-${i}`,
          name: `Person ${i}`,
          unread: i % 7 === 0 ? 1 : 0,
          message: { text: `Message ${i}` },
        },
        i + 1,
      );
    }
  },
  async open(): Promise<void> {
    // The list state is ready before the page appears. The push itself is not awaited, so `open`
    // may resolve before the screen has rendered.
    await getIt.get(ChatListState).init();
    void router().pushEntry(new StackEntry("page", "Messages", "fade", undefined, () => <Screen />, false));
  },
  dark: () => setTheme(true),
  arabic: () => changeLanguage(i18next, "ar"),
  // Asks the data service, while `chat` looks in the list on screen; the two can differ when a
  // chat is stored but not listed.
  async stored(uid: string): Promise<boolean> {
    return (await data().getConversationByUId(uid)) !== null;
  },
  chat(uid: string) {
    const chat = getIt.get(ChatListState).sortedList.find((c) => c.uid === uid);
    // A plain copy of the fields under test, as a stored entity is not meant to leave the page;
    // null means the chat is not in the list.
    return chat === undefined
      ? null
      : { unread: chat.unread, muted: chat.muted, pined: chat.pined, favoriteIndex: chat.favoriteIndex };
  },
  busy: () => getIt.get(ChatListState).loadingState.isLoading,
  /** The topmost page's route and, for search, the category it was opened with. */
  top() {
    const top = router().topPage;
    const args = top?.route?.args;
    return {
      name: top?.name ?? null,
      selectedTab: args instanceof SearchRouteArgs ? args.values.selectedTab : null,
    };
  },
  back: () => router().pop(),
};

declare global {
  interface Window {
    messagesPage: typeof messagesPage;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // Assigned only once the services are there, so a test can wait for this property before it
  // calls a handle.
  window.messagesPage = messagesPage;
});
