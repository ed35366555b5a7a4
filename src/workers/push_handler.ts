import i18next from "i18next";
import { MessageType } from "../enums/message_type.ts";
import { Mutex } from "../helpers/mutex.ts";
import { MessageTypeExtension } from "../extensions/enum_titles.ts";
import { callPushPort } from "../platform/call_push.ts";
import { DBService, storeDirectory } from "../services/db_service/db_service.ts";
import { EncryptionService } from "../services/encryption_service/encryption_service.ts";
import { logFailure } from "../services/log_service/logger.ts";
import { LocalNotificationService } from "../services/notification_service/local_notification_service.ts";
import { ObjectBoxStore } from "../storage/object_box_store_isolate.ts";
import { assetBundle } from "../platform/asset_bundle.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { getFormattedText } from "../utils/styled_text_reader.ts";
import { supportedLanguages } from "../constants/supported_languages.ts";

/** A push's data map: every value arrives as text. */
export type PushData = Readonly<Record<string, string | undefined>>;

/** What a message push shows, as the background task reads it from the push. */
export interface NotificationSummary {
  readonly affectedMessageID: string;
  readonly content: string;
  readonly group_name: string | null;
  readonly sender_name: string;
  readonly type: string | null;
  /** Whether `group_name` is a stored group's, rather than a channel's. */
  readonly isGroup: boolean;
}

const newMessageText = "You have a new message";
const fallbackLanguage = "en";

// Kept from one push to the next while the worker lives; everything else is made per push.
let encryptionService: EncryptionService | undefined;
let localization: Promise<void> | undefined;
// One message push at a time: each opens the store and closes it when done, which must not happen
// under another push still using it.
const messagePushes = new Mutex();

const present = (value: string | undefined): value is string => value !== undefined && value !== "";

/**
 * Handles a push that arrives while no window of the app runs the engine. Call pushes go to the
 * call screen port whole; message pushes are decrypted here and shown, edited or removed. Never throws.
 */
export async function _firebaseMessagingBackgroundHandler(data: PushData): Promise<void> {
  try {
    if (data.endCall !== undefined || data.callToken !== undefined) {
      await callPushPort().showCallkitIncoming(data);
      return;
    }
    await _showDecryptedNotification(data);
  } catch (error) {
    logFailure("FCM Handler Error: ", error);
  }
}

/** The message-push path; failures show nothing and are printed without the push's data. */
export function _showDecryptedNotification(data: PushData): Promise<void> {
  return messagePushes.runExclusive(() => showDecryptedNotification(data));
}

async function showDecryptedNotification(data: PushData): Promise<void> {
  try {
    const conversationId = [data.channel_id, data.group_id, data.sender_id].find(present) ?? null;
    const messageId = data.message_id ?? null;
    let summary: NotificationSummary | null;
    try {
      summary = await _backgroundTask([
        data.body,
        data.sender_id,
        data.sender_mobile,
        data.group_id,
        data.encrypted,
        data.channel_id,
      ]);
      if (summary === null) return;
      const title = summary.group_name ?? summary.sender_name;
      const body = summary.isGroup ? `${summary.sender_name}: ${summary.content}` : summary.content;
      const payload = JSON.stringify({
        channel_id: data.channel_id ?? null,
        sender_id: data.sender_id ?? null,
        group_id: data.group_id ?? null,
      });
      const affected = summary.affectedMessageID;
      // A change without the id of the message it changes has nothing to change.
      if (summary.type === "edit" || summary.type === "delete") {
        if (affected === "") return;
        if (summary.type === "edit") {
          await LocalNotificationService.editLocalNotification(
            affected,
            title,
            body,
            payload,
            conversationId,
          );
        } else {
          await LocalNotificationService.removeNotificationById(affected, conversationId);
        }
        return;
      }
      await LocalNotificationService.displayLocalNotification(
        title,
        body,
        payload,
        conversationId,
        messageId,
        {
          playSound: true,
        },
      );
    } finally {
      // Mentions in the body are looked up in the store, so it is closed once the notification is settled.
      LocalNotificationService.setUserSource(null);
      ObjectBoxStore.close();
    }
  } catch (error) {
    console.error(`Notification Error: ${String(error)}`);
  }
}

/**
 * Reads the push: "body", "sender_id", "sender_mobile", "group_id", "encrypted", "channel_id", in
 * that order. Nothing for a muted conversation (before any decryption) and for kinds never shown.
 */
