import { v4 as uuidv4 } from "uuid";
import { MessageType } from "../../../enums/message_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { stageFile, type StagedFile } from "../../../platform/media_port.ts";
import type { PhotoAsset, PhotoLibraryPort } from "../../../platform/photo_library.ts";
import type { ThumbnailSource } from "../../../screens/conversation/widgets/media_sheet/image_item_widget.tsx";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import { FileDto } from "../../../storage/embedded/file_dto.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import {
  tileThumbnailSize,
  type MediaBottomSheetState,
} from "../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";

export interface MediaViewSheetInputs {
  readonly conversationState: ConversationState;
  readonly jumpToEnd: (options: { readAllMessages: boolean }) => Promise<void>;
  readonly onSendMultiFiles: (files: readonly StagedFile[]) => Promise<void>;
  readonly store: MediaBottomSheetState;
  readonly library: PhotoLibraryPort;
  /** Closes the sheet. */
  readonly close: () => void;
}

/** A picked file sent as a document: its own bytes, nothing decoded. */
async function documentRecord(file: Blob): Promise<FileDto> {
  const staged = await stageFile(file);
  const record = new FileDto({ name: staged.name, originalPath: staged.path, size: staged.size, data: [] });
  record.uid = uuidv4();
  record.type = MessageType.FILE;
  record.createdAt = new Date();
  return record;
}

/**
 * The attach sheet's own state while it is open: the send busy flag, one thumbnail source per asset,
 * and which assets could not be drawn, so that those are sent as documents.
 */
export class MediaViewSheetState {
  readonly loadingState = new LoadingState();
  private readonly sources = new Map<string, ThumbnailSource>();
  private readonly undrawable = new Set<string>();

  constructor(private readonly inputs: MediaViewSheetInputs) {}

  /** Starts over on each opening: albums and the first page, and the recent files. */
  async init(): Promise<void> {
    const { store } = this.inputs;
    store.dispose();
    drop(store.getRecentFiles(), "MediaBottomSheetState.getRecentFiles");
    await store.getAssetPathList();
  }

  thumbnailOf(asset: PhotoAsset): ThumbnailSource {
    let source = this.sources.get(asset.id);
    if (source === undefined) {
      source = async () => {
        const size = tileThumbnailSize;
        try {
          const bytes = await this.inputs.library.thumbnailData(asset, {
            width: size,
            height: size,
            quality: 90,
          });
          if (bytes === null) this.undrawable.add(asset.id);
          return bytes;
        } catch (error) {
          this.undrawable.add(asset.id);
          throw error;
        }
      };
      this.sources.set(asset.id, source);
    }
    return source;
  }

  onSelectFile(asset: PhotoAsset): void {
    const { store } = this.inputs;
    if (store.isSelected(asset)) store.removeFile(asset);
    else store.pickFile(asset);
  }

  /** The ticked assets in one message with the caption; those that could not be drawn as documents. */
  async onSendMessage(caption: string): Promise<void> {
    if (this.loadingState.isLoading) return;
    this.loadingState.startLoading();
    log("MediaViewBottomSheet._onSendMessage()");
    try {
      const { conversationState, library, store } = this.inputs;
      drop(
        this.inputs.jumpToEnd({ readAllMessages: false }),
        "ConversationScreenState._jumpToEndWithAnimation",
      );
      const pictures: Blob[] = [];
      const documents: Blob[] = [];
      for (const asset of [...store.selectedAssets]) {
        const file = await library.originFile(asset);
        if (file !== null) (this.undrawable.has(asset.id) ? documents : pictures).push(file);
      }
      let text: string | null = caption.trim();
      if (pictures.length > 0) {
        await conversationState.sendMessage(MessageType.FILE, { text, entities: pictures });
        text = null;
      }
      for (const document of documents) {
        await conversationState.sendMessage(MessageType.FILE, {
          text,
          files: [await documentRecord(document)],
        });
        text = null;
      }
      this.inputs.close();
    } catch (error) {
      logFailure("MediaViewBottomSheet._onSendMessage(): Error: ", error);
    } finally {
      this.loadingState.stopLoading();
    }
  }

  /** The web's way to allow more of the library: the picker; then the album starts over. */
  async pickMore(): Promise<void> {
    const { library, store } = this.inputs;
    await library.presentLimited();
    store.clearCurrentAssets();
    drop(store.getAssetPathList(), "MediaBottomSheetState.getAssetPathList");
  }

  /** Closes the sheet, then the system file picker; the chat screen sends what was picked. */
  async pickFiles(): Promise<void> {
    this.inputs.close();
    const files = await this.inputs.store.pickFiles();
    if (files !== null) await this.inputs.onSendMultiFiles(files);
  }

  /** Sends a recently sent file again, as its own kind. */
  async sendFileDto(file: FileDto): Promise<void> {
    if (this.loadingState.isLoading) return;
    this.loadingState.startLoading();
    log("MediaViewBottomSheet._sendFileDto()");
    try {
      drop(
        this.inputs.jumpToEnd({ readAllMessages: false }),
        "ConversationScreenState._jumpToEndWithAnimation",
      );
      file.messageId = 0;
      await this.inputs.conversationState.sendMessage(file.type, { files: [file] });
      this.inputs.close();
    } catch (error) {
      logFailure("MediaViewBottomSheet._sendFileDto(): Error: ", error);
    } finally {
      this.loadingState.stopLoading();
    }
  }
}
