// The real app with the chat list's shared views over its first screen: subtitle rows, small rows,
// badges, link texts and the dashboard's navigation bar, with handles to drive and read them.
import { RecordingCallBloc } from "../../test/support/services/call_bloc/recording_call_bloc.ts";
import { CallBloc } from "../../src/services/call_bloc/call_bloc.ts";
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { BotItemDto } from "../../src/models/common_dto/bot_item_dto.ts";
import { DashboardState } from "../../src/store/dashboard_state/dashboard_state.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { Sticker } from "../../src/storage/collections/sticker.ts";
import { DateUserIdPair } from "../../src/storage/embedded/date_user_id_pair.ts";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { LinkDto } from "../../src/storage/embedded/link_dto.ts";
import { AuthState } from "../../src/store/auth_state/auth_state.ts";
import { buildLinkTextSpan } from "../../src/widgets/special_text/build_link_inline_span.tsx";
import { _TabItem } from "../../src/dynamic_widgets/tab_item_builder/tab_item_builder.tsx";
import {
  ConversationSubtitle,
  type ConversationSubtitleProps,
} from "../../src/widgets/conversation_subtitle/conversation_subtitle.tsx";
import { CustomNavigationBar } from "../../src/widgets/custom_navigation_bar.tsx";
import { LinkTextWidget } from "../../src/widgets/link_text/link_text_widget.tsx";
import { PressEffect } from "../../src/widgets/press_effect.tsx";
import { ActionWidget } from "../../src/widgets/small_rows/action_widget.tsx";
import { BotItem } from "../../src/widgets/small_rows/bot_item.tsx";
import { ChatBadge } from "../../src/widgets/small_rows/chat_badge.tsx";
import { ConnectivityWidget } from "../../src/widgets/small_rows/connectivity_widget.tsx";
import { PinnedIcon } from "../../src/widgets/small_rows/pinned_icon.tsx";
import { ScrollToBottomButton } from "../../src/widgets/small_rows/scroll_to_bottom_button.tsx";
import { UserItem } from "../../src/widgets/small_rows/user_item.tsx";
import { TabItem } from "../../src/widgets/tab_item.tsx";
import { VectorWidget } from "../../src/widgets/vector_widget.tsx";
import "./chat_views.css";
import { setTheme } from "./look.ts";

/**
 * One shared log for the whole page: the tap handlers below add to it and `chatViews.results`
 * hands out this same object, so reads always see the latest taps. Nothing here empties it, so
 * entries pile up in tap order across repeated opens, and a reader should compare against an
 * earlier count. The casts give the empty arrays their element types.
 */
const results = {
  rows: [] as string[],
  taps: [] as { index: number; changePage: boolean }[],
  users: [] as string[],
  actions: 0,
  tabs: [] as string[],
};

/**
 * Sender of the "own" rows. `open` signs this same object in, which is what ties those messages to
 * the current user.
 */
const me = new User("Ann", "+37400000001", "me-1", { lastName: "Lee" });
const davit = new User("Davit", "+37400000002", "u-2", { lastName: "Sargsyan" });
/**
 * Has neither a first nor a last name, only a phone number, so its row covers a sender with no
 * name to show.
 */
const nameless = new User("", "+37400000003", "u-3");
const gone = new User("Gone", "+37400000004", "u-4");
gone.deleted = true;

/**
 * `init` is spread after the default `sentAt`, so a time given by the caller wins. The sender is a
 * relation, set through `target` once the message exists. The draft row skips this helper and so
 * gets neither a sender nor this default time.
 */
function make(sender: User | null, init: ConstructorParameters<typeof Message>[0]): Message {
  const message = new Message({ sentAt: new Date(), ...init });
  message.sender.target = sender;
  return message;
}
const readMessage = make(me, { message: "I'll bring the tickets" });
// One reader, u-2, is entered as having both read and received the message. The "own-sent" row has
// neither entry, so the pair shows the two states of an outgoing message side by side.
readMessage.readAt.add(new DateUserIdPair({ uid: "u-2", date: new Date() }));
readMessage.deliveredAt.add(new DateUserIdPair({ uid: "u-2", date: new Date() }));

