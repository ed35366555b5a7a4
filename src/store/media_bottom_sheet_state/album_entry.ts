/*
 * Immutable value pairing a gallery album with its count and cover, which arrive separately. Each
 * update returns a new entry that carries the other value over, so the two may land in either
 * order.
 */
import type { PhotoAlbum } from "../../platform/photo_library.ts";

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === b) return true;
  // Covers of different length differ without a byte being read; a missing cover equals only
  // another missing one.
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((byte, index) => byte === b[index]);
}

/** One album of the gallery with its asset count and cover, each missing until loaded. */
export class AlbumEntry {
  constructor(
    readonly album: PhotoAlbum,
    readonly count: number | null = null,
    readonly thumbnail: Uint8Array | null = null,
  ) {}

  /** The same album, whatever its count and cover. */
  isAlbum(album: PhotoAlbum): boolean {
    return this.album.id === album.id;
  }

  withCount(count: number): AlbumEntry {
    return new AlbumEntry(this.album, count, this.thumbnail);
  }

  withThumbnail(thumbnail: Uint8Array): AlbumEntry {
    return new AlbumEntry(this.album, this.count, thumbnail);
  }

  equals(other: AlbumEntry): boolean {
    return (
      this.isAlbum(other.album) &&
      this.album.name === other.album.name &&
      this.count === other.count &&
      sameBytes(this.thumbnail, other.thumbnail)
    );
  }

  toString(): string {
    const cover = this.thumbnail === null ? "none" : `${this.thumbnail.length} bytes`;
    // Only a missing count prints as none; a count of 0 prints as 0.
    return `AlbumEntry(${this.album.name}, count: ${this.count ?? "none"}, thumbnail: ${cover})`;
  }
}
