/*
 * Carries out the choices made in a bubble's context menu. getAction is the way in: it starts
 * perform, which maps the action to a local helper, to a handler from the BubbleActionContext or
 * to a call on the message's box state. The menu is a route on the navigator, so helpers that open
 * a chat or the report sheet close it first and then go on. The more/less toggle lives in
 * MessageBubbleState, which the bubble also holds, and getAction resets it after most choices.
 */
import i18next from "i18next";
import { validate as isUuid } from "uuid";
import { MenuActionType } from "../../../../enums/menu_action_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import type { ReportReasons } from "../../../../enums/report_reasons.ts";
import { drop } from "../../../../helpers/drop.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { showAppSheet } from "../../../../router/modal_routes.ts";
import { router, type AppNavigator } from "../../../../router/navigator.ts";
import { ConversationRouteArgs, MessageDetailsRouteArgs } from "../../../../router/route_args.ts";
import { ConversationRoute, MessageDetailsRoute } from "../../../../router/route_names.ts";
import { DataService } from "../../../../services/data_service/data_service.ts";
import { deploymentSettings } from "../../../../services/flavor_service.ts";
import { log, logError } from "../../../../services/log_service/logger.ts";
import { ShareIntentService } from "../../../../services/share_intent_service/share_intent_service.ts";
import { UniversalLinkService } from "../../../../services/universal_link_service/universal_link_service.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { User } from "../../../../storage/collections/user.ts";
import { ChatListState } from "../../../../store/chat_list_state/chat_list_state.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import type { MessageBubbleState } from "../../../../store/message_bubble_state/message_bubble_state.ts";
import type { MessageBoxState } from "../../../../store/message_box_state/message_box_state.ts";
import { NotificationView } from "../../../../store/toast_state/notification_view.ts";
import { copyMessage } from "../../../../widgets/copy_message.ts";
import type { InputFocus } from "../message_row.tsx";
import { keepsMoreMenu } from "./menu_titles.ts";

/** What the bubble's menu actions act on, and the row's and list's handlers they call. */
export interface BubbleActionContext {
  /**
   * Its sender, files and conversation may not be loaded yet, so the helpers test isLoaded before
   * they read them.
   */
  readonly message: Message;
  readonly conversationState: ConversationState;
  readonly messageBoxState: MessageBoxState;
  readonly bubbleState: MessageBubbleState;
  /**
   * Without it a reply is still set; only the input does not get the focus.
   */
  readonly focusNode?: InputFocus | undefined;
  /**
   * Overrides the app's router for closing the menu and opening pages.
   */
  readonly navigator?: AppNavigator | undefined;
  /**
   * The optional handlers are called with ?., so an action whose handler is absent ends quietly.
   */
  readonly onDelete?: ((message: Message) => void) | undefined;
  readonly onCopy: () => void;
  readonly onSelect: () => void;
  readonly onSelectAll?: ((message: Message) => void) | undefined;
  readonly onEdit: () => void;
  readonly onForward?: ((message: Message) => void) | undefined;
  readonly onPin?: ((message: Message) => void) | undefined;
  readonly onUnpin?: ((messageId: number) => void) | undefined;
  /**
   * The path is never null here, because downloadFile stops before the call; a file without a name
   * passes undefined.
   */
  readonly onDownload: (path: string, name: string | undefined, kind: MessageType) => void;
}

function nav(ctx: BubbleActionContext): AppNavigator {
  return ctx.navigator ?? router();
}

/** Closes the open menu, the top route, when there is one. */
async function closeMenu(ctx: BubbleActionContext): Promise<void> {
  // maybePop acts on the topmost route, whichever that is; the chat and report actions therefore
  // call this before they open theirs.
  await nav(ctx).maybePop();
}

/** White on dark, near-black on light: the copy toasts and the menu's icons. */
export function themedInk(): string {
  // Read from the document at each call, so a toast takes the theme in force at that moment.
  return document.documentElement.dataset.theme === "dark" ? "#ffffff" : "#131315";
}

async function setReply(ctx: BubbleActionContext): Promise<void> {
  log("MessageBubble.setReply()");
  // Waits for the menu to go before setting the reply and focusing the input, which lies beneath
  // it.
  await closeMenu(ctx);
  ctx.conversationState.setReplyMessage(ctx.message);
  ctx.focusNode?.focus();
}

/** The sender's direct chat, made when there is none; none when it cannot be had. */
async function directChatWith(user: User) {
  await user.conversations.load();
  // dmConversation is read only after the user's conversations have loaded, and a new chat is
  // requested only when it is null or undefined.
  return user.dmConversation ?? (await getIt.get(ChatListState).createDMFromUser(user));
}

