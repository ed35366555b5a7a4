import "fake-indexeddb/auto";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { freshMobile } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { v1 as uuidv1 } from "uuid";
import { ChatType } from "../../enums/chat_type.ts";
import { ContentType } from "../../enums/content_type.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import { MessageType } from "../../enums/message_type.ts";
import { setAccountState } from "../../http/account_state.ts";
import type { AckDto } from "../../models/socket_cmd/content_abstract_dto.ts";
import { ContentTypeDto } from "../../models/socket_cmd/content_type_dto.ts";
import { SenderDto } from "../../models/socket_cmd/sender_dto.ts";
import { setGeolocation } from "../../platform/geolocation.ts";
import { TestDevice } from "../../../test/support/platform/test_geolocation.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Location } from "../../storage/collections/location.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { until } from "../../../test/support/until.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { setConnectionState } from "../connectivity_service/connection_state.ts";
import { DataService } from "../data_service/data_service.ts";
import { setNetworkUsageCounter, setWebSocketService } from "../data_service/engine_services.ts";
import { createSocketContent } from "../data_service/socket_content.ts";
import { signedIn, signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { DBService, db, setDb } from "../db_service/db_service.ts";
import { useAppDirectory } from "../../../test/support/services/db_service/message_fixture.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import { setEncryptionService, type EncryptionService } from "../encryption_service/encryption_service.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import { LocationService, sendLocationEdit } from "./location_service.ts";
import { raceOffsets, startApart } from "../../../test/support/start_apart.ts";

/** The device as the test sets it: the permission and the user's answer, and the watches started. */
const minute = 60_000;

interface LiveMessageInit {
  /**
   * The id the server knows the message by; null stands for a message that has none yet.
   */
  uid?: string | null;
  /**
   * Minutes the share runs. -1 runs until it is stopped, and null is a location shared once, which
   * does not expire.
   */
  expireDuration?: number | null;
  createdAt?: Date | null;
  /**
   * Id of the latest edit's reply, which the next edit names as its previous one.
   */
  messageId?: string | null;
  isActive?: boolean;
  type?: MessageType;
}

/**
 * Builds a running share without an end unless told otherwise. The defaults replace undefined
 * only, so a null createdAt or uid reaches the message as null.
 */
function liveMessage({
  uid = null,
  expireDuration = -1,
  createdAt = new Date(),
  messageId = null,
  isActive = true,
  type = MessageType.LOCATION,
}: LiveMessageInit = {}): Message {
  const message = new Message({ uid, type, createdAt });
  // The location is a record of its own, linked to the message and with its own row id, so a test
  // can tell an updated row from a new one.
  message.location.target = new Location({
    latitude: 1,
    longitude: 2,
    isActive,
    isLiveLocation: true,
    lastUpdatedDate: new Date(0),
    expireDuration,
    messageId,
    originalMessageId: uid,
  });
  return message;
}

describe("LocationService._checkForExpire", () => {
  const service = new LocationService(new ServiceRegistry());
  // Expiry counts whole minutes and needs more of them than the share's length. 15 minutes and 59
  // seconds are 959,000 ms, still 15 whole minutes, so the share runs on; 960,000 ms make 16 and
  // end it.
  it.each([
    ["15 minutes, 15 whole minutes gone", 15, 15 * minute + 59_000, false],
    ["15 minutes, 16 whole minutes gone", 15, 16 * minute, true],
    ["until stopped, ten days gone", -1, 14_400 * minute, false],
    ["15 minutes, no date", 15, null, false],
    ["shared once", null, 60 * minute, false],
  ])("%s", (_, expireDuration, elapsed, expired) => {
    // The clock moves on between this line and the check, so the real age is slightly higher than
    // the table says. The 59-second case leaves a full second before the sixteenth minute begins.
    const createdAt = elapsed === null ? null : new Date(Date.now() - elapsed);
    expect(service._checkForExpire(liveMessage({ expireDuration, createdAt }))).toBe(expired);
  });
});

describe("LocationService's start", () => {
  let device: TestDevice;
  let service: LocationService;

  // The device collects its watches and counts its requests, so a reused one would carry the
  // counts of an earlier case into the next.
  beforeEach(() => {
    device = new TestDevice();
    setGeolocation(device);
    service = new LocationService(new ServiceRegistry());
  });

  afterEach(() => setGeolocation(undefined));

  // Each case makes the first start fail, either beforehand through the permission or afterwards
  // through the opened watch. The numbers are the permission requests and the openings of the
  // settings counted up to that point.
  it.each<{
    name: string;
    before?: (device: TestDevice) => void;
    after?: (device: TestDevice) => void;
    asked: number;
    opened: number;
  }>([
    {
      name: "a permission refused when asked",
      // The permission is the state found at the start, the answer is what the request brings.
      // Both are denied, so the start asks once and opens no watch.
      before: (d) => {
        d.permission = "denied";
        d.answer = "denied";
      },
      asked: 1,
      opened: 0,
    },
    {
      name: "a permission refused for good",
      before: (d) => {
        d.permission = "permanentlyDenied";
        d.answer = "permanentlyDenied";
      },
      asked: 1,
      opened: 0,
    },
    {
      name: "the device's location switched off",
      // This failure comes before any position, so it ends the tracking, and it is the one case
      // here that opens the settings.
      after: (d) => d.watches[0]?.onFailure("locationServiceOff"),
      asked: 0,
      opened: 1,
    },
    {
      name: "the permission taken back while followed",
      after: (d) => d.watches[0]?.onFailure("permissionDenied"),
      asked: 0,
      opened: 0,
    },
  ])("starts again after $name", async ({ before, after, asked, opened }) => {
    before?.(device);
    await service.startLiveLocation();
    after?.(device);
    expect([service.isTracking, device.live, device.requests, device.settingsOpened]).toEqual([
      false,
      0,
      asked,
      opened,
    ]);

    // The first start shows that the failure left nothing behind that blocks a new one. The second
    // finds tracking under way and must not open another watch, hence one live watch and not two.
    device.permission = "granted";
    await service.startLiveLocation();
    await service.startLiveLocation();
    expect([service.isTracking, device.live]).toEqual([true, 1]);
  });

  it("follows on through a moment without a position once positions came", async () => {
    await service.startLiveLocation();
    // No chat data here: the pass fails and is logged, which is all this test needs of it.
    device.watches[0]!.onPosition({ latitude: 1, longitude: 2 });
    // The same failure ended the tracking in the table above, where no position had come. After a
    // position it is passed over: the watch stays and the settings stay closed.
    device.watches[0]!.onFailure("locationServiceOff");
    expect([service.isTracking, device.live, device.settingsOpened]).toEqual([true, 1, 0]);
  });

  it("asks for a denied permission and follows the positions once it is given", async () => {
    device.permission = "denied";
    await service.startLiveLocation();
    expect([device.requests, service.isTracking, device.live]).toEqual([1, true, 1]);
  });

  // Covers the gap between asking and being answered. A start that did not look again after the
  // wait would open a watch for a service already disposed, with nobody left to close it.
  it("starts no watch when disposed while the permission is asked", async () => {
    device.permission = "denied";
    let answer!: (status: DevicePermissionStatus) => void;
    // Keeps the promise's resolver outside, so the test decides when the user answers.
    device.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const start = service.startLiveLocation();
    // The resolver exists only once the start has reached the request; calling it earlier would
    // throw.
    await until(() => answer !== undefined, "the permission is asked");
    service.dispose();
    answer("granted");
    await start;
    // Checks the watches ever opened, not the live ones, so a watch opened and closed again would
    // fail as well.
    expect([service.isTracking, device.watches.length]).toEqual([false, 0]);
  });
});

describe("LocationService against the stand-in", () => {
  const accounts = useEncryptedAccounts();
  const { standIn } = accounts;
  useAppDirectory();
  let alice: { userId: string; token: string; encryption: EncryptionService };
  let bob: { userId: string; encryption: EncryptionService };
  let me: User;
  let data: DataService;
  let socket: WebSocketService;
  let device: TestDevice;
  let service: LocationService;

  // The accounts are signed up once for the group, while store, socket and services are new for
  // each test. Bob's encryption is kept because his side has to decrypt what Alice sends.
  beforeAll(async () => {
    setSocketTransport(new NodeSocketTransport());
    const signedBob = await accounts.signUp(freshMobile(), "123456");
    bob = { userId: signedBob.userId, encryption: signedBob.encryption };
    const signed = await accounts.signUp(freshMobile(), "123456");
    alice = { userId: signed.userId, token: signed.authInfo.token, encryption: signed.encryption };
    await new VersionCheck().showDialogIfNecessary();
  });

  beforeEach(async () => {
    me = new User("Alice", "", alice.userId);
    // A fresh store for each test keeps stored shares apart; locationServiceInit would otherwise
    // pick up running ones left by another test.
    setDb(DBService.createFromStore(await freshStore("location")));
    accounts.use(alice.encryption, { token: alice.token } as never);
    setEncryptionService(alice.encryption);
    setNetworkUsageCounter({ updateNetworkUsage: () => {} });
    await StorageUtils.setLastMessageId("00000000-0000-0000-0000-000000000000");
    setAccountState(signedIn);
    socket = new WebSocketService();
    setWebSocketService(socket);
    // A getter, so the state follows the socket as it connects and drops. A plain value would stay
    // at what it was during the setup.
    setConnectionState({
      get hasConnection() {
        return socket.isConnected;
      },
    });
    signIn(me);
    data = new DataService();
    await data.init();
    // The edits travel over this socket, so no test begins before it is up.
    await until(() => socket.isConnected, "the socket connects");
    const registry = new ServiceRegistry();
    registry.singleton(DataService, data);
    device = new TestDevice();
    setGeolocation(device);
    service = new LocationService(registry);
  });

  // Takes things down from the user to the used: the location service first, then the data service
  // it sends through, then the socket below both.
  afterEach(async () => {
    service.dispose();
    setGeolocation(undefined);
    data.dispose();
    await socket.dispose();
    signIn(null);
  });

  // A direct chat carries the other person's user id as its own uid, which is why the frames are
  // expected to name Bob's id. Bob is also its only added member, and tests load him from there to
  // act as a sender.
  async function chatWithBob(): Promise<Conversation> {
    const chat = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "Bob",
      uid: bob.userId,
      type: ChatType.DIRECT,
    });
    chat.members.add(new User("Bob", "", bob.userId));
    await data.createConversation(chat);
    return chat;
  }

  /** Stores the messages in the chat with Bob as the user's own, in order; answers them as stored. */
  async function stored(...messages: Message[]): Promise<Message[]> {
    const chat = await chatWithBob();
    // The second element of the answer holds the stored messages in the order given. Their row ids
    // are what the tests track and reload by.
    const [, saved] = await data.createMessages(messages, chat, me);
    return saved;
  }

  // Parses the frames recorded for Alice so far and keeps the location ones, so other socket
  // traffic does not disturb the counts. Each call reads anew.
  const locationFrames = () =>
    standIn.server.control.socket
      .framesIn(alice.userId)
      .map(
        (f) =>
          JSON.parse(f) as {
            data: { content_type?: string; content?: string; previous_id?: string; user_id?: string };
          },
      )
      .filter((f) => f.data.content_type === "location");

  const trackedIds = () => service.trackedMessages.map((m) => m.id);

  it("sends a location edit naming the previous edit and replaces the location row with the reply's id", async () => {
    const previous = "0190d1c4-5f8e-7000-8000-000000000001";
    const [message] = await stored(
      liveMessage({ uid: "0190d1c4-5f8e-7000-8000-0000000000aa", messageId: previous }),
    );
    // Remembered before the edit, to show afterwards that the same location row was rewritten and
    // no second one added.
    const rowId = (await message!.location.load())!.id;
    await service.addMyLiveLocation(message!);

    // Called directly and awaited, so the frame is sent and the row written by the next line. A
    // position through the device's watch gives nothing to wait for.
    await service._onPosition({ latitude: 40.18, longitude: 44.51 });
    const [frame, ...more] = locationFrames();
    expect(more).toEqual([]);
    // The previous id is the location's messageId from before this edit, not the uid of the
    // message.
    expect([frame!.data.previous_id, frame!.data.user_id]).toEqual([previous, bob.userId]);
    // The frame's content is encrypted for its receiver, so it is opened with Bob's encryption
    // before the inner JSON can be read.
    const plain = JSON.parse((await bob.encryption.decryptUserStringData(frame!.data.content!))!) as {
      type: string;
      content: { id: string; latitude: number; longitude: number; isActive: boolean };
    };
    // Two ids are at work: the content names the shared message by its uid, while the frame around
    // it names the edit before this one.
    expect([plain.type, plain.content]).toEqual([
      "locationEdit",
      expect.objectContaining({ id: message!.uid, latitude: 40.18, longitude: 44.51, isActive: true }),
    ]);

    // Reads the message back from the store, since the object in hand would not prove that
    // anything was saved.
    const [after] = await db().getMessagesByIds([message!.id as number]);
    const location = after!.location.target!;
    expect([location.id, location.latitude, location.longitude, location.expireDuration]).toEqual([
      rowId,
      40.18,
      44.51,
      -1,
    ]);
    expect(location.messageId).toMatch(/^[0-9a-f-]{36}$/);
    // The reply's id has taken the place of the old one. Without that, the next edit would name an
    // outdated predecessor.
    expect(location.messageId).not.toBe(previous);

    // The next edit names the reply of this one.
    await service._onPosition({ latitude: 40.19, longitude: 44.52 });
    expect(locationFrames()[1]!.data.previous_id).toBe(location.messageId);
  });

  // Two messages are tracked, the case's own first and a healthy one after it. The count of frames
  // tells whether the pass reached the second: 0 means it stopped at the first, 1 that it went on.
  it.each<{
    name: string;
    first: () => Message;
    firstTracked: boolean;
    sent: number;
    gone?: boolean;
    firstActive?: boolean;
  }>([
    {
      name: "a message that is gone stops the pass and is untracked",
      first: () => liveMessage({ uid: "0190d1c4-5f8e-7000-8000-0000000000b1" }),
      gone: true,
      firstTracked: false,
      sent: 0,
    },
    {
      name: "a message turned system stops the pass and is untracked",
      first: () => liveMessage({ uid: "0190d1c4-5f8e-7000-8000-0000000000b2", type: MessageType.SYSTEM }),
      firstTracked: false,
      sent: 0,
    },
    {
      name: "a message without a server id stops the pass and stays tracked",
      // Without a uid an edit could not name its message. The first one stays tracked for a later
      // position, and the second gets nothing from this pass either.
      first: () => liveMessage(),
      firstTracked: true,
      sent: 0,
    },
    {
      name: "an expired message is ended and untracked, and the pass goes on",
      // Sixteen minutes are past the fifteen allowed. The one frame expected belongs to the second
      // message; the expired one is only marked inactive in the store.
      first: () =>
        liveMessage({
          uid: "0190d1c4-5f8e-7000-8000-0000000000b3",
          expireDuration: 15,
          createdAt: new Date(Date.now() - 16 * minute),
        }),
      firstTracked: false,
      sent: 1,
      firstActive: false,
    },
  ])("$name", async ({ first, firstTracked, sent, gone = false, firstActive = true }) => {
    const [head, tail] = await stored(first(), liveMessage({ uid: "0190d1c4-5f8e-7000-8000-0000000000c1" }));
    await service.addMyLiveLocation(head!);
    await service.addMyLiveLocation(tail!);
    // Deleted after tracking began, so the service still holds a message whose row is gone.
    if (gone) await db().deleteMessageById(head!);
    await service._onPosition({ latitude: 3, longitude: 4 });
    expect(trackedIds()).toEqual(firstTracked ? [head!.id, tail!.id] : [tail!.id]);
    expect(locationFrames()).toHaveLength(sent);
    // The second message is tracked in every case, so the watch has to go on.
    expect(service.isTracking).toBe(true);
    const [reloaded] = await db().getMessagesByIds([head!.id as number]);
    // With the row deleted nothing is reloaded, and the optional chain gives undefined in place of
    // a flag.
    expect(reloaded?.location.target?.isActive).toBe(gone ? undefined : firstActive);
  });

  it("ends a live share on this device though no reply comes: inactive, without a reply id", async () => {
    // A peer the server does not know: the edit is refused, and no reply names it.
    const chat = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "Nobody",
      uid: "0190d1c4-5f8e-7000-8000-00000000dead",
      type: ChatType.DIRECT,
    });
    chat.members.add(new User("Nobody", "", "0190d1c4-5f8e-7000-8000-00000000dead"));
    await data.createConversation(chat);
    const [, [message]] = await data.createMessages(
      [
        liveMessage({
          uid: "0190d1c4-5f8e-7000-8000-0000000000e1",
          messageId: "0190d1c4-5f8e-7000-8000-0000000000e0",
        }),
      ],
      chat,
      me,
    );
    // Ending must work without the server: the call resolves, the row takes the new latitude and
    // turns inactive, and the earlier reply id is cleared to null. The same refusal with isActive
    // true rejects.
    await sendLocationEdit(data, message!, chat, { latitude: 5, longitude: 6, isActive: false });
    const [after] = await db().getMessagesByIds([message!.id as number]);
    const location = after!.location.target!;
    expect([location.isActive, location.messageId, location.latitude]).toEqual([false, null, 5]);
    // A position without a reply fails instead, and is sent again with the next one.
    await expect(
      sendLocationEdit(data, after!, chat, { latitude: 7, longitude: 8, isActive: true }),
    ).rejects.toThrow();
  });

  // The share is 20 minutes old with 15 allowed, so the first position ends it. As nothing else is
  // tracked, the watch closes too.
  it("stops following the positions when the last tracked message expires", async () => {
    const [message] = await stored(
      liveMessage({
        uid: "0190d1c4-5f8e-7000-8000-0000000000d1",
        expireDuration: 15,
        createdAt: new Date(Date.now() - 20 * minute),
      }),
    );
    await service.addMyLiveLocation(message!);
    // Adding a message is enough to open the watch; no separate start is called.
    expect(device.live).toBe(1);
    device.watches[0]!.onPosition({ latitude: 5, longitude: 6 });
    // The position came through the watch, whose pass cannot be awaited from here, so the test
    // polls until tracking is off.
    await until(() => !service.isTracking, "tracking ends");
    const [ended] = await db().getMessagesByIds([message!.id as number]);
    // Expiry is settled on this device: the row is inactive and no frame was sent.
    expect([ended!.location.target!.isActive, device.live, locationFrames()]).toEqual([false, 0, []]);
  });

  // Sets one running share of the user's beside two that must be left out: an own one already
  // ended, and a running one sent by Bob.
  it("locationServiceInit tracks the user's own running live locations only", async () => {
    const chat = await chatWithBob();
    const own = liveMessage({ uid: "0190d1c4-5f8e-7000-8000-0000000000e1" });
    const ended = liveMessage({ uid: "0190d1c4-5f8e-7000-8000-0000000000e2", isActive: false });
    await data.createMessages([own, ended], chat, me);
    const bobs = liveMessage({ uid: "0190d1c4-5f8e-7000-8000-0000000000e3" });
    // The chat's first member is Bob, so this message is stored as his and not as the user's.
    await data.createMessages([bobs], chat, (await chat.members.load())[0]!);

    await service.locationServiceInit();
    expect([trackedIds(), service.isTracking, device.live]).toEqual([[own.id], true, 1]);
  });

  it("locationServiceInit starts nothing without own live locations", async () => {
    const chat = await chatWithBob();
    await data.createMessages(
      [liveMessage({ uid: "0190d1c4-5f8e-7000-8000-0000000000f1" })],
      chat,
      (await chat.members.load())[0]!,
    );
    await service.locationServiceInit();
    // Counts the watches ever opened, so a watch started and stopped again would not pass.
    expect([trackedIds(), service.isTracking, device.watches.length]).toEqual([[], false, 0]);
  });

  // A pass sends an edit and then writes to the message's location, while other code may change
  // the same message. If the pass saved a copy read earlier, it would overwrite that change; these
  // cases look for that at several timings.
  describe("a position beside a change to its message", () => {
    const changes = [
      {
        change: "Bob's read receipt",
        // Goes through toJson and fromJson, so the handler gets an acknowledgement decoded from
        // JSON, not one built by hand.
        apply: (copy: Message) =>
          data._handleContentAck(
            ContentTypeDto.fromJson(
              createSocketContent(copy.uid, ContentType.ack, new Date(), {
                ack: MessageAckType.READ,
              }).toJson(),
            ).content as AckDto,
            SenderDto.fromJson({ id: bob.userId, mobile: "", name: "Bob" }),
          ),
        // The receipt counts as kept when Bob is among the stored message's readers.
        kept: async (stored: Message | undefined) =>
          stored !== undefined && (await stored.readAt.load()).some((entry) => entry.uid === bob.userId),
      },
      {
        change: "the user's deletion for everyone",
        apply: (copy: Message) => data.removeMessageContent(copy),
        // Both marks are needed: a late write of the old message could bring back its type or its
        // deleted flag.
        kept: (stored: Message | undefined) =>
          Promise.resolve(stored?.deleted === true && stored.type === MessageType.SYSTEM),
      },
    ];

    it.each(changes)(
      "keeps $change made meanwhile",
      async ({ apply, kept }) => {
        const chat = await chatWithBob();
        const lost: number[] = [];
        for (const offset of raceOffsets) {
          // Each offset gets a new message with its own uid, so a change kept in one round cannot
          // pass for one in the next.
          const [message] = (await data.createMessages([liveMessage({ uid: uuidv1() })], chat, me))[1];
          await service.addMyLiveLocation(message!);
          // Loads its own copy when it runs, apart from the object the service tracks, so the two
          // sides share no memory and meet only in the store.
          const change = async () => apply((await db().getMessagesByIds([message!.id!]))[0]!);
          await startApart(offset, change, () => service._onPosition({ latitude: 40.18, longitude: 44.51 }));
          // Untracks the message, so the next round's pass deals with its own message alone.
          service.removeMyLiveLocation(message!);
          // Collects the losing offsets and goes on, so a failure lists every bad timing and not
          // just the first.
          if (!(await kept((await db().getMessagesByIds([message!.id!]))[0]))) lost.push(offset);
        }
        expect(lost).toEqual([]);
      },
      60_000,
    );
  });
});
