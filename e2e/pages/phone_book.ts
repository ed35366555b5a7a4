/*
 * Syncs the device's phone book into the contacts store and measures how much the main thread is
 * held up. The hooks fill and change the book, and `sync` then signs in, builds the services it
 * needs, runs one sync under `watchLongTasks` and returns the timing with the stored contacts. The
 * book and the account tokens are shared by the whole page, while the registry and the states are
 * new for each sync, so a second sync builds on stored data and not on old state objects.
 */
import { runInAction } from "mobx";
import { CountryCode } from "../../src/models/common_dto/country_code.ts";
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { setConnectivity } from "../../src/platform/connectivity.ts";
import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { setBackgroundThreadStarter } from "../../src/platform/background_thread.ts";
import { setPhoneBook, type PhoneBookEntry } from "../../src/platform/phone_book.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { IdbPhoneBook } from "../../src/platform/web/idb_phone_book.ts";
import { startWebBackgroundThread } from "../../src/platform/web/web_background_thread.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";
import { ServiceRegistry } from "../../src/registry/service_registry.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { initLogger } from "../../src/services/log_service/logger.ts";
import { DBService, setDb } from "../../src/services/db_service/db_service.ts";
import { User } from "../../src/storage/collections/user.ts";
import { AuthState } from "../../src/store/auth_state/auth_state.ts";
import { ContactsState } from "../../src/store/contacts_state/contacts_state.ts";
import { setSelectedCountry } from "../../src/utils/country_codes.ts";
import { setUpDeviceStores } from "./device_storage_setup.ts";
import { signInAs } from "../../test/support/account_state.ts";
import { pageAccount } from "./page_account.ts";

// The contacts store in the browser over the app's own phone book, the pooled conversion worker and
// real IndexedDB, against the test's stand-in; the test watches the main thread's long tasks.

setUpDeviceStores();
setConnectivity(new BrowserConnectivity());
setShortLivedWorkers(new WebShortLivedWorkers());
setBackgroundThreadStarter(startWebBackgroundThread);
/**
 * One book serves both sides: the hooks edit it and the app reads it as the registered phone book,
 * so an edit is there for the next sync.
 */
const book = new IdbPhoneBook();
setPhoneBook(book);
// No encryption user here: a fixed token stands in for its JWT.
const { tokens, account } = pageAccount({
  bearerTokens: { getJWT: () => Promise.resolve("encryption-jwt") },
});
setSelectedCountry(
  CountryCode.fromJson({ name: "Armenia", dialCode: "+374", code: "AM", codeLowerCase: "am" }),
);

/** Durations of the main thread's tasks over 50 ms while `run` ran. */
async function watchLongTasks(run: () => Promise<void>): Promise<{ ms: number; longTasks: number[] }> {
  const longTasks: number[] = [];
  // Entries reach the list either here or through `takeRecords` below. The observer hands each one
  // over once, so none is counted twice.
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(Math.round(entry.duration));
  });
  observer.observe({ type: "longtask" });
  const started = performance.now();
  await run();
  // Taken before the wait for a frame, so that wait is not part of the measured time.
  const ms = performance.now() - started;
  // A long task's entry is queued once its task has ended: a frame later it is there to take.
  await new Promise((done) => requestAnimationFrame(done));
  for (const entry of observer.takeRecords()) longTasks.push(Math.round(entry.duration));
  observer.disconnect();
  return { ms, longTasks };
}

const phoneBookPage = {
  async insertAll(entries: PhoneBookEntry[]): Promise<string[]> {
    const ids: string[] = [];
    // One insert at a time, so the ids come back in the order of the entries.
    for (const entry of entries) ids.push((await book.insert(entry)).id);
    return ids;
  },
  update: (entry: PhoneBookEntry) => book.update(entry),
  getAll: () => book.getAll(),
  async clear(): Promise<void> {
    // The book is emptied by id, so the entries are read first.
    await book.delete((await book.getAll()).map((entry) => entry.id));
  },

  /** One sync of the book as `userId`, signed in with `token`. */
  async sync(token: string, userId: string, mobile: string) {
    // The order matters: the directory is set before the database service is created, and that
    // service is set before the data service is built on it.
    setAppDirectory(await OpfsAppDirectory.open());
    await initLogger({ shouldLogging: false });
    setDb(await DBService.create());
    tokens.accessToken = token;
    const me = new User("Me", mobile, userId);
    // The user is set in two places, here for the account state and below in `AuthState`.
    signInAs(account, me);
    // The services are registered before `ContactsState` is built, since it gets them from this
    // registry.
    const registry = new ServiceRegistry();
    const data = new DataService();
    registry.singleton(DataService, data);
    const auth = new AuthState(registry, () => undefined);
    runInAction(() => (auth.user = me));
    registry.singleton(AuthState, auth);
    registry.singleton(ChatListState, new ChatListState(registry));
    const state = new ContactsState(registry);
    // Only the sync itself is timed; opening the database and building the services are already
    // done.
    const watched = await watchLongTasks(() => state.getContactsFromDevice());
    // Read back through the data service, so the result shows what was stored, next to the number
    // of users the state holds.
    const stored = await data.getContacts();
    // Plain values, copied before the state is cleared and the data service disposed, so the
    // result does not depend on either.
    const result = {
      ...watched,
      contactUsers: state.contactUsers.length,
      contacts: stored.map((contact) => ({
        contactIdentifier: contact.contactIdentifier,
        firstName: contact.firstName,
        userUID: contact.userUID,
        phones: contact.phones.items.map(({ label, phoneNumber, phoneHash }) => ({
          label,
          phoneNumber,
          phoneHash,
        })),
      })),
    };
    state.clearData();
    data.dispose();
    return result;
  },
};

declare global {
  interface Window {
    phoneBookPage: typeof phoneBookPage;
  }
}

window.phoneBookPage = phoneBookPage;
