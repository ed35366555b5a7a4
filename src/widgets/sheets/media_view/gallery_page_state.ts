import { v4 as uuidv4 } from "uuid";
import { MessageType } from "../../../enums/message_type.ts";
import { MediaSheetType } from "../../../enums/media_sheet_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { stageFile } from "../../../platform/media_port.ts";
import type { PhotoAsset, PhotoLibraryPort } from "../../../platform/photo_library.ts";
import type { ThumbnailSource } from "../../../screens/conversation/widgets/media_sheet/image_item_widget.tsx";
import { FileDto } from "../../../storage/embedded/file_dto.ts";
import type { AlbumEntry } from "../../../store/media_bottom_sheet_state/album_entry.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import {
  tileThumbnailSize,
  type MediaBottomSheetState,
} from "../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { openAppSettingsFor, sendFromSheet, type SheetPageInputs } from "./media_view_sheet_state.ts";

export interface GalleryPageInputs extends SheetPageInputs {
  /** The application-wide store on the gallery page, a private one on an album page. */
  readonly store: MediaBottomSheetState;
  readonly library: PhotoLibraryPort;
  /** The album page's album; the gallery page shows the first album of the list. */
  readonly album?: AlbumEntry;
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
 * A grid page of the sheet, the gallery's or one album's: ticking, thumbnails, paging, sending the
 * ticked assets, and the limited library's way to allow more. Assets that could not be drawn go out
 * as documents.
 */
export class GalleryPageState {
  readonly loadingState = new LoadingState();
  private readonly sources = new Map<string, ThumbnailSource>();
  private readonly undrawable = new Set<string>();

  constructor(readonly inputs: GalleryPageInputs) {}

  get store(): MediaBottomSheetState {
    return this.inputs.store;
  }

  private get album(): AlbumEntry | undefined {
    return this.inputs.album ?? this.store.paths[0];
  }

  /** The album page starts from its first page. */
  start(): void {
    const { album } = this.inputs;
    if (album === undefined) return;
    this.store.clearCurrentAssets();
    drop(this.store.getAssetsFromPath(album, { page: 0 }), "MediaBottomSheetState.getAssetsFromPath");
  }

  /** The grid's last asset came into view: the next page, which the store asks for once. */
  loadMore(): void {
    const { album } = this;
    if (album !== undefined && this.store.hasMoreToLoad) {
      drop(this.store.getAssetsFromPath(album), "MediaBottomSheetState.getAssetsFromPath");
    }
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
    if (this.store.isSelected(asset)) this.store.removeFile(asset);
    else this.store.pickFile(asset);
  }

  /** The ticked assets in one message with the caption; those that could not be drawn as documents. */
  onSendMessage(caption: string): Promise<void> {
    return sendFromSheet(this.loadingState, "MediaViewBottomSheet._onSendMessage", this.inputs, async () => {
      const { conversationState, library } = this.inputs;
      const pictures: Blob[] = [];
      const documents: Blob[] = [];
      for (const asset of [...this.store.selectedAssets]) {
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
    });
  }

  /** The library's picker to allow more; then the grid starts over from its first page. */
  async showMore(): Promise<void> {
    await this.inputs.library.presentLimited();
    this.store.clearCurrentAssets();
    const { album } = this.inputs;
    if (album === undefined) drop(this.store.getAssetPathList(), "MediaBottomSheetState.getAssetPathList");
    else drop(this.store.getAssetsFromPath(album, { page: 0 }), "MediaBottomSheetState.getAssetsFromPath");
  }

  openAppSettings(): Promise<boolean> {
    return openAppSettingsFor(this.store, this.store.pendingSheetType ?? MediaSheetType.MEDIA);
  }
}
