import i18next from "i18next";
import { action, computed, makeObservable, observable, observableRef, type ObservableMap } from "mobx";
import { StorageUsageTabsType } from "../enums/storage_usage_tabs_type.ts";
import { StorageUsageType } from "../enums/storage_usage_type.ts";
import { ProcessType } from "../enums/message_process_type.ts";
import { MessageType } from "../enums/message_type.ts";
import { FileExtension } from "../extensions/file_extension.ts";
import type { DataStorageModel } from "../models/common_model/data_storage_model.ts";
import { getIt } from "../registry/service_registry.ts";
import { DataService } from "../services/data_service/data_service.ts";
import { log, logFailure } from "../services/log_service/logger.ts";
import type { Conversation } from "../storage/collections/conversation.ts";
import type { FileDto } from "../storage/embedded/file_dto.ts";
import { ChatListState } from "./chat_list_state/chat_list_state.ts";
import { LoadingState } from "./loading_state/loading_state.ts";
import { SettingsState } from "./settings_state.ts";
import { NotificationView } from "./toast_state/notification_view.ts";

/** A file record's category follows its own kind, not the kind of the message holding it. */
const categoryOfKind: { readonly [K in MessageType]: StorageUsageType } = {
  IMAGE: "IMAGE",
  GIF: "IMAGE",
  VIDEO: "VIDEO",
  AUDIO: "AUDIO",
  ALBUM: "FILES",
  FILE: "FILES",
  PDF: "FILES",
  EMOJI: "FILES",
  CONTACT: "FILES",
  ZIP: "FILES",
  STICKER: "FILES",
  VIDEO_MESSAGE: "OTHERS",
  AUDIO_MESSAGE: "OTHERS",
  TEXT: "OTHERS",
  REACTION: "OTHERS",
  OTHER: "OTHERS",
  CALL: "OTHERS",
  SYSTEM: "OTHERS",
  TYPING: "OTHERS",
  LOCATION: "OTHERS",
};

export const storageUsageTypeOf = (type: MessageType): StorageUsageType => categoryOfKind[type];

/** A category's part of the total, in per cent to one decimal; 0 without a total. */
export function storageShare(bytes: number, totalSize: number): number {
  return totalSize === 0 ? 0 : Number(((bytes / totalSize) * 100).toFixed(1));
}

const isFinished = (status: ProcessType) =>
  status === ProcessType.UPLOADED || status === ProcessType.DOWNLOADED;

type StorageData = Pick<
  DataService,
  | "getAllFiles"
  | "getFilesByConversation"
  | "getTransferFinishedIds"
  | "getAllConversationsWithNoZeroSize"
  | "getMessagesByID"
  | "deleteFiles"
  | "removeMessageContent"
  | "updateConversationSize"
>;

/** What the store reads and tells besides its own fields. */
export interface StorageUsageSources {
  readonly data: () => StorageData;
  readonly chatList: () => Pick<ChatListState, "updateSortedItem"> | null;
  readonly settings: () => Pick<SettingsState, "getStorageUsage">;
}

const registrySources: StorageUsageSources = {
  data: () => getIt.get(DataService),
  chatList: () => (getIt.isRegistered(ChatListState) ? getIt.get(ChatListState) : null),
  settings: () => getIt.get(SettingsState),
};

export interface StorageUsageDetailOptions {
  /** Local id of the chat whose storage is shown; none for all chats. */
  readonly conversationId?: number | null;
  /** Run after a deletion: the per-chat screen hands in the all-chats screen's reload. */
  readonly onUpdatePreviousData?: (() => void) | null;
  readonly sources?: StorageUsageSources;
}

/**
 * The stored attachments by category, the chats, media and files that take the most room, the
 * user's selection and its deletion. IndexedDB reads are asynchronous, so the store loads after it
 * is made and shows `isLoading` until done.
 */
