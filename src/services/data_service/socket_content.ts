/*
 * Builds the typed content record of one socket command and works out the envelope fields that go
 * with it. createSocketContent picks the record class by content kind, refuses to build when a
 * value that kind needs is missing, and wraps the record together with its kind.
 * messageContentType translates a kind's name into the envelope's own type, and
 * convertJsonToBase64 turns a map into plain ASCII text. The functions share no changing state, so
 * they may be called in any order.
 */
import { ContentType } from "../../enums/content_type.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import { MessageContentType } from "../../enums/message_content_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { encodeBase64 } from "../../helpers/base64.ts";
import { WireDate } from "../../models/record_kit/index.ts";
import type { AttachmentDto } from "../../models/socket_cmd/attachment_dto.ts";
import {
  AckDto,
  CleanUserPublicKeyDto,
  DeletedMessageDto,
  EditLocationDto,
  EditMessageDto,
  MessageDto,
  PinMessageDto,
  ReactionDto,
  SharedContactDto,
  SharedLocationDto,
  StickerMessageDto,
  TypingMessageDto,
  type ContentAbstractDto,
} from "../../models/socket_cmd/content_abstract_dto.ts";
import { ContentTypeDto } from "../../models/socket_cmd/content_type_dto.ts";
import type { Location } from "../../storage/collections/location.ts";
import type { Sticker } from "../../storage/collections/sticker.ts";

/** The values a content record may be built from; each kind takes its own and requires some. */
export interface SocketContentValues {
  ack?: MessageAckType | null;
  attachments?: readonly AttachmentDto[];
  callBackData?: string | null;
  contactName?: string | null;
  deletedEmoji?: string | null;
  email?: string | null;
  emoji?: string | null;
  forwardedConversationId?: number | null;
  location?: Location | null;
  /**
   * Serves two kinds: a new message takes it as its text and accepts null, while an edit requires
   * it as the replacement text.
   */
  modifiedText?: string | null;
  phone?: string | null;
  pinned?: boolean | null;
  /**
   * Read for message, sticker, contact and location; the other kinds ignore it.
   */
  replyID?: string | null;
  sharedContactUserUid?: string | null;
  sticker?: Sticker | null;
  systemMessageType?: SystemMessageType | null;
}

/**
 * Only null and undefined count as missing. False, 0 and an empty string pass, so a pin state of
 * false is accepted, and so is an edit to empty text.
 */
function required<T>(value: T | null | undefined, what: string, kind: ContentType): T {
  if (value === null || value === undefined) throw new Error(`A ${kind} content needs ${what}`);
  return value;
}

