import i18next from "i18next";
import { reaction, runInAction, type IReactionDisposer } from "mobx";
import { cubicBezier, motionValue, type MotionValue } from "motion";
import { createElement } from "react";
import { AnimatedBottomSheetTypes } from "../../../../enums/animated_bottom_sheet_types.ts";
import { ChatType } from "../../../../enums/chat_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import type { StagedFile } from "../../../../platform/media_port.ts";
import { haptics } from "../../../../platform/haptics.ts";
import {
  recordingPermissions,
  type RecordingPermissions,
} from "../../../../platform/recording_permissions.ts";
import { RoomService } from "../../../../services/room_service/room_service.ts";
import { AudioPlayerProvider } from "../../../../providers/audio_player_provider.ts";
import { getIt, type ServiceRegistry } from "../../../../registry/service_registry.ts";
import { showAppDialog } from "../../../../router/modal_routes.ts";
import { router, type AppNavigator } from "../../../../router/navigator.ts";
import { log } from "../../../../services/log_service/logger.ts";
import type { AudioRecordState } from "../../../../store/audio_record_state/audio_record_state.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { MediaBottomSheetState } from "../../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { MessageInputState } from "../../../../store/message_input_state/message_input_state.ts";
import {
  AnimationController,
  frameTicker,
  type AnimationStatus,
  type Ticker,
} from "../../../../widgets/animation_controller.ts";
import { TabController } from "../../../../widgets/content_size_tab_bar_view/tab_controller.ts";
import { WarningPopup } from "../../../../widgets/dialogs/confirmation_dialogs.tsx";
import { showMediaViewBottomSheet } from "../../../../widgets/sheets/media_view/show_media_view_bottom_sheet.tsx";
import type { TextController } from "../../../../widgets/text_controller.ts";
import type { InputFocus } from "../message_row.tsx";
import { directKindOf } from "../../conversation_page_model.ts";
import { KeyboardContentSender, keyboardContentType } from "./keyboard_content.ts";

/** What the chat page hands the input bar. */
export interface MessageInputInputs {
  /** The chat's store. */
  readonly chatStore: ConversationState;
  /** The page's record store. */
  readonly recordStore: AudioRecordState;
  /** The page's controller of the field's text (the message being written). */
  readonly textController: TextController;
  /** Moves the focus into or out of the field; the page owns it. */
  readonly focusNode: InputFocus;
  /** The page's controller that slides the voice preview in and out. */
  readonly voicePreviewController: AnimationController;
  /** The page's send: selected media, else the field's text (or the edit). */
  readonly sendNewMessage: (preventLinkPreview: boolean) => Promise<void>;
  readonly jumpToEnd: (options?: { readAllMessages?: boolean }) => Promise<void>;
  readonly hideJumpButton: () => void;
  /** Opens, switches or closes the panel under the bar; without a type it closes it. */
  readonly toggleBottomBar: (options?: { type?: AnimatedBottomSheetTypes }) => Promise<void>;
  /** Every change of the field's text. */
  readonly onMessageFieldChange: (text: string) => void;
  /** Handed on to the attach sheet: the file picker's result. */
  readonly onSendMultiFiles: (files: readonly StagedFile[]) => Promise<void>;
  /** Handed on to the attach sheet: a photo taken with the camera. */
  readonly onSendCameraImage: (file: Blob) => Promise<void>;
}

export interface MessageInputBarOptions {
  readonly registry?: ServiceRegistry;
  readonly navigator?: AppNavigator;
  readonly permissions?: RecordingPermissions;
  readonly ticker?: Ticker;
}

// Curves.easeInOut.
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const linear = (t: number) => t;

/** A motion value that follows a controller between two values over a part of its run. */
function derived(
  controller: AnimationController,
  from: number,
  to: number,
  { begin = 0, end = 1, curve = easeInOut }: { begin?: number; end?: number; curve?: (t: number) => number },
): { value: MotionValue<number>; update: () => void } {
  const value = motionValue(from);
  const update = () => {
    const t = Math.min(1, Math.max(0, (controller.value - begin) / (end - begin)));
    value.set(from + (to - from) * curve(t));
  };
  update();
  return { value, update };
}

