import { ChatType } from "../../../enums/chat_type.ts";
import type { CallBloc } from "../../../services/call_bloc/call_bloc.ts";
import { CallControlInfo, StartCallEvent } from "../../../services/call_bloc/call_events.ts";
import { PreJoinRoute } from "../../../router/route_names.ts";
import { PreJoinRouteArgs } from "../../../router/route_args.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import type { ConnectionState } from "../../../services/connectivity_service/connection_state.ts";
import { log } from "../../../services/log_service/logger.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";

export interface FavoriteCallDeps {
  readonly connection: ConnectionState;
  readonly callBloc: CallBloc;
  readonly navigator: AppNavigator;
  /** Tells the user the connection is lost; settles when the popup closes. */
  readonly warnOffline: () => Promise<unknown>;
}

/** Whether a favourite row offers calls: a direct chat with a person, or a group that allows calls. */
export function hasCallButtons(conversation: Conversation): boolean {
  return conversation.isDM || (conversation.type === ChatType.GROUP && conversation.callsEnabled);
}

/**
 * Calls a favourite. Offline the user is warned and nothing starts. A group video call goes to the
 * pre-join screen first; every other call starts at once. A direct chat without a peer calls no one.
 */
export async function openFavoriteCall(
  conversation: Conversation,
  isVideoCall: boolean,
  { connection, callBloc, navigator, warnOffline }: FavoriteCallDeps,
): Promise<void> {
  log("FavoriteUserItem._openCallScreen()");
  if (!connection.hasConnection) {
    await warnOffline();
    return;
  }
  const isGroup = conversation.type === ChatType.GROUP;
  const receiver = conversation.type === ChatType.DIRECT ? conversation.user : null;
  const target = isGroup ? conversation.uid : (receiver?.userId ?? null);
  if (target === null || target === "") return;
  if (isGroup && isVideoCall) {
    await navigator.push(PreJoinRoute(new PreJoinRouteArgs({ receiverId: target })));
    return;
  }
  callBloc.add(
    new StartCallEvent({
      receiverId: target,
      isGroup,
      skipCallKit: false,
      controlInfo: new CallControlInfo({ isVideoCall, isAudioOn: true, cameraPosition: "front" }),
    }),
  );
}
