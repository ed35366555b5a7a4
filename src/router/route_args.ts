import type { CategoryType } from "../enums/category_type.ts";
import type { AuthInfoDto } from "../models/common_dto/auth_info_dto.ts";
import type { CodeStatusDto } from "../models/common_dto/code_status_dto.ts";
import type { Call } from "../storage/collections/call.ts";
import type { Conversation } from "../storage/collections/conversation.ts";
import type { Location } from "../storage/collections/location.ts";
import type { Message } from "../storage/collections/message.ts";
import type { User } from "../storage/collections/user.ts";
import type { DateUserIdPair } from "../storage/embedded/date_user_id_pair.ts";
import type { ConversationSettingsState } from "../store/conversation_settings_state/conversation_settings_state.ts";
import type { ConversationState } from "../store/conversation_state/conversation_state.ts";
import type { PrivacySecurityState } from "../store/privacy_security_state.ts";
import type { SimBalanceState } from "../store/sim_balance_state.ts";
import type { ActivePackageDto } from "../models/common_dto/active_package_dto/active_package_dto.ts";
import type { AvailableCountryDto } from "../models/common_dto/available_country_dto/available_country_dto.ts";
import type { Space } from "../storage/collections/space.ts";
import type { SpacesLoginType } from "../enums/spaces_login_type.ts";
import { argsText, type ViewKey } from "./route.ts";

/** Base of the argument records: immutable, with the text form built from `fields()`. */
abstract class RouteArgs {
  /** Written out, since class names do not survive minification. */
  protected abstract readonly recordName: string;
  protected abstract fields(): readonly (readonly [string, unknown, "secret"?])[];

  toString(): string {
    return argsText(this.recordName, this.fields());
  }
}

/** Carries the SMS code and the sign-in answer: its text form names `code` without showing it. */
export class AskPinRouteArgs extends RouteArgs {
  protected readonly recordName = "AskPinRouteArgs";
  readonly status: CodeStatusDto;
  readonly phone: string;
  readonly code: string;
  /** Absent when a start comes back to a new account whose PIN was never set. */
  readonly authInfo: AuthInfoDto | undefined;
  readonly isReset: boolean;
  readonly key: ViewKey;

  constructor(values: {
    status: CodeStatusDto;
    phone: string;
    code: string;
    authInfo?: AuthInfoDto;
    isReset?: boolean;
    key?: ViewKey;
  }) {
    super();
    ({ status: this.status, phone: this.phone, code: this.code, authInfo: this.authInfo } = values);
    this.isReset = values.isReset ?? false;
    this.key = values.key;
  }

  protected fields() {
    return [
      ["status", this.status],
      ["phone", this.phone],
      ["code", this.code, "secret"],
      ["authInfo", this.authInfo],
      ["isReset", this.isReset],
      ["key", this.key],
    ] as const;
  }
}

/** A latitude and longitude pair. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export class MapRouteArgs extends RouteArgs {
  protected readonly recordName = "MapRouteArgs";
  constructor(
    readonly values: {
      key?: ViewKey;
      isMyMessage: boolean;
      location: Location;
      latLng: LatLng;
      sender: User;
      bitmapDescriptor: unknown;
    },
  ) {
    super();
  }

  protected fields() {
    const v = this.values;
    return [
      ["key", v.key],
      ["isMyMessage", v.isMyMessage],
      ["location", v.location],
      ["latLng", `LatLng(${v.latLng.latitude}, ${v.latLng.longitude})`],
      ["sender", v.sender],
      ["bitmapDescriptor", v.bitmapDescriptor],
    ] as const;
  }
}

/** The group whose video call the pre-join screen prepares. */
export class PreJoinRouteArgs extends RouteArgs {
  protected readonly recordName = "PreJoinRouteArgs";
  readonly receiverId: string;
  readonly key: ViewKey;

  constructor(values: { receiverId: string; key?: ViewKey }) {
    super();
    this.receiverId = values.receiverId;
    this.key = values.key;
  }

  protected fields() {
    return [
      ["receiverId", this.receiverId],
      ["key", this.key],
    ] as const;
  }
}

export class SearchRouteArgs extends RouteArgs {
  protected readonly recordName = "SearchRouteArgs";
  readonly heroTag = "messagesSearchHeroTag";

