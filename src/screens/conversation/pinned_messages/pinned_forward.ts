import { ConversationRoute } from "../../../router/route_names.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import { ConversationRouteArgs } from "../../../router/route_args.ts";
import { voiceRecorder } from "../../../providers/voice_recorder.ts";
import { log } from "../../../services/log_service/logger.ts";
import type { Message } from "../../../storage/collections/message.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { askStopRecording } from "../../../widgets/link_text/open_tapped_link.tsx";
import { pickConversations } from "../../chat_list_screen/conversation_picker.tsx";

export interface PinnedForwardDeps {
  readonly navigator: AppNavigator;
  readonly delay: (ms: number) => Promise<void>;
}

/**
 * Forwards from a pinned row as the chat page forwards: asked first while a voice message is
 * recorded, the row's menu closed, then the picked chats. One other chat opens with the messages on
 * top of the pinned list; the chat behind catches up once the user comes back.
 */
export async function forwardFromPinned(
  store: ConversationState,
  { navigator, delay }: PinnedForwardDeps,
  messages?: readonly Message[],
): Promise<void> {
  log("PinnedMessagesScreen.forward()");
  const recorder = voiceRecorder();
  if (recorder?.isRecording) {
    if ((await askStopRecording(navigator)) !== true) return;
    await recorder.stop();
  }
  if (messages !== undefined) {
    await navigator.maybePop();
    await delay(400);
  }
  const picked = await pickConversations(navigator);
  if (picked === null || picked.length === 0) return;
  const forwarded = [...(messages ?? store.selectedMessageIndexes.values())];
  const here = store.conversation.id;
  const [only] = picked;
  if (picked.length === 1 && only !== undefined) {
    if (only.id === here) {
      store.unselectAllMessage();
      await store.setForwardMessage(forwarded);
    } else {
      store.dispose();
      await navigator.push(
        ConversationRoute(new ConversationRouteArgs({ chat: only, forwardMessages: forwarded })),
      );
      await store.getUnReadMessages();
      store.initSubscriptions();
      store.unselectAllMessage();
    }
    return;
  }
  for (const target of picked) {
    if (target.id === here) await store.setForwardMessage(forwarded);
    else await store.sendForwardedMessages(forwarded, target);
  }
  store.unselectAllMessage();
}