async function openDirectChat(
  ctx: BubbleActionContext,
  user: User | null,
  replyMessage?: Message,
): Promise<void> {
  // The menu closes even when the user is null; in that case no chat opens.
  await closeMenu(ctx);
  const chat = user === null ? null : await directChatWith(user);
  if (chat !== null) {
    // replyMessage goes into the arguments only when given: replyPrivately passes the message to
    // answer, while openDM leaves the property out.
    await nav(ctx).push(
      ConversationRoute(
        new ConversationRouteArgs({ chat, ...(replyMessage === undefined ? {} : { replyMessage }) }),
      ),
    );
  }
  ctx.bubbleState.setShowMoreContextMenu(false);
}

function senderOf(message: Message): User | null {
  return message.sender.isLoaded ? message.sender.target : null;
}

async function replyPrivately(ctx: BubbleActionContext): Promise<void> {
  log("MessageBubble.replyPrivately()");
  await openDirectChat(ctx, senderOf(ctx.message), ctx.message);
}

async function openDM(ctx: BubbleActionContext, user: User | null): Promise<void> {
  log("MessageBubble.openDM()");
  await openDirectChat(ctx, user);
}

async function reportMessage(ctx: BubbleActionContext): Promise<void> {
  log("MessageBubble._reportMessage()");
  await closeMenu(ctx);
  // Imported on demand, so the sheet's code is loaded only once somebody reports a message.
  const { ChooseReport } = await import("../../../../widgets/sheets/choose_report.tsx");
  const reason = await showAppSheet<ReportReasons>(
    <ChooseReport />,
    {
      showCloseButton: true,
      navBarHeight: 50,
      useBottomSafeArea: false,
      fillColor: "color-mix(in srgb, var(--blurred-color) 10%, transparent)",
      maxPageHeight: 0.6,
    },
    nav(ctx),
  );
  // null means no reason was chosen: no request is sent and no toast appears.
  if (reason === null) return;
  // Stays false unless the reply proves otherwise, so a thrown error and a reply with error set to
  // true both end in the failure toast. A reply that has no error value counts as success, since
  // only true is refused.
  let confirmed = false;
  try {
    const reply = await getIt.get(DataService).account.reportMessage(ctx.message, reason);
    confirmed = reply.error !== true;
  } catch (error) {
    logError("MessageBubble._reportMessage", error);
  }
  if (confirmed) NotificationView.showCustom("SUCCESS", i18next.t("toasts.reported"), { color: "#ffffff" });
  else NotificationView.showCustom("ERROR", i18next.t("toasts.report_failed"), { color: "#ffffff" });
}

async function copyContact(ctx: BubbleActionContext, uid: string): Promise<void> {
  log("MessageBubble._copyContact()");
  await closeMenu(ctx);
  // The toast depends on the result of the copy; without success the action ends silently.
  if (!(await copyMessage(UniversalLinkService.createUserDeepLink(uid)))) return;
  NotificationView.showCustom("SUCCESS", i18next.t("toasts.contact_copied"), { color: themedInk() });
}

/** The link that opens a channel at one of its messages; none before both are on the server. */
export function messageLink(conversationUid: string | null, messageUid: string | null): string | null {
  // Null and empty uids are refused alike. With the uids c1 and m1 the link ends in
  // /channel/c1?messageUID=m1.
  if (!conversationUid || !messageUid) return null;
  const host = deploymentSettings().invitationHost;
  return `https://${typeof host === "string" ? host : ""}/channel/${conversationUid}?messageUID=${messageUid}`;
}

async function copyMessageLink(ctx: BubbleActionContext): Promise<void> {
  log("MessageBubble._copyMessageLink()");
  await closeMenu(ctx);
  const conversation = ctx.message.conversation.isLoaded ? ctx.message.conversation.target : null;
  // Prefers the message's own conversation and falls back to the open one. When either uid is
  // missing the link is null, and nothing is copied or announced.
  const link = messageLink((conversation ?? ctx.conversationState.conversation).uid, ctx.message.uid);
  if (link === null || !(await copyMessage(link))) return;
  NotificationView.showCustom("SUCCESS", i18next.t("toasts.link_copied"), { color: themedInk() });
}

function downloadFile(ctx: BubbleActionContext): void {
  log("MessageBubble._downloadFile()");
  // Not awaited, so the download is requested without waiting for the menu to close.
  drop(closeMenu(ctx), "MessageBubble.closeMenu");
  // Only the first file is taken. Unloaded files and an empty list both give undefined, and a file
  // without a path is not handed on.
  const file = ctx.message.files.isLoaded ? ctx.message.files.items[0] : undefined;
  const path = file?.path ?? null;
  if (file === undefined || path === null) return;
  ctx.onDownload(path, file.name ?? undefined, file.type);
}

