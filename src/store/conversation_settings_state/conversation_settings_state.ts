import i18next from "i18next";
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
  type IReactionDisposer,
} from "mobx";
import { ChatType } from "../../enums/chat_type.ts";
import { ConversationSettingsTabs } from "../../enums/conversation_settings_tabs.ts";
import { MessageType } from "../../enums/message_type.ts";
import { drop } from "../../helpers/drop.ts";
import { accountState } from "../../http/account_state.ts";
import type { AppFile } from "../../utils/app_utils.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { ChatListState } from "../chat_list_state/chat_list_state.ts";
import type { ConversationState } from "../conversation_state/conversation_state.ts";
import { loadMembers, membersLoaded } from "../conversation_state/conversation_members.ts";
import { LoadingState } from "../loading_state/loading_state.ts";
import { NotificationView } from "../toast_state/notification_view.ts";

/** Records per page of every info tab; a full page means another may follow. */
export const infoPageSize = 20;

const mediaKinds = [MessageType.IMAGE, MessageType.VIDEO, MessageType.ALBUM];
const fileKinds = [MessageType.ZIP, MessageType.PDF, MessageType.FILE];
const voiceKinds = [MessageType.AUDIO_MESSAGE];

/** A file page is full when it holds files of a whole page of messages (an album brings several). */
function isFullFilePage(page: readonly FileDto[]): boolean {
  return new Set(page.map((file) => file.messageId)).size === infoPageSize;
}

export interface ConversationSettingsOptions {
  /** Run when a group's or channel's member list is replaced. */
  readonly updateTabs?: () => void;
  readonly registry?: ServiceRegistry;
}

/**
 * The store behind the info screens of one chat: the peer, the shown name and picture, the member
 * search and the four content tabs, paged from the device's database.
 */
export class ConversationSettingsState {
  readonly conversationState: ConversationState;
  readonly sender: User | null;
  readonly updateTabs: (() => void) | undefined;
  private readonly registry: ServiceRegistry;

  mobile: string | null;
  isFavorite: boolean;
  searchText = "";
  searchedUsers: User[] = [];
  hasMoreMedia = true;
  hasMoreFiles = true;
  hasMoreVoice = true;
  hasMoreLinks = true;
  readonly mediaLoading = new LoadingState();
  readonly filesLoading = new LoadingState();
  readonly linksLoading = new LoadingState();
  readonly voiceLoading = new LoadingState();
  private readonly membersReaction: IReactionDisposer | null = null;
  media: FileDto[] = [];
  files: FileDto[] = [];
  voice: Message[] = [];
  links: Message[] = [];
  conversationName: string | null;
  description: string | null;
  avatar: AppFile | null;
  selectedTab: ConversationSettingsTabs = ConversationSettingsTabs.MEDIA;
  /** The peer's chats and their members are read: `groups` can tell the shared ones. */
  groupsLoaded = false;

  constructor(
    conversationState: ConversationState,
    { updateTabs, registry = getIt }: ConversationSettingsOptions = {},
  ) {
    this.conversationState = conversationState;
    this.updateTabs = updateTabs;
    this.registry = registry;
    const conversation = this.conversation;
    this.sender = conversation.user;
    this.mobile = this.sender?.mobile ?? null;
    this.isFavorite = conversation.favoriteIndex > 0;
    this.conversationName = this.isDirect ? (this.sender?.fullName ?? null) : conversation.name;
    this.description = conversation.description;
    this.avatar = this.isDirect ? (this.sender?.avatarFile ?? null) : conversation.imageFile;
    makeObservable<this, "loadFilePage" | "loadMessagePage">(
      this,
      {
        mobile: observable,
        isFavorite: observable,
        searchText: observable,
        searchedUsers: observableShallow,
        media: observableShallow,
        files: observableShallow,
        voice: observableShallow,
        links: observableShallow,
        conversationName: observable,
        description: observable,
        avatar: observableRef,
        selectedTab: observable,
        groupsLoaded: observable,
        loadGroups: action("_ConversationSettingsState.loadGroups"),
        tabsIsEmpty: computed({ name: "_ConversationSettingsState.tabsIsEmpty" }),
        isMyBot: computed({ name: "_ConversationSettingsState.isMyBot" }),
        setSelectedTab: action("_ConversationSettingsState.setSelectedTab"),
        getAllData: action("_ConversationSettingsState.getAllData"),
        getMediaFiles: action("_ConversationSettingsState.getMediaFiles"),
        getLinksVoices: action("_ConversationSettingsState.getLinksVoices"),
        addMembers: action("_ConversationSettingsState.addMembers"),
        deleteMember: action("_ConversationSettingsState.deleteMember"),
        onBlockBot: action("_ConversationSettingsState.onBlockBot"),
        updateNameAndDescription: action("_ConversationSettingsState.updateNameAndDescription"),
        searchMember: action("_ConversationSettingsState.searchMember"),
        updateUserFavorite: action("_ConversationSettingsState.updateUserFavorite"),
        onDeleteAvatar: action("_ConversationSettingsState.onDeleteAvatar"),
        addOwnerInFirstSection: action("_ConversationSettingsState.addOwnerInFirstSection"),
        alphabeticalOrder: action("_ConversationSettingsState.alphabeticalOrder"),
        loadFilePage: action("_ConversationSettingsState.loadFilePage"),
        loadMessagePage: action("_ConversationSettingsState.loadMessagePage"),
      },
      { name: "_ConversationSettingsState" },
    );
    if (!this.isDirect) {
      // The identity of the list, not its length: appending members does not rebuild the tabs.
      this.membersReaction = reaction(
        () => this.conversationState.notDeletedMembers,
        () => this.updateTabs?.(),
        { equals: (a, b) => a === b },
      );
    }
  }

