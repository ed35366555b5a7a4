import type { Subscription } from "rxjs";
import { drop } from "../../helpers/drop.ts";
import { MessageType } from "../../enums/message_type.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import { shareSheet, type SharedFile } from "../../platform/share.ts";
import type { ReceivedShare, ShareReceiver } from "../../platform/share_receiver.ts";
import { FileManagerProvider, safeExtension, safeName } from "../../providers/file_manager_provider.ts";
import { mimeTypeFromName } from "../../providers/mime_signatures.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { dirPath } from "../../utils/app_utils.ts";
import type { SharedAttachment, SharedContent } from "../data_service/shared_messages.ts";
import { log, logFailure } from "../log_service/logger.ts";

/** Content shared into the app, its files copied into the app's files. */
export interface SharedMedia extends SharedContent {
  readonly attachments: readonly SharedAttachment[];
  readonly text: string | null;
  /** The chat of the direct-share shortcut the user chose; none when shared to the app itself. */
  readonly conversationIdentifier: string | null;
}

/** What the log may say of a share: how much, never what. */
export function describeShare(media: {
  files?: readonly unknown[];
  attachments?: readonly unknown[];
  text: string | null;
}): string {
  const files = media.files?.length ?? media.attachments?.length ?? 0;
  return `files: ${files}, text length: ${media.text?.length ?? 0}`;
}

const sharedKinds: readonly MessageType[] = [MessageType.IMAGE, MessageType.VIDEO, MessageType.AUDIO];

/**
 * Copies the shared files into the app's files: names and extensions pass the path builders, the
 * extension follows the file's leading bytes, not what the sender claims.
 */
export async function stageReceivedShare(share: ReceivedShare): Promise<SharedMedia> {
  const attachments: SharedAttachment[] = [];
  for (const file of share.files) {
    const name = safeName(file.name) || "shared";
    const extension = safeExtension(FileManagerProvider.getExtensionFromMimeType(name, { bytes: file.data }));
    const relPath = await FileManagerProvider.copyBytesToCacheFolder([file.data, name, extension]);
    if (relPath === null) throw new Error("A shared file could not be copied");
    const kind = sharedKinds.indexOf(StringExtension.getFileType(extension));
    attachments.push({ path: dirPath() + relPath, kind: kind < 0 ? sharedKinds.length : kind });
  }
  return { attachments, text: share.text, conversationIdentifier: share.conversationIdentifier };
}

export interface ShareIntentDeps {
  /** None where the platform receives no shares (a test of something else). */
  readonly receiver: ShareReceiver | undefined;
  /** Opens the content kept here (`handleSharedData`), through the gate for outside content. */
  readonly handle: () => void;
}

/**
 * Content shared into the app, kept until it is opened, and the messages' files and texts shared out
 * through the system's share sheet.
 */
export class ShareIntentService {
  /** The received content not yet handled. */
  sharedMedia: SharedMedia | null = null;
  /** Off while a link is dispatched: content that arrives meanwhile is kept, not opened. */
  openSharesOnArrival = true;
  private subscription: Subscription | undefined;

  constructor(private readonly deps: ShareIntentDeps) {
    this._subscribeToSharingIntent();
  }

  private _subscribeToSharingIntent(): void {
    this.subscription = this.deps.receiver?.intentDataStream.subscribe({
      next: (share) => drop(this.receive(share), "ShareIntentService.receive"),
      error: (error: unknown) =>
        log(`ShareIntentService._subscribeToSharingIntent(): getIntentDataStream Error: ${String(error)}`, {
          level: "error",
        }),
    });
  }

  /** The content the app was started with; the dashboard asks for it when it starts. */
  async getInitialSharing(): Promise<void> {
    log("ShareIntentService.getInitialSharing()");
    const receiver = this.deps.receiver;
    if (receiver === undefined) return;
    try {
      const initial = await receiver.getInitialMedia();
      log(`ShareIntentService.getInitialSharing() ${initial === null ? "none" : describeShare(initial)}`);
      if (initial !== null) await this.receive(initial);
    } catch (error) {
      logFailure("ShareIntentService.getInitialSharing(): Error: ", error);
    }
  }

