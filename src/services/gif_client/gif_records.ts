// The GIF service's reply as this app reads it: a collection of GIF records with their renditions.
// The service is outside input: a field of the wrong type is read as absent, never trusted.

export interface GifRendition {
  /** Address of the animated WebP. */
  readonly webp: string | null;
  /** The WebP's size in bytes, as the service writes it: a decimal number in a string. */
  readonly webpSize: string | null;
}

export interface GifRecord {
  readonly id: string | null;
  /** May be empty, and repeats across records. */
  readonly title: string;
  readonly fixedWidth: GifRendition | null;
  readonly fixedHeightSmall: GifRendition | null;
}

export interface GifPagination {
  readonly totalCount: number;
  readonly count: number;
  readonly offset: number;
}

export interface GifCollection {
  readonly data: readonly GifRecord[];
  /** None when the reply had no usable pagination block. */
  readonly pagination: GifPagination | null;
}

const objectOf = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
const stringOf = (value: unknown): string | null => (typeof value === "string" ? value : null);
const wholeOf = (value: unknown): number | null =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : null;

function renditionOf(value: unknown): GifRendition | null {
  const json = objectOf(value);
  if (json === null) return null;
  return { webp: stringOf(json.webp), webpSize: stringOf(json.webp_size) };
}

export function gifRecordFromJson(value: unknown): GifRecord | null {
  const json = objectOf(value);
  if (json === null) return null;
  const images = objectOf(json.images);
  return {
    id: stringOf(json.id),
    title: stringOf(json.title) ?? "",
    fixedWidth: renditionOf(images?.fixed_width),
    fixedHeightSmall: renditionOf(images?.fixed_height_small),
  };
}

function paginationOf(value: unknown): GifPagination | null {
  const json = objectOf(value);
  if (json === null) return null;
  const totalCount = wholeOf(json.total_count);
  const count = wholeOf(json.count);
  const offset = wholeOf(json.offset);
  return totalCount === null || count === null || offset === null ? null : { totalCount, count, offset };
}

export function gifCollectionFromJson(value: unknown): GifCollection {
  const json = objectOf(value);
  const data = Array.isArray(json?.data) ? json.data : [];
  return {
    data: data.map(gifRecordFromJson).filter((record): record is GifRecord => record !== null),
    pagination: paginationOf(json?.pagination),
  };
}

// A tile shows the fixed-width rendition unless its WebP is this big; then the smaller one.
const largestFixedWidth = 150_000;

/** The rendition a tile shows; none leaves the tile empty. */
export function tileRendition(record: GifRecord): GifRendition | null {
  const size = record.fixedWidth?.webpSize;
  const bytes = size !== null && size !== undefined && /^\d+$/.test(size) ? Number(size) : null;
  const chosen = bytes !== null && bytes > largestFixedWidth ? record.fixedHeightSmall : record.fixedWidth;
  return chosen?.webp ? chosen : null;
}
