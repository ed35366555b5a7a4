import "fake-indexeddb/auto";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { freshMobile, SocketPeer } from "../../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../use_encrypted_accounts.ts";
import { ContentType } from "../../../../src/enums/content_type.ts";
import { CreateUpdateGroupPayloadDto } from "../../../../src/http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { GroupRepository } from "../../../../src/http/repositories/group_repository.ts";
import type { AuthInfoDto } from "../../../../src/models/common_dto/auth_info_dto.ts";
import { setBackgroundThreadStarter } from "../../../../src/platform/background_thread.ts";
import { setLocalNotifications } from "../../../../src/platform/local_notifications.ts";
import { startNodeBackgroundThread } from "../../../../src/platform/node/node_background_thread.ts";
import { NodeSocketTransport } from "../../../../src/platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../../../src/platform/socket_transport.ts";
import { AudioPlayerProvider } from "../../../../src/providers/audio_player_provider.ts";
import { getIt, type Token } from "../../../../src/registry/service_registry.ts";
import { setRouteOnScreen } from "../../../../src/router/route_on_screen.ts";
import type { Message } from "../../../../src/storage/collections/message.ts";
import { User } from "../../../../src/storage/collections/user.ts";
import { until } from "../../until.ts";
import { StorageUtils } from "../../../../src/utils/storage_utils.ts";
import { VersionCheck } from "../../../../src/utils/version_check/version_check.ts";
import { CDNService, setCdnService } from "../../../../src/services/cdn_service/cdn_service.ts";
import { setConnectionState } from "../../../../src/services/connectivity_service/connection_state.ts";
import { DBService, setDb } from "../../../../src/services/db_service/db_service.ts";
import { freshStore } from "../db_service/test_store.ts";
import {
  setEncryptionService,
  type EncryptionService,
} from "../../../../src/services/encryption_service/encryption_service.ts";
import { FakeLocalNotifications } from "../notification_service/fake_local_notifications.ts";
import { WebSocketService } from "../../../../src/services/web_socket_service/web_socket_service.ts";
import { DataService } from "../../../../src/services/data_service/data_service.ts";
import type { MessageEvent } from "../../../../src/services/data_service/data_service_core.ts";
import { setAccountState } from "../../../../src/http/account_state.ts";
import {
  setNetworkUsageCounter,
  setWebSocketService,
} from "../../../../src/services/data_service/engine_services.ts";
import {
  createSocketContent,
  messageContentType,
  type SocketContentValues,
} from "../../../../src/services/data_service/socket_content.ts";
import { signedIn, signIn } from "./data_service_fixture.ts";

/**
 * Each person carries their own encryption service and sign-in data, which is what lets one
 * process act as several users.
 */
export interface Person {
  readonly userId: string;
  readonly name: string;
  readonly mobile: string;
  readonly mobileHash: string;
  readonly encryption: EncryptionService;
  readonly authInfo: AuthInfoDto;
}

/**
 * With no options, the content goes straight to the receiver.
 */
export interface SendOptions {
  /** Sent in this group instead of to the receiver. */
  readonly group?: string;
  /** The envelope's "content_type" when not the one of the content's kind. */
  readonly contentType?: string;
}

/**
 * One signed-in engine (the receiver) on a fresh store, with two more people signed up on the
 * stand-in who send to it over real sockets with real encryption. Registry entries the engine looks
 * up are fresh for every test.
 */
export interface IncomingEngine {
  readonly standIn: ReturnType<typeof useEncryptedAccounts>["standIn"];
  readonly accounts: ReturnType<typeof useEncryptedAccounts>;
  readonly me: () => Person;
  readonly bob: () => Person;
  readonly carol: () => Person;
  readonly service: () => DataService;
  readonly notifications: () => FakeLocalNotifications;
  /** The registry entries of this test, made before the engine starts. */
  readonly registered: <T>(token: Token<T>) => T;
  readonly peerOf: (who: Person) => Promise<SocketPeer>;
  /** Sends a content from `who` to the receiver (or the group); answers the server's id for it. */
  readonly send: (
    peer: SocketPeer,
    who: Person,
    content: Record<string, unknown>,
    options?: SendOptions,
  ) => Promise<string>;
  /** The JSON of a content of a kind as the composer writes it. */
  readonly content: (
    kind: ContentType,
    affectedMessageID: string | null,
    values?: SocketContentValues,
    date?: Date,
  ) => Record<string, unknown>;
  /**
   * Waits for the message to arrive before returning it, and fails when the waiting time runs out.
   */
  readonly stored: (uid: string) => Promise<Message>;
  readonly eventually: (check: () => Promise<boolean>, what: string, limitMs?: number) => Promise<void>;
  /** Waits until the receiver has handled everything sent before: a text's arrival marks it. */
  readonly settle: (peer: SocketPeer, who: Person, options?: SendOptions) => Promise<void>;
  /** A group made by Bob with the receiver (and the others named) as members. */
  readonly groupWith: (...others: Person[]) => Promise<string>;
  /** A group made by `owner` with the others named as members, added one by one. */
  readonly groupBy: (owner: Person, ...members: Person[]) => Promise<string>;
  /** Runs REST calls as `who`, then hands the REST client back to the receiver. */
  readonly asUser: <T>(who: Person, work: () => Promise<T>) => Promise<T>;
  /**
   * Returns a live list that grows as events come in. Call it before the action under test, since
   * earlier events are not added.
   */
  readonly messageEvents: (conversationId: number) => MessageEvent[];
}

