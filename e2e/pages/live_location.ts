/*
 * Installs the browser's implementations of the platform services as the module loads, then offers
 * the steps of a live location test on the window. The steps share one account, one registry and
 * one socket, so their order matters: `connect` needs the id of a signed-up user, and
 * `shareLiveLocation` needs the data service that `connect` registers. `stored` then reads the
 * location back from the database, which shows whether a new position arrived there.
 */
import { signInAs } from "../../test/support/account_state.ts";
import { pageAccount } from "./page_account.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { setBackgroundThreadStarter } from "../../src/platform/background_thread.ts";
import { setConnectivity } from "../../src/platform/connectivity.ts";
import { setGeolocation } from "../../src/platform/geolocation.ts";
import { setLocalNotifications } from "../../src/platform/local_notifications.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { setSocketTransport } from "../../src/platform/socket_transport.ts";
import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { BrowserGeolocation } from "../../src/platform/web/browser_geolocation.ts";
import { BrowserSocketTransport } from "../../src/platform/web/browser_socket_transport.ts";
import { startWebBackgroundThread } from "../../src/platform/web/web_background_thread.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { ServiceRegistry } from "../../src/registry/service_registry.ts";
import { CDNService, setCdnService } from "../../src/services/cdn_service/cdn_service.ts";
import { setConnectionState } from "../../src/services/connectivity_service/connection_state.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import {
  setNetworkUsageCounter,
  setWebSocketService,
} from "../../src/services/data_service/engine_services.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { LocationService } from "../../src/services/location_service/location_service.ts";
import { FakeLocalNotifications } from "../../test/support/services/notification_service/fake_local_notifications.ts";
import { WebSocketService } from "../../src/services/web_socket_service/web_socket_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Location } from "../../src/storage/collections/location.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { VersionCheck } from "../../src/utils/version_check/version_check.ts";
import { setUpDeviceStores } from "./device_storage_setup.ts";

// The location service in the browser on the browser's geolocation: a new account signs up, holds a
// running live location in its chat with a peer, and shares the positions the test sets.

setUpDeviceStores();
setConnectivity(new BrowserConnectivity());
setShortLivedWorkers(new WebShortLivedWorkers());
setGeolocation(new BrowserGeolocation());
/**
 * The account and its encryption stay in this module, and only the sign-up steps are passed on.
 * `connect` signs in this same account, and its user is later given to `createMessages`.
 */
const { encryption, account, ...signUpSteps } = pageAccount();
setSocketTransport(new BrowserSocketTransport(30_000));
setNetworkUsageCounter({ updateNetworkUsage: () => undefined });
setBackgroundThreadStarter(startWebBackgroundThread);
// Notifications are the one platform service here that is backed by a test double rather than by
// the browser.
setLocalNotifications(new FakeLocalNotifications());
const registry = new ServiceRegistry();
/**
 * Built before the registry holds a data service. `locationServiceInit` is called only in
 * `shareLiveLocation`, after `connect` has added one.
 */
const locations = new LocationService(registry);
let socket: WebSocketService | undefined;

const e2eLiveLocation = {
  start: signUpSteps.start,
  requestCode: signUpSteps.requestCode,

  signUp: signUpSteps.signUp,

  /** Signs the account in to the engine: the socket connects and the data service starts. */
  async connect(userId: string) {
    await new VersionCheck().showDialogIfNecessary();
    socket = new WebSocketService();
    // A constant keeps the getter below tied to this socket, without an undefined check, even if
    // `socket` is assigned again.
    const current = socket;
    setWebSocketService(current);
    const connection = {
      // A getter, so each read gives the socket's present state. A plain property would freeze the
      // value it had when `connect` ran.
      get hasConnection() {
        return current.isConnected;
      },
    };
    setConnectionState(connection);
    setCdnService(new CDNService(connection, encryption));
    // The user is signed in before the data service is built and initialised.
    signInAs(account, new User("Me", "", userId));
    const data = new DataService();
    registry.singleton(DataService, data);
    await data.init();
  },

  // Answers false before `connect` has created a socket, so a test can poll it at any time.
  isConnected: () => socket?.isConnected ?? false,

  /**
   * Stores a live location that the server took as `uid` in the direct chat with the peer, shared until
   * stopped, then starts the service as a start of the app does.
   */
  async shareLiveLocation(peerId: string, uid: string) {
    // Relies on `connect` having registered the data service in this registry.
    const data = registry.get(DataService);
    const now = new Date();
    const chat = new Conversation({
      createdAt: now,
      draftedDate: now,
      updatedAt: now,
      name: "Peer",
      uid: peerId,
      type: ChatType.DIRECT,
    });
    // The peer joins the members before the chat is stored, so the direct chat is created with its
    // other side.
    chat.members.add(new User("Peer", "", peerId));
    await data.createConversation(chat);
    const message = new Message({ uid, type: MessageType.LOCATION, createdAt: now, sentAt: now });
    // Starting at 0, 0 means that any position with another latitude shows up as a change in
    // `stored`. The duration of -1 goes with sharing until stopped, and both message ids are `uid`
    // because this message is itself the original.
    message.location.target = new Location({
      latitude: 0,
      longitude: 0,
      isActive: true,
      isLiveLocation: true,
      lastUpdatedDate: now,
      expireDuration: -1,
      messageId: uid,
      originalMessageId: uid,
    });
    await data.createMessages([message], chat, account.user);
    // Comes after both writes are awaited, so the active live location is already stored when the
    // service starts.
    await locations.locationServiceInit();
    // Read straight after the start, so the caller learns whether the stored location alone set
    // tracking going.
    return { tracking: locations.isTracking, tracked: locations.trackedMessages.length };
  },

  /** The live location as stored now. */
  async stored(uid: string) {
    // An unknown `uid` and a message without a location both end in null, so a caller can poll
    // before anything is stored.
    const message = await db().getMessageByUID(uid);
    const location = await message?.location.load();
    return location ? { id: location.id, messageId: location.messageId, latitude: location.latitude } : null;
  },
};

declare global {
  interface Window {
    e2eLiveLocation: typeof e2eLiveLocation;
  }
}
window.e2eLiveLocation = e2eLiveLocation;