export async function _backgroundTask(
  values: readonly [
    string | undefined,
    string | undefined,
    string | undefined,
    string | undefined,
    string | undefined,
    string | undefined,
  ],
): Promise<NotificationSummary | null> {
  const [body, senderId, senderMobile, groupId, encrypted, channelId] = values;
  if (body === undefined) throw new Error('the push has no "body"');
  if (senderId === undefined) throw new Error('the push has no "sender_id"');
  const db = await _initObjectBoxAndServices();
  LocalNotificationService.setUserSource(db);

  const sender = await db.getUserByUID(senderId);
  const group = await db.getGroupByUId(groupId ?? null);
  const channel = await db.getChannelByUId(channelId ?? null);
  let conversation = group ?? channel ?? (await db.getConversationByUId(senderId));
  if (conversation === null && sender !== null) conversation = await db.createDirectFromUser(sender);
  if (conversation?.muted === true) return null;

  const content = _parseMessage(await _decryptMessage(body, encrypted ?? "", groupId ?? ""));
  if (_isNonDisplayable(content?.type)) return null;

  const inner = content?.content;
  const record = typeof inner === "object" && inner !== null ? (inner as Record<string, unknown>) : null;
  const text = typeof record?.content === "string" ? record.content : newMessageText;
  const senderName = present(channelId) ? "" : (sender?.fullName ?? senderMobile ?? "").trim();
  return {
    affectedMessageID: typeof record?.id === "string" ? record.id : "",
    content: getFormattedText(text),
    group_name: group?.name ?? channel?.name ?? null,
    sender_name: senderName,
    type: _getMessageType(content),
    isGroup: group !== null,
  };
}

/** This push's database service on the worker's own store handle, with encryption and translations. */
export async function _initObjectBoxAndServices(): Promise<DBService> {
  const store = await ObjectBoxStore.getInstance(storeDirectory());
  const db = DBService.createFromStore(store);
  if (encryptionService === undefined) {
    const service = new EncryptionService();
    await service.init();
    encryptionService = service;
  }
  await _loadLocalization();
  return db;
}

/**
 * Loads the translations into this worker's own translation instance, once: the language the page
 * saved, else the browser's, English filling in what a table lacks.
 */
export function _loadLocalization(): Promise<void> {
  localization ??= (async () => {
    const supported = supportedLanguages.map((code) => code.languageCode);
    const saved = await StorageUtils.getAppLanguage();
    const browser = (globalThis.navigator?.languages ?? []).map((tag) => tag.split("-")[0]?.toLowerCase());
    const language =
      [saved, ...browser].find((code) => code != null && supported.includes(code)) ?? fallbackLanguage;
    const table = async (code: string) =>
      JSON.parse(await assetBundle().loadString(`assets/translations/${code}.json`)) as Record<
        string,
        unknown
      >;
    const resources: Record<string, { translation: Record<string, unknown> }> = {
      [fallbackLanguage]: { translation: await table(fallbackLanguage) },
    };
    if (language !== fallbackLanguage) resources[language] = { translation: await table(language) };
    await i18next.init({ lng: language, fallbackLng: fallbackLanguage, resources, returnNull: false });
  })().catch((error: unknown) => {
    localization = undefined;
    throw error;
  });
  return localization;
}

/** The plain text of the body, or nothing when it cannot be read. */
export async function _decryptMessage(
  body: string,
  encrypted: string,
  groupId: string,
): Promise<string | null> {
  if (encrypted !== "") {
    try {
      const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  if (encryptionService === undefined) throw new Error("The encryption service is not started");
  return groupId !== ""
    ? encryptionService.decryptGroupStringData(body, groupId)
    : encryptionService.decryptUserStringData(body);
}

/** The decoded content, or nothing when the text is absent or not a JSON object. */
export function _parseMessage(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function _isNonDisplayable(type: unknown): boolean {
  return type === "ack" || type === "reaction" || type === "typing";
}

/** The kind of a content: its attachments' translated name, else its "type" ("sticker" translated). */
export function _getMessageType(content: Record<string, unknown> | null): string | null {
  if (content === null) return null;
  const inner = content.content;
  const attachments =
    typeof inner === "object" && inner !== null ? (inner as Record<string, unknown>).attachments : undefined;
  if (Array.isArray(attachments) && attachments.length > 0) {
    if (attachments.length > 1) return MessageTypeExtension.tagText(MessageType.ALBUM);
    const meta = (attachments[0] as { meta?: { type?: unknown } } | null)?.meta;
    return MessageTypeExtension.tagText(MessageType.fromName(String(meta?.type)));
  }
  const type = typeof content.type === "string" ? content.type : null;
  return type === "sticker" ? MessageTypeExtension.tagText(MessageType.STICKER) : type;
}
