import { drop } from "../helpers/drop.ts";
import { ConversationRoute } from "../router/route_names.ts";
import type { AppNavigator } from "../router/navigator.ts";
import { ConversationRouteArgs } from "../router/route_args.ts";
import { pickConversations } from "../screens/chat_list_screen/conversation_picker.tsx";
import type { DataService } from "../services/data_service/data_service.ts";
import { log, logFailure } from "../services/log_service/logger.ts";
import type { SharedMedia } from "../services/share_intent_service/share_intent_service.ts";
import type { Conversation } from "../storage/collections/conversation.ts";

export interface ShareHandlingDeps {
  readonly navigator: AppNavigator;
  readonly data: () => DataService;
  /** Takes the content the share service keeps, leaving none there. */
  readonly takeSharedMedia: () => SharedMedia | null;
  /** The chat list the picker shows. */
  readonly chatList: () => { readonly sortedList: readonly unknown[]; init(): Promise<void> };
}

const decimal = /^\d+$/;

function pushChat(navigator: AppNavigator, chat: Conversation, media: SharedMedia): void {
  drop(
    navigator.push(ConversationRoute(new ConversationRouteArgs({ chat, sharedData: media }))),
    "AppUtils.pushSharedConversation",
  );
}

/** Whether the page on top is the conversation route of that chat. */
function showsChat(navigator: AppNavigator, chat: Conversation): boolean {
  const top = navigator.topPage;
  if (top?.name !== "ConversationRoute" || !(top.payload instanceof ConversationRouteArgs)) return false;
  return top.payload.values.chat.id === chat.id;
}

/** A fresh conversation route for the chat right above the dashboard. */
function reopenAboveDashboard(navigator: AppNavigator, chat: Conversation, media: SharedMedia): void {
  navigator.popUntilRouteWithName("DashboardRoute");
  pushChat(navigator, chat, media);
}

/** Opens the content the share service keeps: its direct-share chat, else the chat picker. */
export async function handleSharedData(deps: ShareHandlingDeps): Promise<void> {
  log("AppUtils.handleSharedData()");
  const media = deps.takeSharedMedia();
  if (media === null) return;
  if (media.conversationIdentifier !== null) await openConversationFromShare(deps, media);
  else await openChatRecentList(deps, media);
}

/** The chat of a direct-share shortcut, with the content, above the dashboard and nothing else. */
export async function openConversationFromShare(deps: ShareHandlingDeps, media: SharedMedia): Promise<void> {
  const identifier = media.conversationIdentifier ?? "";
  const id = decimal.test(identifier) ? Number(identifier) : Number.NaN;
  if (!Number.isSafeInteger(id)) {
    log("AppUtils.openConversationFromShare(): the shortcut's identifier is not a chat id");
    return;
  }
  const chat = await deps.data().getConversationById(id);
  if (chat === null) return;
  reopenAboveDashboard(deps.navigator, chat, media);
}

/** The chat picker; one chat picked opens with the content, several get it sent. */
export async function openChatRecentList(deps: ShareHandlingDeps, media: SharedMedia): Promise<void> {
  log("AppUtils.openChatRecentList()");
  const { navigator } = deps;
  const chatList = deps.chatList();
  if (chatList.sortedList.length === 0) await chatList.init();
  const picked = await pickConversations(navigator);
  if (picked === null || picked.length === 0) return;
  const [only] = picked;
  if (picked.length === 1 && only !== undefined) {
    if (showsChat(navigator, only)) reopenAboveDashboard(navigator, only, media);
    else pushChat(navigator, only, media);
    return;
  }
  for (const chat of picked) {
    if (showsChat(navigator, chat)) {
      reopenAboveDashboard(navigator, chat, media);
      continue;
    }
    try {
      await deps.data().sendSharedMessages(media, chat);
    } catch (error) {
      logFailure("AppUtils.openChatRecentList(): Error: ", error);
    }
  }
}