/**
 * Used both by `writePhoto` and by the rows. The rows take the path when the module loads, before
 * any file is there; `open` writes it before the page is pushed.
 */
const photoPath = "/files/kit_views/photo.png";
/**
 * Changes the message it is given and returns that same object, so the call can sit inside a row
 * literal. The file's type is set apart from the message's own type, and callers pass the two
 * alike. With an empty `init`, as in the GIF row, the file has no path from here.
 */
function withFile(
  message: Message,
  type: "IMAGE" | "GIF",
  init: ConstructorParameters<typeof FileDto>[0],
): Message {
  const file = new FileDto(init);
  file.type = type;
  message.files.add(file);
  return message;
}
/**
 * Built outside the row list because the sticker is a relation that can be set only once the
 * message exists.
 */
const sticker = make(davit, { type: "STICKER" });
sticker.sticker.target = new Sticker({ imageUrl: "/assets/images/avatar_placeholder.jpg" });

/** A small picture in the app's own storage, for the rows that show one. */
async function writePhoto(): Promise<void> {
  const canvas = new OffscreenCanvas(48, 48);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas");
  // A 48-pixel green square with a 24-pixel violet one in its middle: 12 + 24 + 12 = 48. The
  // uneven picture makes cropping or a failed load easy to see.
  context.fillStyle = "#3dea29";
  context.fillRect(0, 0, 48, 48);
  context.fillStyle = "#7c5cff";
  context.fillRect(12, 12, 24, 24);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  // The folder is made before the file is written into it.
  await appDirectory().createDirectory("/files/kit_views");
  await appDirectory().write(photoPath, new Uint8Array(await blob.arrayBuffer()));
}

/**
 * The subtitle's props plus what the row itself needs. `id` serves as React key, `data-row`
 * attribute and logged tap value, so it must be unique in the list.
 */
interface Row extends ConversationSubtitleProps {
  readonly id: string;
  readonly name: string;
}
/**
 * Spread first in a row, so flags written after it win: the draft row turns `hasDraft` on and the
 * marked-unread row turns `muted` on. Putting the spread last would undo both.
 */
const group = { hasDraft: false, showSender: true, muted: false, hideDeleted: false };
const direct = () => ({ hasDraft: false, showSender: false, muted: false, hideDeleted: false });
/**
 * Each row is one case of the subtitle view, built once at load and reused by every open. Unread
 * counts cover 0, small numbers, 120 and the -1 of the marked-unread row. The two deleted rows
 * differ in `hideDeleted`, not in their message. The "script" row's text would raise an alert if a
 * view parsed it as HTML instead of drawing it as text.
 */