  get conversation(): Conversation {
    return this.conversationState.conversation;
  }

  private get isDirect(): boolean {
    return this.conversation.type === ChatType.DIRECT;
  }

  private get dataService(): DataService {
    return this.registry.get(DataService);
  }

  private get chatListState(): ChatListState {
    return this.registry.get(ChatListState);
  }

  get tabsIsEmpty(): boolean {
    const empty =
      this.media.length === 0 &&
      this.files.length === 0 &&
      this.voice.length === 0 &&
      this.links.length === 0;
    return empty && (this.isDirect || this.conversationState.notDeletedMembers.length === 0);
  }

  get isMyBot(): boolean {
    return (this.conversationState.botItem?.ownerId ?? null) === (accountState().user?.userId ?? null);
  }

  setSelectedTab(tab: ConversationSettingsTabs): void {
    this.selectedTab = tab;
  }

  /** The chats of the kind GROUP that the peer shares with the user, oldest change first. */
  get groups(): Conversation[] {
    const sender = this.sender;
    if (sender === null) return [];
    // Read first, so that a view showing the groups follows their loading.
    const loaded = this.groupsLoaded;
    if (!loaded && !sender.conversations.isLoaded) return [];
    return (
      sender.conversations.items
        // The peer's chats may have been read elsewhere without their members.
        .filter((chat) => chat.type === ChatType.GROUP && membersLoaded(chat) && chat.containsUser(sender))
        .sort((a, b) => a.updatedAt.getTime() - b.updatedAt.getTime())
    );
  }

  /** Reads the peer's chats with their members, for `groups`; a failure leaves none shown. */
  async loadGroups(): Promise<void> {
    const sender = this.sender;
    if (sender === null) return;
    try {
      const chats = await sender.conversations.load();
      await Promise.all(
        chats.filter((chat) => chat.type === ChatType.GROUP).map((chat) => loadMembers(chat)),
      );
      runInAction(() => (this.groupsLoaded = true));
    } catch (error) {
      logFailure("ConversationSettingsState.loadGroups(): Error: ", error);
    }
  }

  /** Fills the four tabs with their first pages; a failure leaves them empty. */
  async getAllData(): Promise<void> {
    log("ConversationSettingsState.getAllData()");
    try {
      const id = this.conversation.id;
      if (id === null) throw new Error("the conversation is not stored");
      const data = this.dataService;
      const limit = infoPageSize;
      const [media, files, voice, links] = await Promise.all([
        data.getFilesByTypes(id, mediaKinds, { limit }),
        data.getFilesByTypes(id, fileKinds, { limit }),
        data.getMessagesByMetaOrType(id, voiceKinds, { limit }),
        data.getMessagesByMetaOrTypeAndLink(id, { limit }),
      ]);
      runInAction(() => {
        this.media = media;
        this.files = files;
        this.voice = voice;
        this.links = links;
      });
      this.hasMoreMedia = isFullFilePage(media);
      this.hasMoreVoice = voice.length === infoPageSize;
      this.hasMoreLinks = links.length === infoPageSize;
      this.hasMoreFiles = isFullFilePage(files);
    } catch (error) {
      logFailure("ConversationSettingsState.getAllData(): Error: ", error);
      runInAction(() => {
        this.media = [];
        this.files = [];
        this.voice = [];
        this.links = [];
      });
    }
  }

