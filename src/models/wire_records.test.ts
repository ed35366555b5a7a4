/*
 * Checks how the wire records turn JSON into typed values and back. Small hand-written samples sit
 * in one table that a shared runner turns into tests, while larger samples from fixture files are
 * read, written and read again. A record that is only ever written gets its own test, and a long
 * list of broken inputs pins the error class and message for each kind of fault. The constants at
 * the top are shared by several cases, so a change to one of them moves every expectation built on
 * it.
 */
import { describe, expect, it } from "vitest";
import attachmentSlot from "../../test/fixtures/rest/attachment_slot.json" with { type: "json" };
import authInfo from "../../test/fixtures/rest/auth_info.json" with { type: "json" };
import codeStatus from "../../test/fixtures/rest/code_status.json" with { type: "json" };
import contacts from "../../test/fixtures/rest/contacts.json" with { type: "json" };
import userInfo from "../../test/fixtures/rest/user_info.json" with { type: "json" };
import callPush from "../../test/fixtures/socket/call_push.json" with { type: "json" };
import callReply from "../../test/fixtures/socket/call_reply.json" with { type: "json" };
import chatPush from "../../test/fixtures/socket/chat_push.json" with { type: "json" };
import contentAck from "../../test/fixtures/socket/content_ack.json" with { type: "json" };
import contentLocation from "../../test/fixtures/socket/content_location.json" with { type: "json" };
import contentMessage from "../../test/fixtures/socket/content_message.json" with { type: "json" };
import errorReply from "../../test/fixtures/socket/error_reply.json" with { type: "json" };
import groupPush from "../../test/fixtures/socket/group_push.json" with { type: "json" };
import reply from "../../test/fixtures/socket/reply.json" with { type: "json" };
import { AmazonDataDto } from "./common_dto/amazon_data_dto.ts";
import { AuthInfoDto } from "./common_dto/auth_info_dto.ts";
import { CodeStatusDto } from "./common_dto/code_status_dto.ts";
import { ContactInfoDto } from "./common_dto/contact_info_dto.ts";
import { ContactResponseDto } from "./common_dto/contact_response_dto.ts";
import { EncryptedUserModel } from "./common_dto/encrypted_user_model.ts";
import { NewMetaDataDto } from "./common_dto/new_meta_data_dto.ts";
import { UserAvatarDto } from "./common_dto/user_avatar_dto.ts";
import { UserInfoDto } from "./common_dto/user_info_dto.ts";
import { UserInfoPayloadDto } from "./common_dto/user_info_payload_dto.ts";
import { ArgumentError } from "../enums/enum_kit.ts";
import { FormatError } from "../helpers/format_error.ts";
import { describeRecordTable, type Json, type RecordRow } from "../../test/record_table.ts";
import { UnionFormatError } from "./record_kit/index.ts";
import { AttachmentDto } from "./socket_cmd/attachment_dto.ts";
import { BotButtonsDto } from "./socket_cmd/bot_buttons_dto.ts";
import { BotInlinesDto } from "./socket_cmd/bot_inlines_dto.ts";
import { BotOptionsDto } from "./socket_cmd/bot_options_dto.ts";
import { ContentAbstractDto } from "./socket_cmd/content_abstract_dto.ts";
import { ContentTypeDto } from "./socket_cmd/content_type_dto.ts";
import { EgressResponseDataDto } from "./socket_cmd/egress_response_data_dto.ts";
import { IngressCallSystemMessageDto } from "./socket_cmd/ingress_call_system_message_dto.ts";
import { IngressContentDto } from "./socket_cmd/ingress_content_dto.ts";
import { IngressGroupSystemMessageDto } from "./socket_cmd/ingress_group_system_message_dto.ts";
import {
  ChannelAcksPersistenceDto,
  ChannelPersistenceDto,
  CheckerDto,
  EgressResponseDto,
  ErrorMessageDto,
  IngressCallSystemDto,
  IngressGroupSystemDto,
  IngressMessageDto,
  PersistenceDto,
} from "./socket_cmd/ingress_message_abstract_dto.ts";
import { MetaDataDto } from "./socket_cmd/meta_data_dto.ts";
import { PersistenceAckDto } from "./socket_cmd/persistence_ack_dto.ts";
import { PersistenceDataDto } from "./socket_cmd/persistence_data_dto.ts";
import { ReactionItemDto } from "./socket_cmd/reaction_item_dto.ts";
import { SenderDto } from "./socket_cmd/sender_dto.ts";

/**
 * Taken from the table's row type so that table rows, fixture cases and failure cases all accept
 * the same kind of function. What it returns must offer `toJson` and `equals`, because the fixture
 * test calls both on the result.
 */
type Reader = RecordRow["read"];

/**
 * A UTC time with milliseconds and a closing Z, the form in which the expected texts print it back
 * unchanged. The "AckDto" row relies on the Z: its `other` has the same clock time without it, and
 * its `ack` of 1 equals the cut 1.9 of `json`, so the date is all that tells the two records
 * apart.
 */
const date = "2024-05-01T10:20:30.123Z";
/**
 * Content samples are read through the union and not through a member class, so each one needs a
 * `runtimeType` to pick its member: "ack" leads to the text `ContentAbstractDto.ack(...)`. The
 * same reader lets the failure cases below reach tags that match no member.
 */
