// The real app on a stored chat with the attach sheet opened over it on a real chat store.
import "./conversation.tsx";
import { userServices } from "../../src/registry/user_services.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { drop } from "../../src/helpers/drop.ts";
import { setImageCompressor } from "../../src/platform/image_compressor.ts";
import type { StagedFile } from "../../src/platform/media_port.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { ProcessType } from "../../src/enums/message_process_type.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { User } from "../../src/storage/collections/user.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { UserAccountType } from "../../src/enums/user_account_type.ts";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { ConversationState } from "../../src/store/conversation_state/conversation_state.ts";
import { seedPhoneBook } from "./phone_book_seed.ts";
import { ContactsState } from "../../src/store/contacts_state/contacts_state.ts";
import { MediaBottomSheetState } from "../../src/store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { showAppSheet } from "../../src/router/modal_routes.ts";
import { ImageItemWidget } from "../../src/screens/conversation/widgets/media_sheet/image_item_widget.tsx";
import { MediaBottomSheetInput } from "../../src/screens/conversation/widgets/media_sheet/media_bottom_sheet_input.tsx";
import { PermanentlyDeniedPermissions } from "../../src/screens/conversation/widgets/media_sheet/permanently_denied_permissions.tsx";
import { ShowMoreButton } from "../../src/screens/conversation/widgets/media_sheet/show_more_button.tsx";
import { ItemShimmer } from "../../src/widgets/item_shimmer.tsx";
import { TabController } from "../../src/widgets/content_size_tab_bar_view/tab_controller.ts";
import { showMediaViewBottomSheet } from "../../src/widgets/sheets/media_view/show_media_view_bottom_sheet.tsx";

let store: ConversationState | null = null;
const stores = new Map<number, ConversationState>();
const events: string[] = [];

/** A 40 × 40 JPEG of one colour, drawn here. */
async function swatch(color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(40, 40);
  const context = canvas.getContext("2d")!;
  context.fillStyle = color;
  context.fillRect(0, 0, 40, 40);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
}

const red = () => swatch("#c0392b");
const teal = () => swatch("#16a085");
const never = () => new Promise<Uint8Array | null>(() => undefined);
const broken = () => Promise.resolve(null);

