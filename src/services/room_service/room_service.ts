/*
 * Keeps the state of the device's one call and moves it from joining to the end. The status, call
 * model and users are set from outside; join then creates and connects a room, and from there the
 * room's events change users, tiles and reactions. The first tile marks the call as connected and
 * starts its duration. When all users have declined, the service only tells the controller, and
 * onCallEnded does the actual take-down. The call id is what later steps compare with to see
 * whether they still belong to the current call.
 */
import i18next from "i18next";
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from "mobx";
import { Subject, type Observable, type Subscription } from "rxjs";
import { v4 as uuidv4 } from "uuid";
import type { CallStatus } from "../../enums/call_state.ts";
import { drop } from "../../helpers/drop.ts";
import type { CallEmojiTimerModel } from "../../models/common_model/call_emoji_timer_model.ts";
import { appLifecycle, type AppLifecycleState } from "../../platform/app_lifecycle.ts";
import { callScreen } from "../../platform/call_screen.ts";
import { callServiceController } from "../../platform/call_service_controller.ts";
import {
  RoomConnectError,
  type RoomClient,
  type CameraSide,
  type Participant,
  type Room,
  type RoomEvent,
  type RoomOptions,
} from "../../platform/room_client.ts";
import { wakeLock } from "../../platform/wake_lock.ts";
import type { User } from "../../storage/collections/user.ts";
import { NotificationView } from "../../store/toast_state/notification_view.ts";
import { log, logFailure } from "../log_service/logger.ts";
import type { RoomControlsService } from "../room_controls_service/room_controls_service.ts";
import type { CallPreJoinModel, UserWithStatus } from "./call_pre_join_model.ts";
import { decodeText, ReactionGate } from "./room_data_messages.ts";

/** What the room service uses of the rest of the app, each read when needed. */
export interface RoomServiceDeps {
  readonly me: () => User | null;
  readonly data: () => RoomDataService;
  readonly sound: () => { readonly isPlaying: boolean; stop(): Promise<void> };
  readonly controls: () => RoomControlsService;
  /** Hands the call controller an end of the current call. */
  readonly endCurrentCall: () => void;
  readonly navigation: () => RoomNavigation;
  /**
   * Loading may take a while, and the call can end meanwhile, so join checks its call id again
   * after awaiting this.
   */
  readonly client: () => Promise<RoomClient>;
  /** What version discovery learnt of the call server. */
  readonly callServer: () => { readonly url: string | undefined; readonly encrypted: boolean };
}

/** The data service's lookups and call commands the room uses. */
export interface RoomDataService {
  /**
   * Tried first; null sends the caller on to the backend lookup.
   */
  getUserByUID(userId: string): Promise<User | null>;
  getUserByUIDFromBE(userId: string, options: { waitForAvatar: boolean }): Promise<User | null>;
  /**
   * Null means the group is unknown, which is treated differently from a group whose calls are
   * switched off: see createCallModel.
   */
  getGroupByUId(groupId: string): Promise<{
    readonly name: string;
    readonly callsEnabled: boolean;
    readonly notDeletedMembers: readonly User[];
    readonly imagePath: string | null;
    readonly setColorHex: string | null;
    readonly colorsHex: readonly string[] | null;
    readonly initials: string;
  } | null>;
  readonly calls: {
    /**
     * A null result is not caught by the room; it goes on to inviteCall as it is.
     */
    encryptCallData(callData: string, userId: string): Promise<string | null>;
    inviteCall(
      callId: string,
      encryptedCallData: string | null,
      envelopeId: string,
      userId: string,
    ): Promise<unknown>;
  };
}

/** The navigator as the room uses it: the call route is taken down when the call ends. */
export interface RoomNavigation {
  /**
   * Compared with "CallRoute" before anything is taken away, so that ending a call leaves any
   * other page where it is.
   */
  readonly topPageName: string | undefined;
  pop(): void;
  /** Takes the top page away without its transition. */
  removeTop(): void;
}

/**
 * Screen sharing gets four times the pixels of the camera, 1920 by 1080 against 960 by 540, but
 * fewer frames per second, 15 against 25. The key provider is null for a call that is not
 * encrypted.
 */
