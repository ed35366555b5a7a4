// The real app with chats of stored documents, voice messages and pictures; the conversation page's
// hooks (theme and language, the stack) come with it.
import "./conversation.tsx";
import { ChatType } from "../../src/enums/chat_type.ts";
import type { ProcessType } from "../../src/enums/message_process_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { accountState } from "../../src/http/account_state.ts";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { setAudioPlayerPort } from "../../src/platform/audio_player_port.ts";
import { FakeAudioPlayerPort } from "../../test/support/platform/fake_audio_ports.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { ConversationRoute } from "../../src/router/route_names.ts";
import { router } from "../../src/router/navigator.ts";
import { ConversationRouteArgs } from "../../src/router/route_args.ts";
import { cdnService } from "../../src/services/cdn_service/cdn_service.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { setLinkOpener } from "../../src/utils/link_opener.ts";

/** One stored file of a message; with `text`, its bytes lie in the app's folder. */
export interface FileSpec {
  readonly name: string;
  readonly type?: MessageType;
  readonly size?: number;
  readonly extension?: string;
  readonly attachmentId?: string;
  readonly uploadProgress?: number;
  readonly downloadProgress?: number;
  readonly text?: string;
  /** The file's bytes as base64: a real picture or video. */
  readonly bytes?: string;
  /** The thumbnail's bytes as base64, stored beside the file. */
  readonly thumbnail?: string;
  /** Waveform samples of a voice recording. */
  readonly data?: readonly number[];
  readonly durationMs?: number;
  /** A picture of one colour and this size, drawn into the app's folder. */
  readonly picture?: { readonly width: number; readonly height: number; readonly color: string };
  readonly thumbHash?: string;
  readonly originalPath?: string;
  readonly isLinkImage?: boolean;
}

/** One stored message with its files: from the peer unless `mine`. */
export interface FileRowSpec {
  readonly type: MessageType;
  readonly state: ProcessType;
  readonly mine?: boolean;
  readonly hasError?: boolean;
  readonly caption?: string;
  /** The index of an earlier row this one replies to. */
  readonly replyTo?: number;
  readonly files: readonly FileSpec[];
}

let chats = 0;
const opened: { link: string; senderUid: string | null }[] = [];
// The voice service plays through a player that makes no sound; the test moves its clock.
const player = new FakeAudioPlayerPort();
/** The types of the blobs the page handed out as addresses, in order. */
const blobTypes: string[] = [];
const createObjectURL = URL.createObjectURL.bind(URL);
URL.createObjectURL = (object: Blob | MediaSource) => {
  if (object instanceof Blob) blobTypes.push(object.type);
  return createObjectURL(object);
};

async function pictureBytes({ width, height, color }: { width: number; height: number; color: string }) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

