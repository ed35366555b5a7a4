import { RecordingCallBloc } from "../../test/support/services/call_bloc/recording_call_bloc.ts";
import { CallBloc } from "../../src/services/call_bloc/call_bloc.ts";
import "../../src/styles/app.css";
import i18next from "i18next";
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import { ChatType } from "../../src/enums/chat_type.ts";
import { setPhoneBook } from "../../src/platform/phone_book.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { StackView } from "../../src/router/stack_view.tsx";
import { ContactsScreen } from "../../src/screens/contacts/contacts.tsx";
import { UserItem } from "../../src/screens/contacts/widgets/user_item.tsx";
import { letterPlace, rowLetter } from "../../src/screens/contacts/row_letter.ts";
import { ConnectivityService } from "../../src/services/connectivity_service/connectivity_service.ts";
import { Contact } from "../../src/storage/collections/contact.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { User } from "../../src/storage/collections/user.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";
import { ContactsState } from "../../src/store/contacts_state/contacts_state.ts";
import { DashboardState } from "../../src/store/dashboard_state/dashboard_state.ts";
import { AuthState } from "../../src/store/auth_state/auth_state.ts";
import { frameRecorder } from "../support/frame_recorder.ts";

// The Contacts tab over 2,000 phone-book users and 20 favourites in memory, and a bare list of the same
// rows (every row built, no virtualisation, no favourites), each scrolled for 5 s by the Node side.

export interface ScrollFigures {
  frames: number[];
  longTasks: number[];
  /** Rows in the document at the end; the tab builds only those near the view. */
  rowsBuilt: number;
  /**
   * The scroller's `scrollTop` in pixels when recording stops: a final position, equal to the
   * distance covered only for a one-way scroll from the top.
   */
  scrolled: number;
}

/**
 * Names cycle through 26 initials and five lengths, so they repeat, while the id, phone and last
 * name stay unique. For i = 27 the first name is "B" plus five letters, "Babcde", and the phone
 * ends in 0027. Sorting by first name puts rows with the same initial next to each other.
 */
const users = Array.from({ length: 2000 }, (_, i) => {
  const first = `${String.fromCharCode(65 + (i % 26))}${"abcdefgh".slice(0, 3 + (i % 5))}`;
  return new User(first, `+3749100${String(i).padStart(4, "0")}`, `u-${i}`, { lastName: `Person ${i}` });
}).sort((a, b) => a.firstName.localeCompare(b.firstName));

/**
 * Taken after the sort, so all twenty begin with "A", and each chat shares its user object with
 * the main list.
 */
const favorites = users.slice(0, 20).map((user, i) => {
  const now = new Date();
  const chat = new Conversation({
    type: ChatType.DIRECT,
    uid: user.userId,
    name: user.fullName,
    createdAt: now,
    updatedAt: now,
    draftedDate: now,
  });
  chat.id = i + 1;
  // Counts down as the id counts up: the first chat has id 1 and index 20, the last has id 20 and
  // index 1.
  chat.favoriteIndex = 20 - i;
  chat.members.add(user);
  return chat;
});

// Awaited before anything renders. With no translations loaded, i18next returns the keys
// themselves, so labels show as keys.
await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });
// The tab asks for the contacts permission; an empty granted phone book answers it.
setPhoneBook({
  permissionStatus: () => Promise.resolve("granted"),
  requestPermission: () => Promise.resolve("granted"),
  getAll: () => Promise.resolve([]),
  get: () => Promise.resolve(null),
  insert: (entry) => Promise.resolve(entry),
  update: (entry) => Promise.resolve(entry),
  delete: () => Promise.resolve(),
  addListener: () => undefined,
  removeListener: () => undefined,
});
getIt.singleton(ConnectivityService, { hasConnection: true } as unknown as ConnectivityService);
getIt.singleton(CallBloc, new RecordingCallBloc());
getIt.singleton(AuthState, { user: null } as unknown as AuthState);
const contacts = new ContactsState(getIt);
const chatList = new ChatListState(getIt);
getIt.singleton(ContactsState, contacts);
getIt.singleton(ChatListState, chatList);
getIt.singleton(DashboardState, new DashboardState(getIt));
// One MobX action, so observers react once, after all three lists are set.
runInAction(() => {
  contacts.contactUsers = users;
  // Someone to invite, so the tab's first load finds the lists loaded.
  contacts.contacts = [
    new Contact({
      firstName: "Zed",
      lastName: "",
      contactIdentifier: "",
      emails: [],
      colorsHex: null,
      setColorHex: null,
    }),
  ];
  chatList.sortedList = favorites;
});

/**
 * Worked out once, outside the component, and index-aligned with `users`: `letterPlace` gets the
 * whole array and a row's position in it, so the two must keep the same order.
 */
const letters = users.map((user) => rowLetter(user.fullName));
function BareList() {
  return (
    <div className="contacts-scroller" style={{ height: "100vh" }}>
      {users.map((user, index) => (
        <UserItem
          key={user.userId}
          onTap={() => undefined}
          index={index}
          user={user}
          place={letterPlace(letters, index)}
        />
      ))}
    </div>
  );
}

const navigator = router();
createRoot(document.body).render(<StackView navigator={navigator} rtl={false} />);

const recorder = frameRecorder();

const contactsBench = {
  // The push is not awaited, so this returns before the page is sure to be drawn; the caller has
  // to wait for it before recording.
  showTab(): void {
    void navigator.pushEntry(
      new StackEntry(
        "page",
        "ContactsTab",
        "fade",
        undefined,
        () => <ContactsScreen openContactsSheet={() => undefined} onChatTap={() => undefined} />,
        false,
      ),
    );
  },
  showBare(): void {
    void navigator.pushEntry(
      new StackEntry("page", "BareList", "fade", undefined, () => <BareList />, false),
    );
  },
  start(): void {
    recorder.start();
  },
  stop(): ScrollFigures {
    const record = recorder.stop();
    // Takes the last scroller in document order if there are several. With none in the document,
    // both figures below come out as 0.
    const scroller = [...document.querySelectorAll<HTMLElement>(".contacts-scroller")].at(-1);
    return {
      ...record,
      rowsBuilt: scroller?.querySelectorAll(".contact-user-item").length ?? 0,
      scrolled: scroller?.scrollTop ?? 0,
    };
  },
};

declare global {
  interface Window {
    contactsBench: typeof contactsBench;
  }
}
window.contactsBench = contactsBench;