export const roomOptions = (keyProvider: RoomOptions["keyProvider"]): RoomOptions => ({
  camera: { width: 960, height: 540, encoding: { maxBitrate: 800_000, maxFramerate: 25 } },
  screenShare: { width: 1920, height: 1080, encoding: { maxBitrate: 2_500_000, maxFramerate: 15 } },
  videoCodec: "vp8",
  audio: { dtx: true, red: true, maxBitrate: 24_000 },
  audioCapture: { noiseSuppression: true, echoCancellation: true, autoGainControl: true },
  keyProvider,
});

/** The statuses in which a call is still on its way in and may be taken down by a failed join. */
const joining: readonly CallStatus[] = ["calling", "ringing", "connecting"];

/** The one call room of the device, its participants, users, status, duration and reactions. */
export class RoomService {
  /**
   * Set by join before the connection is made and cleared by onCallEnded, so a room here need not
   * be connected yet.
   */
  currentActiveRoom: Room | null = null;
  /**
   * The tiles in display order. An empty list also means "not connected yet" to _sortParticipants.
   */
  participants: Participant[] = [];
  /**
   * People called or arrived, with their state in the call. The array is replaced on each change,
   * while the entry objects stay the same.
   */
  users: UserWithStatus[] = [];
  status: CallStatus = "idle";
  callModel: CallPreJoinModel | null = null;
  secondsElapsed = 0;
  remoteCameraPosition: CameraSide = "front";
  emojis: CallEmojiTimerModel[] = [];
  decryptedEmojies = "";
  /**
   * Null when no call is joined. It is set before join first waits and cleared by onCallEnded,
   * which is how a join still under way notices that its call has ended.
   */
  private _callId: string | null = null;
  private _token: string | null = null;
  private _listener: Subscription | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _reactionsController = new Subject<CallEmojiTimerModel>();
  /**
   * Limits only what goes to the reaction stream; the emojis list takes each reaction regardless.
   */
  private readonly reactionGate = new ReactionGate();
  /**
   * The latest state from the subscription made in the constructor, read when the call page has to
   * be closed.
   */
  private lifecycle: AppLifecycleState = "resumed";
  private readonly lifecycleSubscription: Subscription;

  constructor(private readonly deps: RoomServiceDeps) {
    // The shallow lists notice a new array or a changed slot, but not a new status inside an
    // entry. An action covers an async method only up to its first await, so writes after that are
    // wrapped in runInAction.
    makeObservable<RoomService, "_startTimer" | "_sortParticipants">(
      this,
      {
        currentActiveRoom: observableRef,
        participants: observableShallow,
        users: observableShallow,
        status: observable,
        callModel: observableRef,
        secondsElapsed: observable,
        remoteCameraPosition: observable,
        emojis: observableShallow,
        decryptedEmojies: observable,
        isOnCall: computed,
        join: action("_RoomService.join"),
        updateUserStatus: action("_RoomService.updateUserStatus"),
        inviteToCall: action("_RoomService.inviteToCall"),
        updateCallStatus: action("_RoomService.updateCallStatus"),
        updateCallModel: action("_RoomService.updateCallModel"),
        _startTimer: action("_RoomService._startTimer"),
        _sortParticipants: action("_RoomService._sortParticipants"),
      },
      { name: "_RoomService" },
    );
    this.lifecycleSubscription = appLifecycle().states.subscribe((state) => (this.lifecycle = state));
  }

  /**
   * True for calls still being set up as well: calling, ringing and connecting count, and only
   * idle and incoming do not.
   */
  get isOnCall(): boolean {
    return this.status !== "idle" && this.status !== "incoming";
  }

  get callId(): string | null {
    return this._callId;
  }

  get me(): User | null {
    return this.deps.me();
  }

  get reactionsStream(): Observable<CallEmojiTimerModel> {
    return this._reactionsController.asObservable();
  }

