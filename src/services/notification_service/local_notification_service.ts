import { validate as isUuid } from "uuid";
import { localNotifications } from "../../platform/local_notifications.ts";
import { currentAppLifecycleState } from "../../utils/app_utils.ts";
import { getFormattedText } from "../../utils/styled_text_reader.ts";
import type { DBService } from "../db_service/db_service.ts";

/** Where mentioned users are looked up: the database service of this context. */
export type UserSource = Pick<DBService, "getUserByUID">;

const mention = /@\S+/gu;

/** The tag of a message's notifications: the conversation's server id, "_", the message's server id. */
export function notificationTag(conversationId: string | null, messageId: string | null): string {
  return `${conversationId ?? ""}_${messageId ?? ""}`;
}

/**
 * The one place that shows, edits and removes chat notifications, for the engine in the page and
 * for the push handler in the service worker. Which notifications exist is asked of the system each
 * time. An edit or a removal reaches only the notifications whose tag is exactly that message's
 * own: a message id alone would let one chat's messages change another chat's notifications.
 * Errors of the system are not caught here: callers log them.
 */
export class LocalNotificationService {
  private static users: UserSource | null = null;

  private constructor() {}

  /** The database mentions are resolved from; without one they stay as written. */
  static setUserSource(users: UserSource | null): void {
    LocalNotificationService.users = users;
  }

  /** Shows a message's notification, unless the application is paused (the push handler's turn). */
  static displayLocalNotification(
    title: string | null,
    body: string | null,
    payload: string | null,
    conversationId: string | null,
    messageId: string | null,
    { playSound = true }: { playSound?: boolean } = {},
  ): Promise<void> {
    if (currentAppLifecycleState === "paused") return Promise.resolve();
    const id = LocalNotificationService._getNotificationIDByChatUID();
    const tag = notificationTag(conversationId, messageId);
    return LocalNotificationService._getStyledText(body).then((text) =>
      localNotifications().show({ id, tag, title, body: text, payload, playSound, alertAgain: false }),
    );
  }

  /** Replaces the title and text of the message's shown notifications; they alert again. */
  static async editLocalNotification(
    messageId: string | null,
    title: string | null,
    body: string | null,
    payload: string | null,
    conversationId: string | null,
  ): Promise<void> {
    if (currentAppLifecycleState === "paused") return;
    const tag = notificationTag(conversationId, messageId);
    for (const id of await LocalNotificationService.getNotificationIdsById(messageId, conversationId)) {
      const text = await LocalNotificationService._getStyledText(body);
      await localNotifications().show({
        id,
        tag,
        title,
        body: text,
        payload,
        playSound: true,
        alertAgain: true,
      });
    }
  }

  /** Takes away the message's shown notifications. */
  static async removeNotificationById(
    messageId: string | null,
    conversationId: string | null,
  ): Promise<void> {
    const tag = notificationTag(conversationId, messageId);
    for (const shown of await localNotifications().active()) {
      if (shown.id !== null && shown.tag === tag) await localNotifications().cancel(shown.id, tag);
    }
  }

  /** Takes away every shown notification of the conversation, whichever message it shows. */
  static async removeConversationNotifications(conversationId: string): Promise<void> {
    const prefix = notificationTag(conversationId, "");
    for (const shown of await localNotifications().active()) {
      if (shown.id !== null && shown.tag?.startsWith(prefix) === true) {
        await localNotifications().cancel(shown.id, shown.tag);
      }
    }
  }

  /** The ids of the message's shown notifications. */
  static async getNotificationIdsById(
    messageId: string | null,
    conversationId: string | null,
  ): Promise<number[]> {
    const tag = notificationTag(conversationId, messageId);
    const ids: number[] = [];
    for (const shown of await localNotifications().active()) {
      if (shown.id !== null && shown.tag === tag) ids.push(shown.id);
    }
    return ids;
  }

  /** Takes away every notification of the application. */
  static removeLocalNotification(): Promise<void> {
    return localNotifications().cancelAll();
  }

  /** The body as shown: plain text, with mentioned users by name. */
  static async _getStyledText(text: string | null): Promise<string | null> {
    if (text === null) return null;
    return LocalNotificationService._replaceUUIDsInText(getFormattedText(text));
  }

  /** Turns "@" and a stored user's server id into "@" and the user's name; anything else stays. */
  static async _replaceUUIDsInText(text: string): Promise<string> {
    if (text === "") return text;
    const users = LocalNotificationService.users;
    const found = new Set(Array.from(text.matchAll(mention), ([match]) => match));
    const names = new Map(
      await Promise.all(
        Array.from(found, async (match): Promise<[string, string]> => {
          const uid = match.substring(1);
          if (users === null || !isUuid(uid)) return [match, match];
          const user = await users.getUserByUID(uid);
          return [match, user === null ? match : `@${user.fullName.trim()}`];
        }),
      ),
    );
    return text.replace(mention, (match) => names.get(match) ?? match);
  }

  /** The millisecond within the current 10-second window of the clock: 0 to 9999. */
  static _getNotificationIDByChatUID(): number {
    return Date.now() % 10_000;
  }
}
