// A receiving device in its own Node process (run with tsx, which loads the app's modules as the
// bundler does): it signs up, waits for one message with a photo, downloads and decrypts the file
// through its own data service, and reports the stored outcome. It talks to its test over stdio.
import "fake-indexeddb/auto";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { RunningServer } from "../../server/app.ts";
import { SocketPeer } from "../../server/testing.ts";
import { openStore } from "../../src/db/open_store.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { ProcessType } from "../../src/enums/message_process_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { MessageCreatorHelper } from "../../src/helpers/message_creator_helper.ts";
import { setAccountState } from "../../src/http/account_state.ts";
import { MessageDto } from "../../src/models/socket_cmd/content_abstract_dto.ts";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { CDNService, setCdnService } from "../../src/services/cdn_service/cdn_service.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import {
  setNetworkUsageCounter,
  setWebSocketService,
} from "../../src/services/data_service/engine_services.ts";
import { DBService, setDb } from "../../src/services/db_service/db_service.ts";
import { setEncryptionService } from "../../src/services/encryption_service/encryption_service.ts";
import { WebSocketService } from "../../src/services/web_socket_service/web_socket_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { User } from "../../src/storage/collections/user.ts";
import { setUpNodeClient } from "../../test/node_client.ts";
import { signUpNodePeer } from "../../test/support/node_peer.ts";

// The test picks the phone number: numbers made in two processes would be the same.
const [url, encryptionToken, phone] = process.argv.slice(2) as [string, string, string];
/**
 * Only `url` is filled in, so a helper given this object must reach the server over the network;
 * fields such as `ctx` or `control` are undefined here.
 */
const server = { url } as RunningServer;
/**
 * One iterator serves the whole run. Answers are told apart only by their order: first the SMS
 * code when sign-up asks for it, then the sender's id. Each must be a JSON string on a line of its
 * own; if stdin closes early, the parse in `hear` throws.
 */
const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
/**
 * JSON escapes line breaks inside strings, so each value stays on one line and the reader can
 * split on newlines.
 */
const say = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);
const hear = async () => JSON.parse((await lines.next()).value as string) as string;

setUpNodeClient(server, await mkdtemp(join(tmpdir(), "receiver-device-")));
const { encryption, userId, token } = await signUpNodePeer(server, {
  encryptionToken,
  phone,
  // Sign-up pauses here: the number goes out, and the code for it comes back as the next line on
  // stdin.
  smsCode: async () => {
    say({ phone });
    return hear();
  },
});
const socket = await SocketPeer.open(server, token);
// Reported only once the socket is open, so a test that waits for this line sends to a device
// already connected.
say({ userId });

const push = (await socket.next((f) => (f as { command?: string }).command === "message")) as {
  id: string;
  data: { content: string; sender_id?: string };
};
const plain = JSON.parse((await encryption.decryptUserStringData(push.data.content))!) as {
  content: unknown;
};
const data = MessageDto.fromJson(plain.content);
const senderId = await hear();

setDb(DBService.createFromStore(await openStore({ directory: "receiver" })));
setAccountState({
  isLoggedIn: true,
  user: new User("Bob", "", userId),
  updateUserFromDb: () => Promise.resolve(),
  updateCurrentUser: () => Promise.resolve(),
});
// The same instance that signed up and decrypted the push, so the services work with this user's
// keys.
setEncryptionService(encryption);
setNetworkUsageCounter({ updateNetworkUsage: () => undefined });
setWebSocketService(new WebSocketService());
const cdn = new CDNService({ hasConnection: true }, encryption);
setCdnService(cdn);
const service = new DataService();
service._checkMessagesForUpload();

const now = new Date();
const chat = new Conversation({
  createdAt: now,
  draftedDate: now,
  updatedAt: now,
  name: "Sender",
  uid: senderId,
  type: ChatType.DIRECT,
});
const sender = new User("Sender", "", senderId);
chat.members.add(sender);
await service.createConversation(chat);
/**
 * The message takes the pushed frame's id as its uuid and starts out marked for download.
 */
const [received] = await new MessageCreatorHelper().createNewMessage(MessageType.IMAGE, {
  processType: ProcessType.DOWNLOAD,
  data,
  encrypted: true,
  uuid: push.id,
});
// Stored before the download, because the download is given the message's local id and the loop
// below reads the message back by it.
await service.createMessages([received!], chat, sender);
const [file] = received!.files.items;
await cdn.downloadFile(file!.attachmentId!, file!.extension ?? "jpg", "received", 0, {
  messageId: received!.id!,
});
// `waited` adds up only the 20 ms pauses, so the time spent reading comes on top. With no outcome
// the loop gives up at 20,020, after 1,001 pauses, and still reports what is stored, so a timeout
// shows as an unfinished status.
for (let waited = 0; ; waited += 20) {
  const message = await service.getMessagesByID(received!.id!);
  if (message?.processStatus === ProcessType.DOWNLOADED || message?.hasError === true || waited > 20_000) {
    const [stored] = (await message?.files.load()) ?? [];
    // Undefined fields drop out of the JSON line. The bytes are spread into a plain array, since a
    // typed array would be written as an object keyed by index; null means no file path was
    // stored.
    say({
      attachmentIds: data.attachments.map((a) => a.id),
      processStatus: message?.processStatus,
      hasError: message?.hasError,
      downloadProgress: stored?.downloadProgress,
      described: stored?.messageId === message?.id,
      bytes: stored?.relativePath == null ? null : [...(await appDirectory().read(stored.relativePath))],
    });
    break;
  }
  await new Promise((done) => setTimeout(done, 20));
}
service.dispose();
cdn.dispose();
await socket.close();
// The readline interface still holds stdin open, which could keep the process alive. The exit code
// is 0 after a failed download too, so the outcome is in the reported line alone.
process.exit(0);
