import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";

/**
 * Opens the person's direct chat, first renaming it when the phone book names the person otherwise;
 * a person without one gets a new chat. When that cannot be made, nothing opens.
 */
export async function createSingleConversation(
  user: User,
  onChatTap: (conversation: Conversation) => unknown,
  registry: ServiceRegistry = getIt,
): Promise<void> {
  log("SliverUserList._createSingleConversation()");
  if (user.id !== null) await user.conversations.load();
  const direct = user.dmConversation;
  if (direct !== null) {
    const name = user.fullName;
    if (direct.name !== name) {
      direct.name = name;
      direct.searchText = name.replace(/\s/g, "").toLowerCase();
      await registry.get(DataService).updateConversation(direct);
    }
    await onChatTap(direct);
    return;
  }
  const created = await registry.get(ChatListState).createDMFromUser(user);
  if (created !== null) await onChatTap(created);
}
