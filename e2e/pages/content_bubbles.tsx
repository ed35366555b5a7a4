// The real app with chats of shared contacts, call records, link previews, locations and video notes;
// the conversation page's hooks (theme and language, the stack) come with it.
import "./conversation.tsx";
import { CallType } from "../../src/enums/call_type.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { accountState } from "../../src/http/account_state.ts";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { setUrlLauncher, urlLauncher } from "../../src/platform/url_launcher.ts";
import { makeObservable, observable, runInAction } from "mobx";
import type { CameraController } from "../../src/platform/camera_controller.ts";
import { VideoPlayerProvider } from "../../src/providers/video_provider.ts";
import { setVoiceRecorder } from "../../src/providers/voice_recorder.ts";
import { FakeCameraController } from "../../test/support/platform/fake_camera_controller.ts";
import { ConnectivityService } from "../../src/services/connectivity_service/connectivity_service.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { ConversationRoute } from "../../src/router/route_names.ts";
import { router } from "../../src/router/navigator.ts";
import { ConversationRouteArgs } from "../../src/router/route_args.ts";
import { CallBloc } from "../../src/services/call_bloc/call_bloc.ts";
import type { CallEvent } from "../../src/services/call_bloc/call_events.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { Call } from "../../src/storage/collections/call.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Location } from "../../src/storage/collections/location.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { LinkDto } from "../../src/storage/embedded/link_dto.ts";
import { linkRanges } from "../../src/utils/link_patterns.ts";
import { setLinkOpener } from "../../src/utils/link_opener.ts";

/**
 * Any contact on a row makes it a CONTACT message, whatever else the row carries. Fields left out
 * are stored as null, not as empty strings.
 */
export interface ContactSpec {
  readonly first: string;
  readonly last?: string;
  readonly mobile?: string;
  readonly uid?: string;
  readonly email?: string;
}

/**
 * A call row is stored as a SYSTEM message whose system type is "videoCall" when `video` is true
 * and "call" otherwise.
 */
export interface CallSpec {
  readonly video?: boolean;
  /** The stored record; none leaves the message without one. */
  readonly record?: { readonly type: CallType; readonly token?: string };
}

/**
 * The row keeps the type TEXT. `text` becomes the message body, while `link` and the preview
 * fields are stored beside it exactly as given, so nothing is fetched or derived from the address
 * here.
 */
export interface LinkSpec {
  readonly text: string;
  readonly link: string;
  readonly image?: string;
  readonly title?: string;
  readonly description?: string;
}

/**
 * `expireMinutes` counts for live locations alone: a live one without it stores -1, and one that
 * is not live stores null even when a value is given. `active` defaults to true.
 */
export interface LocationSpec {
  readonly latitude: number;
  readonly longitude: number;
  readonly live?: boolean;
  readonly active?: boolean;
  readonly expireMinutes?: number;
}

/** One stored message, from the peer unless `mine`; it was made `minutesAgo` (one a minute by default). */
export interface ContentRowSpec {
  /** A plain text, for rows of no other kind. */
  readonly text?: string;
  readonly mine?: boolean;
  /**
   * Counted back from the moment of seeding. An explicit 0 is kept and means now.
   */
  readonly minutesAgo?: number;
  readonly pinned?: boolean;
  readonly edited?: boolean;
  readonly views?: number;
  readonly contact?: ContactSpec;
  readonly call?: CallSpec;
  readonly link?: LinkSpec;
  readonly location?: LocationSpec;
  /** A video note: its clip (base64 webm) and whether it has a thumbnail; not on the device without a clip. */
  readonly video?: { readonly clip: string | null; readonly thumbnail: boolean };
}

export interface ContentChatSpec {
  readonly type: "direct" | "group" | "channel";
  /** The peer: a real user's id where a test needs one, else made up. */
  readonly peerId?: string;
  readonly callsEnabled?: boolean;
  /**
   * Oldest first when no row sets `minutesAgo`. A row's position is also its identity: it goes
   * into the message uid, which `location` later uses to find the row.
   */
  readonly rows: readonly ContentRowSpec[];
}

/**
 * Part of the made-up ids and of the avatar paths, so that two chats seeded within the same
 * millisecond still differ.
 */
