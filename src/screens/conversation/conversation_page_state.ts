import i18next from "i18next";
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { createElement } from "react";
import { AnimatedBottomSheetTypes } from "../../enums/animated_bottom_sheet_types.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { DeleteMessagePopupType } from "../../enums/delete_message_popup_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { debouncer } from "../../helpers/debouncer.ts";
import { drop } from "../../helpers/drop.ts";
import { CallBloc } from "../../services/call_bloc/call_bloc.ts";
import { CallControlInfo, JoinToCallEvent, StartCallEvent } from "../../services/call_bloc/call_events.ts";
import { AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import { ConversationRoute, PinnedMessagesRoute, PreJoinRoute } from "../../router/route_names.ts";
import { showAppDialog } from "../../router/modal_routes.ts";
import { defineRoute } from "../../router/route.ts";
import {
  ConversationChannelSettingsArgs,
  ConversationGroupSettingsRouteArgs,
  ConversationRouteArgs,
  ConversationSettingsRouteArgs,
  PinnedMessagesRouteArgs,
  PreJoinRouteArgs,
} from "../../router/route_args.ts";
import { ConnectivityService } from "../../services/connectivity_service/connectivity_service.ts";
import { log } from "../../services/log_service/logger.ts";
import type { StagedFile } from "../../platform/media_port.ts";
import { photoLibrary, type PhotoAsset } from "../../platform/photo_library.ts";
import { PermissionProviderState } from "../../providers/permission_provider_state.ts";
import type { ServiceRegistry } from "../../registry/service_registry.ts";
import { MediaBottomSheetState } from "../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { Sticker } from "../../storage/collections/sticker.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import type { AppFile } from "../../utils/app_utils.ts";
import { StopRecordingQuestionDialog, WarningPopup } from "../../widgets/dialogs/confirmation_dialogs.tsx";
import { ClearMessagesDialog } from "../../widgets/dialogs/delete_dialogs.tsx";
import { AnimationController } from "../../widgets/animation_controller.ts";
import { pickConversations } from "../chat_list_screen/conversation_picker.tsx";
import {
  canModerate,
  deletedMessageFacts,
  directKindOf,
  forAllAllowed,
  forAllPossible,
} from "./conversation_page_model.ts";
import {
  ConversationScreenState,
  type ConversationScreenArgs,
  type ConversationScreenOptions,
} from "./conversation_screen_state.ts";

/** The panel under the input as the page switches it, and the gallery items ticked in it. */
export interface MediaPanel {
  readonly bottomSheetType: AnimatedBottomSheetTypes | null;
  setBottomSheetType(type: AnimatedBottomSheetTypes | null): void;
  /** Asks for the photo library and loads its albums. */
  loadAlbums(): Promise<void>;
  /** Drops the loaded albums and assets. */
  dispose(): void;
  /** The gallery items ticked for sending, in the order they were ticked. */
  readonly selectedAssets: readonly PhotoAsset[];
  unSelectAll(): void;
  /** An item's own file for sending; none when it is gone from the library. */
  originFile(asset: PhotoAsset): Promise<Blob | null>;
  /** The window's bottom inset as the panel last saw it. */
  setViewInsetsBottom(inset: number): void;
}

/** The app-wide media sheet store as the page's panel; albums load after the photo permission check. */
export function appMediaPanel(registry: ServiceRegistry): MediaPanel {
  const media = registry.get(MediaBottomSheetState);
  return {
    get bottomSheetType() {
      return media.bottomSheetType;
    },
    setBottomSheetType: (type) => media.setBottomSheetType(type),
    loadAlbums: async () => {
      await registry.get(PermissionProviderState).checkPhotoManagerPermission();
      await media.getAssetPathList();
    },
    dispose: () => media.dispose(),
    get selectedAssets() {
      return media.selectedAssets;
    },
    unSelectAll: () => media.unSelectAll(),
    originFile: (asset) => photoLibrary().originFile(asset),
    setViewInsetsBottom: (inset) => media.setViewInsetsBottom(inset),
  };
}

/** The input field as the page moves focus. */
export interface InputFocusPort {
  readonly hasFocus: boolean;
  unfocus(): void;
}

export interface ConversationPageOptions extends ConversationScreenOptions {
  readonly mediaPanel?: MediaPanel;
}

// The chat's info pages, by kind; their screens come with the chat settings.
const ConversationSettingsRoute = defineRoute<ConversationSettingsRouteArgs>("ConversationSettingsRoute");
const ConversationGroupSettingsRoute = defineRoute<ConversationGroupSettingsRouteArgs>(
  "ConversationGroupSettingsRoute",
);
const ConversationChannelSettings = defineRoute<ConversationChannelSettingsArgs>(
  "ConversationChannelSettings",
);

/** The keyboard's reported height is taken for the panel from this height on (lower: floating keyboards). */
const minKeyboardHeight = 216;
const gifKey = "_onPickGiphyGif";
const conversationRouteName = "ConversationRoute";
const gifWindowMs = 250;

/**
 * The conversation page with its controls: the header's calls and info, the input area's sends and
 * banners, the panel under the input, the selection bar, and the rows' pin and delete.
 */
export class ConversationPageState extends ConversationScreenState {
  /** Given to the contact-request banner; the store keeps its own flag for accepting. */
  readonly acceptLoadingState = new LoadingState();
  readonly botStartLoadingState = new LoadingState();
  /** The select bar is in (the input slid out). */
  selectShown = false;
  /** The field as the view binds it; none before it is drawn. */
  input: InputFocusPort | null = null;
  /** Slides the voice preview in and out of the input bar. */
  readonly voicePreviewController = new AnimationController({ durationMs: 200 });
  private readonly mediaPanel: MediaPanel | null;

  constructor(args: ConversationScreenArgs, options: ConversationPageOptions = {}) {
    super(args, options);
    this.mediaPanel = options.mediaPanel ?? null;
    makeObservable(this, {
      selectShown: observable,
      colors: computed,
      setColor: computed,
      _chatImage: computed,
      _isDeletedUser: computed,
      acceptContactMessage: computed,
      onKeyboardHeight: action,
      _closeSelectAllSheet: action,
      _openSelectAllSheet: action,
    });
  }

  override dispose(): void {
    super.dispose();
    // Stopped, not disposed: a bar that React takes down after the page may still reverse it.
    this.voicePreviewController.stop();
  }

  // ---- Derived values ----

  get colors(): readonly number[] | null {
    if (this.chat.type !== ChatType.DIRECT) return this.chat.colors;
    return this.store.receiver?.colors ?? null;
  }

  get setColor(): number | null {
    if (this.chat.type !== ChatType.DIRECT) return this.chat.setColor;
    return this.store.receiver?.setColor ?? null;
  }

  get _chatImage(): AppFile | null {
    return this.store.avatar ?? this.store.receiver?.avatarFile ?? null;
  }

  get _isGroup(): boolean {
    return this.chat.type === ChatType.GROUP;
  }

  get _isChannel(): boolean {
    return this.chat.type === ChatType.CHANNEL;
  }

  get _isDM(): boolean {
    return directKindOf(this.store).isDM;
  }

  get _isDeletedUser(): boolean {
    return this._isDM && this.store.receiverDeleted;
  }

  get senderFullName(): string | null {
    return this.store.receiver?.fullName.trim() ?? null;
  }

  get acceptContactMessage(): string {
    return `${i18next.t("titles.let")} ${this.senderFullName ?? ""} ${i18next.t("titles.let_send_message")}`;
  }

  private get inputHasFocus(): boolean {
    return this.input?.hasFocus ?? this.hasFocus;
  }

  private unfocusInput(): void {
    if (this.input !== null) this.input.unfocus();
    else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }

  // ---- Keyboard and panel ----

  /** A keyboard report: a real keyboard's height (focused, at least 216) becomes the panel's. */
  onKeyboardHeight(height: number): void {
    if (height > 1 && this.inputHasFocus && height >= minKeyboardHeight) this.store.bottomBarHeight = height;
  }

  /** Opens, switches or closes the panel under the input; none only closes it. */
  async _toggleBottomBar({ type = null }: { type?: AnimatedBottomSheetTypes | null } = {}): Promise<void> {
    const store = this.store;
    const panel = this.mediaPanel;
    if (type === null) {
      runInAction(() => (store.isSheetOpened = false));
      return;
    }
    if (store.isSheetOpened) {
      if (this.inputHasFocus || panel?.bottomSheetType !== type) {
        panel?.setBottomSheetType(type);
        if (type === AnimatedBottomSheetTypes.MEDIA) await panel?.loadAlbums();
        else panel?.dispose();
      } else {
        runInAction(() => (store.isSheetOpened = false));
        panel?.dispose();
      }
    } else {
      if (type === AnimatedBottomSheetTypes.MEDIA) await panel?.loadAlbums();
      runInAction(() => {
        store.shouldResize = false;
        store.isSheetOpened = true;
      });
      panel?.setBottomSheetType(type);
    }
    this.unfocusInput();
  }

  /** The panel's type as the view shows it. */
  get bottomSheetType(): AnimatedBottomSheetTypes | null {
    return this.mediaPanel?.bottomSheetType ?? null;
  }

  /** The panel reports the window's bottom inset on every update. */
  _onViewInsetsBottom(inset: number): void {
    this.mediaPanel?.setViewInsetsBottom(inset);
  }

  /** Closes what a row opened over the page (its menu); never the page itself. */
  private async closeOverlay(): Promise<void> {
    if (this.navigator.top?.name === conversationRouteName) return;
    await this.navigator.maybePop();
  }

  // ---- Selection mode ----

  _openSelectAllSheet(): void {
    drop(this.closeOverlay(), "ConversationPageState._openSelectAllSheet");
    drop(this._toggleBottomBar(), "ConversationPageState._toggleBottomBar");
    this.unfocusInput();
    this.selectShown = true;
    this.store.isSelectAll = true;
  }

  _closeSelectAllSheet(): void {
    this.selectShown = false;
    this.store.unselectAllMessage();
    this.store.isSelectAll = false;
  }

  /** The leading button: leaves selection mode, else leaves the page. */
  _backButtonAction(): void {
    if (this.selectShown) {
      this._closeSelectAllSheet();
      return;
    }
    drop(this.navigator.maybePop(), "ConversationPageState._backButtonAction");
  }

  // ---- Sending ----

  /**
   * The send button: the ticked gallery items when there are any, else the text (or, while editing,
   * the edit); blank text and recording send nothing.
   */
  async _sendNewMessage(preventLinkPreview = false): Promise<void> {
    const store = this.store;
    if ((this.mediaPanel?.selectedAssets.length ?? 0) > 0) {
      await this._onPicked();
      return;
    }
    if (this.audioRecordState.isRecording || this.textController.text.trim() === "") return;
    if (store.editableMessageState === null) {
      const text = this.textController.text;
      this.textController.clear();
      await this._jumpToEndWithAnimation();
      await this.delay(50);
      await store.sendMessage(MessageType.TEXT, { text, preventLinkPreview });
    } else {
      await store.updateEditedMessage(this.textController.text);
      this.textController.text = store.textBeforeEdit ?? "";
    }
    runInAction(() => {
      if (store.openMention) store.openMention = false;
      if (store.openBotCommands) store.openBotCommands = false;
    });
  }

  _onMessageFieldChange(text: string): void {
    runInAction(() => {
      if (!text.includes("@")) this.store.openMention = false;
      if (!text.includes("/")) this.store.openBotCommands = false;
    });
  }

  /** The record button shows while nothing is ticked in the gallery and the field is empty. */
  _onSelectFile(): void {
    const nothingTicked = (this.mediaPanel?.selectedAssets.length ?? 0) === 0;
    this.audioRecordState.toggleRecord(nothingTicked && this.textController.text === "");
  }

  /** Each ticked gallery item goes as a message of its own, in ticking order, with the field's caption. */
  async _onPicked(): Promise<void> {
    const panel = this.mediaPanel;
    if (panel === null) return;
    // A copy: ticks that change while the sends run do not change what goes.
    const assets = [...panel.selectedAssets];
    await this._jumpToEndWithAnimation();
    const text = this.textController.text.trim();
    for (const asset of assets) {
      const file = await panel.originFile(asset);
      if (file === null) {
        log("ConversationPageState._onPicked(): a ticked item is gone from the library");
        continue;
      }
      await this.store.sendMessage(MessageType.FILE, { text, entity: file });
    }
    panel.unSelectAll();
    this._onSelectFile();
    this.textController.clear();
  }

  /** Picked files go as one message, captioned with the field's text. */
  async _onSendMultiFiles(result: readonly StagedFile[]): Promise<void> {
    await this._toggleBottomBar();
    await this._jumpToEndWithAnimation();
    await this.store.sendMessage(MessageType.FILE, {
      text: this.textController.text.trim(),
      pickedMultiFiles: result,
    });
    this.textController.clear();
  }

  async _onSendCameraImage(file: Blob): Promise<void> {
    await this._jumpToEndWithAnimation();
    await this.store.sendMessage(MessageType.IMAGE, {
      text: this.textController.text.trim(),
      cameraImage: file,
    });
    this.textController.clear();
    await this._toggleBottomBar();
  }

  async _onStickerPick(sticker: Sticker): Promise<void> {
    await this._jumpToEndWithAnimation();
    await this.store.sendMessage(MessageType.STICKER, { sticker });
  }

  /** Taps on GIFs in a quick row send only the last one, 250 ms after it. */
  _onPickGiphyGif(bytes: Uint8Array): void {
    debouncer.debounce(gifKey, gifWindowMs, () =>
      drop(
        this._jumpToEndWithAnimation().then(() => this.store.sendMessage(MessageType.GIF, { bytes })),
        "ConversationPageState._onPickGiphyGif",
      ),
    );
  }

  async _onStartConversationWithBot(): Promise<void> {
    const busy = this.botStartLoadingState;
    if (busy.isLoading) return;
    busy.startLoading();
    try {
      await this.store.sendMessage(MessageType.TEXT, {
        text: "/start",
        botStartParam: this.args.botStartParam ?? null,
      });
    } finally {
      busy.stopLoading();
    }
  }

  _deleteConversation(): void {
    drop(this.navigator.maybePop(), "ConversationPageState._deleteConversation");
    drop(this.store.deleteConversation(), "ConversationState.deleteConversation");
  }

  // ---- Rows: pin and delete carry their message, so a row that moved meanwhile is still found ----

  async _pinMessage(message: Message): Promise<void> {
    await this.closeOverlay();
    drop(this.store.pinMessage(-1, message), "ConversationState.pinMessage");
    if (this.store.pinnedMessages.length === 1 && !this.store.showAudioToolbar) {
      runInAction(() => (this.topBarShown = true));
    }
  }

  async _unpinMessage(
    messageId: number,
    { doPop = false, updateMessage = false }: { doPop?: boolean; updateMessage?: boolean } = {},
  ): Promise<void> {
    if (doPop) await this.closeOverlay();
    const store = this.store;
    const index = store.pinnedMessages.findIndex((pinned) => pinned.id === messageId);
    if (index < 0) return;
    if (store.pinnedMessages.length === 1 && !store.showAudioToolbar) {
      runInAction(() => (this.topBarShown = false));
    }
    drop(store.unpinMessage(index, updateMessage), "ConversationState.unpinMessage");
  }

  async _deleteMessageByIndex(message: Message, index: number): Promise<void> {
    await this.closeOverlay();
    const store = this.store;
    const moderates = canModerate(this.chat.type, store.channelMemberDto);
    const facts = deletedMessageFacts(message, store);
    const answer = await showAppDialog<DeleteMessagePopupType>(
      createElement(ClearMessagesDialog, {
        chatType: this.chat.type,
        chatName: store.chatName,
        title: this.deleteQuestion(),
        canDeleteForAll: forAllAllowed(facts, moderates),
        isSentMessage: forAllPossible(facts, directKindOf(store).isBot, moderates),
      }),
      { backgroundColor: "transparent" },
      this.navigator,
    );
    if (answer === null || answer === DeleteMessagePopupType.CANCEL) return;
    if (message.isPinned && message.id !== null) await this._unpinMessage(message.id);
    if (this.registry.isRegistered(AudioPlayerProvider) && this.player.playingMessageId === message.id) {
      await this.player.stopAudio();
    }
    await store.deleteMessageByIndex(index, answer, message);
  }

  private deleteQuestion(): string {
    return `${i18next.t("titles.do_you_want_to_delete_selected_message_within")} ${this.store.chatName}?`;
  }

  // ---- The select bar and the header's clear ----

  async _openClearMessagesDialog(): Promise<void> {
    const answer = await showAppDialog<DeleteMessagePopupType>(
      createElement(ClearMessagesDialog, {
        chatType: this.chat.type,
        chatName: this.store.chatName,
        title: this.deleteQuestion(),
      }),
      { backgroundColor: "transparent" },
      this.navigator,
    );
    if (answer !== DeleteMessagePopupType.FORME) return;
    await this._jumpToEndWithAnimation();
    await this.store.deleteSelectedMessages();
    this._closeSelectAllSheet();
  }

  async _clearAllMessage(): Promise<void> {
    const answer = await showAppDialog<DeleteMessagePopupType>(
      createElement(ClearMessagesDialog, {
        chatType: this.chat.type,
        chatName: this.chat.name,
        title: i18next.t("titles.want_delete_messages"),
        avatarFile: this.store.receiver?.avatarFile ?? null,
        popToConversation: true,
        canDeleteForAll: false,
        isSentMessage: true,
      }),
      { backgroundColor: "transparent" },
      this.navigator,
    );
    if (answer !== DeleteMessagePopupType.FORME) return;
    await this.store.deleteMessages();
    this._closeSelectAllSheet();
  }

  _shareMultipleMessages(): void {
    this.store.shareMultipleMessage();
  }

  // ---- Leaving the page while recording ----

  /**
   * While a voice message is recorded, asks whether to stop it; a stop keeps the recording as the
   * chat's voice draft. Answers true when the action may go on.
   */
  private async stopRecordingKeepingDraft({
    goOnWhenDismissed,
  }: {
    goOnWhenDismissed: boolean;
  }): Promise<boolean> {
    const player = this.registry.isRegistered(AudioPlayerProvider) ? this.player : null;
    if (player === null || !(player.isRecording || this.audioRecordState.isRecording)) return true;
    const answer = await showAppDialog<boolean>(
      createElement(StopRecordingQuestionDialog, { keepAsDraft: true }),
      { role: "alertdialog" },
      this.navigator,
    );
    if (answer === true) {
      player.recorderStateStream.next("isStopped");
      return true;
    }
    return answer === null && goOnWhenDismissed;
  }

  /** Forwards the given messages, or the selected ones, to the chats picked. */
  async _forward({ messages }: { messages?: readonly Message[] } = {}): Promise<void> {
    if (!(await this.stopRecordingKeepingDraft({ goOnWhenDismissed: false }))) return;
    if (messages !== undefined) {
      await this.closeOverlay();
      await this.delay(400);
    }
    const targets = await pickConversations(this.navigator);
    if (targets === null || targets.length === 0) return;
    runInAction(() => (this.selectShown = false));
    const store = this.store;
    const forwarded = [...(messages ?? [...store.selectedMessageIndexes.values()])];
    const [only] = targets;
    if (targets.length === 1 && only !== undefined) {
      if (only.id === this.chat.id) {
        store.unselectAllMessage();
        await store.setForwardMessage(forwarded);
      } else {
        store.dispose();
        await this.navigator.push(
          ConversationRoute(new ConversationRouteArgs({ chat: only, forwardMessages: forwarded })),
        );
        await store.getUnReadMessages();
        store.initSubscriptions();
        store.unselectAllMessage();
      }
    } else {
      for (const target of targets) {
        if (target.id === this.chat.id) await store.setForwardMessage(forwarded);
        else await store.sendForwardedMessages(forwarded, target);
      }
    }
    runInAction(() => {
      store.unselectAllMessage();
      store.isSelectAll = false;
    });
  }

  /** Opens the pinned messages; the one tapped there is shown here. A dismissed question goes on. */
  async _onPinnedMessagesTap(): Promise<void> {
    if (!(await this.stopRecordingKeepingDraft({ goOnWhenDismissed: true }))) return;
    const id = await this.navigator.push<number | null>(
      PinnedMessagesRoute(
        new PinnedMessagesRouteArgs({
          conversationState: this.store,
          scrollToPinnedMessageIndex: this.scrollToMessage,
        }),
      ),
    );
    if (typeof id === "number") await this._scrollToMessageIndex(id);
  }

  _forwardMultipleMessages(): Promise<void> {
    return this._forward();
  }

  // ---- Calls ----

  async _openCallScreen({
    isVideoCall = false,
    showConfirm = true,
  }: { isVideoCall?: boolean; showConfirm?: boolean } = {}): Promise<void> {
    log("ConversationPageState._openCallScreen()");
    if (!this.registry.get(ConnectivityService).hasConnection) {
      await showAppDialog(
        createElement(WarningPopup, {
          message: i18next.t("titles.connection_lost"),
          buttonText: i18next.t("buttons.ok"),
        }),
        {},
        this.navigator,
      );
      return;
    }
    const isGroup = this._isGroup;
    if (isGroup && showConfirm) {
      const { StartCallDialog } = await import("../../widgets/dialogs/call_dialogs.tsx");
      const confirmed = await showAppDialog<boolean>(
        createElement(StartCallDialog, { isVideoCall }),
        { role: "alertdialog" },
        this.navigator,
      );
      if (confirmed !== true) return;
    }
    if (!(await this.stopRecordingKeepingDraft({ goOnWhenDismissed: false }))) return;
    const callee = isGroup ? this.store.callReceiverId : (this.store.receiver?.userId ?? null);
    if (callee === null || callee === "") return;
    if (isGroup && isVideoCall) {
      await this.navigator.push(PreJoinRoute(new PreJoinRouteArgs({ receiverId: callee })));
      return;
    }
    this.registry.get(CallBloc).add(
      new StartCallEvent({
        receiverId: callee,
        isGroup,
        skipCallKit: false,
        controlInfo: new CallControlInfo({ isVideoCall, isAudioOn: true, cameraPosition: "front" }),
      }),
    );
  }

  /** The header's join button: joins the group call that runs here, as a voice call. */
  joinRunningCall(): void {
    const item = this.store.callItem;
    const uid = this.chat.uid;
    if (item === null || uid === null) return;
    this.registry.get(CallBloc).add(
      new JoinToCallEvent({
        joinItem: item,
        receiverId: uid,
        name: this.chat.name,
        isGroup: true,
        isVideo: false,
        startCallOnFailure: false,
      }),
    );
  }

  // ---- The chat's info and the new group's sheets ----

  /** Opens the chat's info page by kind and waits for it; the player is not followed meanwhile. */
  async _openConversationSettings(): Promise<void> {
    const receiver = this.store.receiver;
    if (this._isDM && receiver !== null && receiver.mobile.length === 1) return;
    if (!this.store.isChatMember || this._isDeletedUser) return;
    if (!(await this.stopRecordingKeepingDraft({ goOnWhenDismissed: false }))) return;
    this.pausePlayerFollowing();
    this.store.stopSelectedVideo();
    this.unfocusInput();
    const store = this.store;
    try {
      switch (this.chat.type) {
        case ChatType.DIRECT:
          await this.navigator.push(
            ConversationSettingsRoute(
              new ConversationSettingsRouteArgs({ conversationState: store, isFromSameChat: true }),
            ),
          );
          break;
        case ChatType.GROUP:
          await this.navigator.push(
            ConversationGroupSettingsRoute(
              new ConversationGroupSettingsRouteArgs({
                conversationState: store,
                startCall: (options) => this._openCallScreen(options),
              }),
            ),
          );
          store.setConversationName();
          store.setAvatar();
          break;
        case ChatType.CHANNEL:
          await this.navigator.push(
            ConversationChannelSettings(
              new ConversationChannelSettingsArgs({
                conversationState: store,
                isFromGroupChatSettings: false,
              }),
            ),
          );
          break;
        case ChatType.BUSINESS:
          break;
      }
    } finally {
      this.resumePlayerFollowing();
    }
    if (store.messages.length === 0) this._hideJumpToEndButton();
  }

  /** The group's edit sheet over the chat; what it saves shows in the header at once. */
  async _openEditSheet(): Promise<unknown> {
    const { openGroupEditSheet } =
      await import("../../popups/sheets/conversation_group_chat_settings_flow/group_edit_contact_sheet.tsx");
    const store = this.store;
    return openGroupEditSheet(
      {
        conversationState: store,
        editDescription: false,
        onSave: () => store.setAvatar(),
        onAvatarRemoved: () => store.setAvatar(),
      },
      this.navigator,
    );
  }

  /** Picks people and adds them to the group. */
  async openContactSheet(): Promise<void> {
    const { pickNewMembers } =
      await import("../../popups/sheets/conversation_group_chat_settings_flow/add_members_sheet.tsx");
    const store = this.store;
    const users = await pickNewMembers(store.conversation.id, store.notDeletedMembers, this.navigator);
    if (users === null) return;
    const { ConversationSettingsState } =
      await import("../../store/conversation_settings_state/conversation_settings_state.ts");
    const settings = new ConversationSettingsState(store);
    try {
      await settings.addMembers(users);
    } finally {
      settings.dispose();
    }
  }
}