/**
 * The input bar's own state: its animations as motion values, and what a tap, a press, a release or
 * a drag on its buttons means for the chat. The views read it; it acts on the stores it is given.
 */
export class MessageInputBarState {
  /** The composer store, one per bar. */
  readonly inputState = new MessageInputState();
  readonly _animationController: AnimationController;
  readonly _spaceAnimationController: AnimationController;
  readonly _videoStartAnimationController: AnimationController;
  readonly _videoLimitAnimationController: AnimationController;
  readonly _transitionAnimationController: AnimationController;
  /** The attach sheet's two tabs. */
  readonly _tabController = new TabController(2);

  /** Opacity of the field. */
  readonly _inputFadeAnimation: MotionValue<number>;
  /** The field's shift to the end side, as a share of its width. */
  readonly _inputSlideAnimation: MotionValue<number>;
  readonly _stickerScaleAnimation: MotionValue<number>;
  /** Scale of the attach button. */
  readonly _itemsScaleAnimation: MotionValue<number>;
  readonly _videoScaleAnimation: MotionValue<number>;
  /** The camera preview's vertical shift, as a share of its height. */
  readonly _videoSlideUpAnimation: MotionValue<number>;
  readonly _videoLimitAnimation: MotionValue<number>;
  /** Scale of the lock's stop button, the time pill and the delete button, late in the record run. */
  readonly _micScaleAnimation: MotionValue<number>;
  /** Opacity of the slide and tap-to-cancel hints, early in the record run. */
  readonly _slideFadeAnimation: MotionValue<number>;
  /** The voice preview's opacity and its rise from two of its heights below, on the page's controller. */
  readonly _voicePreviewFade: MotionValue<number>;
  readonly _voicePreviewSlide: MotionValue<number>;

  readonly keyboardContent: KeyboardContentSender;
  inputs: MessageInputInputs;
  private readonly registry: ServiceRegistry;
  private readonly navigator: AppNavigator;
  private readonly permissionsPort: RecordingPermissions | undefined;
  private readonly releases: (() => void)[] = [];
  private tabReaction: IReactionDisposer | null = null;
  private previewReaction: IReactionDisposer | null = null;
  private idleReaction: IReactionDisposer | null = null;
  private disposed = false;

  constructor(inputs: MessageInputInputs, options: MessageInputBarOptions = {}) {
    this.inputs = inputs;
    this.registry = options.registry ?? getIt;
    this.navigator = options.navigator ?? router();
    this.permissionsPort = options.permissions;
    const ticker = options.ticker ?? frameTicker;
    this._animationController = new AnimationController({ durationMs: 200, ticker });
    this._spaceAnimationController = new AnimationController({ durationMs: 200, ticker });
    this._videoStartAnimationController = new AnimationController({ durationMs: 150, ticker });
    this._videoLimitAnimationController = new AnimationController({ durationMs: 30_000, ticker });
    this._transitionAnimationController = new AnimationController({ durationMs: 200, ticker });

    const firstPart = { end: 0.3 };
    const fade = derived(this._animationController, 1, 0, firstPart);
    const slide = derived(this._animationController, 0, 0.2, firstPart);
    const sticker = derived(this._animationController, 1, 0, firstPart);
    const items = derived(this._spaceAnimationController, 1, 0, firstPart);
    const videoScale = derived(this._videoStartAnimationController, 0, 2.8, {});
    const videoSlide = derived(this._videoStartAnimationController, 1.8, -2.0, {});
    const videoLimit = derived(this._videoLimitAnimationController, 0, 1, { curve: linear });
    const micScale = derived(this._animationController, 0, 1, { begin: 0.4 });
    const slideFade = derived(this._animationController, 0, 1, { end: 0.8 });
    const previewFade = derived(inputs.voicePreviewController, 0, 1, { curve: linear });
    const previewSlide = derived(inputs.voicePreviewController, 2, 0, {});
    this._inputFadeAnimation = fade.value;
    this._inputSlideAnimation = slide.value;
    this._stickerScaleAnimation = sticker.value;
    this._itemsScaleAnimation = items.value;
    this._videoScaleAnimation = videoScale.value;
    this._videoSlideUpAnimation = videoSlide.value;
    this._videoLimitAnimation = videoLimit.value;
    this._micScaleAnimation = micScale.value;
    this._slideFadeAnimation = slideFade.value;
    this._voicePreviewFade = previewFade.value;
    this._voicePreviewSlide = previewSlide.value;
    this.releases.push(
      this._animationController.addListener(() => {
        fade.update();
        slide.update();
        sticker.update();
        micScale.update();
        slideFade.update();
      }),
      this._spaceAnimationController.addListener(items.update),
      this._videoStartAnimationController.addListener(() => {
        videoScale.update();
        videoSlide.update();
      }),
      this._videoLimitAnimationController.addListener(videoLimit.update),
      inputs.voicePreviewController.addListener(() => {
        previewFade.update();
        previewSlide.update();
      }),
    );
    this.keyboardContent = new KeyboardContentSender((data, mimeType) =>
      this._sendDataFromKeyboardMessage({ data, mimeType }),
    );
  }

