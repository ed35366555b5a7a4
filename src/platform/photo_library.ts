import type { AssetKind } from "./media_port.ts";

/** One album of the photo library. */
export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  /** The library's album of every asset. */
  readonly isAll: boolean;
  /** Missing where the library keeps no such time. */
  readonly lastModified: Date | null;
}

/** One item of the photo library. */
export interface PhotoAsset {
  readonly id: string;
  readonly type: AssetKind;
  /** Seconds; 0 for pictures. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly mimeType: string | null;
}

/** Which albums a listing returns. */
export interface AlbumFilter {
  /** Only albums of pictures and videos, counting only those. */
  readonly imagesAndVideosOnly: boolean;
  /** The all-assets album is listed too. */
  readonly hasAll: boolean;
  /** Nothing but the all-assets album. */
  readonly onlyAll: boolean;
  /** Whether the creation-date and the modification-date conditions apply. */
  readonly creationDateCondition: boolean;
  readonly modificationDateCondition: boolean;
}

/** A JPEG thumbnail no smaller than the box on either side, the asset's proportions kept. */
export interface ThumbnailRequest {
  readonly width: number;
  readonly height: number;
  /** 1 to 100. */
  readonly quality: number;
}

/**
 * The device's photo library: albums, their counts and paged assets, thumbnails, each asset's file
 * for sending, and the prompt that lets the user allow more photos while access is limited.
 */
export interface PhotoLibraryPort {
  getAssetPathList(filter: AlbumFilter): Promise<PhotoAlbum[]>;
  getAssetCount(album: PhotoAlbum): Promise<number>;
  /** Page `page` (from 0) of `size` assets, pictures and videos only. */
  getAssetListPaged(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]>;
  /** The assets from position `start` up to, not including, `end`. */
  getAssetListRange(album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]>;
  /** JPEG bytes, or none when the asset cannot be drawn. */
  thumbnailData(asset: PhotoAsset, request: ThumbnailRequest): Promise<Uint8Array | null>;
  /** The asset's own file, or none when it is gone. */
  originFile(asset: PhotoAsset): Promise<Blob | null>;
  /** Lets the user allow more of the library; resolves when the user is done. */
  presentLimited(): Promise<void>;
}

let current: PhotoLibraryPort | undefined;

export function setPhotoLibrary(library: PhotoLibraryPort | undefined): void {
  current = library;
}

export function photoLibrary(): PhotoLibraryPort {
  if (!current) throw new Error("The photo library is not set up yet");
  return current;
}