  /**
   * A missing key text, a client that fails to load and an error while the room is made or keyed
   * reject the promise. Errors from connecting are handled in _connect, so join then resolves; the
   * caller learns of a RoomConnectError through onConnectError.
   */
  async join(
    callId: string,
    token: string,
    callData: string | null,
    onConnectError?: () => void,
  ): Promise<void> {
    log(`RoomService: join callId: ${callId}`);
    const { encrypted } = this.deps.callServer();
    if (encrypted) {
      if (callData === null) {
        const error = new RoomConnectError("no_call_data", "An encrypted call needs its call data");
        this.takeDownFailedJoin(error, onConnectError);
        throw error;
      }
      // For "😀 😃,6f1c" the fingerprint is "😀 😃". Without a comma the whole text is taken, so "  🙂
      // 🙃  " gives "🙂 🙃".
      const comma = callData.indexOf(",");
      runInAction(() => (this.decryptedEmojies = (comma < 0 ? callData : callData.slice(0, comma)).trim()));
    }
    this._token = token;
    this._callId = callId;
    // The call is this room's from here on, although the client may still be loading.
    const client = await this.deps.client();
    // Ended while the client loaded: no room for it.
    if (this._callId !== callId) return;
    const keyProvider = client.createKeyProvider({ ratchetWindowSize: 16, keyRingSize: 16 });
    try {
      const room = client.createRoom(roomOptions(encrypted ? keyProvider : null));
      runInAction(() => (this.currentActiveRoom = room));
      // Awaited before _connect, so the key is in place when the room connects. The key is the
      // full call data, not just the emoji shown.
      if (encrypted && callData !== null) await keyProvider.setSharedKey(callData);
    } catch (error) {
      logFailure("RoomService: join error: ", error, "info");
      throw error;
    }
    await this._connect(onConnectError);
  }

  /**
   * Connects first, then listens, then sets up the tracks and tiles; onCallEnded undoes these
   * steps. Errors do not leave this method: each is logged, and a RoomConnectError also takes the
   * call down.
   */
  private async _connect(onConnectError?: () => void): Promise<void> {
    drop(callServiceController().startService(), "CallServiceController.startService");
    try {
      const room = this.currentActiveRoom;
      if (!room) return;
      const { url } = this.deps.callServer();
      // Thrown inside the try, so a missing address takes the same path as a refused connection
      // and shows its own message.
      if (url === undefined) throw new RoomConnectError("no_server", "No call server address is known");
      await room.connect(url, this._token ?? "");
      await this._setUpListeners();
      await this.deps.controls().initializeTracks(room);
      // Picks up the people who are in the room already. Without this call their tiles would wait
      // for the next participant event.
      this._sortParticipants();
      await wakeLock().enable();
    } catch (error) {
      logFailure("RoomService: _connect error: ", error);
      if (error instanceof RoomConnectError) this.takeDownFailedJoin(error, onConnectError);
    }
  }

  /**
   * A join that cannot connect must not leave the call calling, ringing or connecting with its screen
   * open: after the caller's callback, a call still on its way in is taken down and the reason shown.
   */
  private takeDownFailedJoin(error: RoomConnectError, onConnectError?: () => void): void {
    // The callback may start a fall-back or set the status itself, so the status is checked only
    // after it has run. Setting "idle" there, for instance, skips the take-down.
    onConnectError?.();
    if (!joining.includes(this.status)) return;
    // The reason is part of the translation key: "no_server" looks up call_room.no_server.
    NotificationView.showCustom("ERROR", i18next.t(`call_room.${error.reason}`));
    // Called without an id, so the current call ends whatever its id is. This matters when the
    // call data is missing, since join has not yet stored an id at that point.
    drop(this.onCallEnded(), "RoomService.onCallEnded");
  }

  async _setUpListeners(): Promise<void> {
    log(
      `RoomService: _setUpListeners listener: ${this._listener ? "subscribed" : "null"}, currentActiveRoom: ${this.currentActiveRoom?.connectionState ?? "null"}`,
    );
    // The old subscription goes first; with two of them alive each event would be handled twice.
    // Without a room the listener becomes null.
    this._listener?.unsubscribe();
    this._listener = this.currentActiveRoom?.events.subscribe((event) => this.onRoomEvent(event)) ?? null;
    return Promise.resolve();
  }