  /** The next page of MEDIA or FILES, whichever is selected, older than the list's last record. */
  async getMediaFiles(list: readonly FileDto[]): Promise<void> {
    log("ConversationSettingsState.getMediaFiles()");
    const belowId = list.at(-1)?.messageId ?? null;
    const id = this.conversation.id;
    try {
      if (id === null) return;
      if (this.selectedTab === ConversationSettingsTabs.MEDIA) {
        this.mediaLoading.startLoading();
        const page = await this.dataService.getFilesByTypes(id, mediaKinds, {
          messageId: belowId,
          limit: infoPageSize,
        });
        this.loadFilePage("media", page);
      } else if (this.selectedTab === ConversationSettingsTabs.FILES) {
        this.filesLoading.startLoading();
        const page = await this.dataService.getFilesByTypes(id, fileKinds, {
          messageId: belowId,
          limit: infoPageSize,
        });
        this.loadFilePage("files", page);
      }
    } catch (error) {
      logFailure("ConversationSettingsState.getMediaFiles(): Error: ", error);
    } finally {
      this.mediaLoading.stopLoading();
      this.filesLoading.stopLoading();
    }
  }

  private loadFilePage(tab: "media" | "files", page: readonly FileDto[]): void {
    const more = isFullFilePage(page);
    if (tab === "media") {
      this.hasMoreMedia = more;
      this.media.push(...page);
    } else {
      this.hasMoreFiles = more;
      this.files.push(...page);
    }
  }

  /** The next page of VOICE or LINKS, whichever is selected, older than the list's last message. */
  async getLinksVoices(list: readonly Message[]): Promise<void> {
    const belowId = list.at(-1)?.id ?? null;
    log("ConversationSettingsState.getLinksVoices()");
    const id = this.conversation.id;
    try {
      if (id === null) return;
      if (this.selectedTab === ConversationSettingsTabs.LINKS) {
        this.linksLoading.startLoading();
        const page = await this.dataService.getMessagesByMetaOrTypeAndLink(id, {
          belowId,
          limit: infoPageSize,
        });
        this.loadMessagePage("links", page);
      } else if (this.selectedTab === ConversationSettingsTabs.VOICE) {
        this.voiceLoading.startLoading();
        const page = await this.dataService.getMessagesByMetaOrType(id, voiceKinds, {
          belowId,
          limit: infoPageSize,
        });
        this.loadMessagePage("voice", page);
      }
    } catch (error) {
      logFailure("ConversationSettingsState.getLinksVoices(): Error: ", error);
    } finally {
      this.linksLoading.stopLoading();
      this.voiceLoading.stopLoading();
    }
  }

  private loadMessagePage(tab: "voice" | "links", page: readonly Message[]): void {
    const more = page.length === infoPageSize;
    if (tab === "voice") {
      this.hasMoreVoice = more;
      this.voice.push(...page);
    } else {
      this.hasMoreLinks = more;
      this.links.push(...page);
    }
  }

  /** Row hook of MEDIA and FILES: the last row of the selected tab's list asks for the next page. */
  fetchMediaFiles(list: readonly FileDto[], index: number): void {
    const tab = this.selectedTab;
    const due =
      tab === ConversationSettingsTabs.MEDIA
        ? this.hasMoreMedia && !this.mediaLoading.isLoading
        : tab === ConversationSettingsTabs.FILES && this.hasMoreFiles && !this.filesLoading.isLoading;
    if (due && list.length === index + 1)
      drop(this.getMediaFiles(list), "ConversationSettingsState.getMediaFiles");
  }

  /** Row hook of VOICE and LINKS. */
  fetchVoiceLinks(list: readonly Message[], index: number): void {
    const tab = this.selectedTab;
    const due =
      tab === ConversationSettingsTabs.VOICE
        ? this.hasMoreVoice && !this.voiceLoading.isLoading
        : tab === ConversationSettingsTabs.LINKS && this.hasMoreLinks && !this.linksLoading.isLoading;
    if (due && list.length === index + 1)
      drop(this.getLinksVoices(list), "ConversationSettingsState.getLinksVoices");
  }

  /**
   * Adds the users to the group on the server one by one, stopping at the first refusal, then links
   * here each one the server took; the user is told how many were not added.
   */
  async addMembers(users: readonly User[]): Promise<void> {
    const conversation = this.conversation;
    const uid = conversation.uid;
    if (uid === null) return;
    const accepted: User[] = [];
    try {
      for (const user of users) {
        await this.dataService.groups.addMembers(uid, user.userId);
        accepted.push(user);
      }
    } catch (error) {
      logFailure("ConversationSettingsState.addMembers(): Error: ", error);
    }
    const missed = users.length - accepted.length;
    if (missed > 0)
      NotificationView.showCustom("ERROR", i18next.t("error.members_not_added", { count: missed }));
    const id = conversation.id;
    if (accepted.length === 0 || id === null) return;
    try {
      await this.conversationState.changeMembers(() => this.dataService.addGroupMembers(id, accepted));
      await this.chatListState.getChats();
    } catch (error) {
      logFailure("ConversationSettingsState.addMembers(): Error: ", error);
    }
  }

