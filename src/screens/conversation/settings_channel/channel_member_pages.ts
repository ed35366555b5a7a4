import i18next from "i18next";
import { runInAction } from "mobx";
import { accountState } from "../../../http/account_state.ts";
import type { ChannelRepository } from "../../../http/repositories/channel_repository.ts";
import { ChannelMemberDto } from "../../../models/common_dto/channel_member_dto.ts";
import { UserInfoDtoExtension } from "../../../models/common_dto/user_info_dto_extension.ts";
import { getIt, type ServiceRegistry } from "../../../registry/service_registry.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import type { User } from "../../../storage/collections/user.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import type { PageAnswer } from "../../../widgets/paged_list/paged_list_controller.ts";

/** The channel server's page size. */
export const channelPageSize = 20;

export const pageOffset = (key: number): number => (key - 1) * channelPageSize;

/** A member record and the user it shows. */
export interface MemberEntry {
  readonly user: User;
  readonly record: ChannelMemberDto;
}

/** A row of a member list: the "add" entry, or a member placed within its page. */
export type ListRow =
  | { readonly kind: "add" }
  | {
      readonly kind: "member";
      readonly entry: MemberEntry;
      /** The page's offset plus the row's place on it. */
      readonly index: number;
      /** The page's offset plus its number of rows: the last row of a page closes its frame. */
      readonly length: number;
    };

/** What the lists and flows ask of the outside; the app's services unless a test gives its own. */
export interface ChannelListServices {
  readonly repository: Pick<
    ChannelRepository,
    "getChannelMembers" | "getChannelAdmins" | "getChannelPendingUsers"
  >;
  readonly getUserByUID: (userId: string) => Promise<User | null>;
}

export function appListServices(
  conversationState: ConversationState,
  registry: ServiceRegistry = getIt,
): ChannelListServices {
  return {
    repository: conversationState.channelRepository,
    getUserByUID: (userId) => registry.get(DataService).getUserByUID(userId),
  };
}

/**
 * The stored user of each record, else the user the record carries; a record with neither is left
 * out, and so is its row.
 */
export async function _convertToUser(
  records: readonly ChannelMemberDto[],
  getUserByUID: ChannelListServices["getUserByUID"],
): Promise<MemberEntry[]> {
  const entries: MemberEntry[] = [];
  for (const record of records) {
    const stored = await getUserByUID(record.userID);
    const user = stored ?? (record.user ? UserInfoDtoExtension.convertToUser(record.user) : null);
    if (user !== null) entries.push({ user, record });
  }
  return entries;
}

function placed(entries: readonly MemberEntry[], key: number): ListRow[] {
  const offset = pageOffset(key);
  return entries.map((entry, i) => ({
    kind: "member",
    entry,
    index: offset + i,
    length: offset + entries.length,
  }));
}

function channelIdOf(conversationState: ConversationState): string {
  const uid = conversationState.conversation.uid;
  if (uid === null) throw new Error("the channel has no server id");
  return uid;
}

/** A page of administrators; the first begins with the add entry for those who may add them. */
export async function adminsPage(
  conversationState: ConversationState,
  services: ChannelListServices,
  key: number,
): Promise<PageAnswer<ListRow>> {
  const records = await services.repository.getChannelAdmins(channelIdOf(conversationState), pageOffset(key));
  const entries = await _convertToUser(records, services.getUserByUID);
  const add: ListRow[] =
    key === 1 && (conversationState.channelMemberDto?.allowManageAdmins ?? false) ? [{ kind: "add" }] : [];
  return {
    items: [...add, ...placed(entries, key)],
    nextKey: records.length < channelPageSize ? null : key + 1,
  };
}

/**
 * A page of subscribers: the first is the member records the chat already holds, the later ones come
 * from the server and join them. `shown` gathers every user shown, and the signed-in user, as the
 * members the subscriber picker leaves out.
 */
export async function subscribersPage(
  conversationState: ConversationState,
  services: ChannelListServices,
  key: number,
  shown: User[],
): Promise<PageAnswer<ListRow>> {
  let records: readonly ChannelMemberDto[];
  if (key === 1) {
    records = conversationState.channelMembers;
  } else {
    records = await services.repository.getChannelMembers(channelIdOf(conversationState), pageOffset(key));
    conversationState.setChannelMembers([...conversationState.channelMembers, ...records]);
  }
  const entries = await _convertToUser(records, services.getUserByUID);
  shown.push(...entries.map((entry) => entry.user));
  const me = accountState().user;
  if (key === 1 && me !== null) shown.push(me);
  const add: ListRow[] =
    key === 1 && (conversationState.channelMemberDto?.allowAddSubscriber ?? false) ? [{ kind: "add" }] : [];
  return {
    items: [...add, ...placed(entries, key)],
    nextKey: records.length < channelPageSize ? null : key + 1,
  };
}