  private onRoomEvent(event: RoomEvent): void {
    switch (event.type) {
      case "participantConnected":
        log(`RoomService: ParticipantConnectedEvent e: ${event.participant.identity}`);
        // The tiles follow once the status update is done, so the lookup of a newcomer has
        // finished before the tile shows.
        drop(
          this.updateUserStatus(event.participant.identity, "inCall").then(() => this._sortParticipants()),
        );
        break;
      case "participantDisconnected":
        log(`RoomService: ParticipantDisconnectedEvent e: ${event.participant.identity}`);
        // Leaving counts as declined. When the last person still in the call leaves, all entries
        // are declined and updateUserStatus asks for the end.
        drop(
          this.updateUserStatus(event.participant.identity, "declined").then(() => this._sortParticipants()),
        );
        break;
      case "reconnected":
        log("RoomService: RoomReconnectedEvent e: reconnected");
        drop(
          this.deps.controls().initializeTracks(this.currentActiveRoom),
          "RoomControlsService.initializeTracks",
        );
        break;
      case "dataReceived":
        drop(this.onData(event.topic, event.payload, event.participant));
        break;
      case "trackPublished":
        log(`RoomService: TrackPublishedEvent e: ${event.participant.identity} ${event.publication.sid}`);
        // Subscribes to all tracks of the participant, not just the new one.
        for (const publication of event.participant.trackPublications.values())
          drop(publication.setSubscribed(true), "TrackPublication.setSubscribed");
        break;
      case "trackUnpublished":
        log(`RoomService: TrackUnpublishedEvent e: ${event.participant.identity} ${event.publication.sid}`);
        drop(event.publication.setSubscribed(false), "TrackPublication.setSubscribed");
        break;
      // Nothing changes here for these two: losing the connection does not by itself end the call.
      case "reconnecting":
      case "disconnected":
        break;
    }
  }

  /** Room data messages, by topic; any other topic is ignored. */
  async onData(topic: string, payload: Uint8Array, participant: Participant | null): Promise<void> {
    switch (topic) {
      case "hold":
      case "unhold": {
        const callId = decodeText(payload);
        // A payload that is not UTF-8 text names no call and is skipped.
        if (callId !== null) await callScreen().holdCall(callId, topic === "hold");
        break;
      }
      case "emojiCode":
      case "sticker":
        await this.onReceiverReaction(payload, topic === "sticker", participant);
        break;
      case "cameraPosition": {
        const side = decodeText(payload);
        // "0" is the front camera and "1" the back one. Anything else, even "2", keeps the side
        // last known.
        if (side === "0" || side === "1")
          runInAction(() => (this.remoteCameraPosition = side === "0" ? "front" : "back"));
        break;
      }
    }
  }

  /**
   * The own tile joins only above two remote participants: two remotes give two tiles, three give
   * four with the own one last.
   */
  _sortParticipants(): void {
    const room = this.currentActiveRoom;
    if (!room) return;
    const list = [...room.remoteParticipants];
    if (list.length > 2 && room.localParticipant) list.push(room.localParticipant);
    // Must run before the new list is stored, because it looks for the step from no tiles to some.
    // If everybody leaves and one returns, the step happens again and the duration restarts.
    if (this.participants.length === 0 && list.length > 0) this._onCallConnected();
    this.participants = list;
  }

  private _onCallConnected(): void {
    this.updateCallStatus("inCall");
    this._startTimer();
    if (this._callId !== null)
      drop(callScreen().setCallConnected(this._callId), "CallScreen.setCallConnected");
    // Goes through everyone in the room, because people who were there before the listener have
    // brought no event that would mark them as in the call.
    for (const participant of this.currentActiveRoom?.remoteParticipants ?? [])
      drop(this.updateUserStatus(participant.identity, "inCall"), "RoomService.updateUserStatus");
  }

  _startTimer(): void {
    log("RoomService: _startTimer");
    // A second connection finds the first interval still running; left alone, both would count and
    // the duration would gain two each second.
    if (this._timer !== null) clearInterval(this._timer);
    this.secondsElapsed = 0;
    // The duration is a count of ticks, not a difference of clock times. The callback runs outside
    // any action, hence runInAction.
    this._timer = setInterval(() => runInAction(() => (this.secondsElapsed += 1)), 1000);
  }