let chats = 0;
/**
 * Events are kept as JSON text, a snapshot taken when they were added, so later changes to an
 * event object do not show here.
 */
const calls: string[] = [];
const launched: string[] = [];
const opened: { link: string; senderUid: string | null }[] = [];
/**
 * Kept outside the recorder object because `record` sets it, the recorder's getter reads it and
 * the recorder's `stop` clears it.
 */
let recording = false;
let stops = 0;

/**
 * Draws a gradient from the top left to the bottom right corner and encodes it as PNG, so seeded
 * pictures need no files of their own.
 */
async function pictureBytes(width: number, height: number, colors: readonly [string, string]) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, colors[0]);
  gradient.addColorStop(1, colors[1]);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

const contentBubblesPage = {
  myId: () => accountState().user?.userId ?? null,
  /** Whether the app counts itself online: its socket is connected again after a reload. */
  online: () => getIt.get(ConnectivityService).hasConnection,
  /** The call handler's events from now on, by kind, instead of calls. */
  catchCalls(): void {
    // The replacement is set on the registered instance, so code that gets the same bloc from the
    // registry reaches it too. The original `add` is not called any more, which is why no call
    // starts.
    const bloc = getIt.get(CallBloc);
    bloc.add = (event: CallEvent) => {
      // JSON.stringify drops keys whose value is undefined, so these two objects are left out of
      // the record altogether and need not be serialisable.
      calls.push(JSON.stringify({ ...event, joinItem: undefined, controlInfo: undefined }));
    };
  },
  calls: () => calls.map((text) => JSON.parse(text) as Record<string, unknown>),
  /** Dialler and browser links from now on, instead of leaving the page. */
  catchLaunches(): void {
    // Taken before the replacement is set: `canLaunch` still gives the real answer, and only the
    // launch itself is diverted into the list.
    const real = urlLauncher();
    setUrlLauncher({ canLaunch: (url) => real.canLaunch(url), launch: (url) => launched.push(url.href) });
    setLinkOpener((link, options) => {
      opened.push({ link, senderUid: options?.senderUid ?? null });
      return Promise.resolve();
    });
  },
  // A copy, so a caller that keeps the answer does not see it grow with later launches.
  launched: () => [...launched],
  opened: () => [...opened],
  /** A voice recording that runs until the stop-recording answer ends it. */
  record(): void {
    // Set before the recorder is installed, so whoever asks it first already finds a recording
    // running.
    recording = true;
    setVoiceRecorder({
      get isRecording() {
        return recording;
      },
      stop: () => {
        recording = false;
        stops += 1;
        return Promise.resolve();
      },
    });
  },
  recordingStops: () => stops,
  /** Starts or stops a video note on the note camera, over a camera that records nothing. */
  async recordNote(on: boolean): Promise<void> {
    // The fake camera is made once and then stays with the provider, so a stop reaches the same
    // camera that the start used. If the provider already holds a controller, that one is used
    // instead.
    const provider = getIt.get(VideoPlayerProvider);
    if (provider.cameraController === null) {
      const camera = new FakeCameraController(
        { deviceId: "front", label: "Front", facing: "user" },
        "medium",
        true,
      );
      // Observed as the browser's camera is, so views follow its recording.
      makeObservable(camera, { isRecordingVideo: observable });
      // Awaited before the provider gets the camera, so nothing can reach it through the provider
      // while it is still initialising.
      await camera.initialize();
      // The cast gives access to a setter that the provider's own type does not offer here.
      (provider as unknown as { setController(c: CameraController | null): void }).setController(camera);
    }
    const camera = provider.cameraController!;
    // Starting goes through the provider, stopping straight to the camera. The action covers the
    // synchronous part of the call; what follows an await inside it runs outside the action. The
    // returned promise is awaited, so the caller continues once the change is done.
    await runInAction(() => (on ? provider.startVideoRecording() : camera.stopVideoRecording()));
  },
  stack: () => router().stack.map((entry) => entry.name),
  /** The stored location of a chat's row. */
  async location(conversationId: number, index: number) {
    const chat = (await getIt.get(DataService).getConversationById(conversationId))!;
    // Must match the uid format in `seed`: index 2 of a chat with uid "chat-x" is "chat-x-m2". A
    // missing message and a message without a location both answer null, while an unknown chat id
    // throws.
    const message = await getIt.get(DataService).getMessageByUID(`${chat.uid}-m${index}`);
    const location = message === null ? null : await message.location.load();
    return location === null
      ? null
      : { isActive: location.isActive, messageId: location.messageId, uid: message!.uid };
  },
  /** Stores a chat with its rows up to now; answers its id. */
  async seed({ type, peerId, callsEnabled = true, rows }: ContentChatSpec): Promise<number> {
    // The signed-in user is needed as sender of the `mine` rows and as member of groups and
    // channels, so seeding stops before anything is stored when there is none.
    const me = accountState().user;
    if (me === null) throw new Error("nobody is signed in");
    chats += 1;
    const peer = new User("Lena", "+37499000000", peerId ?? `peer-content-${Date.now()}-${chats}`, {
      lastName: "Petrosyan",
      imagePath: `/avatars/lena_${chats}.png`,
    });
    await appDirectory().write(peer.imagePath!, await pictureBytes(96, 96, ["#e76f51", "#f4a261"]));
    await db().updateUsers([peer]);
    const chatType =
      type === "group" ? ChatType.GROUP : type === "channel" ? ChatType.CHANNEL : ChatType.DIRECT;
    // A direct chat takes the peer's id as its uid, so its message uids derive from the peer as
    // well. Groups and channels get a made-up uid.
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: type === "direct" ? "Lena Petrosyan" : "Hiking club",
      uid: chatType === ChatType.DIRECT ? peer.userId : `chat-${Date.now()}-${chats}`,
      type: chatType,
      callsEnabled,
    });
    conversation.members.add(peer);
    if (chatType !== ChatType.DIRECT) conversation.members.add(me);
    // The id is needed before the rows are built, because the file paths of video notes contain
    // it.
    conversation.id = await getIt.get(DataService).createConversation(conversation);
    // Read once, so the distances between rows are exact however long the loop takes to write
    // files.
    const now = Date.now();
    const messages: Message[] = [];
    const files: { message: Message; file: FileDto }[] = [];
    const records: Call[] = [];
    for (const [index, spec] of rows.entries()) {
      // With three rows and no `minutesAgo`, the indexes 0, 1 and 2 give 3, 2 and 1 minutes ago,
      // so the last row is the newest and none lies in the future.
      const at = new Date(now - (spec.minutesAgo ?? rows.length - index) * 60_000);
      const uid = `${conversation.uid}-m${index}`;
      // The first match wins: contact, call, location, video, then text. The steps below test
      // their own field and not this type, so a row with both a contact and a location is typed
      // CONTACT but still gets its location stored.
      const kind = spec.contact
        ? MessageType.CONTACT
        : spec.call
          ? MessageType.SYSTEM
          : spec.location
            ? MessageType.LOCATION
            : spec.video
              ? MessageType.VIDEO_MESSAGE
              : MessageType.TEXT;
      // `readCallDate` is set on all rows, as the conversation page's seed does for messages that
      // are already read. A video note without a clip gets the status "DOWNLOAD", one with a clip
      // "DOWNLOADED".
      const message = new Message({
        uid,
        message: spec.link?.text ?? spec.text ?? "",
        createdAt: at,
        sentAt: at,
        type: kind,
        processStatus: spec.video ? (spec.video.clip === null ? "DOWNLOAD" : "DOWNLOADED") : "COMPLETED",
        readCallDate: at,
        systemMessageType: spec.call ? (spec.call.video ? "videoCall" : "call") : null,
        isPinned: spec.pinned ?? false,
        isEdited: spec.edited ?? false,
        view: spec.views ?? 0,
        shareContactFirstName: spec.contact?.first ?? null,
        shareContactLastName: spec.contact?.last ?? null,
        shareContactMobile: spec.contact?.mobile ?? null,
        shareContactUid: spec.contact?.uid ?? null,
        shareContactEmail: spec.contact?.email ?? null,
        hasLink: spec.link !== undefined,
        link: spec.link?.link ?? null,
        linkImage: spec.link?.image ?? null,
        linkTitle: spec.link?.title ?? null,
        linkDescription: spec.link?.description ?? null,
      });
      message.conversation.target = conversation;
      message.sender.target = spec.mine ? me : peer;
      // One LinkDto for each range found in the text, so a text with two addresses gets two
      // entries even though the row has a single preview.
      for (const range of linkRanges(spec.link?.text ?? "", { prepared: true }))
        message.linkList.add(new LinkDto({ startLink: range.start, endLink: range.end }));
      if (spec.location) {
        const live = spec.location.live ?? false;
        message.location.target = new Location({
          latitude: spec.location.latitude,
          longitude: spec.location.longitude,
          isActive: spec.location.active ?? true,
          isLiveLocation: live,
          lastUpdatedDate: at,
          expireDuration: live ? (spec.location.expireMinutes ?? -1) : null,
          originalMessageId: uid,
        });
      }
      // Without a record the message still says that there was a call, but no Call is stored for
      // it.
      if (spec.call?.record) {
        records.push(
          new Call({
            callID: `room-${uid}`,
            callerID: spec.mine ? me.userId : peer.userId,
            colorsHex: null,
            createdAt: at,
            encryptedCallData: null,
            imagePath: null,
            isGroup: chatType === ChatType.GROUP,
            isVideo: spec.call.video ?? false,
            messageId: uid,
            name: "Lena Petrosyan",
            setColorHex: null,
            token: spec.call.record.token ?? null,
            type: spec.call.record.type,
          }),
        );
      }
      if (spec.video) {
        // Name, size and dimensions are fixed values and are not read from the clip.
        const file = new FileDto({
          name: "note.webm",
          extension: "webm",
          size: 1000,
          width: 320,
          height: 320,
        });
        if (spec.video.clip !== null) {
          file.relativePath = `/files/note_${conversation.id}_${index}.webm`;
          // atob returns one character per byte, so the character codes are the clip's bytes.
          const clip = Uint8Array.from(atob(spec.video.clip), (c) => c.charCodeAt(0));
          await appDirectory().write(file.relativePath, clip);
        }
        // Independent of the clip: a note that is not yet on the device can still show its
        // thumbnail.
        if (spec.video.thumbnail) {
          file.thumbnailRelativePath = `/files/note_${conversation.id}_${index}.png`;
          await appDirectory().write(
            file.thumbnailRelativePath,
            await pictureBytes(200, 200, ["#264653", "#2a9d8f"]),
          );
        }
        file.uid = `${uid}-f`;
        file.type = MessageType.VIDEO_MESSAGE;
        file.createdAt = at;
        message.files.add(file);
        // Remembered together with its message, because the message's id is read later, when the
        // file is stored.
        files.push({ message, file });
      }
      messages.push(message);
    }
    // Rows without a location contribute an empty array, which flatMap removes.
    const locations = messages.flatMap((message) =>
      message.location.target === null ? [] : [message.location.target],
    );
    await getIt.get(DataService).updateLocations(locations);
    await db()
      .store.box(LinkDto)
      .putMany(messages.flatMap((message) => message.linkList.items));
    // Messages go before their files, since each file copies its message's id in the next step.
    await db().store.box(Message).putMany(messages);
    await db()
      .store.box(FileDto)
      .putMany(files.map(({ message, file }) => Object.assign(file, { messageId: message.id })));
    // Stored one after another, in the order of the rows.
    for (const record of records) await getIt.get(DataService).calls.createCall(record);
    return conversation.id;
  },
  async open(conversationId: number): Promise<void> {
    // Read again from the store, so the page opens with the chat as stored and not with the object
    // built by `seed`.
    const chat = await getIt.get(DataService).getConversationById(conversationId);
    if (chat === null) throw new Error("no such chat");
    void router().push(ConversationRoute(new ConversationRouteArgs({ chat })));
  },
  back: () => router().maybePop(),
};

declare global {
  interface Window {
    contentBubblesPage: typeof contentBubblesPage;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // Tests have to wait until this property exists; before that the services used by the hooks may
  // not be registered.
  window.contentBubblesPage = contentBubblesPage;
});
