import {
  action,
  computed,
  makeObservable,
  observable,
  observableShallow,
  runInAction,
  type ObservableMap,
} from "mobx";
import { AnimatedBottomSheetTypes } from "../../enums/animated_bottom_sheet_types.ts";
import type { MediaSheetType } from "../../enums/media_sheet_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import { drop } from "../../helpers/drop.ts";
import { contactPicker, type ContactPickerPort } from "../../platform/contact_picker.ts";
import { mediaPort, type StagedFile } from "../../platform/media_port.ts";
import type { PhoneBookContact } from "../../platform/phone_book_contact.ts";
import { photoLibrary, type PhotoAsset, type PhotoLibraryPort } from "../../platform/photo_library.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { CameraRoute } from "../../router/route_names.ts";
import { router, type AppNavigator } from "../../router/navigator.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { LoadingState } from "../loading_state/loading_state.ts";
import { AlbumEntry } from "./album_entry.ts";

/** What the camera screen closes with: the captured file and whether it is a video. */
export interface CameraCapture {
  readonly path: string;
  readonly name: string;
  readonly isVideo: boolean;
}

/** Where the store reaches the device and the rest of the app; each defaults to the app's own. */
export interface MediaBottomSheetPorts {
  readonly photoLibrary?: () => PhotoLibraryPort;
  readonly contactPicker?: () => ContactPickerPort | null;
  readonly pickFiles?: () => Promise<StagedFile[]>;
  readonly navigator?: () => AppNavigator;
  readonly registry?: ServiceRegistry;
}

/** The edge of a tile's thumbnail and of an album cover, in pixels. */
export const tileThumbnailSize = 350;
export const coverThumbnailSize = 80;

const rankedNames: ReadonlyMap<string, number> = new Map([
  ["Camera", 1],
  ["Screenshots", 2],
  ["Screenshot", 2],
]);

function rank(entry: AlbumEntry): number {
  if (entry.album.isAll) return 0;
  return rankedNames.get(entry.album.name) ?? 3;
}

function isPictureOrVideo(name: string): boolean {
  const kind = StringExtension.getFileType(StringExtension.extension(name));
  return kind === MessageType.IMAGE || kind === MessageType.VIDEO;
}

function isCameraCapture(value: unknown): value is CameraCapture {
  if (typeof value !== "object" || value === null) return false;
  const capture = value as Partial<CameraCapture>;
  return (
    typeof capture.path === "string" &&
    typeof capture.name === "string" &&
    typeof capture.isVideo === "boolean"
  );
}

function list(items: readonly { toString(): string }[]): string {
  return `[${items.map((item) => item.toString()).join(", ")}]`;
}

/**
 * The attach sheet's store and the panel under the composer: which panel and sheet page are shown,
 * the device's albums in display order, the assets of one album page by page, the ticked assets,
 * and the file picker, camera and contact picker. One instance lives in the registry; every album
 * page makes a private one.
 */
export class MediaBottomSheetState {
  viewInsetsBottom = 0;
  selectedIndex = 0;
  bottomSheetType: AnimatedBottomSheetTypes | null = null;
  /** 0 gallery, 1 files, 2 contacts. */
  page = 0;
  recentFiles: FileDto[] = [];
  imageFiles: File[] = [];
  hasMoreToLoad = false;
  paths: AlbumEntry[] = [];
  /** The current album's assets loaded so far, by id in load order, each once. */
  readonly currentAssets: ObservableMap<string, PhotoAsset> = observable.map({}, { deep: false });

  readonly loadingState = new LoadingState();
  /** In ticking order; ticking the same asset twice lists it twice, so callers toggle. */
  selectedAssets: PhotoAsset[] = [];
  /** Cleared when the file picker returns something other than pictures and videos. */
  onlyImagesAndVideos = true;
  /** Set when the system settings were opened from a permission notice, with the page that asked. */
  openedAppSettings = false;
  pendingSheetType: MediaSheetType | null = null;
  /** One slot per album of `paths`, filled as covers arrive. */
  albumThumbnails: (Uint8Array | null)[] = [];
  readonly pageSize = 80;
  canLoadPage = true;
  nextPage = 0;

  private readonly ports: Required<Omit<MediaBottomSheetPorts, "registry">> & { registry: ServiceRegistry };