  /**
   * Changes a listed person's status or looks an unlisted one up and adds them; somebody found in
   * neither lookup is left out. Either way it then checks whether the call has anyone left.
   */
  async updateUserStatus(identity: string, status: CallStatus): Promise<void> {
    const at = this.users.findIndex((entry) => entry.user.userId === identity);
    if (at < 0) {
      const data = this.deps.data();
      const user =
        (await data.getUserByUID(identity)) ??
        (await data.getUserByUIDFromBE(identity, { waitForAvatar: false }));
      log(`RoomService: fetched: ${user?.fullName ?? "null"}`);
      // Reads the list again after the lookups, so entries added during the wait are kept.
      if (user) runInAction(() => (this.users = [...this.users, { user, status }]));
    } else {
      this.replaceUser(at, status);
    }
    // With one entry declined and one connecting the call goes on. An empty list passes this check
    // too, so the end is then asked for as well.
    if (this.users.every((entry) => entry.status === "declined")) {
      log("RoomService: all users is declined");
      this.deps.endCurrentCall();
    }
  }

  /** Sets the entry's status and puts it back at its place, so observers of the list see it. */
  private replaceUser(at: number, status: CallStatus): void {
    const entry = this.users[at];
    if (!entry) return;
    // Changes the entry itself, which others may hold. The shallow list does not see that, so a
    // new array has to follow.
    entry.status = status;
    const next = [...this.users];
    next.splice(at, 1, entry);
    runInAction(() => (this.users = next));
  }

  /**
   * Returns false only for a group whose calls are switched off, and then leaves the earlier model
   * and users as they were. An unknown group or person still gives true, with the passed name and
   * an empty user list.
   */
  async createCallModel(
    name: string | null,
    callData: string | null,
    isGroup: boolean,
    to: string,
  ): Promise<boolean> {
    log(`RoomService: _createCallModel to: ${to} , isGroup: ${isGroup}`);
    const data = this.deps.data();
    let model: CallPreJoinModel | null = null;
    let users: UserWithStatus[] = [];
    if (isGroup) {
      const group = await data.getGroupByUId(to);
      log(`RoomService: group: ${group?.name ?? "null"}`);
      if (group && !group.callsEnabled) return false;
      if (group) {
        const myId = this.me?.userId;
        // The own user is taken out, since the list holds the people to be reached. For members
        // ani, me and bo it becomes ani and bo, both connecting.
        users = group.notDeletedMembers
          .filter((member) => member.userId !== myId)
          .map((user) => ({ user, status: "connecting" }));
        model = {
          name: group.name,
          image: group.imagePath,
          setColor: group.setColorHex,
          colors: group.colorsHex,
          initials: group.initials,
          isGroup,
          callData,
        };
      }
    } else {
      const user =
        (await data.getUserByUID(to)) ?? (await data.getUserByUIDFromBE(to, { waitForAvatar: false }));
      log(`RoomService: user: ${user?.fullName ?? "null"}`);
      if (user) {
        users = [{ user, status: "connecting" }];
        model = {
          name: user.fullName,
          mobile: user.mobile,
          image: user.imagePath,
          setColor: user.setColorHex,
          colors: user.colorsHex,
          initials: user.initials,
          isGroup,
          callData,
        };
      }
    }
    // The fall-back name is the one the caller passed, or "" when that is null.
    this.updateCallModel(model ?? { name: name ?? "", isGroup, callData }, users);
    return true;
  }

  /**
   * Copies the array, so later changes to the caller's list do not reach this one. The entries are
   * shared, and their status changes in place.
   */
  updateCallModel(model: CallPreJoinModel | null, users: readonly UserWithStatus[]): void {
    log(`RoomService: updateUsersList: ${users.length}`);
    this.callModel = model;
    this.users = [...users];
  }

  /**
   * Does nothing without a call or for somebody already in it; a person who declined or is still
   * connecting is invited again. The id is read once at the start, so the invitation names this
   * call even if another begins during the encryption.
   */
  async inviteToCall(user: User): Promise<void> {
    const callId = this._callId;
    if (callId === null) return;
    const at = this.users.findIndex((entry) => entry.user.userId === user.userId);
    if (at >= 0) {
      if (this.users[at]?.status === "inCall") return;
      this.replaceUser(at, "connecting");
    } else {
      this.users = [...this.users, { user, status: "connecting" }];
    }
    const { calls } = this.deps.data();
    // Sealed anew for each user, as the result depends on the user id. A model without call data
    // gives an empty text to seal.
    const encrypted = await calls.encryptCallData(this.callModel?.callData ?? "", user.userId);
    await calls.inviteCall(callId, encrypted, uuidv4(), user.userId);
  }