function Views() {
  return (
    <div style={{ padding: 12, display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}>
        <ImageItemWidget
          type="image"
          isSelected={false}
          duration={0}
          onTap={() => events.push("photo")}
          thumbnail={red}
        />
        <ImageItemWidget
          type="video"
          isSelected
          duration={75}
          onTap={() => events.push("video")}
          thumbnail={teal}
        />
        <ImageItemWidget
          type="video"
          isSelected={false}
          duration={3700}
          onTap={() => events.push("long")}
          thumbnail={never}
        />
        <ImageItemWidget
          type="image"
          isSelected={false}
          duration={0}
          onTap={() => events.push("broken")}
          thumbnail={broken}
        />
        <ShowMoreButton onTap={() => Promise.resolve(void events.push("more"))} />
        <ItemShimmer width="100%" height={120} radius={10} />
      </div>
      <PermanentlyDeniedPermissions
        permissions={["photos", "videos"]}
        onOpenSettings={() => events.push("settings")}
      />
      <MediaBottomSheetInput onSend={(caption) => events.push(`send:${JSON.stringify(caption)}`)} />
    </div>
  );
}
let closed = 0;
const picked: string[][] = [];

const mediaSheet = {
  /** Opens the sheet over the chat, as the composer's attach button does, with a chat store of its own. */
  async open(conversationId: number): Promise<void> {
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    if (chat === null) throw new Error("no such chat");
    const known = stores.get(conversationId);
    store = known ?? new ConversationState(chat);
    if (known === undefined) stores.set(conversationId, store);
    await store.init();
    const conversationState = store;
    const media = getIt.get(MediaBottomSheetState);
    drop(
      showMediaViewBottomSheet({
        conversationState,
        jumpToEnd: () => Promise.resolve(),
        onSendMultiFiles: async (files: readonly StagedFile[]) => {
          picked.push(files.map((file) => file.name));
          await conversationState.sendMessage(MessageType.FILE, { pickedMultiFiles: files });
        },
        onSendCameraImage: async (file: Blob) => {
          await conversationState.sendMessage(MessageType.IMAGE, { cameraImage: file });
        },
        tabController: new TabController(2),
      }).then(() => {
        // The composer's reset after the sheet has closed.
        closed += 1;
        media.onSelectIndex(0);
        media.unSelectAll();
        media.clearAlbumThumbnails();
        media.setPage(0);
        media.dispose();
      }),
      "mediaSheet.open",
    );
  },
  /** The five small views with fixed inputs, in a sheet. */
  views: () =>
    drop(showAppSheet(<Views />, { id: "MediaSheetViews", label: "Media views" }), "mediaSheet.views"),
  events: () => events,
  closed: () => closed,
  picked: () => picked,
  /** The chat store's messages, newest first: kind, caption and file names. */
  messages: () =>
    (store?.messages ?? []).map((message) => ({
      type: message.type,
      text: message.message,
      files: message.files.items.map((file) => file.name),
      sizes: message.files.items.map((file) => file.size),
    })),
  selected: () => getIt.get(MediaBottomSheetState).selectedAssets.length,
  /** People put into the web phone book, then one sync of it into the stored contacts. */
  async seedContacts(people: [string, string, string[], string[]][]): Promise<void> {
    await seedPhoneBook(people);
    await getIt.get(ContactsState).getContactsFromDevice();
  },
  /**
   * Stores people with an account and a number, then reloads the people a contacts search looks
   * through, as the chat list does; their names.
   */
  async seedAccounts(people: [string, string, string][]): Promise<string[]> {
    await db().updateUsers(
      people.map(
        ([first, last, mobile], i) =>
          new User(first, mobile, `account-${Date.now()}-${i}`, {
            lastName: last,
            mobileHash: `hash-${mobile}`,
          }),
      ),
    );
    const contacts = getIt.get(ContactsState);
    await contacts.getUsers();
    return contacts.users.map((user) => user.fullName);
  },
  /** The contacts tab's people to invite. */
  contactsToInvite: () => getIt.get(ContactsState).contacts.map((contact) => contact.firstName),
  /** The chat's newest stored message: its kind, caption, files, shared contact and location. */
  async lastShared(conversationId: number) {
    const [message] = await getIt.get(DataService).getMessages(conversationId, null, 1, null);
    if (message === undefined) return null;
    const files = await message.files.load();
    const location = await message.location.load();
    return {
      type: message.type,
      text: message.message,
      files: files.map((file) => file.name),
      contact: [message.shareContactFirstName, message.shareContactMobile, message.shareContactEmail],
      location:
        location === null
          ? null
          : {
              latitude: location.latitude,
              isLiveLocation: location.isLiveLocation,
              expireDuration: location.expireDuration,
            },
    };
  },
  /** Stores a channel, or a direct chat with a bot; its id. */
  async seedChat(kind: "channel" | "bot"): Promise<number> {
    const uid = `${kind}-${Date.now()}`;
    const chat = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: kind === "bot" ? "Quiz bot" : "Harbour news",
      uid,
      type: kind === "bot" ? ChatType.DIRECT : ChatType.CHANNEL,
    });
    if (kind === "bot") {
      const bot = new User("Quiz bot", "", uid, { type: UserAccountType.BOT });
      await db().updateUsers([bot]);
      chat.members.add(bot);
    }
    return getIt.get(DataService).createConversation(chat);
  },
  /**
   * Stores sent messages in the chat, one file each, a minute apart up to now, oldest first: each
   * name with its extension ("report-07.pdf", "voice-24.pcm").
   */
  async seedFiles(conversationId: number, names: readonly string[]): Promise<void> {
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    if (chat === null) throw new Error("no such chat");
    const me = (await getIt.get(DataService).getUserByUID(window.conversationPage.myId() ?? ""))!;
    const now = Date.now();
    const rows = names.map((name, i) => {
      const at = new Date(now - (names.length - i) * 60_000);
      const message = new Message({
        uid: `files-${conversationId}-${i}`,
        createdAt: at,
        sentAt: at,
        type: name.endsWith(".pcm") ? MessageType.AUDIO_MESSAGE : MessageType.FILE,
        processStatus: ProcessType.COMPLETED,
      });
      message.conversation.target = chat;
      message.sender.target = me;
      const file = new FileDto({ name, size: 1_000 + i });
      file.uid = `${message.uid}-f`;
      file.type = message.type;
      file.extension = name.slice(name.lastIndexOf("."));
      file.createdAt = at;
      message.files.add(file);
      return message;
    });
    await db().store.box(Message).putMany(rows);
    const files = rows.flatMap((message) =>
      message.files.items.map((file) => Object.assign(file, { messageId: message.id })),
    );
    await db().store.box(FileDto).putMany(files);
  },
  /** Pictures composed from now on stay unprepared, their compression never ending, until the page goes. */
  holdPreparation(): void {
    setImageCompressor({ compressToJpeg: () => new Promise<null>(() => undefined) });
  },
  /** The stored messages of a chat, newest first: kind, state and whether sent. */
  async stored(conversationId: number) {
    const messages = await getIt.get(DataService).getMessages(conversationId, null, 20, null);
    return messages.map((message) => ({
      type: message.type,
      processStatus: message.processStatus,
      sent: message.sentAt !== null,
      hasError: message.hasError,
    }));
  },
};

declare global {
  interface Window {
    mediaSheet: typeof mediaSheet;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.mediaSheet = mediaSheet;
});