const readContent: Reader = (json) => ContentAbstractDto.fromJson(json);
/**
 * Holds just two keys, so everything else in `userText` comes from the reader's defaults. Leaving
 * out `mobile_hash`, or sending it as null, makes the read throw, as two failure cases show. The
 * object is shared by several cases; variants spread it into a new object and leave this one
 * unchanged.
 */
const user = { id: "u1", mobile_hash: "h1" };
/**
 * The printed form of `user`. Absent texts print as nothing after the colon, and an absent
 * `hide_mobile` prints as `HideMobile.everybody`. `password` stands as a bare name with no colon
 * or value, so a secret does not reach a log through the record's text. The sign-in row embeds
 * this same string, so a new or moved user field has to be changed here once for both rows.
 */
const userText =
  "UserInfoDto(id: u1, mobileHash: h1, mobile: , firstName: , lastName: , hideMobile: HideMobile.everybody, " +
  "email: , username: , avatar: , bio: , password, deviceName: , encryptedUserID: )";
/**
 * JSON key names separated by spaces, in the order the record declares its fields. They are the
 * names on the wire and not the property names: the property `groupID` appears here as `group_id`.
 */
const senderKeys = "id mobile name group_id bot_id channel_id";
/**
 * The printed form of `{ id: "c1" }` read as call data. It also stands inside the expected text of
 * the "IngressCallSystemDto" row, which works because that row's `data` uses the same id. An
 * absent `video` reads as false and not null, and `token` is printed by name alone.
 */
const callDataText =
  "IngressCallSystemMessageDto(id: c1, token, encryptedCallData: null, callID: null, video: false, inviteeMeta: null)";
/**
 * The printed form of reply data read from `{}`: nothing is required, so each value is null, and
 * `token` again shows its name without a value. The "EgressResponseDto" row reuses it because its
 * `data` is also `{}`.
 */
const replyDataText =
  "EgressResponseDataDto(id: null, ack: null, status: null, token, encryptedCallData: null, callID: null)";

/**
 * One row for each record that has a reader. `json` is the sample, `keys` the wire names, `text`
 * the printed form with property names, and `other` a sample for a record that differs. Thus
 * `message` in `keys` appears as `errorMessage` in `text`. Numbers show the cutting of fractions:
 * a `count` of 2.9 prints as 2. Rows whose record holds stored frames, directly or in a list, set
 * `roundTrip` to false; the others leave it out. The declared type keeps each entry a pair of name
 * and row, where plain inference would give a looser array.
 */
