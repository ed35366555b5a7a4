import { v4 as uuidv4 } from "uuid";
import { ChatType } from "../../enums/chat_type.ts";
import { Command } from "../../enums/command.ts";
import { ContentType } from "../../enums/content_type.ts";
import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import { MessageType } from "../../enums/message_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import { drop } from "../../helpers/drop.ts";
import { accountState } from "../../http/account_state.ts";
import {
  geolocation,
  type DevicePosition,
  type PositionFailure,
  type PositionWatch,
} from "../../platform/geolocation.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Location } from "../../storage/collections/location.ts";
import type { Message } from "../../storage/collections/message.ts";
import { DataService } from "../data_service/data_service.ts";
import { log, logFailure } from "../log_service/logger.ts";

const refused: readonly DevicePermissionStatus[] = ["denied", "permanentlyDenied"];
const allowed: readonly DevicePermissionStatus[] = ["granted", "limited"];

/**
 * Shares the user's own live locations: while any is tracked, each device position moves them and
 * goes to their chats as a location edit, until they expire, are stopped or are deleted.
 */
export class LocationService {
  private positionSubscription: PositionWatch | null = null;
  private isRunning = false;
  /** The start under way; a dispose or a newer start makes an older one give up after its awaits. */
  private starting: object | null = null;
  private myLiveLocations: Message[] = [];

  constructor(private readonly registry: ServiceRegistry = getIt) {}

  private get dataService(): DataService {
    return this.registry.get(DataService);
  }

  /** Whether the position stream is followed, or a start is asking for it. */
  get isTracking(): boolean {
    return this.isRunning;
  }

  /** The tracked messages, in the order they were added. */
  get trackedMessages(): readonly Message[] {
    return this.myLiveLocations;
  }

  /** Refills the tracked list with the signed-in user's running live locations and starts tracking. */
  async locationServiceInit(): Promise<void> {
    log("LocationService.locationServiceInit()");
    const data = this.dataService;
    let messages = await data.getAllLiveLocationMessages();
    if (messages.length > 0) {
      const locations = await Promise.all(messages.map((message) => message.location.load()));
      await data.updateLocations(locations.filter((location) => location !== null));
      messages = await data.getAllLiveLocationMessages();
    }
    const me = accountState().user?.userId ?? null;
    const own: Message[] = [];
    for (const message of messages) {
      if (me !== null && (await message.sender.load())?.userId === me) own.push(message);
    }
    this.myLiveLocations = own;
    if (own.length > 0) await this.startLiveLocation();
  }

  async addMyLiveLocation(message: Message): Promise<void> {
    this.myLiveLocations.push(message);
    await this.startLiveLocation();
  }

  removeMyLiveLocation(message: Message): void {
    this.myLiveLocations = this.myLiveLocations.filter((tracked) => tracked.id !== message.id);
    if (this.myLiveLocations.length === 0) this.dispose();
  }

  /**
   * Follows the position stream unless it is followed already. A start that cannot complete (the
   * permission refused, the device's location off) clears the flag again, so the next one can try.
   */
  async startLiveLocation(): Promise<void> {
    if (this.isRunning) return;
    this.isRunning = true;
    const start = {};
    this.starting = start;
    log("LocationService.startLiveLocation()");
    try {
      const port = geolocation();
      let permission = await port.checkPermission();
      if (this.starting !== start) return;
      if (refused.includes(permission)) permission = await port.requestPermission();
      if (this.starting !== start) return;
      if (!allowed.includes(permission)) {
        log(`LocationService.startLiveLocation(): the location permission is ${permission}`);
        this.dispose();
        return;
      }
      this.starting = null;
      let located = false;
      this.positionSubscription = port.watchPosition(
        (position) => {
          located = true;
          drop(this._onPosition(position), "LocationService._onPosition");
        },
        (failure) => this.onFailure(failure, located),
      );
    } catch (error) {
      logFailure("LocationService.startLiveLocation(): Error: ", error);
      if (this.starting === start) this.dispose();
    }
  }

  dispose(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this.starting = null;
    this.isRunning = false;
  }

  /**
   * No position at all since the start means the device's location is off; once positions came, a
   * moment without one is only a gap and the stream goes on. A permission taken back ends it.
   */
  private onFailure(failure: PositionFailure, located: boolean): void {
    log(`LocationService.onFailure(): ${failure}`);
    if (failure === "locationServiceOff" && located) return;
    this.dispose();
    if (failure === "locationServiceOff")
      drop(geolocation().openLocationSettings(), "LocationService.openLocationSettings");
  }

  /** Whether the message's live location has run out; a position shared once or until stopped never does. */
  _checkForExpire(message: Message): boolean {
    return message.location.target?.isExpired(message.createdAt) ?? false;
  }

  /** One position over a copy of the tracked list; a send may be under way when the next one comes. */
  async _onPosition({ latitude, longitude }: DevicePosition): Promise<void> {
    const data = this.dataService;
    for (const tracked of [...this.myLiveLocations]) {
      const [message] = await data.getMessagesByIds([tracked.id as number]);
      if (message === undefined || message.type === MessageType.SYSTEM) {
        this.removeMyLiveLocation(tracked);
        return;
      }
      if (this._checkForExpire(message)) {
        await data.cancelLiveLocation(message);
        this.removeMyLiveLocation(message);
        continue;
      }
      // Not acknowledged by the server yet: the edit would name no message.
      if (message.uid === null) return;
      await data.updateLiveLocationMessage(message, latitude, longitude);
      const conversation = await message.conversation.load();
      if (conversation !== null)
        await sendLocationEdit(data, message, conversation, { latitude, longitude, isActive: true });
    }
  }
}

/**
 * Tells the chat's peers where a live location stands, or that it ended (`isActive` false), as a
 * location edit naming the last one; the reply's id is kept on the stored location for the next edit.
 * Without a reply the location is stored without that id.
 */
export async function sendLocationEdit(
  data: DataService,
  message: Message,
  conversation: Conversation,
  { latitude, longitude, isActive }: { latitude: number; longitude: number; isActive: boolean },
): Promise<void> {
  const current = await message.location.load();
  if (current === null) throw new Error("LocationService: the message has no location");
  const receiver =
    conversation.type === ChatType.GROUP
      ? conversation.uid
      : ((await conversation.members.load())[0]?.userId ?? null);
  if (receiver === null) throw new Error("LocationService: the chat has no receiver");
  const location = new Location({
    isActive,
    isLiveLocation: true,
    latitude,
    longitude,
    lastUpdatedDate: new Date(),
    originalMessageId: message.uid,
    expireDuration: current.expireDuration,
    messageId: current.messageId,
  });
  let replyId: string | null = null;
  try {
    const reply = await data.sendMessage(
      Command.message,
      ContentType.locationEdit,
      uuidv4(),
      message,
      receiver,
      conversation.dbChatType,
      TypeOfCommand.send,
      { affectedMessageID: current.messageId, location },
    );
    replyId = reply.data.id ?? null;
  } catch (error) {
    // A position is sent again with the next one; an end must still hold on this device.
    if (isActive) throw error;
    logFailure("LocationService.sendLocationEdit(): Error: ", error);
  }
  location.messageId = replyId;
  // The same row: the message keeps one location, the latest.
  location.id = current.id;
  await data.updateLocations([location]);
  message.location.target = location;
  // The reply took a round trip: a receipt, a reaction or the user's deletion may have reached the
  // message meanwhile, so only its location is set on the message as stored.
  await data.changeMessage({ id: message.id as number }, (found) => {
    if (found.deleted) return false;
    found.location.target = location;
    return true;
  });
}
