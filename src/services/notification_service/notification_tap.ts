/*
 * Turns the payload of a tapped notification into an opened chat. The payload is parsed as JSON,
 * its fields are matched to a stored conversation, and the navigator pushes a route for that
 * conversation. Unreadable JSON, a failed lookup and an unknown chat each end the tap quietly: the
 * first two leave a log line, and none of the three navigates.
 */
import { drop } from "../../helpers/drop.ts";
import { ConversationRoute } from "../../router/route_names.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { DataService } from "../data_service/data_service.ts";
import { log, logFailure } from "../log_service/logger.ts";

export interface NotificationTapDeps {
  readonly navigator: AppNavigator;
  /**
   * A getter, so the service is fetched only once the payload has proved to be an object, and
   * inside the try that logs a failure.
   */
  readonly data: () => DataService;
}

/**
 * Treats an empty string like an absent field, so the search moves on to the next key.
 */
function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The chat a payload names: by its local id first, then channel, group and sender. */
async function conversationOf(
  payload: Record<string, unknown>,
  data: DataService,
): Promise<Conversation | null> {
  // A local id that is present decides alone. With "7" or 1.5 the answer is null, even when the
  // payload also has a channel_id.
  if (payload.conversation_id !== undefined && payload.conversation_id !== null) {
    const id = payload.conversation_id;
    return typeof id === "number" && Number.isSafeInteger(id) ? data.getConversationById(id) : null;
  }
  const channel = text(payload.channel_id);
  if (channel !== null) return data.getChannelByUid(channel);
  const group = text(payload.group_id);
  if (group !== null) return data.getGroupByUId(group);
  const sender = text(payload.sender_id);
  if (sender !== null) return data.getConversationByUserAndType(sender);
  return null;
}

/** Opens the chat a tapped notification names, unless that chat is already on top. */
export async function _onNotificationTap(payload: string | null, deps: NotificationTapDeps): Promise<void> {
  if (payload === null) return;
  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch {
    // Null falls into the check below, so broken JSON and a bare number or array share one log
    // line and one exit.
    json = null;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    log("NotificationService._onNotificationTap(): the payload is not a JSON object");
    return;
  }
  const fields = json as Record<string, unknown>;
  // The keys tell which chat; the values stay out of the log.
  log(`NotificationService._onNotificationTap() ${Object.keys(fields).join(",")}`);
  let conversation: Conversation | null = null;
  try {
    conversation = await conversationOf(fields, deps.data());
  } catch (error) {
    logFailure("NotificationService._onNotificationTap(): Error: ", error);
  }
  if (conversation === null) return;
  // Chats are compared by id, since the page on top may hold another object for the same
  // conversation.
  const top = deps.navigator.topPage;
  if (
    top?.name === "ConversationRoute" &&
    top.payload instanceof ConversationRouteArgs &&
    top.payload.values.chat.id === conversation.id
  ) {
    return;
  }
  drop(
    deps.navigator.push(ConversationRoute(new ConversationRouteArgs({ chat: conversation }))),
    "NotificationService._onNotificationTap",
  );
}