/**
 * Call it while the test file is being collected, because it registers hooks. The registrations
 * function runs again before each test, so instances created inside it are not shared between
 * tests.
 */
export function useIncomingEngine(
  prefix: string,
  registrations: () => [Token<unknown>, unknown][] = () => [],
): IncomingEngine {
  const accounts = useEncryptedAccounts();
  const { standIn } = accounts;
  // These variables are assigned in the hooks, which is why the engine object exposes them through
  // functions: a plain property would capture undefined.
  let me: Person;
  let bob: Person;
  let carol: Person;
  let service: DataService;
  let socket: WebSocketService;
  let notifications: FakeLocalNotifications;
  let tokens: Token<unknown>[] = [];
  const peers: SocketPeer[] = [];

  async function person(name: string): Promise<Person> {
    const mobile = freshMobile();
    const signed = await accounts.signUp(mobile, "123456");
    // Signing up takes no name here, so it is written straight into the server's user table.
    standIn.server.ctx.store.prepare("UPDATE users SET first_name = ? WHERE id = ?").run(name, signed.userId);
    return {
      userId: signed.userId,
      name,
      mobile,
      mobileHash: signed.authInfo.user.mobileHash,
      encryption: signed.encryption,
      authInfo: signed.authInfo,
    };
  }

  // The senders keep their accounts and encryption state for the whole file, so a session built up
  // in one test is still there in the next.
  beforeAll(async () => {
    setSocketTransport(new NodeSocketTransport());
    setBackgroundThreadStarter((events) => startNodeBackgroundThread(events));
    bob = await person("Bob");
    carol = await person("Carol");
    await new VersionCheck().showDialogIfNecessary();
  });

  beforeEach(async () => {
    // A new receiver each time: an earlier test's envelopes would come back as this one's backlog.
    me = await person("Alice");
    setDb(DBService.createFromStore(await freshStore(prefix)));
    // From here on the receiver is the current account again, after the sign-ups above and before
    // any of its services start.
    accounts.use(me.encryption, me.authInfo);
    setEncryptionService(me.encryption);
    notifications = new FakeLocalNotifications();
    setLocalNotifications(notifications);
    setRouteOnScreen({ currentRouteName: "DashboardRoute" });
    // Usage is dropped, so tests cannot check it through this counter.
    setNetworkUsageCounter({ updateNetworkUsage: () => {} });
    await StorageUtils.setLastMessageId("00000000-0000-0000-0000-000000000000");
    await StorageUtils.removeChannelLastMessageId();
    setAccountState(signedIn);
    const entries: [Token<unknown>, unknown][] = [
      [AudioPlayerProvider, new AudioPlayerProvider()],
      ...registrations(),
    ];
    // Remembered so that the clean-up unregisters exactly what this test registered in the global
    // registry.
    tokens = entries.map(([token]) => token);
    for (const [token, instance] of entries) getIt.singleton(token, instance);
    socket = new WebSocketService();
    setWebSocketService(socket);
    // A getter rather than a copied value: the socket connects later, and both the connection
    // state and the CDN service must see the change.
    const connection = {
      get hasConnection() {
        return socket.isConnected;
      },
    };
    setConnectionState(connection);
    setCdnService(new CDNService(connection, me.encryption));
    signIn(new User(me.name, me.mobile, me.userId, { mobileHash: me.mobileHash }));
    service = new DataService();
    // The listener is added before init starts the engine; subscribing afterwards could miss the
    // signal, and the wait below would then run out.
    let handled = false;
    const backlog = service.subscribeToPersistenceListener(() => (handled = true));
    await service.init();
    await until(() => socket.isConnected, "the socket connects");
    // Each test starts after its (empty) first backlog.
    await until(() => handled, "the first backlog is handled");
    backlog.unsubscribe();
  });

  // The receiver stops before its socket closes, and the senders' sockets follow. Taking the peers
  // out of the list with splice leaves it empty, so the next test does not close them again.
  afterEach(async () => {
    service.dispose();
    await socket.dispose();
    for (const peer of peers.splice(0)) await peer.close();
    for (const token of tokens) getIt.unregister(token);
    signIn(null);
    setRouteOnScreen(undefined);
  });

  // Polls with a pause of 5 ms between checks. The limit is tested only after a failed check, so
  // the check runs at least once even with a limit of 0. A check that rejects ends the wait with
  // its own error, and one that never settles is not cut short.
  async function eventually(check: () => Promise<boolean>, what: string, limitMs = 10_000): Promise<void> {
    const started = performance.now();
    while (!(await check())) {
      if (performance.now() - started > limitMs) throw new Error(`Still waiting for ${what}`);
      await new Promise((done) => setTimeout(done, 5));
    }
  }

  const engine: IncomingEngine = {
    standIn,
    accounts,
    me: () => me,
    bob: () => bob,
    carol: () => carol,
    service: () => service,
    notifications: () => notifications,
    // Finds entries only while a test runs, as they are registered before it and removed after it.
    registered: <T>(token: Token<T>) => getIt.get(token),
    async peerOf(who) {
      const peer = await SocketPeer.open(standIn.server, who.authInfo.token);
      // Listed so that the clean-up closes it; a test need not do so itself.
      peers.push(peer);
      return peer;
    },
    async send(peer, who, content, { group, contentType } = {}) {
      const plain = JSON.stringify(content);
      // Group content is encrypted for the group and other content for the receiver. The same
      // choice decides the address field in the frame below, and the two must agree for the
      // receiver to decrypt it.
      const cipher = group
        ? await who.encryption.encryptGroupStringData(plain, group)
        : await who.encryption.encryptUserStringData(plain, me.userId);
      const id = crypto.randomUUID();
      // An explicit option wins, then the type derived from the content, then "text". The option
      // thus lets a test send an envelope that disagrees with its content.
      const kind = contentType ?? messageContentType(content.type as string) ?? "text";
      peer.send({
        id,
        type: "send",
        command: "message",
        data: {
          content: cipher,
          ...(group ? { group_id: group } : { user_id: me.userId }),
          content_type: kind,
        },
      });
      // The id made above only pairs the reply with this frame. The value returned is the server's
      // own id, which is the one to look messages up by.
      const reply = (await peer.reply(id)) as { error?: boolean; data?: { id?: string } };
      if (reply.error === true) throw new Error(`The stand-in refused the frame: ${JSON.stringify(reply)}`);
      return reply.data?.id ?? "";
    },
    content: (kind, affectedMessageID, values = {}, date = new Date()) =>
      createSocketContent(affectedMessageID, kind, date, values).toJson(),
    async stored(uid) {
      // The wait ends only once the lookup gives a message, which is why the second lookup is
      // taken as non-null.
      await eventually(async () => (await service.getMessageByUID(uid)) !== null, `message ${uid} is stored`);
      return (await service.getMessageByUID(uid))!;
    },
    eventually,
    async settle(peer, who, options) {
      // The marker is a real message and stays in the store, so a count taken after settling
      // includes it. With a group option it lands in that group.
      const marker = await engine.send(
        peer,
        who,
        engine.content(ContentType.message, null, { modifiedText: "marker" }),
        options,
      );
      await engine.stored(marker);
    },
    // The owner is not listed as a member: groupWith(carol) makes Bob the owner and adds the
    // receiver, then Carol.
    groupWith: (...others) => engine.groupBy(bob, me, ...others),
    // The whole sequence runs as the owner, because the repository's REST calls go out under the
    // current account.
    groupBy: (owner, ...members) =>
      engine.asUser(owner, async () => {
        const repository = new GroupRepository();
        const meta = JSON.parse(await owner.encryption.prepareGroupCreate()) as Record<string, unknown>;
        const group = await repository.createGroup(
          new CreateUpdateGroupPayloadDto({
            name: "Friends",
            description: "",
            photo: null,
            encryptionMeta: meta,
            callEnabled: true,
            visibility: true,
            type: 1,
          }),
        );
        // One member at a time: keys are prepared for that member, the server adds them and
        // answers with a session id, and the owner's encryption takes in that id before the next
        // member's keys are prepared. Running these in parallel would break that order.
        for (const member of members) {
          const keys = await owner.encryption.prepareKeysForNewMember(group.id, member.userId);
          const answer = await repository.addMembers(group.id, keys);
          await owner.encryption.handleInviteSessionKeysForNewMember(
            group.id,
            answer!.sessionID!,
            member.userId,
          );
        }
        return group.id;
      }),
    // The current account is shared, so two of these calls must not overlap: the first to finish
    // would switch the other's remaining requests to the receiver.
    async asUser(who, work) {
      accounts.use(who.encryption, who.authInfo);
      try {
        // The await matters: without it the finally block would switch the account back as soon as
        // the work had started. The block also restores the receiver when the work fails.
        return await work();
      } finally {
        accounts.use(me.encryption, me.authInfo);
      }
    },
    messageEvents(conversationId) {
      const events: MessageEvent[] = [];
      // No unsubscribe handle is kept, so the list goes on filling for as long as the service
      // delivers events.
      service.subscribeToMessageListener(conversationId, (event) => events.push(event));
      return events;
    },
  };
  return engine;
}