  constructor(
    readonly values: { key?: ViewKey; openCreateSingleChatSheet: () => void; selectedTab: CategoryType },
  ) {
    super();
  }

  protected fields() {
    const v = this.values;
    return [
      ["key", v.key],
      ["openCreateSingleChatSheet", v.openCreateSingleChatSheet],
      ["heroTag", this.heroTag],
      ["selectedTab", v.selectedTab],
    ] as const;
  }
}

export class ConversationRouteArgs extends RouteArgs {
  protected readonly recordName = "ConversationRouteArgs";
  constructor(
    readonly values: {
      key?: ViewKey;
      chat: Conversation;
      forwardMessages?: readonly Message[];
      replyMessage?: Message;
      sharedData?: unknown;
      scrollMessageUID?: string;
      botStartParam?: string;
    },
  ) {
    super();
  }

  protected fields() {
    const v = this.values;
    return [
      ["key", v.key],
      ["chat", v.chat],
      ["forwardMessages", v.forwardMessages],
      ["replyMessage", v.replyMessage],
      ["sharedData", v.sharedData],
      ["scrollMessageUID", v.scrollMessageUID],
      ["botStartParam", v.botStartParam],
    ] as const;
  }
}

export class SmsVerificationRouteArgs extends RouteArgs {
  protected readonly recordName = "SmsVerificationRouteArgs";
  constructor(readonly values: { key?: ViewKey; status: CodeStatusDto; phone: string }) {
    super();
  }

  protected fields() {
    return [
      ["key", this.values.key],
      ["status", this.values.status],
      ["phone", this.values.phone],
    ] as const;
  }
}

/** The three records that keep only a key and a hero tag. */
abstract class HeroTagArgs extends RouteArgs {
  constructor(readonly values: { key?: ViewKey; heroTag: string }) {
    super();
  }

  protected fields() {
    return [
      ["key", this.values.key],
      ["heroTag", this.values.heroTag],
    ] as const;
  }
}

export class ContactsSearchRouteArgs extends HeroTagArgs {
  protected readonly recordName = "ContactsSearchRouteArgs";
}
export class SpaceBotSearchRouteArgs extends HeroTagArgs {
  protected readonly recordName = "SpaceBotSearchRouteArgs";
}
export class CallSearchRouteArgs extends HeroTagArgs {
  protected readonly recordName = "CallSearchRouteArgs";
}

export class CropAvatarImageRouteArgs extends RouteArgs {
  protected readonly recordName = "CropAvatarImageRouteArgs";
  constructor(readonly values: { key?: ViewKey; path: string }) {
    super();
  }

  protected fields() {
    return [
      ["key", this.values.key],
      ["path", this.values.path],
    ] as const;
  }
}

/** The one record whose fields are all optional with fixed defaults in the text form. */
export class QRRouteArgs extends RouteArgs {
  protected readonly recordName = "QRRouteArgs";
  readonly spaceQR: boolean;
  readonly key: ViewKey;

  constructor(values: { key?: ViewKey; spaceQR?: boolean } = {}) {
    super();
    this.key = values.key;
    this.spaceQR = values.spaceQR ?? false;
  }

  protected fields() {
    return [
      ["key", this.key],
      ["spaceQR", this.spaceQR],
    ] as const;
  }
}

/** The two sign-in screens of a space: both carry only the space. */
abstract class SpaceItemArgs extends RouteArgs {
  constructor(readonly values: { key?: ViewKey; item: Space }) {
    super();
  }

  protected fields() {
    return [
      ["key", this.values.key],
      ["item", this.values.item.name],
    ] as const;
  }
}

export class SignInWithOndrelArgs extends SpaceItemArgs {
  protected readonly recordName = "SignInWithOndrelArgs";
}
export class SignInOtherOptionArgs extends SpaceItemArgs {
  protected readonly recordName = "SignInOtherOptionArgs";
}

/**
 * A space's page: the sign-in says how the user got in; a page that leads to another names it in
 * `item`. The page's own registry of views is the page engine's, so it is carried as it is given.
 */
export class SpaceRootPageArgs extends RouteArgs {
  protected readonly recordName = "SpaceRootPageArgs";
  readonly key: ViewKey;
  readonly loginType: SpacesLoginType | null;
  readonly item: Readonly<Record<string, unknown>> | null;
  readonly registry: unknown;