  private async receive(share: ReceivedShare): Promise<void> {
    try {
      await this._setSharedMediaData(await stageReceivedShare(share));
    } catch (error) {
      logFailure("ShareIntentService._setSharedMediaData(): Error: ", error);
    }
  }

  async _setSharedMediaData(media: SharedMedia): Promise<void> {
    try {
      log(`ShareIntentService._setSharedMediaData() ${describeShare(media)}`);
      this.sharedMedia = media;
      await this._resetIncomingShareData();
      if (this.sharedMedia === null) return;
      log(`sharedMedia?.content ${describeShare(this.sharedMedia)}`);
      if (this.openSharesOnArrival) this.deps.handle();
    } catch (error) {
      logFailure("ShareIntentService._setSharedMediaData(): Error: ", error);
    }
  }

  private async _resetIncomingShareData(): Promise<void> {
    await this.deps.receiver?.reset();
  }

  /** Takes the content kept here, leaving none. */
  takeSharedMedia(): SharedMedia | null {
    const media = this.sharedMedia;
    this.sharedMedia = null;
    return media;
  }

  dispose(): void {
    this.sharedMedia = null;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  async shareContent(
    files: readonly FileDto[],
    conversationId: number,
    conversationName: string,
    {
      conversationImagePath = null,
      text = null,
    }: { conversationImagePath?: string | null; text?: string | null } = {},
  ): Promise<void> {
    log("ShareIntentService.shareContent()");
    const collected: SharedFile[] = [];
    for (const file of files) {
      const path = file.path;
      if (path === null) throw new Error("The file has no local copy");
      const data = await FileManagerProvider.getDataFromPathOnIsolate(path);
      if (data === null) throw new Error("The file has no local copy");
      const name = file.name ?? path.split("/").pop() ?? "file";
      const type = (await mimeTypeFromName(file.extension ?? name)) ?? "application/octet-stream";
      collected.push({ name, type, data });
    }
    await this.shareThrough("shareContent", conversationId, conversationName, conversationImagePath, () =>
      collected.length > 0 ? shareSheet().shareFiles(collected, text) : shareSheet().shareText(text ?? ""),
    );
  }

  async shareText(
    conversationId: number,
    conversationName: string,
    text: string,
    { conversationImagePath = null }: { conversationImagePath?: string | null } = {},
  ): Promise<void> {
    log("ShareIntentService.shareText()");
    await this.shareThrough("shareText", conversationId, conversationName, conversationImagePath, () =>
      shareSheet().shareText(text),
    );
  }

  /** A sheet's own failures are logged: a refused share (platform) or content it cannot take (format). */
  private async shareThrough(
    name: "shareContent" | "shareText",
    conversationId: number,
    conversationName: string,
    conversationImagePath: string | null,
    share: () => Promise<"shared" | "dismissed">,
  ): Promise<void> {
    try {
      if ((await share()) === "shared") {
        await this._shareConversationData(conversationId, conversationImagePath, conversationName);
      }
    } catch (error) {
      if (error instanceof DOMException) {
        log(`ShareIntentService.${name}(): PlatformException: ${error.message}`, { level: "error" });
      } else if (error instanceof TypeError) {
        log(`ShareIntentService.${name}(): FormatException: ${error.message}`, { level: "error" });
      } else {
        throw error;
      }
    }
  }

  /** Offers the chat as a direct-share target where the system has such shortcuts. */
  async _shareConversationData(
    conversationId: number,
    conversationImagePath: string | null,
    conversationName: string,
  ): Promise<void> {
    const receiver = this.deps.receiver;
    if (receiver === undefined || !receiver.supportsShortcuts) return;
    const imagePath = conversationImagePath ?? (await FileManagerProvider.getImageFileFromAssets());
    await receiver.pushShortcut(String(conversationId), imagePath, conversationName);
  }
}
