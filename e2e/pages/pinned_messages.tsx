// The real app with a group chat in which the other member pinned messages: the pinned bar mounted
// on its own over the app, the pinned-messages page, the message details, the reactions sheet and the
// wallpaper picker, each opened through the app's router.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { createRoot, type Root } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { accountState } from "../../src/http/account_state.ts";
import { changeLanguage, translations } from "../../src/i18n/translations.ts";
import { openReactionsSheet } from "../../src/popups/sheets/reaction_sheet/reactions_sheet.tsx";
import { getIt } from "../../src/registry/service_registry.ts";
import {
  ConversationRoute,
  MessageDetailsRoute,
  PinnedMessagesRoute,
  WallpaperRoute,
} from "../../src/router/route_names.ts";
import { router } from "../../src/router/navigator.ts";
import {
  ConversationRouteArgs,
  MessageDetailsRouteArgs,
  PinnedMessagesRouteArgs,
  WallpaperRouteArgs,
} from "../../src/router/route_args.ts";
import { PinnedMessages } from "../../src/screens/conversation/widgets/pinned_message/pinned_messages.tsx";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { DateUserIdPair } from "../../src/storage/embedded/date_user_id_pair.ts";
import { GroupInfo } from "../../src/storage/embedded/group_info.ts";
import { Reaction } from "../../src/storage/embedded/reaction.ts";
import { ConversationState } from "../../src/store/conversation_state/conversation_state.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import "./pinned_messages.css";

/**
 * Goes into each seeded group's uid after the time, so two groups seeded in the same millisecond
 * still differ, one ending in "-1" and the next in "-2".
 */
let chats = 0;
/**
 * Created by the first mountBar and kept from then on: unmountBar only renders null into it, so a
 * later mountBar can draw in the same root.
 */
let harness: Root | undefined;
/**
 * One store per chat id, shared by the bar, the pinned page, the wallpaper picker and the
 * reactions sheet, so that they all work on the same state. Nothing here removes an entry.
 */
const stores = new Map<number, ConversationState>();

/** What the page saw: the bar's jumps, the pinned page's results and the sheet's removals. */
const seen = { jumps: [] as number[], results: [] as (number | null)[], removals: [] as boolean[] };

/**
 * Gives the chat's shared store, building and loading it on the first call for that id.
 */
async function storeOf(conversationId: number): Promise<ConversationState> {
  let store = stores.get(conversationId);
  if (store === undefined) {
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    // Thrown before anything is put in the map, so an id that fails now can still succeed once its
    // chat is stored.
    if (chat === null) throw new Error("no such chat");
    store = new ConversationState(chat);
    // Put in the map before the loading below, so a call that comes while it loads gets this store
    // and does not build a second one.
    stores.set(conversationId, store);
    await store.init();
    // mountBar and pinnedIds read the store's pinned list without loading it themselves, so they
    // depend on this step.
    await store.getAllPinnedMessages();
  }
  return store;
}

/**
 * An observer tracks only what is read during its own render. The list is therefore copied here,
 * which reads all its items, and the bar gets a plain array that is new on each draw.
 */
const BarHarness = observer(function BarHarness({ store }: { store: ConversationState }) {
  return (
    <PinnedMessages
      pinnedMessages={[...store.pinnedMessages]}
      conversation={store.conversation}
      onJump={(id) => {
        // The jump is only recorded, as no message list stands behind the bar to scroll.
        seen.jumps.push(id);
      }}
      onUnpin={(id) => store.unpinMessageById(id)}
      onOpenAll={() => void openPinned(store)}
    />
  );
});

/**
 * Waits for the pinned page's result and records it, null included, so an entry in `seen.results`
 * appears only once the push has settled.
 */
async function openPinned(store: ConversationState): Promise<void> {
  const result = await router().push<number>(
    PinnedMessagesRoute(
      new PinnedMessagesRouteArgs({ conversationState: store, scrollToPinnedMessageIndex: () => undefined }),
    ),
  );
  seen.results.push(result);
}

/**
 * The methods that open a page or sheet do not wait for it to close: their push is left running
 * with `void`, otherwise a test awaiting the call could not go on to use the page. The seeding and
 * reading methods are awaited to the end.
 */