  constructor(
    values: {
      key?: ViewKey;
      loginType?: SpacesLoginType | null;
      item?: Readonly<Record<string, unknown>> | null;
      registry?: unknown;
    } = {},
  ) {
    super();
    this.key = values.key;
    this.loginType = values.loginType ?? null;
    this.item = values.item ?? null;
    this.registry = values.registry ?? null;
  }

  protected fields() {
    return [
      ["key", this.key],
      ["loginType", this.loginType],
      ["item", this.item === null ? null : JSON.stringify(this.item)],
      ["registry", this.registry === null ? null : "registry"],
    ] as const;
  }
}

/** No chat stands for all chats; a chat's screen reports its deletions through `onUpdatePreviousData`. */
export class StorageUsageDetailRouteArgs extends RouteArgs {
  protected readonly recordName = "StorageUsageDetailRouteArgs";
  readonly key: ViewKey;
  readonly conversation: Conversation | null;
  readonly onUpdatePreviousData: (() => void) | null;

  constructor(
    values: {
      key?: ViewKey;
      conversation?: Conversation | null;
      onUpdatePreviousData?: (() => void) | null;
    } = {},
  ) {
    super();
    this.key = values.key;
    this.conversation = values.conversation ?? null;
    this.onUpdatePreviousData = values.onUpdatePreviousData ?? null;
  }

  protected fields() {
    return [
      ["key", this.key],
      ["conversation", this.conversation],
      ["onUpdatePreviousData", this.onUpdatePreviousData === null ? null : "callback"],
    ] as const;
  }
}

export class WallpaperRouteArgs extends RouteArgs {
  protected readonly recordName = "WallpaperRouteArgs";
  constructor(readonly values: { key?: ViewKey; conversationState: ConversationState }) {
    super();
  }

  protected fields() {
    return [
      ["key", this.values.key],
      ["conversationState", this.values.conversationState],
    ] as const;
  }
}

export class MessageDetailsRouteArgs extends RouteArgs {
  protected readonly recordName = "MessageDetailsRouteArgs";
  constructor(
    readonly values: {
      key?: ViewKey;
      members: readonly User[];
      currentSender: User;
      readPair: readonly DateUserIdPair[];
      deliveredPair: readonly DateUserIdPair[];
      groupId: string | null;
      /** Milliseconds since the epoch; none while the message is not sent. */
      sentTime: number | null;
    },
  ) {
    super();
  }

  protected fields() {
    const v = this.values;
    return [
      ["key", v.key],
      ["members", v.members],
      ["currentSender", v.currentSender],
      ["readPair", v.readPair],
      ["deliveredPair", v.deliveredPair],
      ["groupId", v.groupId],
      ["sentTime", v.sentTime],
    ] as const;
  }
}

/** Pushed with a message id or none as its result; the page itself never calls the callback. */
export class PinnedMessagesRouteArgs extends RouteArgs {
  protected readonly recordName = "PinnedMessagesRouteArgs";
  constructor(
    readonly values: {
      key?: ViewKey;
      conversationState: ConversationState;
      scrollToPinnedMessageIndex: (messageId: number) => unknown;
    },
  ) {
    super();
  }

  protected fields() {
    const v = this.values;
    return [
      ["key", v.key],
      ["conversationState", v.conversationState],
      ["scrollToPinnedMessageIndex", v.scrollToPinnedMessageIndex],
    ] as const;
  }
}

/** The direct-chat info page: opened from the chat itself or from a group's member list. */
export class ConversationSettingsRouteArgs extends RouteArgs {
  protected readonly recordName = "ConversationSettingsRouteArgs";
  readonly key: ViewKey;
  readonly conversationState: ConversationState;
  readonly isFromGroupChatSettings: boolean;
  readonly isFromSameChat: boolean;

  constructor(values: {
    key?: ViewKey;
    conversationState: ConversationState;
    isFromGroupChatSettings?: boolean;
    isFromSameChat?: boolean;
  }) {
    super();
    this.key = values.key;
    this.conversationState = values.conversationState;
    this.isFromGroupChatSettings = values.isFromGroupChatSettings ?? false;
    this.isFromSameChat = values.isFromSameChat ?? false;
  }

