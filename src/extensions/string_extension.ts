import { MessageType } from "../enums/message_type.ts";
import { countPictographs, firstCodePoint, holdsPictograph, removePictographs } from "../utils/pictograph.ts";
import {
  cutMessageText,
  getFormattedTextModel,
  PieceKind,
  type TextPiece,
} from "../utils/styled_text_reader.ts";

const fileTypes: ReadonlyMap<string, MessageType> = new Map([
  ...["jpg", "jpgm", "jpgv", "jpe", "jpeg", "png", "raw", "tiff", "jpeg2000", "bmp", "heic", "aae"].map(
    (e) => [e, MessageType.IMAGE] as const,
  ),
  ...["gif", "webp"].map((e) => [e, MessageType.GIF] as const),
  ["pdf", MessageType.PDF],
  ...["webm", "mov", "mp4"].map((e) => [e, MessageType.VIDEO] as const),
  ...["mp3", "aac", "m4a", "m2a", "wav", "aiff", "flac", "ogg", "opus"].map(
    (e) => [e, MessageType.AUDIO] as const,
  ),
  ["pcm", MessageType.AUDIO_MESSAGE],
]);

const utf8 = new TextEncoder();

/** The shown text of a token that is a style span, else null. */
function spanText(token: TextPiece): string | null {
  return getFormattedTextModel(token.text, "stl", PieceKind.span)?.text ?? null;
}

function spanTokens(text: string): TextPiece[] {
  return cutMessageText(text).filter((piece) => piece.token);
}
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

export const StringExtension = Object.freeze({
  /** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
  async hashWithSHA256(text: string): Promise<string> {
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", utf8.encode(text)));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
  },

  /** Trimmed, with every run of white space made one blank. */
  removeSpaces(text: string): string {
    return text.trim().replace(/\s+/g, " ");
  },

  /** What follows the last "." of the file name that ends the text; empty when the name holds none. */
  extension(text: string): string {
    const name = text.slice(text.lastIndexOf("/") + 1);
    const dot = name.lastIndexOf(".");
    return dot < 0 ? "" : name.slice(dot + 1);
  },

  /** The message kind of a file extension, with or without its dot, in any case; `FILE` when unknown. */
  getFileType(extension: string): MessageType {
    return fileTypes.get(extension.toLowerCase().replaceAll(".", "")) ?? MessageType.FILE;
  },

  /** The first character upper-cased, the rest lower-cased ("ERROR" gives "Error"). */
  titleCase(text: string): string {
    if (text === "") throw new RangeError("titleCase of an empty text");
    const first = firstCodePoint(text);
    return first.toUpperCase() + text.slice(first.length).toLowerCase();
  },

  /** The number of bytes of the text in UTF-8. */
  byteLength(text: string): number {
    return utf8.encode(text).length;
  },

  /** The UTF-8 length scaled to its power of 1024, without the unit: 5000 bytes give 4.8828125. */
  getBytesSize(text: string): number {
    const bytes = StringExtension.byteLength(text);
    if (bytes === 0) return 0;
    return bytes / 1024 ** Math.floor(Math.log(bytes) / Math.log(1024));
  },

  /** Whether every user-perceived character holds an emoji character; true for the empty text. */
  hasOnlyEmojis(text: string): boolean {
    // Most texts hold none, and one pass of the pattern is far cheaper than cutting graphemes.
    if (!holdsPictograph(text)) return text === "";
    for (const { segment } of graphemes.segment(text)) if (!holdsPictograph(segment)) return false;
    return true;
  },

  /** How many style spans of the text show a text with an emoji character. */
  customEmojisLength(text: string): number {
    return spanTokens(text).filter((token) => {
      const shown = spanText(token);
      return shown !== null && holdsPictograph(shown);
    }).length;
  },

  /** How many emoji characters the text holds outside the custom emoji spans. */
  deviceEmojiLength(text: string): number {
    return countPictographs(text) - StringExtension.customEmojisLength(text);
  },

  /**
   * Whether the text is custom emoji spans only, touching end to end from its start to its end; a
   * custom emoji's span shows a text of exactly five "_"-parts.
   */
  hasOnlyCustomEmojis(text: string): boolean {
    const tokens = spanTokens(text);
    if (tokens.length === 0) return false;
    let end = 0;
    for (const token of tokens) {
      if (token.start !== end || spanText(token)?.split("_").length !== 5) return false;
      end = token.start + token.text.length;
    }
    return end === text.length;
  },

  /** Whether the text is custom emoji spans once its emoji characters are taken out. */
  hasOnlyCustomAndDeviceEmojis(text: string): boolean {
    return StringExtension.hasOnlyCustomEmojis(removePictographs(text));
  },
});
