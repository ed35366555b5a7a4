/*
 * Draws one bundle of calls as a row that can be tapped, swiped or deleted from the keyboard. The
 * first call supplies the texts, icon, avatar and cell key, and is the one passed to onStartCall,
 * while deletion and caller info receive the whole bundle. The row holds no call data of its own:
 * it reports through the callbacks in its props, and the swipe runs through SwipeActionCell with
 * the controller given by the parent.
 */
import { observer } from "mobx-react-lite";
import { useMemo, useRef, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { CallType } from "../../../enums/call_type.ts";
import type { Call } from "../../../storage/collections/call.ts";
import type { SwipeActionController } from "../../../store/swipe_action_state/swipe_action_controller.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { SwipeAction } from "../../../widgets/swipe_action_cell/swipe_action.ts";
import {
  SwipeActionCell,
  type SwipeActionCellHandle,
} from "../../../widgets/swipe_action_cell/swipe_action_cell.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import "./call_item.css";

/**
 * Translation keys, not texts, so the wording is looked up on each render in the current language.
 * The Record type makes the compiler demand an entry when CallType gains a member.
 */
const typeKeys: Readonly<Record<CallType, string>> = {
  [CallType.Incoming]: "callType.incoming",
  [CallType.Outgoing]: "callType.outgoing",
  [CallType.Declined]: "callType.declined",
  [CallType.Missed]: "callType.missed",
};

export interface CallItemProps {
  /** The bundle; its first call stands for the row. */
  readonly calls: readonly Call[];
  /**
   * Gets the complete bundle, from the swipe action and the Delete key alike. The row does not
   * wait for its result.
   */
  readonly onDeleteCall: (calls: readonly Call[]) => unknown;
  /**
   * Handed on to SwipeActionCell. CallListView makes one for each row and keeps it across renders.
   */
  readonly controller: SwipeActionController;
  /**
   * Gets only the first call of the bundle, since one call is enough to know whom to ring.
   */
  readonly onStartCall: (call: Call) => unknown;
  readonly onOpenCallerInfo: (calls: readonly Call[]) => unknown;
}

/** What the swipe reveals: the bin and "Remove", on red. */
function RemoveFace({ label }: { readonly label: string }) {
  return (
    <span className="call-item-remove">
      <VectorWidget assetPath="assets/vectors/trash.svg.vec" size={22} color="#ffffff" />
      <span>{label}</span>
    </span>
  );
}

/**
 * One row of the call log: the newest call of a bundle. Tapping calls again, the info button opens
 * the caller's details, and a swipe or the Delete key removes the whole bundle.
 */
export const CallItem = observer(function CallItem({
  calls,
  onDeleteCall,
  controller,
  onStartCall,
  onOpenCallerInfo,
}: CallItemProps) {
  const { t } = useTranslation();
  const cell = useRef<SwipeActionCellHandle>(null);
  const call = calls[0];
  const removeLabel = t("titles.remove");
  // The same array is kept between renders until the bundle, the delete callback or the translated
  // label changes. A parent that passes a new onDeleteCall on every render would rebuild the
  // action each time.
  const trailing = useMemo(
    () => [
      new SwipeAction({
        width: 96,
        color: "#d32f2f",
        label: removeLabel,
        content: <RemoveFace label={removeLabel} />,
        // The cell's handler must settle before the bundle is deleted. If it rejects, onDeleteCall
        // is not reached and the calls stay.
        onTap: async (handler) => {
          await handler(true);
          onDeleteCall(calls);
        },
      }),
    ],
    [calls, onDeleteCall, removeLabel],
  );
  // An empty bundle draws nothing. The check stands below the hooks because React needs the same
  // hooks to run in the same order on every render.
  if (call === undefined) return null;
  // The data service logs "" for a peer it does not know: that row has no name either.
  const name = (call.callerName ?? "").trim() || t("titles.no_name");
  const missed = call.type === CallType.Missed;
  // A call without a type gets an empty text, as typeKeys has no entry to look up for null.
  const typeText = call.type === null ? "" : t(typeKeys[call.type]);
  // Used only in the spoken label: a missed video call is announced with the video title followed
  // by the missed text, while the visible text stays at the type alone.
  const kindText = call.isVideo ? `${t("titles.video_call")}, ${typeText}` : typeText;
  const time = call.viewDateFormatted();
  const color = missed ? "var(--destructive-color)" : "var(--call-item-grey)";
  const icon = call.getVector;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses bubble up from everything in the row, the info button included. Only a Delete
    // pressed while the main press area has focus may remove the bundle, so the target is compared
    // with that element.
    if (event.key !== "Delete" || event.target !== event.currentTarget.querySelector(".call-item-main"))
      return;
    // This path calls onDeleteCall directly, without the swipe handler, because no swipe action is
    // open to be finished.
    event.preventDefault();
    onDeleteCall(calls);
  };
  return (
    <div className="call-item" role="listitem" onKeyDown={onKeyDown}>
      <Avatar
        size={44}
        imageFile={call.imageFile}
        initials={call.initials ?? undefined}
        colors={call.colors ?? undefined}
        setColor={call.setColor ?? undefined}
        placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
      />
      <div className="call-item-column">
        <SwipeActionCell
          ref={cell}
          cellKey={String(call.id)}
          swipeController={controller}
          trailingActions={trailing}
          label={name}
          focusable={false}
        >
          <div className="call-item-line">
            <PressEffect
              className="call-item-main"
              label={`${name}, ${kindText}, ${time}`}
              onTap={() => onStartCall(call)}
            >
              <span className="call-item-name">{name}</span>
              <span className="call-item-type" style={{ color }}>
                {icon !== null && <VectorWidget assetPath={icon} size={16} color={color} />}
                <span className="call-item-type-text">{typeText}</span>
              </span>
            </PressEffect>
            <span className="call-item-time">{time}</span>
            <button
              type="button"
              className="call-item-info"
              aria-label={t("calls.caller_info", { name })}
              onClick={() => onOpenCallerInfo(calls)}
            >
              <VectorWidget
                assetPath="assets/vectors/info-circle.svg.vec"
                size={24}
                color="var(--brightness-text-color)"
              />
            </button>
          </div>
        </SwipeActionCell>
        <div className="call-item-divider" />
      </div>
    </div>
  );
});
