/*
 * Draws the composer and connects its controls to one MessageInputBarState, which lives as long as
 * the component and supplies the animation values. What is visible follows the chat and record
 * stores from the props. When a recorded voice can be previewed, the player replaces the
 * edit-or-reply row and the field row; otherwise both rows show, and the field row is built by
 * MentionTrigger if there are completion triggers. The record button lies outside that switch, so
 * it stays mounted in either form.
 */
import { observer } from "mobx-react-lite";
import { motion, useReducedMotion, useTransform, type MotionValue } from "motion/react";
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { AnimatedBottomSheetTypes } from "../../../../enums/animated_bottom_sheet_types.ts";
import { drop } from "../../../../helpers/drop.ts";
import { accountState } from "../../../../http/account_state.ts";
import { textDirection } from "../../../../i18n/translations.ts";
import type { RecordingPermissions } from "../../../../platform/recording_permissions.ts";
import type { AudioRecordState } from "../../../../store/audio_record_state/audio_record_state.ts";
import { _openBotCommands, completionTriggers } from "../../../../widgets/message_field/completion.tsx";
import type { TextField } from "../../../../widgets/mention_trigger/autocomplete_trigger.ts";
import {
  MentionTrigger,
  type MentionFieldProps,
} from "../../../../widgets/mention_trigger/mention_trigger.tsx";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { MessageField } from "./message_field.tsx";
import { MessageInputBarState, type MessageInputInputs } from "./message_input_bar_state.ts";
import { EditRow, loadedSender, MessageInputRow } from "./message_input_rows.tsx";
import { RecordButton } from "../record_button/record_button.tsx";
import { VideoWindow as RoundVideoWindow } from "../record_button/video_window.tsx";
import { VoicePreview as RecordedVoicePreview } from "../record_button/voice_preview.tsx";
import "./message_input.css";

/** What the voice preview is given: the recorded file and the controls around it. */
export interface VoicePreviewProps {
  readonly filePath: string;
  readonly recordStore: AudioRecordState;
  readonly size: number;
}

/** What the camera preview of a video note is given: its scale, lift and 30-second progress. */
export interface VideoWindowProps {
  /**
   * A live motion value rather than a number, so the preview can follow it without a React render
   * for each frame.
   */
  readonly scale: MotionValue<number>;
  readonly slideUp: MotionValue<number>;
  /**
   * Grows from 0 towards 1 over the 30 seconds, so 0.5 means about 15 seconds have been recorded.
   */
  readonly limit: MotionValue<number>;
}

/**
 * Extends the bar's own inputs so that the whole props object can be handed to
 * MessageInputBarState. The fields added here serve the view, except permissions, which goes to
 * the bar's constructor.
 */
export interface MessageInputProps extends MessageInputInputs {
  /** The page's handle on the field, for its focus and its text. */
  readonly fieldRef?: ((field: TextField | null) => void) | undefined;
  /** The field took or lost the focus. */
  readonly onFocusChange?: ((hasFocus: boolean) => void) | undefined;
  /** Tests give their own; the app's port otherwise. */
  readonly permissions?: RecordingPermissions | undefined;
  /** The player of the recorded voice; tests may give their own. */
  readonly voicePreview?: ComponentType<VoicePreviewProps> | undefined;
  /** The camera's picture while a video note records; tests may give their own. */
  readonly videoWindow?: ComponentType<VideoWindowProps> | undefined;
}

/** Scales away with a motion value that runs from 1 to 0; fades instead under reduced motion. */
function scaleAway(value: MotionValue<number>, reduced: boolean) {
  // At 0.5 the element is drawn at half size, or at half opacity under reduced motion. Both styles
  // take the same value, so callers need not know which one is used.
  return reduced ? { opacity: value } : { scale: value };
}

/**
 * The composer at the bottom of an open chat: the edit row, the frosted field row with its
 * buttons, the reply row and the completion lists, the camera preview and the record button.
 */