const rows: Row[] = [
  {
    id: "group-sender",
    name: "Hiking club",
    ...group,
    unreadCount: 3,
    message: make(davit, { message: "**Saturday** at 9, meet at the station" }),
  },
  {
    id: "group-nameless",
    name: "Neighbours",
    ...group,
    unreadCount: 120,
    message: make(nameless, { message: "Who has the key?" }),
  },
  {
    id: "draft",
    name: "Family",
    ...group,
    hasDraft: true,
    unreadCount: 0,
    message: new Message({ message: "Don't forget the cake" }),
  },
  {
    id: "channel-deleted",
    name: "City news",
    hasDraft: false,
    showSender: false,
    muted: false,
    hideDeleted: true,
    unreadCount: 0,
    message: make(davit, { deleted: true }),
  },
  {
    id: "direct-deleted",
    name: "Davit",
    hasDraft: false,
    showSender: false,
    muted: false,
    hideDeleted: false,
    unreadCount: 0,
    message: make(davit, { deleted: true }),
  },
  {
    id: "marked-unread",
    name: "Work",
    ...group,
    muted: true,
    unreadCount: -1,
    message: make(davit, { type: "AUDIO_MESSAGE" }),
  },
  { id: "own-read", name: "Trip", ...group, unreadCount: 0, message: readMessage },
  { id: "own-sent", name: "Trip 2", ...group, unreadCount: 0, message: make(me, { message: "On my way" }) },
  {
    id: "recording",
    name: "Sona",
    hasDraft: false,
    showSender: false,
    muted: false,
    hideDeleted: false,
    unreadCount: 0,
    message: make(davit, { type: "TYPING", systemMessageType: "voiceRecording" }),
  },
  {
    id: "photo",
    name: "Photos",
    ...direct(),
    unreadCount: 0,
    message: withFile(make(davit, { type: "IMAGE" }), "IMAGE", { relativePath: photoPath }),
  },
  {
    id: "link-picture",
    name: "Links",
    ...direct(),
    unreadCount: 0,
    message: withFile(make(davit, { type: "IMAGE" }), "IMAGE", {
      relativePath: photoPath,
      isLinkImage: true,
    }),
  },
  {
    id: "gif-not-downloaded",
    name: "GIFs",
    ...direct(),
    unreadCount: 0,
    message: withFile(make(davit, { type: "GIF" }), "GIF", {}),
  },
  { id: "sticker", name: "Stickers", ...direct(), unreadCount: 0, message: sticker },
  { id: "audio", name: "Music", ...direct(), unreadCount: 0, message: make(davit, { type: "AUDIO" }) },
  {
    id: "script",
    name: "Stranger",
    hasDraft: false,
    showSender: false,
    muted: false,
    hideDeleted: false,
    unreadCount: 1,
    message: make(davit, { message: "<img src=x onerror=alert(1)>" }),
  },
];

/**
 * A `section` with an accessible name is exposed as a region, so a test can find each group by its
 * title.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section aria-label={title} className="cv-section">
      {children}
    </section>
  );
}

function ChatRow({ row }: { readonly row: Row }) {
  // Takes out the two fields that belong to the row, so that only the subtitle's own props are
  // passed on.
  const { id, name, ...subtitle } = row;
  return (
    <PressEffect className="cv-row" onTap={() => results.rows.push(id)} label={undefined}>
      <span data-row={id} className="cv-row-inner">
        <span className="cv-avatar" aria-hidden="true">
          {name.slice(0, 1)}
        </span>
        <span className="cv-row-texts">
          <span className="cv-row-name">{name}</span>
          <ConversationSubtitle {...subtitle} />
        </span>
      </span>
    </PressEffect>
  );
}

/**
 * Goes through `fromJson`, hence the server-style keys. The avatar is text that does not parse as
 * JSON, and the username opens with an emoji of two UTF-16 units, which cutting off a single unit
 * would split.
 */
const bot = BotItemDto.fromJson({
  id: "b-1",
  owner_id: "u-2",
  username: "🤖 Helper",
  avatar: "not json",
  desc: "",
  created: "",
  updated: "",
  is_verified: true,
  commands: [],
});

/**
 * The `LinkDto` offsets in the page depend on this exact text: "Docs at " is 8 characters and
 * "example.org/guide" is 17, so the link runs from 8 up to, but not including, 25. Change the
 * wording and the offsets must follow.
 */
const linkMessage = "Docs at example.org/guide and more.";

/**
 * Taps are logged in `results` rather than acted on, apart from the navigation bar's. The scroll
 * button and both action widgets raise the same `actions` counter, so it tells how many taps came,
 * not which control took them. The filter tabs' selection is fixed, so tapping one logs it without
 * moving the highlight.
 */