  /**
   * Sets any status without checking the step. A playing sound stops when the call connects or
   * ends, and carries on through the others, such as from calling to ringing.
   */
  updateCallStatus(status: CallStatus): void {
    const sound = this.deps.sound();
    log(`RoomService: updateCallStatus status: ${this.status} , newStatus: ${status} ${sound.isPlaying}`);
    this.status = status;
    if ((status === "inCall" || status === "idle") && sound.isPlaying)
      drop(sound.stop(), "SoundService.stop");
  }

  /**
   * Ignored unless the call is still calling, so a late signal cannot set a connected or ended
   * call back to ringing.
   */
  startRinging(): void {
    if (this.status === "calling") this.updateCallStatus("ringing");
  }

  /**
   * Looks only among the users of this call and starts no lookup; null when the person is not
   * listed.
   */
  userByUuid(identity: string): User | null {
    return this.users.find((entry) => entry.user.userId === identity)?.user ?? null;
  }

  /**
   * Without an id, or with the current one, the call is taken down. With a different id only an
   * incoming status goes back to idle, and the joined room is left running.
   */
  async onCallEnded(callId?: string): Promise<void> {
    log(`RoomService: onCallEnded callId: ${callId}, _callId: ${this._callId} status: ${this.status}`);
    if (callId !== undefined && callId !== this._callId) {
      if (this.status === "incoming") this.updateCallStatus("idle");
      return;
    }
    const controls = this.deps.controls();
    if (this.currentActiveRoom) {
      try {
        // Comes first, while the room is still connected. A failure is only logged, so the rest of
        // the take-down goes on.
        await controls.unPublishLocalTracks(this.currentActiveRoom);
      } catch (error) {
        log(`RoomService: unPublishLocalTracks error: ${String(error)}`);
      }
    }
    this.updateCallStatus("idle");
    const navigation = this.deps.navigation();
    if (navigation.topPageName === "CallRoute") {
      // In the background the page is taken away without its transition; otherwise it is popped as
      // usual.
      if (this.lifecycle === "paused" || this.lifecycle === "hidden") navigation.removeTop();
      else navigation.pop();
    }
    // Kept aside because the field is cleared below, while the room itself is released at the end.
    const room = this.currentActiveRoom;
    // Stops listening before the room is disconnected, so that leaving does not come back as
    // participant events for a call already cleared.
    this._listener?.unsubscribe();
    this._listener = null;
    runInAction(() => {
      this.decryptedEmojies = "";
      this.currentActiveRoom = null;
      this.participants = [];
    });
    this._callId = null;
    this._token = null;
    this.updateCallModel(null, []);
    // Stops the count but leaves secondsElapsed at its last value; _startTimer sets it to 0 for
    // the next call.
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    controls.resetAudios();
    drop(callServiceController().stopService(), "CallServiceController.stopService");
    drop(wakeLock().disable(), "WakelockPlus.disable");
    // Not awaited, so a slow disconnect does not hold up the caller; by now the service no longer
    // refers to this room.
    drop(this.disposeRoom(room), "RoomService.disposeRoom");
  }

  /**
   * The order matters: the room is disposed only once it has disconnected. Null, for a call that
   * ended before a room was made, is accepted.
   */
  async disposeRoom(room: Room | null): Promise<void> {
    if (!room) return;
    await room.disconnect();
    await room.dispose();
  }

  /**
   * Shows the own reaction at once and then sends it. Without a signed-in user nothing is shown;
   * without a room it is shown but not sent. Errors are logged and do not reach the caller.
   */
  async sendReaction(emojiCode: string, isSticker: boolean): Promise<void> {
    log(`RoomService: sendReaction emojiCode: ${emojiCode} , isSticker: ${isSticker}`);
    try {
      const me = this.me;
      if (!me) throw new Error("Nobody is signed in");
      // The timer is null because own reactions are only streamed and never enter the emojis list,
      // so nothing has to expire.
      this._reactionsController.next({
        participantIdentity: me.userId,
        emoji: emojiCode,
        stickerUrl: isSticker ? emojiCode : null,
        participantName: me.fullName,
        timer: null,
      });
      const local = this.currentActiveRoom?.localParticipant;
      if (!local) throw new Error("No room to send to");
      // The topic carries the kind: the receiving side's onData tells a sticker address from an
      // emoji by it alone.
      await local.publishData(new TextEncoder().encode(emojiCode), {
        reliable: true,
        topic: isSticker ? "sticker" : "emojiCode",
      });
    } catch (error) {
      logFailure("RoomService: sendReaction(): Error: ", error);
    }
  }