export const MessageInput = observer(function MessageInput(props: MessageInputProps): ReactNode {
  const { t, i18n } = useTranslation();
  // The hook may answer null, which counts as motion being allowed.
  const reduced = useReducedMotion() ?? false;
  // The lazy initializer builds the bar once, so animations and recording survive later renders.
  // The permissions option is therefore taken from the first render only.
  const [bar] = useState(() => new MessageInputBarState(props, { permissions: props.permissions }));
  // Refreshed on each render; otherwise the bar would go on using the stores and callbacks of the
  // first one.
  bar.inputs = props;
  // Keeps initState to a single call for this bar even if the effect runs again. A ref serves here
  // because setting it causes no render.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      bar.initState();
    }
  }, [bar]);
  // The setter of the bar's state is not kept, so this dependency stays the same and the cleanup
  // does not run merely because props changed.
  useEffect(() => () => bar.dispose(), [bar]);

  const { chatStore: chat, recordStore: record } = props;
  const conversation = chat.conversation;
  const isBot = bar._isBotChat;
  const editing = chat.editableMessageState;
  const reply = chat.replyMessage;
  const me = accountState().user;
  const replySender = reply === null ? null : loadedSender(reply);
  // Both null checks come before the comparison, so a missing account or a sender that is not
  // loaded counts as someone else's message.
  const isOwnReply = me !== null && replySender !== null && replySender.userId === me.userId;

  const rtl = textDirection(i18n.language) === "rtl";
  // A CSS percentage in a translation refers to the element's own height, so a slide of 1 moves
  // the preview down by exactly its height.
  const previewY = useTransform(bar._voicePreviewSlide, (v) => `${v * 100}%`);
  // Mirrored for right-to-left languages: a value of 0.2 gives 20% in English and -20% in Arabic.
  // Under reduced motion the field stays in place and only its opacity changes.
  const fieldX = useTransform(bar._inputSlideAnimation, (v) =>
    reduced ? "0%" : `${v * 100 * (rtl ? -1 : 1)}%`,
  );
  // Memoized because the triggers are rebuilt whenever this object changes; a new object on each
  // render would give MentionTrigger new triggers each time.
  const completion = useMemo(
    () => ({
      conversation,
      isBot,
      inputState: bar.inputState,
      signedInUserId: me?.userId ?? null,
      botCommands: chat.receiver?.botCommands ?? null,
      // _sendTextMessage takes no text argument, so the command must be in the controller before
      // the call.
      sendCommand: (text: string) => {
        props.textController.text = text;
        bar._sendTextMessage();
      },
    }),
    // The bot's commands arrive with the refresh of the chat.
    [conversation, isBot, bar, me, chat.receiver?.botCommands, props.textController],
  );
  const triggers = useMemo(() => completionTriggers(completion), [completion]);

  // A chat that is not with a bot keeps 42 whatever the recorder does; a bot chat drops to 0 as
  // soon as one of the three flags is set.
  const spacerWidth = isBot && (record.isRecording || record.canRecord || record.canPreview) ? 0 : 42;
  // All three conditions must hold, so a preview without a file path leaves the ordinary rows in
  // place. The null check also lets filePath pass as the plain string that VoicePreviewProps asks
  // for.
  const voicePreviewForm = record.canPreview && record.isAudioRecording && record.filePath !== null;
  const VoicePreview = props.voicePreview ?? RecordedVoicePreview;
  const VideoWindow = props.videoWindow ?? RoundVideoWindow;

  // The edit is tested before the reply, and each branch returns, so one press takes one branch
  // only. The result tells the field whether to prevent the key's default action; false leaves
  // Escape to whatever else listens for it.
  const onEscape = () => {
    // Read from the store at the key press, not from the value captured by the render.
    if (chat.editableMessageState !== null) {
      bar.cancelEdit();
      return true;
    }
    if (chat.replyMessage !== null) {
      chat.cancelReply();
      return true;
    }
    return false;
  };

  // A receiver that is not known yet counts as having no commands, so the menu button appears only
  // once at least one command is there.
  const hasBotMenu = isBot && (chat.receiver?.botCommands.length ?? 0) > 0;
  // Read here, not in the field builder: the autocomplete calls that outside this observer's render.
  const hasBotOptions = chat.hasBotOptions;
  // Needs the same early read, as it sets both the icon and aria-expanded of the options button
  // inside the field row.
  const sheetOpened = chat.isSheetOpened;

  // A chat without completion (a direct chat with a person) gets a plain text field, not a combobox.
  const fieldRow = (mention?: MentionFieldProps) => (
    <div className="message-input-field-row">
      {hasBotMenu && (
        <button
          type="button"
          className="bot-menu-button"
          onClick={() => _openBotCommands(chat, bar.inputState)}
        >
          <VectorWidget assetPath="assets/vectors/menu.svg.vec" size={18} color="#131315" />
          <span>{t("buttons.menu")}</span>
        </button>
      )}
      <motion.div className="message-input-side" style={scaleAway(bar._itemsScaleAnimation, reduced)}>
        {editing === null ? (
          <button
            type="button"
            className="message-input-icon"
            aria-label={t("input_bar.attach")}
            onClick={() =>
              drop(bar._onTapMediaBottomSheetButton(), "_MessageInputState._onTapMediaBottomSheetButton")
            }
          >
            <VectorWidget assetPath="assets/vectors/paperclip-2.svg.vec" size={24} color="currentColor" />
          </button>
        ) : (
          <button
            type="button"
            className="message-input-icon"
            aria-label={t("input_bar.cancel_edit")}
            onClick={() => bar.cancelEdit()}
          >
            <VectorWidget
              assetPath="assets/vectors/razod/line/cross-circle.svg.vec"
              size={24}
              color="currentColor"
            />
          </button>
        )}
      </motion.div>
      <motion.div className="message-input-field" style={{ opacity: bar._inputFadeAnimation, x: fieldX }}>
        <MessageField
          conversation={conversation}
          textController={props.textController}
          recordStore={record}
          onKeyboardContent={(content) => bar.keyboardContent.getKeyBoardInsertedContent(content)}
          onChanged={props.onMessageFieldChange}
          onSend={() => bar._sendTextMessage()}
          onEscape={onEscape}
          onFocusChange={props.onFocusChange}
          fieldRef={props.fieldRef}
          mention={mention}
          signedInUserId={me?.userId ?? null}
          color="var(--link-color, #246bfd)"
        />
      </motion.div>
      {isBot
        ? hasBotOptions && (
            <button
              type="button"
              className="message-input-icon bot-options"
              aria-label={t("input_bar.bot_options")}
              aria-expanded={sheetOpened}
              onClick={() => bar._openBotOptions()}
            >
              <VectorWidget
                assetPath={
                  sheetOpened ? "assets/vectors/sidebar-bottom.svg.vec" : "assets/vectors/sidebar-top.svg.vec"
                }
                size={24}
                color="currentColor"
              />
            </button>
          )
        : editing === null && (
            <motion.div className="message-input-side" style={scaleAway(bar._stickerScaleAnimation, reduced)}>
              <button
                type="button"
                className="message-input-icon"
                aria-label={t("input_bar.stickers")}
                onClick={() =>
                  drop(
                    props.toggleBottomBar({ type: AnimatedBottomSheetTypes.GIPHY }),
                    "_ConversationScreenState._toggleBottomBar",
                  )
                }
              >
                <VectorWidget assetPath="assets/vectors/sticker.svg.vec" size={24} color="currentColor" />
              </button>
            </motion.div>
          )}
      <div className="message-input-spacer" style={{ width: spacerWidth }} aria-hidden="true" />
    </div>
  );

  // In the preview form the field row is unmounted, so the text field starts anew afterwards and
  // takes its text back from textController, which the props own. While an edit is open, the row
  // above the field gets the edited message, and a pending reply is not shown.
  return (
    <div className="message-input" data-state={voicePreviewForm ? "voice-preview" : "normal"}>
      {editing !== null && <EditRow message={editing.message} />}
      <div className="message-input-bar">
        <div className={`message-input-container${voicePreviewForm ? " preview" : ""}`}>
          {voicePreviewForm ? (
            <motion.div
              className="message-input-voice-preview"
              style={
                reduced ? { opacity: bar._voicePreviewFade } : { opacity: bar._voicePreviewFade, y: previewY }
              }
            >
              <VoicePreview filePath={record.filePath} recordStore={record} size={25} />
            </motion.div>
          ) : (
            <>
              <MessageInputRow
                isEditing={editing !== null}
                message={editing === null ? reply : editing.message}
                cancelReply={() => chat.cancelReply()}
                isOwnMessage={isOwnReply}
              />
              {triggers.length > 0 ? (
                <MentionTrigger triggers={triggers} fieldBuilder={fieldRow} />
              ) : (
                fieldRow()
              )}
            </>
          )}
        </div>
        {bar.canShowPreview && (
          <VideoWindow
            scale={bar._videoScaleAnimation}
            slideUp={bar._videoSlideUpAnimation}
            limit={bar._videoLimitAnimation}
          />
        )}
        <div className="record-button-slot">
          <RecordButton bar={bar} recordStore={record} chatStore={chat} isBotChat={isBot} />
        </div>
      </div>
    </div>
  );
});
