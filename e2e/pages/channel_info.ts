// The real app with the info page's hooks, for channels the stand-in holds: the journeys open a
// channel's chat by its server id and store photos and links in it.
import "./conversation_info.ts";
import { ProcessType } from "../../src/enums/message_process_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { accountState } from "../../src/http/account_state.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { LinkDto } from "../../src/storage/embedded/link_dto.ts";

const data = () => getIt.get(DataService);

const channelPage = {
  /** The local id of the stored channel, or none while it is not on the device. */
  async localId(uid: string): Promise<number | null> {
    return (await data().getChannelByUid(uid))?.id ?? null;
  },
  /** The stored channel's picture: its attachment id, or none. */
  async pictureOf(uid: string): Promise<string | null> {
    return (await data().getChannelByUid(uid))?.imageAttachmentId ?? null;
  },
  /** Stores a channel the user is not in, as a link to it would, and answers its local id. */
  async storeOutside(uid: string): Promise<number> {
    const chat = await data().channels.createChannelFromUId(uid);
    if (chat?.id == null) throw new Error("the channel was not stored");
    return chat.id;
  },
  /** Stores `photos` photo posts and `links` link posts in the channel, a minute apart. */
  async storeContent(uid: string, photos: number, links: number): Promise<void> {
    const chat = await data().getChannelByUid(uid);
    const me = accountState().user;
    if (chat === null || me === null) throw new Error("no such channel");
    const now = Date.now();
    const rows = Array.from({ length: photos + links }, (_, i) => {
      const at = new Date(now - (photos + links - i) * 60_000);
      const link = i >= photos;
      const text = link ? `see https://example.org/page${i} please` : "";
      const message = new Message({
        uid: `${uid}-${i}`,
        message: text,
        createdAt: at,
        sentAt: at,
        type: link ? MessageType.TEXT : MessageType.IMAGE,
        processStatus: link ? ProcessType.COMPLETED : ProcessType.DOWNLOADED,
        hasLink: link,
      });
      message.conversation.target = chat;
      message.sender.target = me;
      if (link) message.linkList.add(new LinkDto({ startLink: 4, endLink: text.indexOf(" please") }));
      else {
        const file = new FileDto({ name: `photo${i}.jpg`, size: 200_000 });
        file.uid = `${message.uid}-f`;
        file.type = MessageType.IMAGE;
        file.createdAt = at;
        message.files.add(file);
      }
      return message;
    });
    await db().store.box(Message).putMany(rows);
    const files = rows.flatMap((message) =>
      message.files.items.map((file) => Object.assign(file, { messageId: message.id })),
    );
    await db().store.box(FileDto).putMany(files);
  },
};

declare global {
  interface Window {
    channelPage: typeof channelPage;
  }
}
void userServices().then(() => {
  window.channelPage = channelPage;
});