  private get chat(): ConversationState {
    return this.inputs.chatStore;
  }

  private get record(): AudioRecordState {
    return this.inputs.recordStore;
  }

  private get permissions(): RecordingPermissions {
    return this.permissionsPort ?? recordingPermissions();
  }

  /** From the store's peer: a direct chat's members may not be loaded yet. */
  get _isBotChat(): boolean {
    return directKindOf(this.chat).isBot;
  }

  get isGroupChat(): boolean {
    return this.chat.conversation.type === ChatType.GROUP;
  }

  /** Under reduced motion the controllers still run, so the views can fade; they only drop movement. */
  initState(): void {
    log("_MessageInputState.initState()");
    this.tabReaction = reaction(
      () => this._tabController.index,
      () => this._tabListener(),
    );
    this.releases.push(
      this._transitionAnimationController.addListener(() => this._transitionListener()),
      this._animationController.addListener(() => this._animationControllerListener()),
      this._animationController.addStatusListener(() => this._animationControllerListener()),
    );
    if (this.chat.conversation.isDraftAudio) {
      this._spaceAnimationController.value = 1;
      this._animationController.value = 1;
      this.inputs.voicePreviewController.value = 1;
      // A draft that could not be restored leaves the store idle: the field comes back.
      void this.record.ready.then(() => {
        if (this.disposed || !this.recordIdle) return;
        for (const controller of [
          this._animationController,
          this._spaceAnimationController,
          this.inputs.voicePreviewController,
        ]) {
          this.run(() => controller.reverse());
        }
      });
    }
    // A preview can also come without a stop of ours: a draft found late (perhaps before this bar was
    // drawn), a take kept after a failed write.
    this.previewReaction = reaction(
      () => this.record.canPreview && !this.record.isRecording,
      (shown) => {
        if (!shown) return;
        for (const controller of [
          this._animationController,
          this._spaceAnimationController,
          this.inputs.voicePreviewController,
        ]) {
          if (controller.value < 1) this.run(() => controller.forward());
        }
      },
      { fireImmediately: true },
    );
    // The record animations start with the recording, also when the press was queued behind a send
    // and the store starts it after its onPanDown has returned.
    this.releases.push(
      reaction(
        () => this.record.isRecording,
        (recording) => {
          if (!recording) return;
          this.run(() => this._animationController.forward());
          this.run(() => this._spaceAnimationController.forward());
          if (!this.record.isAudioRecording) {
            this.run(() => this._videoStartAnimationController.forward());
            this.run(() => this._videoLimitAnimationController.forward());
          }
        },
      ),
    );
    // A recording that ends without a gesture of ours (a recorder that stopped a short take) leaves the
    // store idle: the field comes back.
    this.idleReaction = reaction(
      () => this.recordIdle,
      (idle) => {
        if (!idle || this._animationController.isAnimating || this._animationController.value === 0) return;
        this.run(() => this._animationController.reverse());
        this.run(() => this._spaceAnimationController.reverse());
      },
    );
    this.releases.push(
      this._videoLimitAnimationController.addStatusListener((status) => this._videoLimitListener(status)),
    );
  }