const rows: [string, RecordRow][] = [
  [
    "SenderDto",
    {
      read: SenderDto.fromJson,
      json: {},
      keys: senderKeys,
      text: "SenderDto(id: null, mobile: null, name: null, groupID: null, botID: null, channelID: null)",
      other: { channel_id: "c1" },
    },
  ],
  [
    "IngressContentDto",
    {
      read: IngressContentDto.fromJson,
      json: { id: "m1", content: "Zm9v", encrypted: false },
      keys: "id content content_type encrypted",
      text: "IngressContentDto(id: m1, content: Zm9v, messageContentType: null, encrypted: false)",
      other: { id: "m1", content: "Zm9v", encrypted: false, content_type: "text" },
    },
  ],
  [
    "IngressCallSystemMessageDto",
    {
      read: IngressCallSystemMessageDto.fromJson,
      json: { id: "c1" },
      keys: "id token encrypted_call_data call_id video invitee_meta",
      text: callDataText,
      other: { id: "c1", invitee_meta: {} },
    },
  ],
  [
    "IngressGroupSystemMessageDto",
    {
      read: IngressGroupSystemMessageDto.fromJson,
      json: { id: "g1", affected_users: ["u1", "u2"] },
      keys: "id group_id invited_user_id affected_users",
      text: "IngressGroupSystemMessageDto(id: g1, groupId: null, invitedUserId: null, affectedUsers: [u1, u2])",
      other: { id: "g1", affected_users: ["u2", "u1"] },
    },
  ],
  [
    "EgressResponseDataDto",
    {
      read: EgressResponseDataDto.fromJson,
      json: {},
      keys: "id ack status token encrypted_call_data call_id",
      text: replyDataText,
      other: { ack: 3.9 },
    },
  ],
  [
    "IngressMessageDto",
    {
      read: IngressMessageDto.fromJson,
      json: { command: "message" },
      keys: "command type data id sender message error runtimeType",
      text:
        "IngressMessageAbstractDto.ingressMessage(command: Command.message, type: null, data: null, id: null, " +
        "sender: null, errorMessage: null, error: false)",
      other: { command: "message", type: "send" },
    },
  ],
  [
    "IngressCallSystemDto",
    {
      read: IngressCallSystemDto.fromJson,
      json: { command: "system", type: "end_call", data: { id: "c1" } },
      keys: "command type data id sender error message runtimeType",
      text:
        "IngressMessageAbstractDto.ingressCallSystem(command: Command.system, type: TypeOfCommand.end_call, " +
        `data: ${callDataText}, id: null, sender: null, error: false, errorMessage: null)`,
      other: { command: "system", type: "end", data: { id: "c1" } },
    },
  ],
  [
    "IngressGroupSystemDto",
    {
      read: IngressGroupSystemDto.fromJson,
      json: { command: "system", type: "delete_group", data: { id: "g1" } },
      keys: "command type data id error sender message runtimeType",
      text:
        "IngressMessageAbstractDto.ingressGroupSystem(command: Command.system, type: TypeOfCommand.delete_group, " +
        "data: IngressGroupSystemMessageDto(id: g1, groupId: null, invitedUserId: null, affectedUsers: []), " +
        "id: null, error: false, sender: null, errorMessage: null)",
      other: { command: "system", type: "delete_group", data: { id: "g2" } },
    },
  ],
  [
    "EgressResponseDto",
    {
      read: EgressResponseDto.fromJson,
      json: { id: "e1", data: {}, error: false },
      keys: "id data error command type sender message runtimeType",
      text:
        `IngressMessageAbstractDto.egressResponse(id: e1, data: ${replyDataText}, error: false, command: null, ` +
        "type: null, sender: null, errorMessage: null)",
      other: { id: "e1", data: {}, error: true },
    },
  ],
  [
    "ErrorMessageDto",
    {
      read: ErrorMessageDto.fromJson,
      json: { error: true, message: "boom", data: { a: 1 } },
      keys: "id command type message error data sender runtimeType",
      text:
        "IngressMessageAbstractDto.errorMessage(id: null, command: null, type: null, errorMessage: boom, " +
        'error: true, data: {"a":1}, sender: null)',
      other: { error: true, message: "boom", data: { a: 2 } },
    },
  ],
  [
    "CheckerDto",
    {
      read: CheckerDto.fromJson,
      json: {},
      keys: "id command type message error sender data runtimeType",
      text:
        "IngressMessageAbstractDto.checker(id: null, command: null, type: null, errorMessage: null, error: false, " +
        "sender: null, data: null)",
      other: { error: true },
    },
  ],
  [
    "PersistenceDto",
    {
      read: PersistenceDto.fromJson,
      json: { data: [{ content: null }] },
      keys: "id command type message error sender data runtimeType",
      text:
        "IngressMessageAbstractDto.ingressPersistence(id: null, command: null, type: null, errorMessage: null, " +
        "error: false, sender: null, data: [PersistenceDataDto(content: null)])",
      other: { data: [] },
      roundTrip: false,
    },
  ],
  [
    "ChannelPersistenceDto",
    {
      read: ChannelPersistenceDto.fromJson,
      json: { data: [], id: "r1" },
      keys: "id command type message error sender data runtimeType",
      text:
        "IngressMessageAbstractDto.ingressChannelPersistence(id: r1, command: null, type: null, " +
        "errorMessage: null, error: false, sender: null, data: [])",
      other: { data: [], id: "r2" },
      roundTrip: false,
    },
  ],
  [
    "ChannelAcksPersistenceDto",
    {
      read: ChannelAcksPersistenceDto.fromJson,
      json: { data: [], id: "r1" },
      keys: "id command type message error sinkFromBottom sender data runtimeType",
      text:
        "IngressMessageAbstractDto.ingressChannelAcksPersistence(id: r1, command: null, type: null, " +
        "errorMessage: null, error: false, sinkFromBottom: false, sender: null, data: [])",
      other: { data: [], id: "r1", sinkFromBottom: true },
      roundTrip: false,
    },
  ],
  [
    "PersistenceDataDto",
    {
      read: PersistenceDataDto.fromJson,
      json: {},
      keys: "content",
      text: "PersistenceDataDto(content: null)",
      other: { content: btoa(JSON.stringify({ command: "message" })) },
      roundTrip: false,
    },
  ],
  [
    "PersistenceAckDto",
    {
      read: PersistenceAckDto.fromJson,
      json: {},
      keys: "id from channel_id reactions my_reactions content",
      text: "PersistenceAckDto(messageID: , from: , channelID: , reactions: [], myReactions: [], content: null)",
      other: { reactions: [{ type: "views", count: 1 }] },
      roundTrip: false,
    },
  ],
  [
    "ReactionItemDto",
    {
      read: ReactionItemDto.fromJson,
      json: { type: "👍", count: 2.9 },
      keys: "type count",
      text: "ReactionItemDto(type: 👍, count: 2)",
      other: { type: "👍", count: 3 },
    },
  ],
  [
    "ContentTypeDto",
    {
      read: ContentTypeDto.fromJson,
      json: { type: "ack", content: { id: "m1", date, ack: 2, runtimeType: "ack" } },
      keys: "type content",
      text: `ContentTypeDto(type: ContentType.ack, content: ContentAbstractDto.ack(id: m1, date: ${date}, ack: 2))`,
      other: { type: "ack", content: { id: "m1", date, ack: 1, runtimeType: "ack" } },
    },
  ],
  [
    "MessageDto",
    {
      read: readContent,
      json: { date, runtimeType: "message" },
      keys: "date attachments mediaURLs options buttons content showLinkMeta callBackData replyID forwardedConversationId runtimeType",
      text:
        `ContentAbstractDto.message(date: ${date}, attachments: [], mediaURLs: [], options: null, buttons: null, ` +
        "content: null, showLinkMeta: true, callBackData: null, replyID: null, forwardedConversationId: null)",
      other: { date, runtimeType: "message", showLinkMeta: false },
    },
  ],
  [
    "AckDto",
    {
      read: readContent,
      json: { id: "m1", date, ack: 1.9, runtimeType: "ack" },
      keys: "id date ack runtimeType",
      text: `ContentAbstractDto.ack(id: m1, date: ${date}, ack: 1)`,
      other: { id: "m1", date: "2024-05-01T10:20:30.123", ack: 1, runtimeType: "ack" },
    },
  ],
  [
    "ReactionDto",
    {
      read: readContent,
      json: { id: "m1", date, emoji: "", runtimeType: "reaction" },
      keys: "id date emoji deletedEmoji runtimeType",
      text: `ContentAbstractDto.reaction(id: m1, date: ${date}, emoji: , deletedEmoji: null)`,
      other: { id: "m1", date, runtimeType: "reaction" },
    },
  ],
  [
    "StickerMessageDto",
    {
      read: readContent,
      json: {
        packID: 3,
        stickerID: 44,
        url: "https://s.test/44.webp",
        emoji: "😀",
        date,
        runtimeType: "sticker",
      },
      keys: "packID stickerID url emoji date replyID runtimeType",
      text: `ContentAbstractDto.sticker(packID: 3, stickerID: 44, url: https://s.test/44.webp, emoji: 😀, date: ${date}, replyID: null)`,
      other: {
        packID: 3,
        stickerID: 45,
        url: "https://s.test/44.webp",
        emoji: "😀",
        date,
        runtimeType: "sticker",
      },
    },
  ],
  [
    "DeletedMessageDto",
    {
      read: readContent,
      json: { id: "m1", runtimeType: "deleteMessage" },
      keys: "id runtimeType",
      text: "ContentAbstractDto.deleteMessage(id: m1)",
      other: { id: "m2", runtimeType: "deleteMessage" },
    },
  ],
  [
    "EditMessageDto",
    {
      read: readContent,
      json: { id: "m1", content: "new", runtimeType: "edit" },
      keys: "id content mediaURLs options buttons runtimeType",
      text: "ContentAbstractDto.edit(id: m1, content: new, mediaURLs: [], options: null, buttons: null)",
      other: { id: "m1", content: "new", buttons: {}, runtimeType: "edit" },
    },
  ],
  [
    "TypingMessageDto",
    {
      read: readContent,
      json: { id: "typing", date, isText: true, isVoice: null, runtimeType: "typing" },
      keys: "id date isText isVoice runtimeType",
      text: `ContentAbstractDto.typing(id: typing, date: ${date}, isText: true, isVoice: false)`,
      other: { id: "typing", date, isText: false, runtimeType: "typing" },
    },
  ],
  [
    "PinMessageDto",
    {
      read: readContent,
      json: { id: "m1", pinned: true, runtimeType: "pinMessage" },
      keys: "id pinned runtimeType",
      text: "ContentAbstractDto.pinMessage(id: m1, pinned: true)",
      other: { id: "m1", pinned: false, runtimeType: "pinMessage" },
    },
  ],
  [
    "SharedContactDto",
    {
      read: readContent,
      json: { phone: "+15550100", name: "Alice", email: "", date, runtimeType: "sharedContact" },
      keys: "phone name email date userUID replyID runtimeType",
      text: `ContentAbstractDto.sharedContact(phone: +15550100, name: Alice, email: , date: ${date}, userUID: null, replyID: null)`,
      other: {
        phone: "+15550100",
        name: "Alice",
        email: "",
        date,
        userUID: "u1",
        runtimeType: "sharedContact",
      },
    },
  ],
  [
    "SharedLocationDto",
    {
      read: readContent,
      json: {
        latitude: 40.5,
        longitude: 44,
        date,
        isLiveLocation: false,
        lastUpdatedDate: "2024-05-01T14:20:30.000",
        runtimeType: "sharedLocation",
      },
      keys: "latitude longitude date isLiveLocation lastUpdatedDate expireDuration isActive replyID runtimeType",
      text:
        `ContentAbstractDto.sharedLocation(latitude: 40.5, longitude: 44, date: ${date}, isLiveLocation: false, ` +
        "lastUpdatedDate: 2024-05-01T14:20:30.000, expireDuration: null, isActive: null, replyID: null)",
      other: {
        latitude: 40.5,
        longitude: 44,
        date,
        isLiveLocation: false,
        lastUpdatedDate: "2024-05-01T14:20:30.000Z",
        runtimeType: "sharedLocation",
      },
    },
  ],
  [
    "EditLocationDto",
    {
      read: readContent,
      json: {
        id: "m1",
        latitude: 1,
        longitude: 2,
        lastUpdatedDate: "2024-05-01T14:20:30.000",
        isActive: false,
        runtimeType: "editLocation",
      },
      keys: "id latitude longitude lastUpdatedDate isActive runtimeType",
      text: "ContentAbstractDto.editLocation(id: m1, latitude: 1, longitude: 2, lastUpdatedDate: 2024-05-01T14:20:30.000, isActive: false)",
      other: {
        id: "m1",
        latitude: 1,
        longitude: 2.5,
        lastUpdatedDate: "2024-05-01T14:20:30.000",
        isActive: false,
        runtimeType: "editLocation",
      },
    },
  ],
  [
    "CleanUserPublicKeyDto",
    {
      read: readContent,
      json: { messageID: "m1", runtimeType: "cleanUserPublicKey" },
      keys: "messageID runtimeType",
      text: "ContentAbstractDto.cleanUserPublicKey(messageID: m1)",
      other: { messageID: "m2", runtimeType: "cleanUserPublicKey" },
    },
  ],
  [
    "AttachmentDto",
    {
      read: AttachmentDto.fromJson,
      json: { id: "a1" },
      keys: "id meta",
      text: "AttachmentDto(id: a1, meta: null)",
      other: { id: "a1", meta: { type: "FILE", filename: "f", extension: "pdf" } },
    },
  ],
  [
    "MetaDataDto",
    {
      read: MetaDataDto.fromJson,
      json: { type: "IMAGE", filename: "f", extension: "jpg", width: 640.7 },
      keys: "type filename extension duration thumbhash width height size",
      text: "MetaDataDto(type: MessageType.IMAGE, filename: f, extension: jpg, duration: null, thumbhash: null, width: 640, height: null, size: null)",
      other: { type: "VIDEO", filename: "f", extension: "jpg", width: 640 },
    },
  ],
  [
    "BotButtonsDto",
    {
      read: BotButtonsDto.fromJson,
      json: {},
      keys: "grid inline_buttons options",
      text: "BotButtonsDto(grid: 3, inline: [], options: [])",
      other: { options: [{ label: "Yes", value: "yes" }] },
    },
  ],
  [
    "BotInlinesDto",
    {
      read: BotInlinesDto.fromJson,
      json: { label: "Go" },
      keys: "label data url",
      text: "BotInlinesDto(label: Go, data: , url: )",
      other: { label: "Go", url: "https://example.test" },
    },
  ],
  [
    "BotOptionsDto",
    {
      read: BotOptionsDto.fromJson,
      json: { label: "Yes", value: "yes" },
      keys: "label value",
      text: "BotOptionsDto(label: Yes, value: yes)",
      other: { label: "Yes", value: "y" },
    },
  ],
  [
    "AmazonDataDto",
    {
      read: AmazonDataDto.fromJson,
      json: {},
      keys: "file_id url key metadata",
      text: "AmazonDataDto(fileId: , url: , key: , metadata: null)",
      other: { metadata: {} },
    },
  ],
  [
    "NewMetaDataDto",
    {
      read: NewMetaDataDto.fromJson,
      json: { width: "640" },
      keys: "type filename extension duration thumbhash width height size",
      text: "NewMetaDataDto(type: null, filename: null, extension: null, duration: null, thumbhash: null, width: 640, height: null, size: null)",
      other: { width: "640", type: "VIDEO_MESSAGE" },
    },
  ],
  [
    "UserInfoDto",
    {
      read: UserInfoDto.fromJson,
      json: user,
      keys: "id mobile_hash mobile first_name last_name hide_mobile email username avatar bio password deviceName encryptedUserID",
      text: userText,
      other: { ...user, password: "p" },
    },
  ],
  [
    "UserAvatarDto",
    {
      read: UserAvatarDto.fromJson,
      json: { attachmentId: "a1", extension: "png" },
      keys: "attachmentId extension",
      text: "UserAvatarDto(attachmentId: a1, extension: png)",
      other: { attachmentId: "a1", extension: "jpg" },
    },
  ],
  [
    "CodeStatusDto",
    {
      read: CodeStatusDto.fromJson,
      json: { token: "secret-1" },
      keys: "token exists",
      text: "CodeStatusDto(token, exists: false)",
      other: { token: "secret-2" },
    },
  ],
  [
    "AuthInfoDto",
    {
      read: AuthInfoDto.fromJson,
      json: { token: "secret-1", user, last_message_id: null },
      keys: "token ephemeral encryption_meta external_token last_message_id user",
      text: `AuthInfoDto(token, ephemeral: false, serverOutput, externalToken, lastMessageId: , user: ${userText})`,
      other: { token: "secret-1", user, encryption_meta: { k: "v" } },
    },
  ],
  [
    "EncryptedUserModel",
    {
      read: EncryptedUserModel.fromJson,
      json: {},
      keys: "password deviceName",
      text: "EncryptedUserModel(password, deviceName: )",
      other: { password: "p" },
    },
  ],
  [
    "ContactInfoDto",
    {
      read: ContactInfoDto.fromJson,
      json: { count: 2.7 },
      keys: "count contacts",
      text: "ContactInfoDto(count: 2, contacts: [])",
      other: { count: 2, contacts: [{ id: 1, mobile_hash: "h" }] },
    },
  ],
  [
    "ContactResponseDto",
    {
      read: ContactResponseDto.fromJson,
      json: { id: 1, mobile_hash: "h", user: null },
      keys: "id user owner_id user_id mobile_hash",
      text: "ContactResponseDto(id: 1, user: null, ownerId: null, userId: null, mobileHash: h)",
      other: { id: 1, mobile_hash: "h", user },
    },
  ],
];