  protected fields() {
    return [
      ["key", this.key],
      ["conversationState", this.conversationState],
      ["isFromGroupChatSettings", this.isFromGroupChatSettings],
      ["isFromSameChat", this.isFromSameChat],
    ] as const;
  }
}

/** The number-visibility screen borrows the privacy screen's store, so both show one value. */
export class HideMobileRouteArgs extends RouteArgs {
  protected readonly recordName = "HideMobileRouteArgs";
  readonly key: ViewKey;
  readonly privacySecurityState: PrivacySecurityState;

  constructor(values: { key?: ViewKey; privacySecurityState: PrivacySecurityState }) {
    super();
    this.key = values.key;
    this.privacySecurityState = values.privacySecurityState;
  }

  protected fields() {
    return [
      ["key", this.key],
      ["privacySecurityState", this.privacySecurityState],
    ] as const;
  }
}

/** The eSIM screens share the list screen's store, which lives as long as the list. */
export class AddESimRouteArgs extends RouteArgs {
  protected readonly recordName = "AddESimRouteArgs";
  readonly key: ViewKey;
  readonly simBalanceState: SimBalanceState;

  constructor(values: { key?: ViewKey; simBalanceState: SimBalanceState }) {
    super();
    ({ key: this.key, simBalanceState: this.simBalanceState } = values);
  }

  protected fields() {
    return [
      ["key", this.key],
      ["simBalanceState", this.simBalanceState],
    ] as const;
  }
}

export class SimCheckoutRouteArgs extends RouteArgs {
  protected readonly recordName = "SimCheckoutRouteArgs";
  readonly key: ViewKey;
  readonly country: AvailableCountryDto;
  readonly simBalanceState: SimBalanceState;

  constructor(values: { key?: ViewKey; country: AvailableCountryDto; simBalanceState: SimBalanceState }) {
    super();
    ({ key: this.key, country: this.country, simBalanceState: this.simBalanceState } = values);
  }

  protected fields() {
    return [
      ["key", this.key],
      ["country", this.country],
      ["simBalanceState", this.simBalanceState],
    ] as const;
  }
}

export class ActiveSIMRouteArgs extends RouteArgs {
  protected readonly recordName = "ActiveSIMRouteArgs";
  readonly key: ViewKey;
  readonly item: ActivePackageDto;
  readonly simBalanceState: SimBalanceState;

  constructor(values: { key?: ViewKey; item: ActivePackageDto; simBalanceState: SimBalanceState }) {
    super();
    ({ key: this.key, item: this.item, simBalanceState: this.simBalanceState } = values);
  }

  protected fields() {
    return [
      ["key", this.key],
      ["item", this.item],
      ["simBalanceState", this.simBalanceState],
    ] as const;
  }
}

/** The conversation screen's call opener, passed on to the group info screen's actions. */
export type StartCall = (options: { isVideoCall: boolean }) => unknown;

export class ConversationGroupSettingsRouteArgs extends RouteArgs {
  protected readonly recordName = "ConversationGroupSettingsRouteArgs";
  readonly key: ViewKey;
  readonly startCall: StartCall;
  readonly conversationState: ConversationState;

  constructor(values: { key?: ViewKey; startCall: StartCall; conversationState: ConversationState }) {
    super();
    this.key = values.key;
    this.startCall = values.startCall;
    this.conversationState = values.conversationState;
  }

  protected fields() {
    return [
      ["key", this.key],
      ["startCall", this.startCall],
      ["conversationState", this.conversationState],
    ] as const;
  }
}

/** The channel info page; the conversation screen always passes `isFromGroupChatSettings` false. */
export class ConversationChannelSettingsArgs extends RouteArgs {
  protected readonly recordName = "ConversationChannelSettingsArgs";
  readonly key: ViewKey;
  readonly conversationState: ConversationState;
  readonly isFromGroupChatSettings: boolean;

  constructor(values: {
    key?: ViewKey;
    conversationState: ConversationState;
    isFromGroupChatSettings?: boolean;
  }) {
    super();
    this.key = values.key;
    this.conversationState = values.conversationState;
    this.isFromGroupChatSettings = values.isFromGroupChatSettings ?? false;
  }

  protected fields() {
    return [
      ["key", this.key],
      ["conversationState", this.conversationState],
      ["isFromGroupChatSettings", this.isFromGroupChatSettings],
    ] as const;
  }
}

