/*
 * Answers photo library requests from in-memory albums that the test supplies. An album list,
 * count, page or thumbnail request is recorded first, then waits if `hold` has left a gate for it,
 * and then gets its answer. Lists, counts and pages read `albums` after that wait, so a test can
 * change the albums or set a failure while the answer is held. `hold` has to come before the
 * request it should stop, since a request looks for its gate once.
 */
import type {
  AlbumFilter,
  PhotoAlbum,
  PhotoAsset,
  PhotoLibraryPort,
  ThumbnailRequest,
} from "../../../../src/platform/photo_library.ts";

/** An album of the fake library and its assets, newest first. */
export interface FixtureAlbum {
  readonly album: PhotoAlbum;
  readonly assets: readonly PhotoAsset[];
}

export function fixtureAlbum(
  name: string,
  size: number,
  { isAll = false, lastModified = null }: { isAll?: boolean; lastModified?: Date | null } = {},
): FixtureAlbum {
  // The random part keeps two albums of the same name apart, and asset ids build on it, so an
  // asset belongs to one album.
  const id = `${name}#${Math.random().toString(36).slice(2)}`;
  // Each fifth asset is a video: with size 10, indexes 4 and 9 are 75-long videos and the other
  // eight are images of duration 0.
  const assets = Array.from({ length: size }, (_, index): PhotoAsset => ({
    id: `${id}/${index}`,
    type: index % 5 === 4 ? "video" : "image",
    duration: index % 5 === 4 ? 75 : 0,
    width: 4000,
    height: 3000,
    mimeType: index % 5 === 4 ? "video/mp4" : "image/jpeg",
  }));
  return { album: { id, name, isAll, lastModified }, assets };
}

/** A gate an answer waits at until the test opens it. */
export class Gate {
  /**
   * Has to be declared before `passed`: the promise runs its callback at once and puts `resolve`
   * here, and a later initializer would overwrite it with the no-op.
   */
  private open: () => void = () => undefined;
  readonly passed = new Promise<void>((resolve) => {
    this.open = resolve;
  });

  release(): void {
    // A promise stays resolved, so releasing before the request arrives lets it straight through,
    // and a second release changes nothing.
    this.open();
  }
}

/**
 * A photo library over fixture albums that records what it is asked and can hold or fail answers.
 * Thumbnails are a few bytes naming the asset and the size.
 */
export class FakePhotoLibrary implements PhotoLibraryPort {
  readonly filters: AlbumFilter[] = [];
  readonly pageRequests: { album: string; page: number; size: number }[] = [];
  readonly thumbnailRequests: { asset: string; request: ThumbnailRequest }[] = [];
  readonly countRequests: string[] = [];
  albumFailure: Error | null = null;
  pageFailure: Error | null = null;
  /** The next answer of a kind and album waits at its gate. */
  readonly gates = new Map<string, Gate>();
  limitedPrompts = 0;

  constructor(public albums: FixtureAlbum[]) {}

  /**
   * Gates are keyed by kind and album name, so albums sharing a name share a gate. Holding the
   * same key again before a request takes the first gate replaces it. The album list uses the
   * empty default name.
   */
  hold(kind: "albums" | "page" | "count" | "thumbnail", albumName = ""): Gate {
    const gate = new Gate();
    this.gates.set(`${kind} ${albumName}`, gate);
    return gate;
  }

  private async pass(kind: string, albumName = ""): Promise<void> {
    const key = `${kind} ${albumName}`;
    const gate = this.gates.get(key);
    if (gate === undefined) return;
    // One answer waits; later ones pass.
    this.gates.delete(key);
    await gate.passed;
  }

  /**
   * Looks up by id, so a copy of the album object works too; an album no longer in `albums` makes
   * the request fail.
   */
  private fixture(album: PhotoAlbum): FixtureAlbum {
    const found = this.albums.find((fixture) => fixture.album.id === album.id);
    if (found === undefined) throw new Error(`No album ${album.name}`);
    return found;
  }

  async getAssetPathList(filter: AlbumFilter): Promise<PhotoAlbum[]> {
    this.filters.push(filter);
    await this.pass("albums");
    // Checked after the gate, so a failure set while the request is held still applies; it stays
    // until the test sets it back to null.
    if (this.albumFailure !== null) throw this.albumFailure;
    return this.albums.map((fixture) => fixture.album);
  }

  async getAssetCount(album: PhotoAlbum): Promise<number> {
    this.countRequests.push(album.name);
    await this.pass("count", album.name);
    return this.fixture(album).assets.length;
  }

  async getAssetListPaged(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]> {
    this.pageRequests.push({ album: album.name, page, size });
    await this.pass("page", album.name);
    if (this.pageFailure !== null) throw this.pageFailure;
    // Pages count from zero: page 2 of size 3 is assets 6 to 8. A page past the end comes back
    // short or empty.
    return this.fixture(album).assets.slice(page * size, (page + 1) * size);
  }

  /**
   * Neither recorded nor held; `end` is exclusive.
   */
  getAssetListRange(album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]> {
    return Promise.resolve(this.fixture(album).assets.slice(start, end));
  }

  async thumbnailData(asset: PhotoAsset, request: ThumbnailRequest): Promise<Uint8Array | null> {
    this.thumbnailRequests.push({ asset: asset.id, request });
    // The asset carries no album, so its owner is searched for to find the gate; an asset in no
    // album waits under the empty name.
    const owner = this.albums.find((fixture) => fixture.assets.some((item) => item.id === asset.id));
    await this.pass("thumbnail", owner?.album.name ?? "");
    return new TextEncoder().encode(`${asset.id}@${request.width}`);
  }

  originFile(asset: PhotoAsset): Promise<Blob | null> {
    return Promise.resolve(new Blob([asset.id], { type: asset.mimeType ?? "" }));
  }

  presentLimited(): Promise<void> {
    this.limitedPrompts += 1;
    return Promise.resolve();
  }
}