// Runs while the module loads, because vitest collects tests at that time; the table therefore has
// to be complete before this call. A new record with a reader is covered by adding a row above.
// Several rows also pin how null is treated in a field with a default: `isVoice: null` reads as
// false, and `last_message_id: null` reads as an empty text.
describeRecordTable(rows);

// The table uses samples that are as small as possible; these cases use larger ones, in which
// nested records and optional fields can be filled together. They catch a key that is read under
// one name and written under another, which a sample without that key would not show.
describe("fixtures", () => {
  // Each entry gives the name put into the title in place of `%s`, the reader and the sample. The
  // cast is needed because the readers return different classes and each imported JSON file has
  // its own inferred type, while the callback takes one signature. Two samples may share a reader,
  // as the plain reply and the call reply do, when the same envelope carries different data.
  it.each([
    ["chat push", IngressMessageDto.fromJson, chatPush],
    ["call push", IngressCallSystemDto.fromJson, callPush],
    ["group push", IngressGroupSystemDto.fromJson, groupPush],
    ["reply", EgressResponseDto.fromJson, reply],
    ["call reply", EgressResponseDto.fromJson, callReply],
    ["error reply", ErrorMessageDto.fromJson, errorReply],
    ["message content", ContentTypeDto.fromJson, contentMessage],
    ["ack content", ContentTypeDto.fromJson, contentAck],
    ["location content", ContentTypeDto.fromJson, contentLocation],
    ["user", UserInfoDto.fromJson, userInfo],
    ["sign-in result", AuthInfoDto.fromJson, authInfo],
    ["code status", CodeStatusDto.fromJson, codeStatus],
    ["contacts", ContactInfoDto.fromJson, contacts],
    ["attachment slot", AmazonDataDto.fromJson, attachmentSlot],
  ] as [string, Reader, Json][])(
    "reads the %s, keeps every value it has and reads it back",
    (_name, read, json) => {
      // A reader throws on a value it cannot accept, so a sample that no longer fits its record
      // fails here, before anything is compared.
      const record = read(json);
      // Going through real JSON text gives plain data, as the other side of a connection would
      // parse it. A property left undefined disappears in this step and so counts as not written
      // in the comparison that follows.
      const written = JSON.parse(JSON.stringify(record.toJson())) as Json;
      // Matches in one direction: `written` may hold more keys than the sample, such as a null for
      // an unset field or the `runtimeType` tag, but a key of the sample that is lost or changed
      // fails. A sample must therefore hold values that reading leaves alone; a `count` of 2.9
      // would come back as 2 and not match.
      expect(written).toMatchObject(json);
      // Reads the record's own output again, so the extra nulls, defaults and tags it wrote must
      // be acceptable to the reader too. The two records are separate objects, which is why they
      // are compared by value with `equals` and not by identity.
      expect(read(written).equals(record)).toBe(true);
    },
  );
});