/** A call-log row's start of a call: with the row's video choice unless one is given. */
export type StartRowCall = (isVideoCall?: boolean) => unknown;

/** The caller info of a call-log row: the row's calls, its chat's info store and its call starter. */
export class CallerInfoRouteArgs extends RouteArgs {
  protected readonly recordName = "CallerInfoRouteArgs";
  readonly key: ViewKey;
  readonly calls: readonly Call[];
  readonly conversationSettingsState: ConversationSettingsState;
  readonly startCall: StartRowCall;

  constructor(values: {
    key?: ViewKey;
    calls: readonly Call[];
    conversationSettingsState: ConversationSettingsState;
    startCall: StartRowCall;
  }) {
    super();
    this.key = values.key;
    this.calls = values.calls;
    this.conversationSettingsState = values.conversationSettingsState;
    this.startCall = values.startCall;
  }

  protected fields() {
    return [
      ["key", this.key],
      ["calls", this.calls],
      ["conversationSettingsState", this.conversationSettingsState],
      ["startCall", this.startCall],
    ] as const;
  }
}

/**
 * Records of screens still to come: their fields are the ones the route table lists, held by name
 * until each screen brings its own typed record.
 */
export class ScreenArgs extends RouteArgs {
  constructor(
    override readonly recordName: string,
    readonly values: Readonly<Record<string, unknown>>,
  ) {
    super();
  }

  protected fields() {
    return [
      ["key", this.values.key],
      ...Object.entries(this.values).filter(([field]) => field !== "key"),
    ] as const;
  }
}

/** What the web-app view is opened with. */
export interface MiniGameScreenArgs {
  /** The segment that names the web app's owner. */
  readonly botName: string;
  readonly webAppName: string;
  readonly queryParameters: ReadonlyMap<string, string>;
  /** The user who sent the link, handed to the web app. */
  readonly senderUid?: string | null;
  /** The space the web app belongs to; none for a web-app link. */
  readonly space?: Space | null;
}

/** A captured file as the camera hands it to its preview. */
export class CapturedFile {
  constructor(
    /** Absolute path in the application directory. */
    readonly path: string,
    readonly name: string,
  ) {}

  toString(): string {
    return `CapturedFile{path: ${this.path}, name: ${this.name}}`;
  }
}

/** The camera's capture for its preview; the preview closes with `file` when it is sent. */
export class PreviewRouteArgs extends RouteArgs {
  protected readonly recordName = "PreviewRouteArgs";
  readonly key: ViewKey;
  readonly file: CapturedFile;
  readonly isVideo: boolean;
  readonly aspectRatio: number;

  constructor(values: { key?: ViewKey; file: CapturedFile; isVideo: boolean; aspectRatio: number }) {
    super();
    ({ key: this.key, file: this.file, isVideo: this.isVideo, aspectRatio: this.aspectRatio } = values);
  }

  protected fields() {
    return [
      ["key", this.key],
      ["file", this.file],
      ["isVideo", this.isVideo],
      ["aspectRatio", this.aspectRatio],
    ] as const;
  }
}

/** The channel administration screens: the channel info screen's store, through which the channel is reached. */
abstract class ChannelSettingsArgs extends RouteArgs {
  readonly key: ViewKey;
  readonly conversationSettingsState: ConversationSettingsState;

  constructor(values: { key?: ViewKey; conversationSettingsState: ConversationSettingsState }) {
    super();
    this.key = values.key;
    this.conversationSettingsState = values.conversationSettingsState;
  }

  protected fields() {
    return [
      ["key", this.key],
      ["conversationSettingsState", this.conversationSettingsState],
    ] as const;
  }
}

export class ChannelPermissionsRouteArgs extends ChannelSettingsArgs {
  protected readonly recordName = "ChannelPermissionsRouteArgs";
}
export class ChannelSubscribersArgs extends ChannelSettingsArgs {
  protected readonly recordName = "ChannelSubscribersArgs";
}
export class ChannelAdminsArgs extends ChannelSettingsArgs {
  protected readonly recordName = "ChannelAdminsArgs";
}
export class ChannelPendingUsersArgs extends ChannelSettingsArgs {
  protected readonly recordName = "ChannelPendingUsersArgs";
}
export class ChannelReactionsArgs extends ChannelSettingsArgs {
  protected readonly recordName = "ChannelReactionsArgs";
}