/** The content record of one kind, every date in UTC; a missing required value fails the build. */
export function createSocketContent(
  affectedMessageID: string | null,
  contentType: ContentType,
  date: Date,
  values: SocketContentValues = {},
): ContentTypeDto {
  const need = <T>(value: T | null | undefined, what: string) => required(value, what, contentType);
  const utc = WireDate.utc(date.getTime());
  // The switch sits in a function called at once so that each case can return its record. There is
  // no default case, so under strict null checks the compiler reports a kind that has none.
  const content = ((): ContentAbstractDto => {
    switch (contentType) {
      case ContentType.reaction:
        return new ReactionDto({
          id: need(affectedMessageID, "the message id"),
          date: utc,
          emoji: values.emoji ?? null,
          deletedEmoji: values.deletedEmoji ?? null,
        });
      case ContentType.message:
        // Nothing is required here: without any values the record gets an empty attachment list
        // and nulls. affectedMessageID is not used.
        return new MessageDto({
          date: utc,
          attachments: values.attachments ?? [],
          content: values.modifiedText ?? null,
          callBackData: values.callBackData ?? null,
          replyID: values.replyID ?? null,
          forwardedConversationId: values.forwardedConversationId ?? null,
        });
      case ContentType.ack:
        // The record carries the number that MessageAckType.indexOf gives, not the kind itself.
        return new AckDto({
          id: need(affectedMessageID, "the message id"),
          date: utc,
          ack: MessageAckType.indexOf(need(values.ack, "the acknowledgement kind")),
        });
      case ContentType.delete:
        return new DeletedMessageDto({ id: need(affectedMessageID, "the message id") });
      case ContentType.sticker: {
        // Checked before its fields are read, so a missing sticker fails with a message naming it
        // instead of a property access on null.
        const sticker = need(values.sticker, "a sticker");
        return new StickerMessageDto({
          date: utc,
          packID: need(sticker.packUid, "the sticker's pack"),
          stickerID: need(sticker.uid, "the sticker's id"),
          emoji: need(sticker.emoji, "the sticker's emoji"),
          url: need(sticker.imageUrl, "the sticker's address"),
          replyID: values.replyID ?? null,
        });
      }
      case ContentType.contact:
        return new SharedContactDto({
          date: utc,
          phone: need(values.phone, "a phone"),
          name: need(values.contactName, "a name"),
          email: need(values.email, "an e-mail"),
          replyID: values.replyID ?? null,
          userUID: values.sharedContactUserUid ?? null,
        });
      case ContentType.pin:
        return new PinMessageDto({
          id: need(affectedMessageID, "the message id"),
          pinned: need(values.pinned, "the pin state"),
        });
      case ContentType.typing:
        // The id is a fixed word, so affectedMessageID may be null. A systemMessageType other than
        // these two, or none, leaves both flags false.
        return new TypingMessageDto({
          id: "typing",
          date: utc,
          isText: values.systemMessageType === SystemMessageType.typing,
          isVoice: values.systemMessageType === SystemMessageType.voiceRecording,
        });
      case ContentType.edit:
        return new EditMessageDto({
          id: need(affectedMessageID, "the message id"),
          content: need(values.modifiedText, "the new text"),
        });
      case ContentType.location: {
        const location = need(values.location, "a location");
        return new SharedLocationDto({
          date: utc,
          latitude: location.latitude,
          longitude: location.longitude,
          expireDuration: location.expireDuration,
          isActive: location.isActive,
          isLiveLocation: location.isLiveLocation,
          // A position's time travels in the sender's local time.
          lastUpdatedDate: WireDate.local(location.lastUpdatedDate.getTime()),
          replyID: values.replyID ?? null,
        });
      }
      case ContentType.locationEdit: {
        const location = need(values.location, "a location");
        // The id comes from the location, not from affectedMessageID, so an update points back to
        // the message that first shared the position.
        return new EditLocationDto({
          id: need(location.originalMessageId, "the live location's first message id"),
          latitude: location.latitude,
          longitude: location.longitude,
          lastUpdatedDate: WireDate.local(location.lastUpdatedDate.getTime()),
          isActive: location.isActive,
        });
      }
      case ContentType.cleanEncryptionLocalKey:
        return new CleanUserPublicKeyDto({ messageID: need(affectedMessageID, "the message id") });
    }
  })();
  return new ContentTypeDto({ type: contentType, content });
}

/**
 * The kind "message" is left out because its type depends on the attachments. Several kinds share
 * a type: edit, contact and location go as text, and cleanEncryptionLocalKey goes as a reaction.
 */
const contentTypes: ReadonlyMap<string, MessageContentType> = new Map([
  ["cleanEncryptionLocalKey", MessageContentType.reaction],
  ["reaction", MessageContentType.reaction],
  ["ack", MessageContentType.ack],
  ["delete", MessageContentType.delete],
  ["edit", MessageContentType.text],
  ["pin", MessageContentType.pin],
  ["sticker", MessageContentType.sticker],
  ["contact", MessageContentType.text],
  ["location", MessageContentType.text],
  ["locationEdit", MessageContentType.location],
  ["typing", MessageContentType.action],
]);

/** The envelope's "content_type" for a content kind's name; none for channel requests and the like. */
export function messageContentType(
  contentType: string | null | undefined,
  attachments: readonly AttachmentDto[] = [],
): MessageContentType | null {
  // One attachment is enough for the attachment type, whatever text goes with it.
  if (contentType === "message") {
    return attachments.length > 0 ? MessageContentType.attachment : MessageContentType.text;
  }
  // A missing name and a name the map lacks both end as null, never undefined.
  return (
    (contentType === null || contentType === undefined ? undefined : contentTypes.get(contentType)) ?? null
  );
}

const utf8 = new TextEncoder();

/** Standard padded base64 of the UTF-8 bytes of the map's JSON text. */
export function convertJsonToBase64(map: Record<string, unknown>): string {
  // Going through UTF-8 keeps characters beyond Latin-1 intact. For example, the text {"a":1} is 7
  // bytes and becomes 12 characters, the last two of them padding.
  return encodeBase64(utf8.encode(JSON.stringify(map)));
}