// Records that are built in code and sent, but not received. They cannot go into the table above,
// since each row there needs a `read` function.
describe("writer-only records", () => {
  // A record that left out its unset keys would fail this test: the update has a fixed set of
  // keys, and null is what marks a field as not changed.
  it("writes a profile update with every key, unchanged fields as null, and has no reader", () => {
    // Two of the seven fields are given. The constructor fills the other five with null, so a
    // caller names just what it wants to change.
    const payload = new UserInfoPayloadDto({ firstName: "A", locale: "en" });
    // `toEqual` overlooks a property that is undefined but not one that is null, so the null
    // entries here prove that those keys are really written. The names also change on the way out:
    // the property `firstName` is sent as `first_name`.
    expect(payload.toJson()).toEqual({
      first_name: "A",
      last_name: null,
      hide_mobile: null,
      locale: "en",
      email: null,
      avatar: null,
      bio: null,
    });
    // `toEqual` does not look at the order of keys, so the position of the first one is checked on
    // its own.
    expect(Object.keys(payload.toJson())[0]).toBe("first_name");
    // The text uses property names in declared order, unlike the JSON above with its wire names.
    // Unset fields print as null, so a reader of a log can tell them from fields set to an empty
    // text.
    expect(String(payload)).toBe(
      "UserInfoPayloadDto(firstName: A, lastName: null, hideMobile: null, locale: en, email: null, avatar: null, bio: null)",
    );
    // A second, separately built instance with the same values must be equal, which rules out a
    // comparison by identity.
    expect(payload.equals(new UserInfoPayloadDto({ firstName: "A", locale: "en" }))).toBe(true);
    // `locale` is the one value that differs, "en" against "ru", so this passes only if `equals`
    // takes that field into account and does not stop at `firstName`.
    expect(payload.equals(new UserInfoPayloadDto({ firstName: "A", locale: "ru" }))).toBe(false);
    // The `in` operator also looks along the prototype chain, so a reader inherited from a shared
    // base class would fail this check just like one defined on the class itself.
    expect("fromJson" in UserInfoPayloadDto).toBe(false);
  });
});