const pinnedPage = {
  seen,
  stack: () => router().stackNames,
  /**
   * Stores a group of the signed-in user and Lena with `count` messages, one a minute up to now, the
   * given ones (oldest first) pinned by Lena; texts may be given per message. Answers the chat's id
   * and the messages' ids, oldest first.
   */
  async seed({
    count,
    pinned,
    texts = {},
    peerName = "Lena Petrosyan",
  }: {
    count: number;
    /**
     * Indexes into the messages, 0 being the oldest; an index of `count` or more matches no
     * message.
     */
    pinned: readonly number[];
    /**
     * Keyed by the same index. A missing key gives a text such as "#4 message number 4", while an
     * empty string is kept as it is.
     */
    texts?: Readonly<Record<number, string>>;
    /**
     * Split at spaces: the first word is the first name, the second the last name, and further
     * words are dropped. A single word leaves the last name empty.
     */
    peerName?: string;
  }) {
    const me = accountState().user;
    if (me === null) throw new Error("nobody is signed in");
    chats += 1;
    const uid = `group-${Date.now()}-${chats}`;
    const [first = peerName, last = ""] = peerName.split(" ");
    const peer = new User(first, "", `peer-${uid}`, { lastName: last });
    // Both people carry the membership under the group's uid before updateUsers is called, so it
    // goes in with them.
    for (const person of [me, peer])
      person.groupInfo.add(new GroupInfo({ groupId: uid, userId: person.userId }));
    await db().updateUsers([me, peer]);
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "Weekend trip",
      uid,
      type: ChatType.GROUP,
    });
    conversation.members.add(me);
    conversation.members.add(peer);
    // The id must be on the object before the rows are built, since they link to this same object
    // and the answer returns its id.
    conversation.id = await getIt.get(DataService).createConversation(conversation);
    const now = Date.now();
    const rows = Array.from({ length: count }, (_, i) => {
      // With a count of 3 the messages are 3, 2 and 1 minutes old: the times rise with the index,
      // and even the newest lies a minute in the past.
      const at = new Date(now - (count - i) * 60_000);
      const row = new Message({
        uid: `${uid}-m${i}`,
        message: texts[i] ?? `#${i} message number ${i}`,
        createdAt: at,
        sentAt: at,
        type: MessageType.TEXT,
        isPinned: pinned.includes(i),
        readCallDate: at,
      });
      row.conversation.target = conversation;
      // Every third message is the signed-in user's own: 2, 5, 8 and so on. Messages 0, 1, 3 and 4
      // come from the peer.
      row.sender.target = i % 3 === 2 ? me : peer;
      return row;
    });
    await db().store.box(Message).putMany(rows);
    // Read only after putMany, because the cast relies on each row having received its id there.
    return { conversationId: conversation.id, ids: rows.map((row) => row.id as number) };
  },
  /** Mounts the pinned bar of the chat over the app, fed by the chat's store. */
  async mountBar(conversationId: number): Promise<void> {
    const store = await storeOf(conversationId);
    // React expects one root per container, so a second mount reuses the first.
    harness ??= createRoot(document.getElementById("harness")!);
    // The key makes React build a fresh bar when another chat is mounted, dropping the old one's
    // local state; mounting the same chat again only redraws it.
    harness.render(
      <I18nextProvider i18n={translations ?? i18next}>
        <BarHarness key={conversationId} store={store} />
      </I18nextProvider>,
    );
  },
  // Does nothing if no bar was ever mounted.
  unmountBar(): void {
    harness?.render(null);
  },
  // The pinned messages as the shared store holds them in memory; compare with storedPinnedIds,
  // which asks the data service and bypasses that store.
  async pinnedIds(conversationId: number): Promise<number[]> {
    return (await storeOf(conversationId)).pinnedMessages.map((m) => m.id as number);
  },
  async storedPinnedIds(conversationId: number): Promise<number[]> {
    return (await getIt.get(DataService).getPinnedMessages(conversationId)).map((m) => m.id as number);
  },
  async messageExists(id: number): Promise<boolean> {
    return (await getIt.get(DataService).getMessagesByIds([id])).length > 0;
  },
  async openPinned(conversationId: number): Promise<void> {
    // Calls the module's function, not this method, as a method's name is not in scope inside its
    // own body.
    void openPinned(await storeOf(conversationId));
  },
  async openWallpaper(conversationId: number): Promise<void> {
    const store = await storeOf(conversationId);
    void router().push(WallpaperRoute(new WallpaperRouteArgs({ conversationState: store })));
  },
  async openChat(conversationId: number): Promise<void> {
    // Reads the chat anew and passes that on, so the chat screen is not handed the shared store
    // that the other pages get.
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    void router().push(ConversationRoute(new ConversationRouteArgs({ chat: chat! })));
  },
  // Null stands both for a chat without a wallpaper and for a chat that does not exist.
  async storedWallpaper(conversationId: number): Promise<number | null> {
    return (await getIt.get(DataService).getConversationById(conversationId))?.wallpaperID ?? null;
  },
  /** The details of a message sent at 09:05 local time on 5 January 2024 in a group of five. */
  openDetails(): void {
    // Months count from 0, so 0 is January; day(9, 7) is 09:07 local time.
    const day = (h: number, m: number) => new Date(2024, 0, 5, h, m);
    const group = "details-group";
    // The user id is built from the first name alone, so the first names in this group must
    // differ.
    const person = (name: string, deletedAt: string | null = null) => {
      const [firstName = name, lastName = ""] = name.split(" ");
      const user = new User(firstName, "", `u-${firstName}`, { lastName });
      user.groupInfo.add(new GroupInfo({ groupId: group, userId: user.userId, deletedAt }));
      return user;
    };
    const sender = person("Ani Hakobyan");
    // The fourth name holds markup, to be seen as plain text in the list. The fifth person's
    // membership ended at 09:04, one minute before the message was sent.
    const members = [
      sender,
      person("Lena Petrosyan"),
      person("Aram Sargsyan"),
      person("<b>Davit</b> Grigoryan"),
      person("Mariam Avetisyan", new Date(2024, 0, 5, 9, 4).toISOString()),
    ];
    // Of the pairs below, Lena has both: delivered 09:06, read 09:07. Aram has only a delivery, at
    // 21:05, and the last two members have neither. The sender is listed as a reader of the own
    // message.
    const pair = (user: User, date: Date) => new DateUserIdPair({ uid: user.userId, date });
    void router().push(
      MessageDetailsRoute(
        new MessageDetailsRouteArgs({
          members,
          currentSender: sender,
          readPair: [pair(members[1]!, day(9, 7)), pair(sender, day(9, 6))],
          deliveredPair: [pair(members[1]!, day(9, 6)), pair(members[2]!, day(21, 5))],
          groupId: group,
          sentTime: day(9, 5).getTime(),
        }),
      ),
    );
  },
  /**
   * Opens the reactions sheet of a message of the chat with 👍 from Lena and from the signed-in user,
   * ❤️ from someone who left the chat, and 😂 from Lena.
   */
  async openReactions(conversationId: number): Promise<void> {
    const store = await storeOf(conversationId);
    const me = store.currentSender;
    // In a seeded group this finds the one other member; the assertion needs a chat that has one.
    const peer = [...store.members.values()].find((user) => user.userId !== me.userId)!;
    // Built in memory only and never stored, so the sheet works on this object alone.
    const message = new Message({ message: "Who is coming?", type: MessageType.TEXT, createdAt: new Date() });
    const react = (sender: string, emoji: string) => {
      const reaction = new Reaction({ reactionCode: emoji });
      reaction.senderUid = sender;
      reaction.createdAt = new Date();
      message.reactions.add(reaction);
    };
    // Four reactions with three different emoji: 👍 counts two, the others one each, and Lena
    // appears under two of them.
    react(peer.userId, "👍");
    react(me.userId, "👍");
    react("someone-who-left", "❤️");
    react(peer.userId, "😂");
    // The callback notes its flag and resolves at once; it takes no reaction off the message
    // itself.
    void openReactionsSheet(message, store, (onlyFromBE) => {
      seen.removals.push(onlyFromBE);
      return Promise.resolve();
    });
  },
  async theme(dark: boolean, language: "en" | "ar"): Promise<void> {
    // The root view takes the language's direction when it next draws: the theme change draws it.
    await changeLanguage(i18next, language);
    const theme = getIt.get(SettingsState).themeService;
    // Switched off before the theme is set, so that the choice below is not left to the automatic
    // mode.
    await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
    await theme.setNewTheme(dark ? AppThemes.dark : AppThemes.light);
  },
};

declare global {
  interface Window {
    pinnedPage: typeof pinnedPage;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // Appears only after the services are in, so a test has to wait for it before its first call.
  window.pinnedPage = pinnedPage;
});