  /** Removes a member on the server, then here; answers whether the server removed them. */
  async deleteMember(user: User, members: readonly User[]): Promise<boolean> {
    const conversation = this.conversation;
    if (conversation.uid === null) return false;
    log("ConversationSettingsState.deleteMember()");
    try {
      const removed = await this.dataService.groups.deleteMembers(conversation.uid, user.userId);
      if (!removed) return false;
      if (conversation.members.items.includes(user)) {
        conversation.members.remove(user);
        await this.dataService.updateConversation(conversation, false, false, true);
        drop(this.chatListState.getChats(), "ChatListState.getChats");
      }
      runInAction(() => (this.conversationState.notDeletedMembers = [...members]));
      return true;
    } catch (error) {
      logFailure("ConversationSettingsState.deleteMember(): rethrow error: ", error);
      return false;
    }
  }

  searchMember(text: string): void {
    this.searchText = text;
    const lower = text.toLowerCase();
    // The tab's own list: the chat's members read through their memberships cost more than the match.
    this.searchedUsers = this.conversationState.notDeletedMembers.filter(
      (user) =>
        user.firstName.toLowerCase().startsWith(lower) ||
        user.lastName.toLowerCase().startsWith(lower) ||
        user.fullName.toLowerCase().startsWith(lower) ||
        user.mobile.includes(text),
    );
  }

  /** Flips the favourite mark, then reads it back: an archived favourite stays one. */
  updateUserFavorite(): Promise<void> {
    const conversation = this.conversation;
    return this.chatListState.updateFavorite(conversation).then(
      action("_ConversationSettingsState.updateUserFavorite", () => {
        this.isFavorite = conversation.favoriteIndex > 0;
      }),
    );
  }

  /** Takes over what an edit sheet saved; nothing goes to the server. */
  updateNameAndDescription({ name, desc }: { name?: string; desc?: string } = {}): void {
    if (name !== undefined) this.conversationName = name;
    if (desc !== undefined) this.description = desc;
    // A channel's subscribers are no group members: their memberships are never read onto the device.
    if (this.conversation.type !== ChatType.CHANNEL)
      this.conversationState.notDeletedMembers = this.conversation.notDeletedMembers;
    const image = this.conversation.imageFile;
    if (image !== null) this.avatar = image;
  }

  onDeleteAvatar(): void {
    this.avatar = null;
  }

  /** A blocked bot's chat is emptied but stays listed. */
  async onBlockBot(): Promise<void> {
    await this.dataService.deleteAllMessages(this.conversation);
    drop(this.chatListState.getChats(), "ChatListState.getChats");
    await this.conversationState.deleteMessages();
  }

  /** Deletes the chat's stored messages; answers whether it did, so the caller empties the open chat only then. */
  async deleteAllMessages(): Promise<boolean> {
    try {
      await this.dataService.deleteAllMessages(this.conversation);
      drop(this.chatListState.getChats(), "ChatListState.getChats");
      return true;
    } catch (error) {
      logFailure("ConversationSettingsState.deleteAllMessages(): Error: ", error);
      return false;
    }
  }

  async getGroupMembers(): Promise<void> {
    if (this.conversation.type === ChatType.GROUP && this.conversation.uid !== null) {
      await this.conversationState.getGroupMembers();
    }
  }

  /** Moves the signed-in user to the head of the member list. */
  addOwnerInFirstSection(): void {
    const me = accountState().user;
    if (me === null) return;
    const members = this.conversationState.notDeletedMembers;
    const index = members.findIndex((member) => member.id === me.id);
    if (index <= 0) return;
    const first = members[0] as User;
    members[0] = members[index] as User;
    members[index] = first;
  }

  /**
   * Sorts every member after the first by full name, as a reader of the app's language expects,
   * ties in local id order.
   */
  alphabeticalOrder(): void {
    const members = this.conversationState.notDeletedMembers;
    const collator = new Intl.Collator(i18next.language || "en", { sensitivity: "base" });
    const rest = members
      .slice(1)
      .sort((a, b) => collator.compare(a.fullName, b.fullName) || (a.id ?? 0) - (b.id ?? 0));
    members.splice(1, rest.length, ...rest);
  }

  dispose(): void {
    this.membersReaction?.();
  }

  toString(): string {
    return (
      [
        ["mobile", this.mobile],
        ["isFavorite", this.isFavorite],
        ["searchText", this.searchText],
        ["searchedUsers", this.searchedUsers],
        ["media", this.media],
        ["files", this.files],
        ["voice", this.voice],
        ["links", this.links],
        ["conversationName", this.conversationName],
        ["description", this.description],
        ["avatar", this.avatar],
        ["selectedTab", this.selectedTab],
        ["tabsIsEmpty", this.tabsIsEmpty],
        ["isMyBot", this.isMyBot],
      ] as const
    )
      .map(([name, value]) => `${name}: ${show(value)}`)
      .join("\n");
  }
}

function show(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(show).join(", ")}]`;
  // Records and entities bring their own text forms.
  return String(value);
}
