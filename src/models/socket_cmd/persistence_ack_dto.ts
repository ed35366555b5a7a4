import { def, defineRecord, listOf, opt, record, text } from "../record_kit/index.ts";
import { storedFrame } from "./base64_converter_to_content.ts";
import { ReactionItemDto } from "./reaction_item_dto.ts";

/** One channel post in a reply to a channel-acknowledgements request. */
export const PersistenceAckDto = defineRecord("PersistenceAckDto", {
  /** A version-1 UUID whose timestamp is the post's time. */
  messageID: def("id", text, ""),
  from: def("from", text, ""),
  channelID: def("channel_id", text, ""),
  reactions: def("reactions", listOf(record(ReactionItemDto)), []),
  /** The first item's `type` is the user's own reaction. */
  myReactions: def("my_reactions", listOf(record(ReactionItemDto)), []),
  content: opt("content", storedFrame),
});
export type PersistenceAckDto = InstanceType<typeof PersistenceAckDto>;

const v1Pattern = /^([0-9a-f]{8})-([0-9a-f]{4})-1([0-9a-f]{3})-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The 60-bit timestamp of a version-1 UUID (100 ns steps since 1582-10-15); -1 for any other text. */
export function uuidV1Timestamp(id: string): bigint {
  const m = v1Pattern.exec(id);
  return m ? BigInt(`0x${m[3]}${m[2]}${m[1]}`) : -1n;
}

/** Items oldest first by the time in their `messageID`; items of equal time keep their order. */
export function sortByMessageTime(items: readonly PersistenceAckDto[]): readonly PersistenceAckDto[] {
  const keyed = items.map((item) => [uuidV1Timestamp(item.messageID), item] as const);
  keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.freeze(keyed.map(([, item]) => item));
}