async function showMessageInfo(ctx: BubbleActionContext): Promise<void> {
  log("MessageBubble._showMessageInfo()");
  const { message, conversationState: store } = ctx;
  // A sender that is not loaded is replaced by the conversation's current user.
  const sender = senderOf(message) ?? store.currentSender;
  // Receipts that are not loaded go in as empty lists, and the send time goes in as epoch
  // milliseconds, or null for a message without one.
  await nav(ctx).push(
    MessageDetailsRoute(
      new MessageDetailsRouteArgs({
        members: [...store.members.values()],
        currentSender: sender,
        readPair: message.readAt.isLoaded ? message.readAt.items : [],
        deliveredPair: message.deliveredAt.isLoaded ? message.deliveredAt.items : [],
        groupId: store.conversation.uid,
        sentTime: message.sentAt?.getTime() ?? null,
      }),
    ),
  );
  await closeMenu(ctx);
}

async function share(ctx: BubbleActionContext): Promise<void> {
  const { message, conversationState: store } = ctx;
  // A message whose files are not loaded is shared with an empty list, and a conversation without
  // an id is passed as 0.
  await getIt
    .get(ShareIntentService)
    .shareContent(
      message.files.isLoaded ? message.files.items : [],
      store.conversation.id ?? 0,
      store.chatName,
      {
        conversationImagePath: store.conversation.imagePath,
      },
    );
}

/**
 * Async helpers are returned so that getAction can wait for them, while cases that only call a
 * handler finish at once. Only helpers that call closeMenu close the menu; for forward, share,
 * select, pin, delete and edit nothing in this function does.
 */
async function perform(action: MenuActionType, ctx: BubbleActionContext): Promise<void> {
  const { message, messageBoxState: box, bubbleState } = ctx;
  switch (action) {
    case MenuActionType.REPLY:
      return setReply(ctx);
    case MenuActionType.REPLY_PRIVATELY:
      return replyPrivately(ctx);
    case MenuActionType.MESSAGE:
      return openDM(ctx, senderOf(message));
    case MenuActionType.REPORT:
      return reportMessage(ctx);
    case MenuActionType.FORWARD:
      ctx.onForward?.(message);
      return;
    case MenuActionType.SHARE:
      return share(ctx);
    case MenuActionType.SELECT:
      ctx.onSelect();
      ctx.onSelectAll?.(message);
      return;
    case MenuActionType.UNPIN:
      // The handler works by id, so a message without one skips it; the box is unpinned either
      // way.
      if (message.id !== null) ctx.onUnpin?.(message.id);
      box.unpinMessage();
      return;
    case MenuActionType.PIN:
      box.pinMessage();
      ctx.onPin?.(message);
      return;
    case MenuActionType.COPY: {
      // Only a real user id becomes a link; anything else copies the message's text.
      const uid = message.shareContactUid ?? "";
      if (message.type === MessageType.CONTACT && isUuid(uid)) return copyContact(ctx, uid);
      ctx.onCopy();
      return;
    }
    case MenuActionType.DELETE:
      ctx.onDelete?.(message);
      return;
    case MenuActionType.DOWNLOAD:
      downloadFile(ctx);
      return;
    case MenuActionType.EDIT:
      ctx.onEdit();
      return;
    case MenuActionType.MORE:
    case MenuActionType.LESS:
      // MORE and LESS are the same flip. Both have to be in keepsMoreMenu, or getAction would set
      // the toggle back to false right after this line turned it true.
      bubbleState.setShowMoreContextMenu(!bubbleState.showMoreContextMenu);
      return;
    case MenuActionType.INFO:
      return showMessageInfo(ctx);
    case MenuActionType.COPY_MESSAGE_LINK:
      return copyMessageLink(ctx);
    // These types do nothing for a message; they are listed so that the switch names them openly.
    case MenuActionType.PHONE_CALL:
    case MenuActionType.AUDIO_CALL:
    case MenuActionType.VIDEO_CALL:
    case MenuActionType.RESIZE_SPACE:
    case MenuActionType.EDIT_SPACE:
    case MenuActionType.REMOVE_SPACE:
      return;
  }
}

/** Runs one menu action; every action but the ones that keep it folds the more/less toggle back. */
export async function getAction(action: MenuActionType, ctx: BubbleActionContext): Promise<void> {
  // perform runs up to its first await right here, so the toggle is folded while a slow action is
  // still under way. Being async, it turns a throw into a rejected promise; the fold therefore
  // still happens, and the await at the end passes the failure on to the caller.
  const run = perform(action, ctx);
  if (!keepsMoreMenu.has(action)) ctx.bubbleState.setShowMoreContextMenu(false);
  await run;
}
