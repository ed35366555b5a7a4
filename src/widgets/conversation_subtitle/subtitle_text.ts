import i18next from "i18next";
import { MessageTypeExtension } from "../../extensions/enum_titles.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { Sticker } from "../../storage/collections/sticker.ts";
import type { User } from "../../storage/collections/user.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";

// What a chat-list row's subtitle shows of its message. Rows are drawn from loaded messages; a
// relation that was not loaded reads as absent rather than failing the whole list.

export function lastSender(message: Message | null): User | null {
  return message?.sender.isLoaded ? message.sender.target : null;
}

export function isMyMessage(message: Message | null, myUserId: string | null | undefined): boolean {
  const sender = lastSender(message);
  return sender !== null && myUserId !== null && myUserId !== undefined && sender.userId === myUserId;
}

function firstFile(message: Message): FileDto | undefined {
  return message.files.isLoaded ? message.files.items[0] : undefined;
}

export function isGif(message: Message): boolean {
  return message.type === "GIF" && message.files.isLoaded && message.files.length > 0;
}

export function isImageLink(message: Message): boolean {
  return firstFile(message)?.isLinkImage ?? false;
}

/** The picture of the first file: a video's or GIF's thumbnail, else the file, else where it came from. */
export function imagePath(message: Message): string | null {
  const file = firstFile(message);
  if (file === undefined) return null;
  try {
    const path = file.type === "VIDEO" || file.type === "GIF" ? file.thumbnailPath : file.path;
    return path ?? file.originalPath;
  } catch {
    // A stored path that points outside the application directory shows no picture.
    return null;
  }
}

export function stickerPath(message: Message): string {
  const sticker: Sticker | null = message.sticker.isLoaded ? message.sticker.target : null;
  return sticker?.imageUrl ?? "";
}

/** The host name of the web-apps site as the deployment names it (a port dropped); none when unset. */
export function webAppsHostName(setting: string): string | null {
  if (setting === "") return null;
  try {
    return new URL(`https://${setting}`).hostname;
  } catch {
    return null;
  }
}

/** A text that is only an address on the web-apps site with exactly two path segments. */
export function isWebAppLink(text: string | null, hostName: string | null): boolean {
  if (text === null || hostName === null || text.includes(" ") || text.includes("\n")) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (!url.hostname.includes(hostName)) return false;
  const path = url.pathname;
  const segments = path === "" || path === "/" ? [] : path.slice(1).split("/");
  return segments.length === 2;
}

/** The preview text of a message: the first rule that applies. */
export function replyTagTxt(message: Message): string {
  if (message.deleted) return i18next.t("titles.message_deleted");
  const system = message.systemMessageType;
  if (message.type === "TEXT" || message.type === "EMOJI" || system === "call" || system === "videoCall") {
    return message.message ?? "";
  }
  if (message.type === "CONTACT" && message.shareContactFullName !== "") return message.shareContactFullName;
  if (message.type === "TYPING" && system === "videoRecording") return i18next.t("recording_video");
  if (message.type === "TYPING" && system === "voiceRecording") return i18next.t("recording_audio");
  return MessageTypeExtension.tagText(message.type);
}
