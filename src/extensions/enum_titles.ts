/*
 * Turns enum values into display text by finding a translation key and passing it to i18next on
 * the call. Message kinds, call types, passcode timings and network usage kinds each have a key
 * record mapped over the whole enum type, so a member added there without a key fails type
 * checking. Report reasons have no record: their key is built from the value.
 */
import i18next from "i18next";
import type { CallType } from "../enums/call_type.ts";
import type { MessageType } from "../enums/message_type.ts";
import type { NetworkUsageType } from "../enums/network_usage_type.ts";
import type { PassCodeTimingType } from "../enums/pass_code_timing_type.ts";
import type { ReportReasons } from "../enums/report_reasons.ts";

// Titles are translation keys resolved when asked for, so a change of language shows at the next rebuild.

const messageTypeKeys: { readonly [K in MessageType]: string } = {
  IMAGE: "messageType.image",
  VIDEO: "messageType.video",
  ALBUM: "messageType.album",
  GIF: "messageType.gif",
  VIDEO_MESSAGE: "messageType.video_message",
  AUDIO: "messageType.audio",
  AUDIO_MESSAGE: "messageType.voice_message",
  FILE: "messageType.file",
  PDF: "messageType.pdf",
  TEXT: "messageType.message",
  EMOJI: "messageType.emoji",
  CONTACT: "messageType.contact",
  REACTION: "messageType.reaction",
  ZIP: "messageType.zip",
  STICKER: "messageType.sticker",
  OTHER: "messageType.message",
  CALL: "messageType.call",
  SYSTEM: "messageType.system",
  TYPING: "messageType.typing",
  LOCATION: "messageType.location",
};

/** The short tag of a message kind, for chat-list subtitles, reply previews and notifications. */
export const MessageTypeExtension = Object.freeze({
  // TEXT and OTHER share messageType.message, so both show the same tag. Keys cannot be derived by
  // lower-casing the member either: AUDIO_MESSAGE reads messageType.voice_message.
  tagText: (type: MessageType): string => i18next.t(messageTypeKeys[type]),
});

const callTypeKeys: { readonly [K in CallType]: string } = {
  Incoming: "callType.incoming",
  Outgoing: "callType.outgoing",
  Declined: "callType.declined",
  Missed: "callType.missed",
};

export const CallTypeExtensions = Object.freeze({
  localizedName: (type: CallType): string => i18next.t(callTypeKeys[type]),
});

/**
 * These titles come from the buttons group of the translations, and the key for off ends in an
 * underscore.
 */
const passCodeTimingKeys: { readonly [K in PassCodeTimingType]: string } = {
  off: "buttons.off_",
  min1: "buttons.after_one_minute",
  min5: "buttons.after_five_minute",
  hour1: "buttons.after_one_hour",
  hour5: "buttons.after_five_hour",
};

export const PassCodeTimingTypeExtension = Object.freeze({
  title: (type: PassCodeTimingType): string => i18next.t(passCodeTimingKeys[type]),
});

const networkUsageKeys: { readonly [K in NetworkUsageType]: string } = {
  IMAGE: "networkUsageType.image",
  VIDEO: "networkUsageType.video",
  AUDIO: "networkUsageType.audio",
  FILE: "networkUsageType.file",
  TEXT: "networkUsageType.text",
  CALL: "networkUsageType.call",
  OTHER: "networkUsageType.other",
};

export const NetworkUsageTypeExtension = Object.freeze({
  localizedName: (type: NetworkUsageType): string => i18next.t(networkUsageKeys[type]),
});

export const ReportReasonsExtension = Object.freeze({
  // The value becomes part of the key, so changing a reason's value also needs the translation
  // files changed; the compiler does not notice a mismatch here.
  title: (reason: ReportReasons): string => i18next.t(`reportReasons.${reason}`),
});