function ChatViewsPage() {
  return (
    <div className="cv-page">
      <div className="cv-scroll">
        <Section title="chat rows">
          {rows.map((row) => (
            <ChatRow key={row.id} row={row} />
          ))}
        </Section>
        <Section title="people">
          <UserItem user={davit} showCallButtons onTap={() => results.users.push("u-2")} />
          <UserItem user={gone} onTap={() => results.users.push("u-4")} />
          <BotItem bot={bot} onTap={() => results.users.push("bot")} />
        </Section>
        <Section title="links">
          <LinkTextWidget text="Read https://example.org/news today, or javascript:alert(1).x instead" />
          <LinkTextWidget
            maxLines={1}
            text="A long line with www.example.org/a and much more text after it that runs on"
          />
          <p className="cv-spans" dir="auto">
            {buildLinkTextSpan(null, [new LinkDto({ startLink: 8, endLink: 25 })], "u-2", linkMessage)}
          </p>
        </Section>
        <Section title="small views">
          <div className="cv-inline">
            <ChatBadge count={7} radius={70} height={18} fontWeight={600} textColor="#131315" />
            <ChatBadge count={-1} radius={70} height={18} width={18} />
            <ChatBadge count={120} radius={70} height={18} muted backgroundColor="#ff0000" />
            <PinnedIcon size={16} color="var(--brightness-colors)" />
            <ConnectivityWidget />
            <ScrollToBottomButton count={4} onPressed={() => results.actions++} />
          </div>
          <div className="cv-inline">
            <ActionWidget
              icon={
                <VectorWidget
                  assetPath="assets/vectors/call.svg.vec"
                  size={24}
                  color="var(--brightness-colors)"
                />
              }
              label="Call"
              labelColor="var(--brightness-colors)"
              onTap={() => results.actions++}
            />
            <ActionWidget
              icon={
                <VectorWidget
                  assetPath="assets/vectors/razod/line/bell-off.svg.vec"
                  size={24}
                  color="var(--brightness-colors)"
                />
              }
              label="Mute notifications"
              labelColor="var(--brightness-colors)"
              blurred
              onTap={() => results.actions++}
            />
          </div>
          <div role="tablist" aria-label="call filters" className="cv-inline">
            <TabItem isSelected title="All" onPressed={() => results.tabs.push("all")} />
            <TabItem isSelected={false} title="Missed" onPressed={() => results.tabs.push("missed")} />
          </div>
          <div role="tablist" aria-label="server tabs" className="cv-inline">
            <span role="tab" aria-selected="true">
              <_TabItem item={{ name: "Games" }} />
            </span>
            <span role="tab" aria-selected="false">
              <_TabItem item={{ name: 3 }} />
            </span>
          </div>
        </Section>
      </div>
      <CustomNavigationBar
        iconSize={24}
        onTap={(index, { changePage }) => {
          // Logged before the test below, so taps that change no page are recorded too.
          results.taps.push({ index, changePage });
          // A tap on index 2 with `changePage` true makes 2 the dashboard's current index; index
          // 4, or any tap with `changePage` false, leaves it as it was.
          if (changePage && index !== 4) getIt.get(DashboardState).setCurrentIndex(index);
        }}
      />
    </div>
  );
}

const chatViews = {
  results,
  // The order matters: the photo must exist and the user be signed in before the page first draws
  // the rows that rely on them. The push is not awaited, so this resolves without waiting for the
  // route's outcome.
  async open(): Promise<void> {
    await writePhoto();
    runInAction(() => (getIt.get(AuthState).user = me));
    void router().pushEntry(
      new StackEntry("page", "ChatViews", "fade", undefined, () => <ChatViewsPage />, false),
    );
  },
  // The store is changed inside a MobX action, so its observers react once the change is complete.
  setBadgeCount: (count: number) => runInAction(() => (getIt.get(ChatListState).dmBadge = count)),
  currentIndex: () => getIt.get(DashboardState).currentIndex,
  // Gives the number of recorded events, not the events. The cast holds because the recorder is
  // registered before these hooks are put on `window`.
  callEvents: () => (getIt.get(CallBloc) as RecordingCallBloc).events.length,
  dark: () => setTheme(true),
};

declare global {
  // Typed as present, yet at run time it is undefined until `userServices` resolves, so a test has
  // to wait for it first.
  interface Window {
    chatViews: typeof chatViews;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // The screens' calls are recorded, not placed.
  getIt.unregister(CallBloc);
  // The existing registration is removed first so that this one takes its place under the same
  // key.
  getIt.singleton(CallBloc, new RecordingCallBloc());
  // Set last, so whoever sees the handle also finds the recording call service in place.
  window.chatViews = chatViews;
});