  /** Nothing records, is kept or plays the dustbin. */
  private get recordIdle(): boolean {
    const record = this.record;
    return !record.isRecording && !record.isLocked && !record.canPreview && !record.showLottie;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const release of this.releases.splice(0)) release();
    this._transitionAnimationController.dispose();
    this._animationController.dispose();
    this._videoStartAnimationController.dispose();
    this._videoLimitAnimationController.dispose();
    this._spaceAnimationController.dispose();
    this.tabReaction?.();
    this.tabReaction = null;
    this.previewReaction?.();
    this.previewReaction = null;
    this.idleReaction?.();
    this.idleReaction = null;
    this.keyboardContent.dispose();
  }

  _animationControllerListener(): void {
    const controller = this._animationController;
    const animating = controller.isAnimating || controller.isCompleted;
    if (this.record.isAnimating !== animating) runInAction(() => (this.record.isAnimating = animating));
  }

  _transitionListener(): void {
    const initialized = !this._transitionAnimationController.isAnimating;
    runInAction(() => (this.inputState.isCameraInitialized = initialized));
  }

  private get mediaStore(): MediaBottomSheetState {
    return this.registry.get(MediaBottomSheetState);
  }

  /** Every tab change of the attach sheet goes to the media store. */
  _tabListener(): void {
    this.mediaStore.onSelectIndex(this._tabController.index);
  }

  // ---- Sending ----

  _sendTextMessage(): void {
    drop(
      this.inputs.sendNewMessage(!this.inputState.canPreviewLink),
      "_ConversationScreenState._sendNewMessage",
    );
    this.inputState.resetLink();
  }

  /** The cancel-edit button: the edit goes and the text typed before it comes back. */
  cancelEdit(): void {
    this.chat.cancelEdit();
    this.inputs.textController.text = this.chat.textBeforeEdit ?? "";
  }

  async _sendDataFromKeyboardMessage({
    data,
    mimeType,
  }: {
    data: Uint8Array;
    mimeType: string;
  }): Promise<void> {
    const type = keyboardContentType(mimeType);
    if (type === null) return;
    await this.chat.sendMessage(type, { bytes: data });
    await this.inputs.jumpToEnd({ readAllMessages: false });
  }

  /** The attach sheet; once it is closed, however, the media store starts over at the gallery. */
  async _onTapMediaBottomSheetButton(): Promise<void> {
    this.inputs.focusNode.unfocus();
    await showMediaViewBottomSheet(
      {
        conversationState: this.chat,
        jumpToEnd: (options) => this.inputs.jumpToEnd(options),
        onSendMultiFiles: (files) => this.inputs.onSendMultiFiles(files),
        onSendCameraImage: (file) => this.inputs.onSendCameraImage(file),
        tabController: this._tabController,
      },
      this.navigator,
    );
    const media = this.mediaStore;
    media.onSelectIndex(0);
    media.unSelectAll();
    media.clearAlbumThumbnails();
    if (!this.disposed) this._tabController.setIndex(0);
    media.setPage(0);
    media.dispose();
  }

  _openBotOptions(): void {
    drop(
      this.inputs.toggleBottomBar({ type: AnimatedBottomSheetTypes.BOT_OPTIONS }),
      "_ConversationScreenState._toggleBottomBar",
    );
  }

  // ---- Recording ----

  /** The camera preview shows while a video note records with its camera open. */
  get canShowPreview(): boolean {
    return !this.record.isAudioRecording && this.record.isRecording && this.permissions.isCameraInitialized;
  }

  async _onPanDown(): Promise<void> {
    if (this.record.isRecording) {
      await this._startRecord();
      return;
    }
    if (await this._checkPermission()) await this._startRecord();
  }

  /** The press that has to ask never records: the answer comes back after it. */
  async _checkPermission(): Promise<boolean> {
    const permissions = this.permissions;
    if (this.record.isAudioRecording) {
      if (permissions.hasRecordPermission) return true;
      const granted = await permissions.checkRecordingPermission();
      await permissions.askPermissionsVoice();
      return granted;
    }
    if (permissions.hasVideoRecordPermission) {
      await permissions.getCameras();
    } else if (!(await permissions.checkVideoRecordPermissions())) {
      await permissions.getVideoRecordPermissions();
      return false;
    }
    await permissions.initCamera();
    return true;
  }

  async _startRecord(): Promise<void> {
    if (this.registry.isRegistered(RoomService) && this.registry.get(RoomService).isOnCall) {
      await showAppDialog(
        createElement(WarningPopup, {
          message: i18next.t("titles.record_voice_messages"),
          buttonText: i18next.t("buttons.ok"),
        }),
        {},
        this.navigator,
      );
      return;
    }
    haptics().mediumImpact();
    this.inputs.hideJumpButton();
    this.chat.stopSelectedVideo();
    const record = this.record;
    if (record.isLocked) {
      this.run(() => this._animationController.reverse());
      this.run(() => this.inputs.voicePreviewController.reverse());
      if (!record.showLottie) this.run(() => this._spaceAnimationController.reverse());
      this.resetVideo();
      await record.sendMessage();
      await this.inputs.jumpToEnd({ readAllMessages: false });
      return;
    }
    await this._stopMediaPlayers();
    // The record animations run forward once the store records (see initState).
    await record.onPanDown();
  }

  async _stopMediaPlayers(): Promise<void> {
    if (!this.record.isAudioRecording || !this.registry.isRegistered(AudioPlayerProvider)) return;
    const player = this.registry.get(AudioPlayerProvider);
    if (player.playerStateStream.value !== "isPlaying") return;
    const audio = player.currentAudioStream.value;
    await player.pausePlayer({
      path: audio?.path ?? null,
      elapsedDuration: audio?.progress ?? 0,
      audioDuration: audio?.duration ?? null,
      conversationId: audio?.conversationId ?? null,
      senderName: audio?.senderName ?? null,
      chatName: audio?.chatName ?? null,
      sender: audio?.sender ?? null,
    });
  }

  async _onPanCancel(): Promise<void> {
    if (!this.record.isLocked) await this._finishRecording();
  }

  async _finishRecording(): Promise<void> {
    this.run(() => this._animationController.reverse());
    this.run(() => this._spaceAnimationController.reverse());
    this.resetVideo();
    // The cancel is queued right behind the send, not after the scroll: a press during the scroll
    // starts a take of its own, which this release must not stop.
    const sent = this.record.isRecording ? this.record.sendMessage() : null;
    const cancelled = this.record.onPanCancel();
    if (sent !== null) {
      await sent;
      await this.inputs.jumpToEnd({ readAllMessages: false });
    }
    await cancelled;
  }

  async _onPanEnd(): Promise<void> {
    const record = this.record;
    if (record.isLocked) return;
    this.run(() => this._animationController.reverse());
    if (!record.showLottie) this.run(() => this._spaceAnimationController.reverse());
    this.resetVideo();
    if (record.isRecording) {
      await record.sendMessage();
      await this.inputs.jumpToEnd({ readAllMessages: false });
    }
  }

  async _tapToCancel(): Promise<void> {
    const video = !this.record.isAudioRecording;
    await Promise.all([
      this._animationController.reverse(),
      this._spaceAnimationController.reverse(),
      ...(video ? [this._videoStartAnimationController.reverse()] : []),
    ]);
    if (video) this._videoLimitAnimationController.reset();
    await this.record.tapToCancel();
  }

  async _onPreviewDelete({ showDeleteLottie = false }: { showDeleteLottie?: boolean } = {}): Promise<void> {
    haptics().warning();
    const deleted = this.record.onPreviewDelete(
      () => this._animationController.reverse(),
      () => this.inputs.voicePreviewController.reverse(),
      showDeleteLottie,
    );
    if (!showDeleteLottie) this.run(() => this._spaceAnimationController.reverse());
    this.resetVideo();
    await deleted;
  }

  _videoLimitListener(status: AnimationStatus): void {
    if (status === "completed") drop(this._finishRecording(), "_MessageInputState._finishRecording");
  }

  /** In video-note mode the camera preview shrinks back and the 30-second limit starts again. */
  private resetVideo(): void {
    if (this.disposed || this.record.isAudioRecording) return;
    this.run(() => this._videoStartAnimationController.reverse());
    this._videoLimitAnimationController.reset();
  }

  /** Starts a run of a controller without waiting for it; nothing once the bar is gone. */
  private run(start: () => Promise<void>): void {
    if (this.disposed) return;
    drop(start(), "_MessageInputState.animation");
  }
}
