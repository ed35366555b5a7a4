import type { DisplayType } from "../../enums/display_type.ts";

/** One file of the album viewer. */
export interface SourceEntity {
  /** The current route's name followed by the file's uid. */
  readonly heroTag: string;
  /** Full path of the local copy. */
  readonly path: string | null;
  readonly name: string | null;
  readonly thumbnailPath: string | null;
  readonly displayType: DisplayType;
  /** The message the file belongs to: consecutive pages of one message form an album. */
  readonly messageId: number | null;
}