export class StorageUsageDetailState {
  storageUsage: ObservableMap<StorageUsageType, DataStorageModel> = observable.map({}, { deep: false });
  chats: readonly Conversation[] = [];
  medias: readonly FileDto[] = [];
  files: readonly FileDto[] = [];
  selectedFiles: readonly FileDto[] = [];
  totalSize = 0;
  onDelete = false;
  /** Ids of listed file records whose message is not yet sent: counted, never selectable. */
  unsentFileIds: ReadonlySet<number> = new Set();
  /** Whether the last load stopped at an error; the screen offers a retry. */
  loadFailed = false;

  readonly conversationId: number | null;
  readonly onUpdatePreviousData: (() => void) | null;
  tabs: StorageUsageTabsType[] = [];
  allFiles: FileDto[] = [];
  /** Settles when the first load has ended. */
  readonly loaded: Promise<void>;

  private readonly loading = new LoadingState();
  private readonly sources: StorageUsageSources;
  private readonly apply = action("_StorageUsageDetailState", (change: () => void) => change());

  constructor({
    conversationId = null,
    onUpdatePreviousData = null,
    sources = registrySources,
  }: StorageUsageDetailOptions = {}) {
    this.conversationId = conversationId;
    this.onUpdatePreviousData = onUpdatePreviousData;
    this.sources = sources;
    makeObservable<this, "_initStorageUsage" | "_initTabs">(
      this,
      {
        storageUsage: observableRef,
        chats: observableRef,
        medias: observableRef,
        files: observableRef,
        selectedFiles: observableRef,
        totalSize: observable,
        onDelete: observable,
        unsentFileIds: observableRef,
        loadFailed: observable,
        isLoading: computed({ name: "_StorageUsageDetailState.isLoading" }),
        _initStorageUsage: action("_StorageUsageDetailState._initStorageUsage"),
        _initTabs: action("_StorageUsageDetailState._initTabs"),
        selectDeselectItem: action("_StorageUsageDetailState.selectDeselectItem"),
        reInitData: action("_StorageUsageDetailState.reInitData"),
      },
      { name: "_StorageUsageDetailState" },
    );
    this.loaded = this._init();
  }

  get isLoading(): boolean {
    return this.loading.isLoading;
  }

  /** Empties every list and loads again. */
  reInitData(): Promise<void> {
    this.tabs = [];
    this.medias = [];
    this.files = [];
    this.allFiles = [];
    this.chats = [];
    this.selectedFiles = [];
    this.unsentFileIds = new Set();
    this.storageUsage = observable.map({}, { deep: false });
    return this._init();
  }

  /** Adds the record to the selection or takes it out; a file not yet sent cannot be selected. */
  selectDeselectItem(file: FileDto): void {
    if (this.selectedFiles.includes(file))
      this.selectedFiles = this.selectedFiles.filter((item) => item !== file);
    else if (file.id === null || !this.unsentFileIds.has(file.id))
      this.selectedFiles = [...this.selectedFiles, file];
  }

  /**
   * Deletes the selected attachments, then reloads. A step that throws midway leaves what was done
   * deleted and tells the user that some files stayed.
   */
  async deleteFiles(): Promise<void> {
    if (this.selectedFiles.length === 0) return;
    log("StorageUsageDetailState.deleteFiles()");
    this.apply(() => {
      this.onDelete = true;
    });
    let complete = true;
    try {
      for (const file of this.selectedFiles) await this._deleteFile(file);
    } catch (error) {
      complete = false;
      logFailure("StorageUsageDetailState.deleteFiles(): Error: ", error);
    }
    await this.reInitData();
    this.apply(() => {
      this.onDelete = false;
    });
    if (!complete) NotificationView.showCustom("ERROR", i18next.t("toasts.files_not_all_deleted"));
    this.onUpdatePreviousData?.();
    await this.sources.settings().getStorageUsage();
  }