/** A page of join requests; the first never ends the list, whatever its size. */
export async function pendingPage(
  conversationState: ConversationState,
  services: ChannelListServices,
  key: number,
): Promise<PageAnswer<ListRow>> {
  const records = await services.repository.getChannelPendingUsers(
    channelIdOf(conversationState),
    pageOffset(key),
  );
  const entries = await _convertToUser(records, services.getUserByUID);
  return {
    items: placed(entries, key),
    nextKey: key > 1 && records.length < channelPageSize ? null : key + 1,
  };
}

/** What the flows send through. */
export type ChannelCalls = Pick<
  DataService["channels"],
  "updateAdmin" | "addBotAdmin" | "removeAdmin" | "deleteSubscriber" | "addSubscriber"
>;

export const appChannelCalls = (registry: ServiceRegistry = getIt): ChannelCalls =>
  registry.get(DataService).channels;

function failed(key: string): false {
  NotificationView.showCustom("ERROR", i18next.t(key));
  return false;
}

/**
 * Sends an administrator's rights: a bot is posted, a person's record put. Only an accepted request
 * changes the chat's records (and, for a hand-over, the signed-in owner's own); a refusal says so.
 */
export async function _manageAdmins(
  conversationState: ConversationState,
  record: ChannelMemberDto,
  user: User,
  calls: ChannelCalls = appChannelCalls(),
): Promise<boolean> {
  const channelId = channelIdOf(conversationState);
  const accepted = record.isBot
    ? await calls.addBotAdmin(channelId, record, user.userId)
    : await calls.updateAdmin(channelId, record, user.userId);
  if (!accepted) return failed("channel_admin.save_failed");
  const own = conversationState.channelMemberDto;
  if (record.transferOwnership && own !== null)
    runInAction(() => (conversationState.channelMemberDto = own.copyWith({ isOwner: false })));
  conversationState.setChannelMembers([
    ...conversationState.channelMembers.filter((member) => member.userID !== user.userId),
    record,
  ]);
  return true;
}

/** Hands the channel to another administrator; the former owner stays one with the rights it had. */
export async function transferOwnership(
  conversationState: ConversationState,
  user: User,
  calls: ChannelCalls = appChannelCalls(),
): Promise<boolean> {
  const channelId = conversationState.conversation.uid;
  if (channelId === null) return false;
  const record = new ChannelMemberDto({
    channelId,
    userID: user.userId,
    isOwner: true,
    isAdmin: true,
    allowPublish: true,
    allowManageAdmins: true,
    allowAddSubscriber: true,
    allowChangeChannelInfo: true,
    transferOwnership: true,
    isBot: false,
    waitingForApproval: false,
  });
  if (!(await calls.updateAdmin(channelId, record, user.userId)))
    return failed("channel_admin.transfer_failed");
  const own = conversationState.channelMemberDto;
  if (own !== null)
    runInAction(() => (conversationState.channelMemberDto = own.copyWith({ isOwner: false })));
  return true;
}

/**
 * Takes an administrator's role away (they stay a subscriber) or removes a subscriber from the
 * channel. The chat's records change only when the server agreed; a refusal says so.
 */
export async function removeMember(
  conversationState: ConversationState | null,
  channelId: string,
  user: User,
  isAdmin: boolean,
  calls: ChannelCalls = appChannelCalls(),
): Promise<boolean> {
  const removed = isAdmin
    ? await calls.removeAdmin(channelId, user.userId)
    : await calls.deleteSubscriber(channelId, user.userId);
  if (!removed) return failed("channel_admin.remove_failed");
  if (conversationState !== null) {
    const members = conversationState.channelMembers;
    if (isAdmin) {
      const at = members.findIndex((member) => member.userID === user.userId);
      const record = members[at];
      if (record !== undefined)
        conversationState.setChannelMembers(members.with(at, record.copyWith({ isAdmin: false })));
    } else {
      conversationState.setChannelMembers(members.filter((member) => member.userID !== user.userId));
    }
  }
  return true;
}

/**
 * Lets a join request in; a refusal says so. The call adds only users stored on the device, and a
 * requester seldom is: one made from the request's own record is stored first.
 */
export async function approveRequest(
  channelId: string,
  user: User,
  calls: ChannelCalls = appChannelCalls(),
  keep: (users: readonly User[]) => Promise<unknown> = (users) => getIt.get(DataService).updateUsers(users),
): Promise<boolean> {
  if (user.id === null) await keep([user]);
  return (await calls.addSubscriber(channelId, user.userId)) || failed("channel_admin.approve_failed");
}

/** Adds the chosen users one by one; only those the server took join the chat's records. */
export async function addSubscribers(
  conversationState: ConversationState,
  users: readonly User[],
  calls: ChannelCalls = appChannelCalls(),
): Promise<number> {
  const channelId = conversationState.conversation.uid;
  if (channelId === null) return 0;
  const added: ChannelMemberDto[] = [];
  for (const user of users) {
    if (await calls.addSubscriber(channelId, user.userId))
      added.push(new ChannelMemberDto({ channelId, userID: user.userId }));
  }
  conversationState.setChannelMembers([...conversationState.channelMembers, ...added]);
  const refused = users.length - added.length;
  if (refused > 0)
    NotificationView.showCustom("ERROR", i18next.t("channel_admin.not_added", { count: refused }));
  return added.length;
}