  constructor(ports: MediaBottomSheetPorts = {}) {
    this.ports = {
      photoLibrary: ports.photoLibrary ?? photoLibrary,
      contactPicker: ports.contactPicker ?? contactPicker,
      pickFiles: ports.pickFiles ?? (() => mediaPort().pickFiles({ multiple: true })),
      navigator: ports.navigator ?? router,
      registry: ports.registry ?? getIt,
    };
    makeObservable(
      this,
      {
        viewInsetsBottom: observable,
        selectedIndex: observable,
        bottomSheetType: observable,
        page: observable,
        recentFiles: observableShallow,
        imageFiles: observableShallow,
        hasMoreToLoad: observable,
        paths: observableShallow,
        selectedAssets: observableShallow,
        title: computed,
        hasSelectedAssets: computed,
        setViewInsetsBottom: action("_MediaBottomSheetState.setViewInsetsBottom"),
        setBottomSheetType: action("_MediaBottomSheetState.setBottomSheetType"),
        setPage: action("_MediaBottomSheetState.setPage"),
        onSelectIndex: action("_MediaBottomSheetState.onSelectIndex"),
        pickFile: action("_MediaBottomSheetState.pickFile"),
        removeFile: action("_MediaBottomSheetState.removeFile"),
        unSelectAll: action("_MediaBottomSheetState.unSelectAll"),
        clearAlbumThumbnails: action("_MediaBottomSheetState.clearAlbumThumbnails"),
        clearCurrentAssets: action("_MediaBottomSheetState.clearCurrentAssets"),
        dispose: action("_MediaBottomSheetState.dispose"),
      },
      { name: "_MediaBottomSheetState" },
    );
  }

  get title(): string {
    switch (this.page) {
      case 0:
        return "titles.gallery";
      case 1:
        return "titles.files";
      case 2:
        return "titles.contacts";
      default:
        return "";
    }
  }

  get hasSelectedAssets(): boolean {
    return this.selectedAssets.length > 0;
  }

  private get library(): PhotoLibraryPort {
    return this.ports.photoLibrary();
  }

  setViewInsetsBottom(value: number): void {
    this.viewInsetsBottom = value;
  }

  setBottomSheetType(type: AnimatedBottomSheetTypes | null): void {
    this.bottomSheetType = type;
  }

  setPage(page: number): void {
    this.page = page;
  }

  onSelectIndex(index: number): void {
    this.selectedIndex = index;
  }

  pickFile(asset: PhotoAsset): void {
    this.selectedAssets.push(asset);
  }

  removeFile(asset: PhotoAsset): void {
    const index = this.selectedAssets.findIndex((selected) => selected.id === asset.id);
    if (index >= 0) this.selectedAssets.splice(index, 1);
  }

  unSelectAll(): void {
    this.selectedAssets = [];
  }

  isSelected(asset: PhotoAsset): boolean {
    return this.selectedAssets.some((selected) => selected.id === asset.id);
  }

  clearAlbumThumbnails(): void {
    this.albumThumbnails = [];
  }

  /** Empties the shown assets, as an album started over does first. */
  clearCurrentAssets(): void {
    this.currentAssets.clear();
  }

  /** Clears the albums and the shown assets and restarts paging; the instance lives on. */
  dispose(): void {
    this.paths = [];
    this.currentAssets.clear();
    this.canLoadPage = true;
    this.hasMoreToLoad = true;
    this.nextPage = 0;
  }

  /**
   * Loads and orders the albums, starts their counts and covers without waiting, and loads the first
   * album's first page. A failing album query is logged and rejected, with the busy flag cleared.
   */
  async getAssetPathList(): Promise<void> {
    log("MediaBottomSheetState.getAssetPathList()");
    this.loadingState.startLoading();
    try {
      const albums = await this.library.getAssetPathList({
        imagesAndVideosOnly: true,
        hasAll: true,
        onlyAll: false,
        creationDateCondition: false,
        modificationDateCondition: false,
      });
      runInAction(() => {
        const entries = albums.map((album) => new AlbumEntry(album));
        if (this.albumThumbnails.length === 0) this.albumThumbnails = entries.map(() => null);
        this.sort(entries);
        this.paths = entries;
      });
      const entries = [...this.paths];
      for (const entry of entries) {
        drop(this.getAssetCountFromPath(entry), "MediaBottomSheetState.getAssetCountFromPath");
      }
      for (const entry of entries) {
        drop(this.getThumbnailFromPath(entry), "MediaBottomSheetState.getThumbnailFromPath");
      }
      const [first] = entries;
      if (first !== undefined) await this.getAssetsFromCurrentPath(first);
    } catch (error) {
      logFailure("MediaBottomSheetState.getAssetPathList(): Error: ", error);
      throw error;
    } finally {
      this.loadingState.stopLoading();
    }
  }

  /** Newest first by change time where any album has one, then by rank, stable. */
  sort(entries: AlbumEntry[]): void {
    if (entries.some((entry) => entry.album.lastModified !== null)) {
      entries.sort((a, b) => {
        const left = a.album.lastModified;
        const right = b.album.lastModified;
        if (left === null || right === null) return 0;
        return right.getTime() - left.getTime();
      });
    }
    entries.sort((a, b) => rank(a) - rank(b));
  }

  /** One page of the album into `currentAssets`; a request while one runs is dropped. */
  async getAssetsFromPath(entry: AlbumEntry, { page }: { page?: number } = {}): Promise<void> {
    if (!this.canLoadPage) return;
    log("MediaBottomSheetState.getAssetsFromPath()");
    this.canLoadPage = false;
    const index = page ?? this.nextPage;
    try {
      const assets = await this.library.getAssetListPaged(entry.album, index, this.pageSize);
      runInAction(() => {
        if (assets.length === 0) {
          this.hasMoreToLoad = false;
          return;
        }
        this.nextPage = index + 1;
        this.hasMoreToLoad = true;
        for (const asset of assets) {
          if (!this.currentAssets.has(asset.id)) this.currentAssets.set(asset.id, asset);
        }
      });
    } catch (error) {
      logFailure("MediaBottomSheetState.getAssetsFromPath(): Error: ", error);
    } finally {
      this.canLoadPage = true;
    }
  }

