import { ServiceRegistry } from "../../../../src/registry/service_registry.ts";
import { ConnectivityService } from "../../../../src/services/connectivity_service/connectivity_service.ts";
import { DataService } from "../../../../src/services/data_service/data_service.ts";
import { TypingTimerService } from "../../../../src/services/typing_timer_service/typing_timer_service.ts";
import { ChatListState } from "../../../../src/store/chat_list_state/chat_list_state.ts";

/**
 * The services a conversation store reaches through its registry, around one data service: the chat
 * list it re-sorts, the typing timers and the connection state the test switches.
 */
export function conversationRegistry(
  service: () => DataService,
  connection: { readonly isConnected: boolean },
): ServiceRegistry {
  const registry = new ServiceRegistry();
  registry.singleton(DataService, service());
  registry.singleton(ChatListState, new ChatListState(registry));
  registry.singleton(TypingTimerService, new TypingTimerService(service, () => registry.get(ChatListState)));
  registry.singleton(ConnectivityService, new ConnectivityService(connection));
  return registry;
}