/**
 * The type names in the order the error message lists them, joined by a comma and a space. The "an
 * unknown type" case expects this whole run of text after the quoted value, so renaming, removing,
 * reordering or inserting a type means changing this string too. A name added at the very end
 * would still match, because the expected text only has to be contained in the message.
 */
const supportedTypes =
  "send, send_bot_message, block_bot, send_channel_message, check, start, start_call, decline, decline_call, ringing, ringing_call, end, end_call, invite, add_group_member, create_group, delete_group_member, delete_group, re_invite_group_member, get_channel_messages, get_channel_acks, send_report, create_channel, add_channel_member, delete_channel";

// One bad value rejects the entire record, however deep it lies. With `count: 2` and two contacts,
// of which the second lacks `mobile_hash`, the read throws and does not return the first contact
// alone. The lists in the persistence records follow another rule: an item such as `{ content: 5
// }` throws when read by itself, as below, but is logged and skipped inside a list.
describe("reading fails as a whole", () => {
  // The error class tells the kind of fault. An absent or wrongly typed value gives a `TypeError`
  // naming its wire key, with a zero-based index for list items: in `["u", 1]` the number is
  // `affected_users[1]`. An enumeration field gives an `ArgumentError` even when the value is
  // absent, and quotes an unknown value in backticks. An unknown or absent union tag gives a
  // `UnionFormatError`, and a date text that cannot be parsed a `FormatError`. The `never[]`
  // parameters in the cast let error classes with different constructors share one tuple type.
  it.each([
    [
      "an envelope without command",
      IngressMessageDto.fromJson,
      {},
      ArgumentError,
      "A value must be provided. Supported values: message, call, system",
    ],
    [
      "an unknown type",
      IngressMessageDto.fromJson,
      { command: "message", type: "foo" },
      ArgumentError,
      "`foo` is not one of the supported values: " + supportedTypes,
    ],
    [
      "a type in another case",
      IngressCallSystemDto.fromJson,
      { command: "system", type: "Send", data: { id: "c" } },
      ArgumentError,
      "`Send`",
    ],
    [
      "a call signal without type",
      IngressCallSystemDto.fromJson,
      { command: "system", data: { id: "c" } },
      ArgumentError,
      "A value must be provided",
    ],
    [
      "a call signal without data",
      IngressCallSystemDto.fromJson,
      { command: "system", type: "end" },
      TypeError,
      "data",
    ],
    [
      "a group signal without data",
      IngressGroupSystemDto.fromJson,
      { command: "system", type: "delete_group" },
      TypeError,
      "data",
    ],
    ["a reply without error", EgressResponseDto.fromJson, { id: "e", data: {} }, TypeError, "error"],
    [
      "a reply whose data is a list",
      EgressResponseDto.fromJson,
      { id: "e", data: [], error: false },
      TypeError,
      "data",
    ],
    ["an error given as text", CheckerDto.fromJson, { error: "true" }, TypeError, "error"],
    ["a tag that is not text", CheckerDto.fromJson, { runtimeType: 1 }, TypeError, "runtimeType"],
    ["a sender that is a list", CheckerDto.fromJson, { sender: [] }, TypeError, "sender"],
    [
      "content without encrypted",
      IngressContentDto.fromJson,
      { id: "m", content: "x" },
      TypeError,
      "encrypted",
    ],
    [
      "encrypted given as text",
      IngressContentDto.fromJson,
      { id: "m", content: "x", encrypted: "true" },
      TypeError,
      "encrypted",
    ],
    [
      "an unknown content_type",
      IngressContentDto.fromJson,
      { id: "m", content: "x", encrypted: false, content_type: "image" },
      ArgumentError,
      "`image`",
    ],
    [
      "a number among affected users",
      IngressGroupSystemMessageDto.fromJson,
      { id: "g", affected_users: ["u", 1] },
      TypeError,
      "affected_users[1]",
    ],
    [
      "an unknown content type",
      ContentTypeDto.fromJson,
      { type: "photo", content: { id: "m", runtimeType: "deleteMessage" } },
      ArgumentError,
      "`photo`",
    ],
    [
      "content without tag",
      ContentTypeDto.fromJson,
      { type: "ack", content: { id: "m", date, ack: 2 } },
      UnionFormatError,
      'Invalid union type "null"!',
    ],
    [
      "a tag in another case",
      readContent,
      { id: "m", date, ack: 2, runtimeType: "Ack" },
      UnionFormatError,
      'Invalid union type "Ack"!',
    ],
    [
      "a bad date",
      readContent,
      { id: "m", date: "May 1st", ack: 2, runtimeType: "ack" },
      FormatError,
      "May 1st",
    ],
    [
      "a date given as number",
      readContent,
      { id: "m", date: 0, ack: 2, runtimeType: "ack" },
      TypeError,
      "date",
    ],
    [
      "typing without isText",
      readContent,
      { id: "typing", date, runtimeType: "typing" },
      TypeError,
      "isText",
    ],
    [
      "a contact without email",
      readContent,
      { phone: "1", name: "A", date, runtimeType: "sharedContact" },
      TypeError,
      "email",
    ],
    [
      "an attachment meta without filename",
      readContent,
      { date, attachments: [{ id: "a", meta: { type: "IMAGE", extension: "jpg" } }], runtimeType: "message" },
      TypeError,
      "filename",
    ],
    [
      "media addresses that are not texts",
      readContent,
      { date, mediaURLs: [1], runtimeType: "message" },
      TypeError,
      "mediaURLs[0]",
    ],
    [
      "options that are not objects",
      readContent,
      { date, options: ["yes"], runtimeType: "message" },
      TypeError,
      "options[0]",
    ],
    [
      "a keyboard with a text grid",
      readContent,
      { date, buttons: { grid: "2" }, runtimeType: "message" },
      TypeError,
      "grid",
    ],
    [
      "a meta type outside the enumeration",
      MetaDataDto.fromJson,
      { type: "PHOTO", filename: "f", extension: "jpg" },
      ArgumentError,
      "`PHOTO`",
    ],
    [
      "a meta width given as text",
      MetaDataDto.fromJson,
      { type: "IMAGE", filename: "f", extension: "jpg", width: "640" },
      TypeError,
      "width",
    ],
    ["an inline button without label", BotInlinesDto.fromJson, {}, TypeError, "label"],
    [
      "a store description width given as number",
      NewMetaDataDto.fromJson,
      { width: 640 },
      TypeError,
      "width",
    ],
    ["a slot whose metadata is text", AmazonDataDto.fromJson, { metadata: "{}" }, TypeError, "metadata"],
    ["a reaction count given as text", ReactionItemDto.fromJson, { count: "2" }, TypeError, "count"],
    [
      "an ack item whose content is a number",
      PersistenceAckDto.fromJson,
      { content: 5 },
      TypeError,
      "content",
    ],
    ["a user without mobile_hash", UserInfoDto.fromJson, { id: "u" }, TypeError, "mobile_hash"],
    [
      "a user with a null mobile_hash",
      UserInfoDto.fromJson,
      { id: "u", mobile_hash: null },
      TypeError,
      "mobile_hash",
    ],
    [
      "hide_mobile out of range",
      UserInfoDto.fromJson,
      { ...user, hide_mobile: 3 },
      ArgumentError,
      "`3` is not one of the supported values: 0, 1, 2",
    ],
    ["hide_mobile given as text", UserInfoDto.fromJson, { ...user, hide_mobile: "2" }, ArgumentError, "`2`"],
    ["a sign-in result without user", AuthInfoDto.fromJson, { token: "t" }, TypeError, "user"],
    [
      "encryption_meta that is a list",
      AuthInfoDto.fromJson,
      { token: "t", user, encryption_meta: [] },
      TypeError,
      "encryption_meta",
    ],
    ["a code status without token", CodeStatusDto.fromJson, { exists: true }, TypeError, "token"],
    ["an avatar without extension", UserAvatarDto.fromJson, { attachmentId: "a" }, TypeError, "extension"],
    ["a contacts answer without count", ContactInfoDto.fromJson, { contacts: [] }, TypeError, "count"],
    [
      "a contact entry without mobile_hash among sound ones",
      ContactInfoDto.fromJson,
      { count: 2, contacts: [{ id: 1, mobile_hash: "h" }, { id: 2 }] },
      TypeError,
      "mobile_hash",
    ],
    [
      "a contact entry that is not an object",
      ContactInfoDto.fromJson,
      { count: 1, contacts: ["x"] },
      TypeError,
      "ContactResponseDto",
    ],
    [
      "a contact entry with a broken user",
      ContactInfoDto.fromJson,
      { count: 1, contacts: [{ id: 1, mobile_hash: "h", user: { id: "u" } }] },
      TypeError,
      "mobile_hash",
    ],
  ] as [string, Reader, Json, new (...args: never[]) => Error, string][])(
    "on %s",
    (_name, read, json, type, message) => {
      // The read is wrapped in a function because `toThrow` has to make the call itself; calling
      // `read(json)` directly would throw before `expect` is reached. Given a class, it tests with
      // `instanceof`, so a subclass of the expected error passes as well.
      expect(() => read(json)).toThrow(type);
      // Given a string, `toThrow` asks whether the message contains it, which is why a case can
      // expect just a key such as `data` or a quoted value such as `Send` in backticks. The input
      // is read a second time here, so a reader must fail in the same way on each call.
      expect(() => read(json)).toThrow(message);
    },
  );

  // Callers can inspect these properties without taking the message apart. The table above covers
  // just the class and message of this error, so its other properties are checked here.
  it("carries the object, the key and the union's name in the union's format error", () => {
    // "Ack" differs from the valid tag "ack" in case alone, and tags are matched exactly. The
    // sample is kept in a variable because the assertion below needs the same value again.
    const json = { id: "m", runtimeType: "Ack" };
    // Uses try and catch and not `toThrow`, because the caught error object itself is needed for
    // the property checks.
    try {
      // The tag is resolved before a member's fields matter: this object also lacks `date` and
      // `ack`, yet the error expected is the one about the tag.
      ContentAbstractDto.fromJson(json);
      // Guards against a read that succeeds, which would otherwise skip the catch block and let
      // the test pass with nothing checked. It throws inside the try, so its error lands in the
      // catch block too and fails there on the class check.
      expect.unreachable();
    } catch (error) {
      // Comes before the property check so that an error of another class is reported as such, and
      // not as a list of absent properties.
      expect(error).toBeInstanceOf(UnionFormatError);
      // `json` is compared by value, so this holds whether the error keeps the same object or an
      // equal one. `key` names the field that held the bad tag, and `unionName` names the union,
      // since no member had been chosen when the read failed.
      expect(error).toMatchObject({ json, key: "runtimeType", unionName: "ContentAbstractDto" });
    }
  });
});
