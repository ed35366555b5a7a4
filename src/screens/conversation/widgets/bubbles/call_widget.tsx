/*
 * Draws a call record in the chat and lets a tap on it offer to join the call. The widget looks up
 * the stored record by the message's uid after its first render, and the rules turn message and
 * record into icon, title and colour. A tap passes both to the handler, which builds the join
 * event first, asks the user, and hands the event to the call bloc on a yes. Until the record is
 * found the widget draws as for no record, and a tap does nothing.
 */
import { createElement, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { showAppDialog } from "../../../../router/modal_routes.ts";
import { CallBloc } from "../../../../services/call_bloc/call_bloc.ts";
import { DataService } from "../../../../services/data_service/data_service.ts";
import { log } from "../../../../services/log_service/logger.ts";
import type { Call } from "../../../../storage/collections/call.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import { StartCallDialog } from "../../../../widgets/dialogs/call_dialogs.tsx";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { MessageDate } from "../message_date.tsx";
import { callIcon, callTitleKeys, isMissed, joinEvent } from "./call_rules.ts";
import { bubbleTime } from "./bubble_rules.ts";
import "./call_widget.css";

/**
 * A fixed ink, since one's own bubbles have a fixed lime; other members' bubbles take the theme's
 * text colour instead.
 */
const ownInk = "#131315";
const missedInk = "#de3a3a";

/** Offers to join the call of a record that holds its join token; yes hands the join to the call handler. */
export async function _callOndrel(message: Message, call: Call | null): Promise<void> {
  log("CallWidget._callOndrel()");
  // A relation that is not loaded counts as no conversation; joinEvent accepts null and then has
  // no group setting to check.
  const conversation = message.conversation.isLoaded ? message.conversation.target : null;
  // Built before the question, so a record that cannot be joined never opens the dialog, and the
  // dialog's kind of call is the one that will be joined.
  const event = joinEvent(message, conversation, call);
  if (event === null) return;
  const answer = await showAppDialog<boolean>(
    createElement(StartCallDialog, { isVideoCall: event.isVideo }),
    {
      role: "alertdialog",
    },
  );
  // A dismissal gives undefined rather than false, so anything but true ends here.
  if (answer !== true) return;
  getIt.get(CallBloc).add(event);
}

/** The message's stored call record, looked up once; drawn when found. */
function useCallRecord(message: Message): Call | null {
  const [call, setCall] = useState<Call | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a lookup that finishes late does not set state on a bubble that is
    // gone.
    let live = true;
    drop(
      getIt
        .get(DataService)
        .calls.getCallByMessageId(message.uid ?? "")
        .then((found) => live && setCall(found)),
      "CallWidget.initState",
    );
    return () => {
      live = false;
    };
    // Once per bubble, as it starts.
  }, []);
  return call;
}

/** A call record in the chat: the kind of call in a round badge, red when missed, its title and time. */
export function CallWidget({
  message,
  isMyMessage,
}: {
  readonly message: Message;
  readonly isMyMessage: boolean;
}) {
  const { t } = useTranslation();
  const call = useCallRecord(message);
  // False until the lookup ends: a missed call first draws 170 wide with the incoming icon, then
  // grows to 240 with a red badge icon.
  const missed = isMissed(call);
  const ink = isMyMessage ? ownInk : "var(--brightness-text-color)";
  // For a missed video call the translations of callType.missed and titles.video_call are joined
  // by a blank, which is why missed records get the wider button.
  const title = callTitleKeys(message, call)
    .map((key) => t(key))
    .join(" ");
  // A target id of 0 means no sender is set. The title and time are then left out, while the
  // button keeps the title as its accessible label.
  const hasSender = message.sender.targetId !== 0;
  return (
    <button
      type="button"
      className={`call-widget${isMyMessage ? " mine" : ""}`}
      style={{ width: missed ? 240 : 170, color: ink }}
      aria-label={title}
      onClick={() => drop(_callOndrel(message, call), "CallWidget._callOndrel")}
    >
      <span className="call-widget-badge">
        <VectorWidget assetPath={callIcon(call)} size={20} color={missed ? missedInk : ink} />
      </span>
      {hasSender && (
        <span className="call-widget-lines">
          <span className="call-widget-title" dir="auto">
            {title}
          </span>
          <span className="call-widget-time">
            <MessageDate text={bubbleTime(message)} fontSize={10} color={isMyMessage ? ownInk : undefined} />
          </span>
        </span>
      )}
    </button>
  );
}
