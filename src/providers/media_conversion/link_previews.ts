import { v7 as uuidv7 } from "uuid";
import { MessageType } from "../../enums/message_type.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import type { Message } from "../../storage/collections/message.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import type { LinkMetadata, LinkPreviewModel } from "../../models/common_model/link_preview_model.ts";
import { remoteImageLoader } from "../../platform/link_metadata_reader.ts";
import { shortLivedWorkers } from "../../platform/short_lived_workers.ts";
import { deploymentSettings } from "../../services/flavor_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { linkRanges, withoutBrackets } from "../../utils/link_patterns.ts";
import type { LinkPreviewInput } from "./link_preview_task.ts";
import { required } from "./media_records.ts";
import { VoiceConverter } from "./voice_converter.ts";

const imageTimeoutMs = 10_000;
const previewImageSize = { width: 100, height: 100 };

/** Image links, link ranges and link previews of the texts this device composes, never of received ones. */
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

  /**
   * Records where the links of the text are and, unless the sender turned previews off, the preview of
   * the first one; its fields are set only when the page's picture really loads.
   */
  async createMessageWithLinkPreview(message: Message): Promise<void> {
    log("MessageDataConverterService.createMessageWithLinkPreview()");
    let metadata: LinkMetadata | null;
    try {
      const text = required(message.message, "the message's text");
      const ranges = linkRanges(text, { prepared: true });
      const [first] = ranges;
      if (first === undefined) return;
      for (const { start, end } of ranges) {
        message.linkList.add(new LinkDto({ startLink: start, endLink: end }));
      }
      if (message.preventShowLink) return;
      const link = withoutBrackets(text).slice(first.start, first.end);
      metadata = (await this.textMessageToLinkPreviewConverter(link))?.metadata ?? null;
    } catch (error) {
      logFailure("MessageDataConverterService.createMessageWithLinkPreview(): Error: ", error);
      return;
    }
    if (metadata?.image == null) return;
    try {
      await this.createUiImage(metadata.image);
    } catch (error) {
      logFailure("MessageDataConverterService.createUiImage(): Error: ", error);
      return;
    }
    message.link = metadata.link;
    message.linkImage = metadata.image;
    message.linkTitle = metadata.title;
    message.linkDescription = metadata.description;
  }

  /** The first link's page metadata, read on a short-lived worker; none on any failure. */
  async textMessageToLinkPreviewConverter(link: string): Promise<LinkPreviewModel | null> {
    log("MessageDataConverterService.textMessageToLinkPreviewConverter()");
    try {
      const endpoint = deploymentSettings().linkPreviewUrl;
      if (typeof endpoint !== "string" || endpoint === "") {
        throw new Error('The deployment setting "linkPreviewUrl" is missing');
      }
      const input: LinkPreviewInput = { endpoint, link };
      return (await shortLivedWorkers().run("linkPreview", input)) as LinkPreviewModel;
    } catch (error) {
      logFailure("MessageDataConverterService.textMessageToLinkPreviewConverter(): Error: ", error);
      return null;
    }
  }

  /**
   * Proves that the picture at an http(s) address loads, decoded at 100 by 100; fails after 10 s.
   * Only web addresses are loaded: a page's metadata may name anything.
   */
  async createUiImage(address: string): Promise<void> {
    if (!URL.canParse(address) || !["http:", "https:"].includes(new URL(address).protocol)) {
      throw new Error(`Not a web address: ${address}`);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`Timeout occurred trying to load from ${address}`)),
        imageTimeoutMs,
      );
    });
    try {
      await Promise.race([remoteImageLoader().load(address, previewImageSize), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