  private async _deleteFile(file: FileDto): Promise<void> {
    if (file.messageId === null) return;
    const data = this.sources.data();
    const message = await data.getMessagesByID(file.messageId);
    // Read afresh: a message not sent (still uploading or waiting for a retry) has no other copy.
    if (message === null || message.deleted || !isFinished(message.processStatus)) return;
    const files = await message.files.load();
    if (message.type === MessageType.ALBUM && files.length > 1) {
      await data.deleteFiles([file]);
      const conversation = await message.conversation.load();
      if (conversation !== null) await data.updateConversationSize(conversation, file.size ?? 0, false);
      return;
    }
    const emptied = await data.removeMessageContent(message);
    const conversation = emptied === null ? null : await emptied.conversation.load();
    if (conversation !== null) this.sources.chatList()?.updateSortedItem(conversation);
  }

  /** The load, in its steps; a failing step ends it with what was set so far. */
  private async _init(): Promise<void> {
    log("StorageUsageDetailState._init()  Get all file count sizes and manage it");
    this.apply(() => {
      this.loading.startLoading();
      this.loadFailed = false;
    });
    try {
      const found = await this._getAllFiles();
      this.allFiles.push(...found.files);
      this._initStorageUsage();
      const chats = await this._initSupportingData(found.unsent);
      this._initTabs(chats);
    } catch (error) {
      logFailure("StorageUsageDetailState._init(): Error: ", error);
      this.apply(() => {
        this.loadFailed = true;
      });
    } finally {
      this.apply(() => this.loading.stopLoading());
    }
  }

  /** All chats' records with those of unsent messages marked; a chat's records are finished ones only. */
  private async _getAllFiles(): Promise<{ files: FileDto[]; unsent: Set<number> }> {
    const data = this.sources.data();
    if (this.conversationId !== null) {
      return { files: await data.getFilesByConversation(this.conversationId), unsent: new Set() };
    }
    const files = await data.getAllFiles();
    const finished = await data.getTransferFinishedIds(files.map((file) => file.messageId ?? 0));
    const unsent = new Set(
      files.flatMap((file) => (file.id !== null && !finished.has(file.messageId ?? 0) ? [file.id] : [])),
    );
    return { files, unsent };
  }

  private _initStorageUsage(): void {
    if (this.allFiles.length === 0) {
      this.totalSize = 0;
      return;
    }
    const groups = new Map<StorageUsageType, FileDto[]>();
    for (const file of this.allFiles) {
      const type = storageUsageTypeOf(file.type);
      const group = groups.get(type);
      if (group === undefined) groups.set(type, [file]);
      else group.push(file);
    }
    const models = [...groups].map(([type, files]): [StorageUsageType, DataStorageModel] => [
      type,
      { files, totalSize: files.reduce((sum, file) => sum + (file.size ?? 0), 0) },
    ]);
    // A stable sort: equal totals keep the order of first occurrence.
    models.sort(([, a], [, b]) => b.totalSize - a.totalSize);
    this.storageUsage = observable.map(models, { deep: false });
    this.totalSize = models.reduce((sum, [, model]) => sum + model.totalSize, 0);
  }

  private async _initSupportingData(unsent: Set<number>): Promise<readonly Conversation[]> {
    if (this.storageUsage.size === 0) return [];
    const chats =
      this.conversationId === null
        ? [...(await this.sources.data().getAllConversationsWithNoZeroSize())].sort(FileExtension.compareSize)
        : [];
    const of = (...types: StorageUsageType[]) =>
      types.flatMap((type) => this.storageUsage.get(type)?.files ?? []).sort(FileExtension.compareFileSize);
    this.apply(() => {
      this.unsentFileIds = unsent;
      this.medias = of("IMAGE", "VIDEO");
      this.files = of("FILES", "AUDIO");
    });
    return chats;
  }

  private _initTabs(chats: readonly Conversation[]): void {
    this.chats = chats;
    const tabs: StorageUsageTabsType[] = [];
    if (chats.length > 0) tabs.push("CHATS");
    if (this.medias.length > 0) tabs.push("MEDIA");
    if (this.files.length > 0) tabs.push("FILES");
    this.tabs = tabs;
  }
}
