import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { SystemMessageType } from "../../../enums/system_message_type.ts";
import type { Message } from "../../../storage/collections/message.ts";
import type { User } from "../../../storage/collections/user.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { UserAvatarWidget } from "../../../widgets/avatar/user_avatar_widget.tsx";
import { appUserAvatarSource } from "../../../widgets/avatar/user_avatar_source.ts";
import { LottieAnimationWidget } from "../../../widgets/lottie_animation_widget.tsx";
import { BubbleFrame } from "./bubbles/bubble_frame.tsx";
import type { Radii } from "./bubbles/bubble_rules.ts";
import "./typing_message_bubble.css";

const maxAvatars = 4;
const overlap = 15;

/** The users typing or recording; a direct chat's signal names no list, only its sender. */
export function _senders(typing: Message | null): readonly User[] {
  if (typing === null || !typing.typingUsers.isLoaded) return [];
  return typing.typingUsers.items;
}

/** Dots while several type or the one signal is text typing; a lone recorder gets the microphone. */
export function _showTypingAnimation(typing: Message, senders: readonly User[]): boolean {
  return senders.length > 1 || typing.systemMessageType === SystemMessageType.typing;
}

/** How far the bubble moves over the avatars: by every typer after the first, shown or not. */
export function typingShift(typers: number): number {
  return overlap * Math.max(typers - 1, 0);
}

/** Who types or records, for the live region. */
function announcement(typing: Message, senders: readonly User[], dots: boolean): string {
  const names =
    senders.length > 0
      ? senders.map((user) => user.fullName).join(", ")
      : ((typing.sender.isLoaded ? typing.sender.target?.fullName : null) ?? "");
  return i18next.t(dots ? "conversation.typers" : "conversation.recorders", { names });
}

/**
 * The bubble under the newest message while others type or record: in groups up to four avatars,
 * overlapping, then the frame with a looping animation. The row says who, once per change.
 */
export const TypingMessageBubble = observer(function TypingMessageBubble({
  isGroup,
  color,
  radius,
  conversationState: store,
}: {
  readonly isGroup: boolean;
  readonly color: string;
  readonly radius: Radii;
  readonly conversationState: ConversationState;
}) {
  useTranslation();
  const typing = store.typingMessage;
  const senders = _senders(typing);
  const count = Math.min(senders.length, maxAvatars);
  const dots = typing !== null && _showTypingAnimation(typing, senders);
  return (
    <div className="typing-row">
      <span className="visually-hidden" role="status" aria-live="polite">
        {typing === null ? "" : announcement(typing, senders, dots)}
      </span>
      {isGroup && count > 0 && (
        <span className="typing-avatars" aria-hidden="true">
          {senders.slice(0, count).map((user, index) => (
            <span
              key={user.userId}
              className="typing-avatar"
              style={{ ["--shift" as string]: `${overlap * index}px` }}
            >
              <UserAvatarWidget user={user} size={40} source={appUserAvatarSource} />
            </span>
          ))}
        </span>
      )}
      <span className="typing-shift" style={{ ["--shift" as string]: `${typingShift(senders.length)}px` }}>
        <BubbleFrame radius={radius} color={color} padding={[12, 7, 12, 7]} isMyMessage={false} shadow>
          {typing !== null && (
            <LottieAnimationWidget
              key={dots ? "dots" : "mic"}
              asset={dots ? "assets/lottie/dots.json" : "assets/lottie/mic.json"}
              size={24}
              durationMs={1800}
              repeat
              play
              {...(dots
                ? {}
                : {
                    applyColor: true,
                    color: "color-mix(in srgb, var(--brightness-text-color) 60%, transparent)",
                  })}
            />
          )}
        </BubbleFrame>
      </span>
    </div>
  );
});
