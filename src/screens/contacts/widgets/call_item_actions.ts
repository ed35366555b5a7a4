import { runInAction } from "mobx";
import { drop } from "../../../helpers/drop.ts";
import { getIt, type ServiceRegistry } from "../../../registry/service_registry.ts";
import { router, type AppNavigator } from "../../../router/navigator.ts";
import { CallerInfoRoute } from "../../../router/route_names.ts";
import { CallerInfoRouteArgs, type StartRowCall } from "../../../router/route_args.ts";
import { CallBloc } from "../../../services/call_bloc/call_bloc.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import { CallControlInfo, StartCallEvent } from "../../../services/call_bloc/call_events.ts";
import { log } from "../../../services/log_service/logger.ts";
import type { Call } from "../../../storage/collections/call.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";
import { AuthState } from "../../../store/auth_state/auth_state.ts";
import { ChatListState } from "../../../store/chat_list_state/chat_list_state.ts";
import { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { loadMembers } from "../../../store/conversation_state/conversation_members.ts";
import { ConversationState } from "../../../store/conversation_state/conversation_state.ts";

export interface StartCallDeps {
  readonly getGroupByUId: (uid: string) => Promise<Conversation | null>;
  readonly me: () => User | null;
  readonly callBloc: () => Pick<CallBloc, "add">;
}

/** Whether the signed-in user's membership of the group has ended. */
async function hasLeft(group: Conversation, me: User | null): Promise<boolean> {
  if (me === null) return true;
  for (const member of await group.members.load()) await member.groupInfo.load();
  return group.deletedMembers.some((member) => member.userId === me.userId);
}

/**
 * Calls the row's peer again, with the row's video choice unless one is given. A group that is no
 * longer stored, or that the user left, gets no call and no message.
 */
export async function startCallFromRow(
  call: Call,
  isVideoCall: boolean | undefined,
  deps: StartCallDeps,
): Promise<boolean> {
  log("CallItem._startCall()");
  if (call.isGroup) {
    const group = await deps.getGroupByUId(call.callerID);
    if (group === null || (await hasLeft(group, deps.me()))) return false;
  }
  deps.callBloc().add(
    new StartCallEvent({
      receiverId: call.callerID,
      isGroup: call.isGroup,
      skipCallKit: false,
      controlInfo: new CallControlInfo({
        isVideoCall: isVideoCall ?? call.isVideo,
        isAudioOn: true,
        cameraPosition: "front",
      }),
    }),
  );
  return true;
}

export interface CallerInfoDeps {
  /** Makes a local direct chat with a person who has none; none on failure. */
  readonly createDMFromUser: (user: User) => Promise<Conversation | null>;
  readonly registry: ServiceRegistry;
  readonly navigator: AppNavigator;
}

/**
 * Opens the caller info of a row: the group of a group call, else the peer's direct chat, made when
 * missing. Nothing opens for a call linked to no group or user.
 */
export async function openCallerInfo(
  calls: readonly Call[],
  startCall: StartRowCall,
  { createDMFromUser, registry, navigator }: CallerInfoDeps,
): Promise<boolean> {
  log("CallItem._openCallerInfo()");
  const call = calls[0];
  if (call === undefined) return false;
  let conversation: Conversation | null;
  if (call.isGroup) conversation = await call.group.load();
  else {
    const user = await call.user.load();
    if (user === null) return false;
    if (user.id !== null) await user.conversations.load();
    conversation = user.dmConversation ?? (await createDMFromUser(user));
  }
  if (conversation === null) return false;
  // The memberships too: without them no member counts as open and the group's header reads none.
  await loadMembers(conversation);
  const conversationState = new ConversationState(conversation, { registry, navigator });
  // The info is opened without the chat, whose opening would fill the member list the header counts.
  if (call.isGroup) runInAction(() => (conversationState.notDeletedMembers = conversation.notDeletedMembers));
  const conversationSettingsState = new ConversationSettingsState(conversationState, { registry });
  await navigator.push(
    CallerInfoRoute(new CallerInfoRouteArgs({ calls, conversationSettingsState, startCall })),
  );
  return true;
}

/** A row's call through the app's call controller. */
export function startRowCall(call: Call, isVideoCall?: boolean): void {
  drop(
    startCallFromRow(call, isVideoCall, {
      getGroupByUId: (uid) => getIt.get(DataService).getGroupByUId(uid),
      me: () => getIt.get(AuthState).user,
      callBloc: () => getIt.get(CallBloc),
    }),
    "CallItem._startCall",
  );
}

/** A row's caller info on the app's navigator; its call buttons call again as the row does. */
export function openRowCallerInfo(calls: readonly Call[]): void {
  const first = calls[0];
  if (first === undefined) return;
  drop(
    openCallerInfo(calls, (isVideoCall) => startRowCall(first, isVideoCall), {
      createDMFromUser: (user) => getIt.get(ChatListState).createDMFromUser(user),
      registry: getIt,
      navigator: router(),
    }),
    "CallItem._openCallerInfo",
  );
}
