import { v7 as uuidv7 } from "uuid";
import { MessageType } from "../../enums/message_type.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import type { Message } from "../../storage/collections/message.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { linkRanges, withoutBrackets } from "../../utils/link_patterns.ts";
import { required } from "./media_records.ts";
import { VoiceConverter } from "./voice_converter.ts";

/** Image links and link ranges of the texts this device composes. */
export class LinkPreviews extends VoiceConverter {
  /**
   * One remote image record when the whole text is the address of an image or GIF (the message then
   * takes that kind); an empty list otherwise.
   */
  isImageLink(message: Message): FileDto[] {
    log("MessageDataConverterService.isImageLink()");
    try {
      const text = required(message.message, "the message's text");
      const trimmed = text.trim();
      if (trimmed !== withoutBrackets(text)) return [];
      const point = trimmed.lastIndexOf(".");
      if (point < 0) return [];
      const kind = StringExtension.getFileType(trimmed.slice(point + 1));
      if (kind !== MessageType.IMAGE && kind !== MessageType.GIF) return [];
      message.type = kind;
      const record = new FileDto({
        messageId: message.id,
        originalPath: trimmed,
        isLinkImage: true,
        uploadProgress: 100,
        downloadProgress: 0,
        data: [],
      });
      record.type = kind;
      record.uid = message.uid ?? uuidv7();
      record.createdAt = required(message.createdAt, "the message's date");
      return [record];
    } catch (error) {
      logFailure("MessageDataConverterService.isImageLink(): Error: ", error);
      return [];
    }
  }

  /** The ranges of every link in the text exactly as it stands. */
  detectTextMessageLinks(text: string): LinkDto[] {
    return linkRanges(text, { prepared: false }).map(
      ({ start, end }) => new LinkDto({ startLink: start, endLink: end }),
    );
  }

  /** Records where the links of the text are. */
  // eslint-disable-next-line @typescript-eslint/require-await -- the preview fetch joins it here
  async createMessageWithLinkPreview(message: Message): Promise<void> {
    log("MessageDataConverterService.createMessageWithLinkPreview()");
    try {
      const text = required(message.message, "the message's text");
      const ranges = linkRanges(text, { prepared: true });
      if (ranges.length === 0) return;
      for (const { start, end } of ranges) {
        message.linkList.add(new LinkDto({ startLink: start, endLink: end }));
      }
    } catch (error) {
      logFailure("MessageDataConverterService.createMessageWithLinkPreview(): Error: ", error);
    }
  }
}