const fileBubblesPage = {
  /** Uploads a small picture to the stand-in as the signed-in user; its attachment id. */
  async uploadPicture(): Promise<string> {
    await appDirectory().write(
      "/files/uploaded.png",
      await pictureBytes({ width: 40, height: 30, color: "#2a9d8f" }),
    );
    const result = await cdnService().uploadFile(
      `upload-${Date.now()}`,
      `${appDirectory().path}/files/uploaded.png`,
      true,
      MessageType.IMAGE,
    );
    if (!result?.attachmentId) throw new Error("the upload gave no attachment id");
    return result.attachmentId;
  },
  /** The stored files of a chat's messages in stored order: ids, addresses and link flags. */
  async storedFiles(conversationId: number) {
    const files = await getIt.get(DataService).getFilesByConversation(conversationId);
    return files.map((file) => ({
      id: file.id,
      name: file.name,
      originalPath: file.originalPath,
      isLinkImage: file.isLinkImage,
    }));
  },
  /** The stored processing states of a chat's messages. */
  async storedStates(conversationId: number): Promise<ProcessType[]> {
    const messages = await getIt.get(DataService).getMessages(conversationId);
    return messages.map((message) => message.processStatus);
  },
  blobTypes: () => [...blobTypes],
  /** Links the app opens from now on, caught instead of leaving the page. */
  catchLinks(): void {
    setLinkOpener((link, options) => {
      opened.push({ link, senderUid: options?.senderUid ?? null });
      return Promise.resolve();
    });
  },
  opened: () => [...opened],
  /** The player's calls so far ("start pcmFile", "seek 4000", …). */
  playerCalls: () => [...player.calls],
  tick: (positionMs: number) => player.tick(positionMs),
  finish: () => player.finish(),
  /** Stores a direct chat with the rows, one a minute up to now; answers its id. */
  async seed(rows: readonly FileRowSpec[]): Promise<number> {
    const me = accountState().user;
    if (me === null) throw new Error("nobody is signed in");
    chats += 1;
    const peer = new User("Lena", "+37499000000", `peer-files-${Date.now()}-${chats}`, {
      lastName: "Petrosyan",
    });
    await db().updateUsers([peer]);
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "Lena Petrosyan",
      uid: peer.userId,
      type: ChatType.DIRECT,
    });
    conversation.members.add(peer);
    conversation.id = await getIt.get(DataService).createConversation(conversation);
    const now = Date.now();
    const messages: Message[] = [];
    const files: { message: Message; file: FileDto }[] = [];
    for (const [index, spec] of rows.entries()) {
      const at = new Date(now - (rows.length - index) * 60_000);
      const message = new Message({
        uid: `${conversation.uid}-m${index}`,
        message: spec.caption ?? "",
        createdAt: at,
        sentAt: at,
        type: spec.type,
        processStatus: spec.state,
        readCallDate: at,
        hasError: spec.hasError ?? false,
      });
      message.conversation.target = conversation;
      message.sender.target = spec.mine ? me : peer;
      if (spec.replyTo !== undefined) message.reply.target = messages[spec.replyTo]!;
      for (const [at_, fileSpec] of spec.files.entries()) {
        let relativePath: string | null = null;
        if (fileSpec.picture !== undefined) {
          relativePath = `/files/${fileSpec.name}`;
          await appDirectory().write(relativePath, await pictureBytes(fileSpec.picture));
        } else if (fileSpec.bytes !== undefined) {
          relativePath = `/files/${fileSpec.name}`;
          await appDirectory().write(
            relativePath,
            Uint8Array.from(atob(fileSpec.bytes), (c) => c.charCodeAt(0)),
          );
        } else if (fileSpec.text !== undefined) {
          relativePath = `/files/${fileSpec.name}`;
          await appDirectory().write(relativePath, new TextEncoder().encode(fileSpec.text));
        }
        let thumbnailRelativePath: string | null = null;
        if (fileSpec.thumbnail !== undefined) {
          thumbnailRelativePath = `/files/thumb-${fileSpec.name}.jpg`;
          await appDirectory().write(
            thumbnailRelativePath,
            Uint8Array.from(atob(fileSpec.thumbnail), (c) => c.charCodeAt(0)),
          );
        }
        const file = new FileDto({
          name: fileSpec.name,
          relativePath,
          thumbnailRelativePath,
          ...(fileSpec.size === undefined ? {} : { size: fileSpec.size }),
          ...(fileSpec.extension === undefined ? {} : { extension: fileSpec.extension }),
          ...(fileSpec.attachmentId === undefined ? {} : { attachmentId: fileSpec.attachmentId }),
          uploadProgress: fileSpec.uploadProgress ?? 0,
          downloadProgress: fileSpec.downloadProgress ?? 0,
          ...(fileSpec.data === undefined ? {} : { data: [...fileSpec.data] }),
          ...(fileSpec.picture === undefined
            ? {}
            : { width: fileSpec.picture.width, height: fileSpec.picture.height }),
          ...(fileSpec.thumbHash === undefined ? {} : { thumbHash: fileSpec.thumbHash }),
          ...(fileSpec.originalPath === undefined ? {} : { originalPath: fileSpec.originalPath }),
          isLinkImage: fileSpec.isLinkImage ?? false,
          ...(fileSpec.durationMs === undefined ? {} : { audioDurationInMilliseconds: fileSpec.durationMs }),
        });
        file.uid = `${message.uid}-f${at_}`;
        file.type = fileSpec.type ?? spec.type;
        file.createdAt = at;
        message.files.add(file);
        files.push({ message, file });
      }
      messages.push(message);
    }
    await db().store.box(Message).putMany(messages);
    await db()
      .store.box(FileDto)
      .putMany(files.map(({ message, file }) => Object.assign(file, { messageId: message.id })));
    return conversation.id;
  },
  async open(conversationId: number): Promise<void> {
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    if (chat === null) throw new Error("no such chat");
    void router().push(ConversationRoute(new ConversationRouteArgs({ chat })));
  },
  back: () => router().maybePop(),
};

declare global {
  interface Window {
    fileBubblesPage: typeof fileBubblesPage;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  setAudioPlayerPort(player);
  window.fileBubblesPage = fileBubblesPage;
});