  async getAssetsFromCurrentPath(entry: AlbumEntry): Promise<void> {
    if (this.paths.length === 0) throw new Error("The current path is not synced with the empty paths.");
    await this.getAssetsFromPath(entry, { page: 0 });
  }

  /** Counts the album and writes the count into its entry, found by album. */
  async getAssetCountFromPath(entry: AlbumEntry): Promise<void> {
    const count = await this.library.getAssetCount(entry.album);
    runInAction(() => {
      const index = this.paths.findIndex((current) => current.isAlbum(entry.album));
      const current = this.paths[index];
      if (current !== undefined) this.paths[index] = current.withCount(count);
    });
  }

  /** The album's cover from its first picture or video, written into its entry; none on any failure. */
  async getThumbnailFromPath(entry: AlbumEntry): Promise<Uint8Array | null> {
    try {
      const known = this.paths.find((current) => current.isAlbum(entry.album))?.count ?? entry.count;
      const count = known ?? (await this.library.getAssetCount(entry.album));
      if (count === 0) return null;
      const [first] = await this.library.getAssetListRange(entry.album, 0, 1);
      if (first === undefined || (first.type !== "image" && first.type !== "video")) return null;
      const thumbnail = await this.library.thumbnailData(first, {
        width: coverThumbnailSize,
        height: coverThumbnailSize,
        quality: 100,
      });
      if (thumbnail === null) return null;
      runInAction(() => {
        const index = this.paths.findIndex((current) => current.isAlbum(entry.album));
        const current = this.paths[index];
        if (current === undefined) return;
        this.paths[index] = current.withThumbnail(thumbnail);
        if (index < this.albumThumbnails.length) this.albumThumbnails[index] = thumbnail;
      });
      return thumbnail;
    } catch (error) {
      logFailure("MediaBottomSheetState.getThumbnailFromPath(): Error: ", error);
      return null;
    }
  }

  /** The stored files that have a name, offered on the files page. */
  async getRecentFiles(): Promise<void> {
    const files = await this.ports.registry.get(DataService).getAllFilesWithName();
    runInAction(() => {
      this.recentFiles = files;
    });
  }

  /** The system file picker for any files, several at once; none when cancelled or failing. */
  async pickFiles(): Promise<StagedFile[] | null> {
    log("MediaBottomSheetState.pickFiles()");
    try {
      const files = await this.ports.pickFiles();
      if (files.length === 0) return null;
      if (files.some((file) => !isPictureOrVideo(file.name))) this.onlyImagesAndVideos = false;
      return files;
    } catch (error) {
      logFailure("MediaBottomSheetState.pickFiles(): Error: ", error);
      return null;
    }
  }

  /** The in-app camera; a capture is saved to the gallery in the background and returned. */
  async openCamera(): Promise<CameraCapture | null> {
    log("MediaBottomSheetState.openCamera()");
    try {
      const result = await this.ports.navigator().push<unknown>(CameraRoute());
      if (!isCameraCapture(result)) return null;
      drop(
        FileManagerProvider.saveFile(
          result.path,
          result.name,
          result.isVideo ? MessageType.VIDEO : MessageType.IMAGE,
        ),
        "FileManagerProvider.saveFile",
      );
      return result;
    } catch (error) {
      logFailure("MediaBottomSheetState.openCamera(): Error: ", error);
      return null;
    }
  }

  /** The system contact picker's choice; none when cancelled, failing or missing on this device. */
  async openContacts(): Promise<PhoneBookContact | null> {
    log("MediaBottomSheetState.openContacts()");
    const picker = this.ports.contactPicker();
    if (picker === null) return null;
    try {
      return await picker.pickContact();
    } catch (error) {
      logFailure("MediaBottomSheetState.openContacts(): Error: ", error);
      return null;
    }
  }

  toString(): string {
    const type = this.bottomSheetType === null ? "null" : AnimatedBottomSheetTypes.show(this.bottomSheetType);
    return [
      `viewInsetsBottom: ${this.viewInsetsBottom}`,
      `selectedIndex: ${this.selectedIndex}`,
      `bottomSheetType: ${type}`,
      `page: ${this.page}`,
      `recentFiles: ${list(this.recentFiles.map((file) => `FileDto(${file.name ?? file.uid ?? ""})`))}`,
      `imageFiles: ${list(this.imageFiles.map((file) => file.name))}`,
      `hasMoreToLoad: ${this.hasMoreToLoad}`,
      `paths: ${list(this.paths)}`,
      `currentAssets: ${list([...this.currentAssets.keys()])}`,
      `title: ${this.title}`,
    ]
      .join(",\n")
      .concat("\n    ");
  }
}
