// The real app, with handles to open the data-and-storage screen and to store a chat's attachment size.
import "../../src/main.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { router } from "../../src/router/navigator.ts";
import {
  CellularUsageDetailRoute,
  DataAndStorageRoute,
  StorageUsageDetailRoute,
} from "../../src/router/route_names.ts";
import type { ConnectionType } from "../../src/enums/connection_type.ts";
import type { NetworkUsageType } from "../../src/enums/network_usage_type.ts";
import { NetworkUsage } from "../../src/models/common_model/network_usage.ts";
import { StorageUtils } from "../../src/utils/storage_utils.ts";
import { networkUsageCounter } from "../../src/services/data_service/engine_services.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { ProcessType } from "../../src/enums/message_process_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import { look } from "./look.ts";

const dataStoragePage = {
  stack: () => router().stackNames,
  open: () => void router().push(DataAndStorageRoute()),
  /** A chat whose stored attachments take `bytes`, as the transfer listeners leave it. */
  async storeChat(uid: string, bytes: number): Promise<void> {
    const now = new Date();
    const chat = new Conversation({ createdAt: now, draftedDate: now, updatedAt: now, name: uid, uid });
    chat.conversationSize = bytes;
    await db().createConversation(chat);
  },
  openStorage: () => void router().push(StorageUsageDetailRoute()),
  /** A chat of one-file messages as received ones leave it; `sending` marks a photo still uploading. */
  async storeFiles(uid: string, files: readonly [MessageType, number, "sending"?][]): Promise<void> {
    const now = new Date();
    const chat = new Conversation({ createdAt: now, draftedDate: now, updatedAt: now, name: uid, uid });
    chat.conversationSize = files.reduce((sum, [, size]) => sum + size, 0);
    await db().createConversation(chat);
    for (const [at, [type, size, sending]] of files.entries()) {
      const message = new Message({
        uid: `${uid}-${at}`,
        type,
        createdAt: new Date(now.getTime() - at * 60_000),
        processStatus: sending === undefined ? ProcessType.DOWNLOADED : ProcessType.UPLOAD,
      });
      message.conversation.target = chat;
      const file = new FileDto({ name: `${uid}-${at}.${type === MessageType.FILE ? "pdf" : "bin"}`, size });
      file.type = type;
      file.createdAt = now;
      message.files.add(file);
      const stored = await db().updateMessage(message);
      // The transfer listeners tie the record to its message once the message has its id.
      file.messageId = stored.id;
      await db().updateMessage(stored);
    }
  },
  networkBytes: () => getIt.get(SettingsState).getNetworkUsageSize,
  /** Counts a frame as the engine does, through the counter it was handed. */
  countFrame: (bytes: number) => networkUsageCounter().updateNetworkUsage(true, "TEXT", bytes),
  openNetwork: () => void router().push(CellularUsageDetailRoute()),
  /** Stores counters as a later start reads them: [connection, type, bytes] per direction. */
  async storeUsage(
    incoming: readonly [ConnectionType, NetworkUsageType, number][],
    outgoing: readonly [ConnectionType, NetworkUsageType, number][],
  ): Promise<void> {
    const counters = (rows: readonly [ConnectionType, NetworkUsageType, number][]) => {
      const map = new Map<ConnectionType, Map<NetworkUsageType, number>>();
      for (const [connection, type, bytes] of rows) {
        map.set(connection, (map.get(connection) ?? new Map<NetworkUsageType, number>()).set(type, bytes));
      }
      return map;
    };
    await StorageUtils.setNetworkUsage(
      new NetworkUsage({ incoming: counters(incoming), outgoing: counters(outgoing) }),
    );
  },
  look,
};

void userServices().then(() => {
  window.dataStoragePage = dataStoragePage;
});

declare global {
  interface Window {
    dataStoragePage: typeof dataStoragePage;
  }
}