  onReceiverReaction(
    payload: Uint8Array,
    isSticker: boolean,
    participant: Participant | null,
  ): Promise<void> {
    // The payload is the sender's; its length is enough to follow a packet in the log.
    log(
      `RoomService: onReceiverReaction participant: ${participant?.identity ?? "null"} , emojiData: ${payload.length} bytes, isSticker: ${isSticker}`,
    );
    // A payload that cannot be read raises an error in showReaction; catching it here turns it
    // into a log entry. A message without a sender is ignored, since entries are kept by sender.
    try {
      if (participant) this.showReaction(payload, isSticker, participant);
    } catch (error) {
      logFailure("RoomService: onReceiverReaction(): Error: ", error);
    }
    return Promise.resolve();
  }

  private showReaction(payload: Uint8Array, isSticker: boolean, participant: Participant): void {
    const text = decodeText(payload);
    if (text === null) throw new Error("The reaction is not UTF-8 text");
    const identity = participant.identity;
    // Each sender has at most one entry, so a new reaction replaces the earlier one.
    const previous = this.emojis.find((entry) => entry.participantIdentity === identity);
    // The timer finds its entry by sender and text. If the same emoji came at 0 s and 3 s, the
    // first timer would remove the second entry at 5 s, after only 2 s on screen.
    if (previous?.timer) clearTimeout(previous.timer);
    const timer = setTimeout(() => {
      // Searched for when the time is up, because entries of other senders may have come or gone
      // and moved the position.
      const at = this.emojis.findIndex(
        (entry) => entry.participantIdentity === identity && entry.emoji === text,
      );
      if (at < 0) return;
      runInAction(() => (this.emojis = this.emojis.filter((_, index) => index !== at)));
      log(`RoomService: Removed emoji: ${text}`);
    }, 5000);
    const record: CallEmojiTimerModel = {
      participantIdentity: identity,
      emoji: text,
      stickerUrl: isSticker ? text : null,
      participantName: participant.name,
      timer,
    };
    // The old entry goes and the new one is added at the end in one step, so the list is ordered
    // by latest reaction and observers never see the sender missing.
    runInAction(() => (this.emojis = [...this.emojis.filter((entry) => entry !== previous), record]));
    // A flood of one sender animates at most four times a second; the badge keeps the latest.
    if (this.reactionGate.admit(identity)) this._reactionsController.next(record);
  }

  /**
   * Ends the lifecycle subscription and completes the reaction stream for its subscribers. A
   * running call is not taken down here; that is the work of onCallEnded.
   */
  dispose(): void {
    this.lifecycleSubscription.unsubscribe();
    this._reactionsController.complete();
  }

  /**
   * Shortens larger values to what helps in a log: the room to its connection state, users to id
   * and status, and the emojis to their number.
   */
  toString(): string {
    return [
      `currentActiveRoom: ${this.currentActiveRoom?.connectionState ?? "null"}`,
      `,\nparticipants: ${this.participants.map((p) => p.identity).join(", ")}`,
      `,\nusers: ${this.users.map((entry) => `${entry.user.userId}:${entry.status}`).join(", ")}`,
      `,\nstatus: ${this.status}`,
      `,\ncallModel: ${this.callModel?.name ?? "null"}`,
      `,\nsecondsElapsed: ${this.secondsElapsed}`,
      `,\nremoteCameraPosition: ${this.remoteCameraPosition}`,
      `,\nemojis: ${this.emojis.length}`,
      `,\ndecryptedEmojies: ${this.decryptedEmojies}`,
      `,\nisOnCall: ${this.isOnCall}`,
      "\n    ",
    ].join("");
  }
}
