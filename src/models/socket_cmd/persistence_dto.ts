import { logFaultKind } from "../../services/log_service/logger.ts";
import {
  bool,
  def,
  defineRecord,
  listOf,
  record,
  req,
  typeError,
  type FieldType,
  type NestedRecord,
  type RecordMethods,
} from "../record_kit/index.ts";
import { envelope, envelopeMember } from "./envelope_fields.ts";
import { PersistenceAckDto, sortByMessageTime } from "./persistence_ack_dto.ts";
import { PersistenceDataDto } from "./persistence_data_dto.ts";

/**
 * A list of stored frames read item by item. The server sends a list again at the next connect or
 * request, so one unreadable item would lose every message in it for good: such an item is logged
 * and skipped, and the rest are kept.
 */
function itemsSkippingUnreadable<T extends RecordMethods>(
  owner: string,
  item: NestedRecord<T>,
): FieldType<readonly T[]> {
  const all = listOf(record(item));
  return {
    ...all,
    read(value, key) {
      if (!Array.isArray(value)) throw typeError(key, all.label, value);
      const kept: T[] = [];
      value.forEach((element: unknown, i) => {
        const read = readItem(owner, item, element, i);
        if (read !== null) kept.push(read);
      });
      return Object.freeze(kept);
    },
  };
}

/** One item of a list, or none when it cannot be read (logged). */
function readItem<T extends RecordMethods>(
  owner: string,
  item: NestedRecord<T>,
  element: unknown,
  i: number,
): T | null {
  try {
    return item.fromJson(element);
  } catch (error) {
    // The reader's message can quote the item, which may carry a message's text.
    logFaultKind(`${owner}.fromJson(): Error: skipped item ${i}: `, error);
    return null;
  }
}

/** One backlog item read as the backlog reads it; none for an unreadable one, which is logged. */
export function readBacklogItem(element: unknown, i: number): PersistenceDataDto | null {
  return readItem("PersistenceDto", PersistenceDataDto, element, i);
}

/** The backlog the server pushes after each connect (a top-level array). */
export const PersistenceDto = defineRecord(
  "PersistenceDto",
  {
    id: envelope.id,
    command: envelope.command,
    type: envelope.type,
    errorMessage: envelope.errorMessage,
    error: envelope.error,
    sender: envelope.sender,
    data: req("data", itemsSkippingUnreadable("PersistenceDto", PersistenceDataDto)),
  },
  envelopeMember("ingressPersistence"),
);
export type PersistenceDto = InstanceType<typeof PersistenceDto>;

/** The reply to a channel-messages request. */
export const ChannelPersistenceDto = defineRecord(
  "ChannelPersistenceDto",
  {
    id: envelope.id,
    command: envelope.command,
    type: envelope.type,
    errorMessage: envelope.errorMessage,
    error: envelope.error,
    sender: envelope.sender,
    data: req("data", itemsSkippingUnreadable("ChannelPersistenceDto", PersistenceDataDto)),
  },
  envelopeMember("ingressChannelPersistence"),
);
export type ChannelPersistenceDto = InstanceType<typeof ChannelPersistenceDto>;

/** The reply to a channel-acknowledgements request. */
export const ChannelAcksPersistenceDto = defineRecord(
  "ChannelAcksPersistenceDto",
  {
    id: envelope.id,
    command: envelope.command,
    type: envelope.type,
    errorMessage: envelope.errorMessage,
    error: envelope.error,
    /** The request asked for the newest posts: handle the items oldest first. */
    sinkFromBottom: def("sinkFromBottom", bool, false),
    sender: envelope.sender,
    data: req("data", itemsSkippingUnreadable("ChannelAcksPersistenceDto", PersistenceAckDto)),
  },
  { ...envelopeMember("ingressChannelAcksPersistence"), copyWith: true },
);
export type ChannelAcksPersistenceDto = InstanceType<typeof ChannelAcksPersistenceDto>;

/** The items in the order the engine handles them: by post time when `sinkFromBottom`, else as sent. */
export function channelAcksInOrder(reply: ChannelAcksPersistenceDto): readonly PersistenceAckDto[] {
  return reply.sinkFromBottom ? sortByMessageTime(reply.data) : reply.data;
}
