/*
 * Carries out the tap that a span only describes as data. `runSpanTap` picks the action by the
 * tap's type, and both kinds of link must pass `isWebLink` before anything is opened or called.
 * Mentions go on to `openMentionedUser`, which finds the user, settles a running voice recording,
 * finds or makes the direct chat and pushes its route, in that order. Each dependency left out
 * falls back to the app's own service.
 */
import { voiceRecorder, type VoiceRecorder } from "../../providers/voice_recorder.ts";
import { getIt } from "../../registry/service_registry.ts";
import { ConversationRoute } from "../../router/route_names.ts";
import { router, type AppNavigator } from "../../router/navigator.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";
import { log, logError } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { copyMessage } from "../copy_message.ts";
import { openInWebBrowser, webAddress, type LinkOpener } from "../../utils/link_opener.ts";
import { askStopRecording } from "../link_text/open_tapped_link.tsx";
import { openCallBottomSheet } from "../sheets/make_call_bottom_sheet.tsx";
import type { SpanTap } from "./special_span.ts";
import type { MySpecialTextSpanBuilder } from "./special_text_span_builder.ts";

/** What the taps reach; tests give their own. */
export interface SpanTapDeps {
  readonly open?: LinkOpener;
  readonly callSheet?: (phoneNumber: string) => Promise<unknown>;
  readonly copy?: (text: string) => Promise<void>;
  readonly findUser?: (userId: string) => Promise<User | null>;
  /**
   * `null` means there is no recorder, whereas leaving it out takes the app's own through
   * `voiceRecorder()`.
   */
  readonly recorder?: VoiceRecorder | null;
  /**
   * Only `false` keeps the user where they are; `true` and `null`, a dismissed dialog, both stop
   * the recording and go on.
   */
  readonly ask?: () => Promise<boolean | null>;
  readonly createDMFromUser?: (user: User) => Promise<Conversation | null>;
  readonly navigator?: AppNavigator;
}

/** Whether a link text may leave the app; the refusal is logged without the text. */
function isWebLink(link: string, where: string): boolean {
  if (webAddress(link) !== null) return true;
  log(`${where}: refused a link that is not a web address`);
  return false;
}

/** Runs what a tapped span does. */
export async function runSpanTap(
  tap: SpanTap,
  builder: Pick<MySpecialTextSpanBuilder, "conversation" | "openLink" | "sendTextMessage">,
  deps: SpanTapDeps = {},
): Promise<void> {
  switch (tap.type) {
    case "phoneNumber":
      await (deps.callSheet ?? openCallBottomSheet)(tap.phoneNumber);
      return;
    case "copy":
      await (deps.copy ?? ((text) => copyMessage(text, { withSuccess: true })))(tap.text);
      return;
    case "botCommand":
      // The chat is checked again at the tap, and without a `sendTextMessage` the command is
      // dropped silently.
      if (builder.conversation?.isBot === true) builder.sendTextMessage?.(tap.command);
      return;
    case "link":
      // The check comes before the opener is chosen, so an `open` given by the caller gets web
      // addresses only too.
      if (isWebLink(tap.link, "StyledText._onTap()")) await (deps.open ?? openInWebBrowser)(tap.link);
      return;
    case "openLink":
      if (isWebLink(tap.link, "LinkWithUnderline._onTap()")) builder.openLink?.(tap.link);
      return;
    case "mention":
      await openMentionedUser(tap.userId, deps);
      return;
  }
}

/** The direct chat with a mentioned user, made when there is none, opened on the router. */
export async function openMentionedUser(userId: string, deps: SpanTapDeps = {}): Promise<void> {
  log("MentionText._onTap()");
  try {
    const findUser = deps.findUser ?? ((id: string) => getIt.get(DataService).getUserByUID(id));
    const user = await findUser(userId);
    // Leaves before the recorder is touched, so a mention of a user who is not stored never
    // interrupts a recording.
    if (user === null) return;
    const recorder = deps.recorder === undefined ? voiceRecorder() : deps.recorder;
    if (recorder?.isRecording) {
      if ((await (deps.ask ?? askStopRecording)()) === false) return;
      await recorder.stop();
    }
    // Awaited before `dmConversation` is read, since a `null` there leads to a chat being made.
    await user.conversations.load();
    let chat = user.dmConversation;
    if (chat === null) {
      const createDM =
        deps.createDMFromUser ?? ((person: User) => getIt.get(ChatListState).createDMFromUser(person));
      chat = await createDM(user);
      if (chat === null) return;
    }
    await (deps.navigator ?? router()).push(ConversationRoute(new ConversationRouteArgs({ chat })));
  } catch (error) {
    // Failures in any step end here, so the returned promise resolves and a mention tap never
    // rejects; the other taps pass their errors on to the caller.
    logError("MentionText._onTap", error);
  }
}
