import type { ComponentType } from "react";
import type {
  AskPinRouteArgs,
  ConversationRouteArgs,
  CallerInfoRouteArgs,
  CallSearchRouteArgs,
  ContactsSearchRouteArgs,
  CropAvatarImageRouteArgs,
  HideMobileRouteArgs,
  AddESimRouteArgs,
  SimCheckoutRouteArgs,
  ActiveSIMRouteArgs,
  MapRouteArgs,
  PreviewRouteArgs,
  MessageDetailsRouteArgs,
  PinnedMessagesRouteArgs,
  PreJoinRouteArgs,
  QRRouteArgs,
  SearchRouteArgs,
  SignInOtherOptionArgs,
  SignInWithOndrelArgs,
  SmsVerificationRouteArgs,
  SpaceRootPageArgs,
  StorageUsageDetailRouteArgs,
  SpaceBotSearchRouteArgs,
  WallpaperRouteArgs,
  ChannelPermissionsRouteArgs,
  ChannelSubscribersArgs,
  ChannelAdminsArgs,
  ChannelPendingUsersArgs,
  ChannelReactionsArgs,
} from "./route_args.ts";
import { defineRoute, type PageRouteInfo } from "./route.ts";

// The names screens push, apart from the table that loads the screens: a screen importing its
// neighbour's route must not pull the route table, and through it every screen, into its own chunk.

/** How a page enters and leaves. */
export type PagePreset = "swipeBack" | "conversation" | "slideToLeft" | "fade" | "customDialog";

/** What a screen is built with: its route, the record (defaults filled in) and its title's key. */
export interface ScreenProps {
  readonly route: PageRouteInfo;
  readonly args: unknown;
  readonly titleKey: string;
}

/** A screen module: its default export is the page. */
export interface ScreenModule {
  default: ComponentType<ScreenProps>;
}

/** What the navigator asks of the route table; start-up hands the table over (`setRouteTable`). */
export interface RouteTable {
  /** How the named page enters and leaves; throws for a name the table does not hold. */
  presetOf(name: string): PagePreset;
  /** The record the page is built with; throws when the route's record does not fit. */
  resolveArgs(route: PageRouteInfo): unknown;
}

export const DashboardRoute = defineRoute("DashboardRoute");
export const PhoneRegistrationRoute = defineRoute("PhoneRegistrationRoute");
export const WelcomeRoute = defineRoute("WelcomeRoute");
export const UserInfoRoute = defineRoute("UserInfoRoute");
export const AskPinRoute = defineRoute<AskPinRouteArgs>("AskPinRoute");
export const SmsVerificationRoute = defineRoute<SmsVerificationRouteArgs>("SmsVerificationRoute");
export const QRRoute = defineRoute<QRRouteArgs>("QRRoute");
export const ConversationRoute = defineRoute<ConversationRouteArgs>("ConversationRoute");
export const StickersRoute = defineRoute("StickersRoute");
export const MapRoute = defineRoute<MapRouteArgs>("MapRoute");
export const SearchRoute = defineRoute<SearchRouteArgs>("SearchRoute");
export const ContactsSearchRoute = defineRoute<ContactsSearchRouteArgs>("ContactsSearchRoute");
export const CallSearchRoute = defineRoute<CallSearchRouteArgs>("CallSearchRoute");
export const CallerInfoRoute = defineRoute<CallerInfoRouteArgs>("CallerInfoRoute");
export const CropAvatarImageRoute = defineRoute<CropAvatarImageRouteArgs>("CropAvatarImageRoute");
export const SpaceBotSearchRoute = defineRoute<SpaceBotSearchRouteArgs>("SpaceBotSearchRoute");
export const WallpaperRoute = defineRoute<WallpaperRouteArgs>("WallpaperRoute");
export const MessageDetailsRoute = defineRoute<MessageDetailsRouteArgs>("MessageDetailsRoute");
/** Resolves with the id of the pinned message to jump to, or none. */
export const PinnedMessagesRoute = defineRoute<PinnedMessagesRouteArgs>("PinnedMessagesRoute");
export const LockRoute = defineRoute("LockRoute");
export const PasscodeLockRoute = defineRoute("PasscodeLockRoute");
export const PhoneBookRoute = defineRoute("PhoneBookRoute");
export const PreJoinRoute = defineRoute<PreJoinRouteArgs>("PreJoinRoute");
export const CallRoute = defineRoute("CallRoute");
/** The in-app camera; closes with a `CameraCapture` or nothing. */
export const CameraRoute = defineRoute("CameraRoute");
/** The camera's preview; closes with the file to send, or nothing. */
export const PreviewRoute = defineRoute<PreviewRouteArgs>("PreviewRoute");

/** Hero tags the search screens are built with. */
export const heroTags = Object.freeze({
  SearchRoute: "messagesSearchHeroTag",
  ContactsSearchRoute: "contactsSearchHeroTag",
  SpaceBotSearchRoute: "spacesSearchHeroTag",
  CallSearchRoute: "CallsSearchTag",
});

// The settings tab and the screens it opens.
export const SettingsRoute = defineRoute("SettingsRoute");
export const HelpRoute = defineRoute("HelpRoute");
export const CellularUsageDetailRoute = defineRoute("CellularUsageDetailRoute");
/** Pushed without arguments: the storage of all chats. */
export const StorageUsageDetailRoute = defineRoute<StorageUsageDetailRouteArgs>("StorageUsageDetailRoute");
export const UserInfoUpdateRoute = defineRoute("UserInfoUpdateRoute");
export const ESIMRoute = defineRoute("ESIMRoute");
export const AddESimRoute = defineRoute<AddESimRouteArgs>("AddESimRoute");
export const SimCheckoutRoute = defineRoute<SimCheckoutRouteArgs>("SimCheckoutRoute");
export const ActiveSIMRoute = defineRoute<ActiveSIMRouteArgs>("ActiveSIMRoute");
export const PrivacyAndSecurityRoute = defineRoute("PrivacyAndSecurityRoute");
export const BlockedUsersRoute = defineRoute("BlockedUsersRoute");
export const HideMobileRoute = defineRoute<HideMobileRouteArgs>("HideMobileRoute");
export const ChannelPermissionsRoute = defineRoute<ChannelPermissionsRouteArgs>("ChannelPermissionsRoute");
export const ChannelSubscribers = defineRoute<ChannelSubscribersArgs>("ChannelSubscribers");
export const ChannelAdmins = defineRoute<ChannelAdminsArgs>("ChannelAdmins");
export const ChannelPendingUsers = defineRoute<ChannelPendingUsersArgs>("ChannelPendingUsers");
export const ChannelReactions = defineRoute<ChannelReactionsArgs>("ChannelReactions");
export const DataAndStorageRoute = defineRoute("DataAndStorageRoute");
export const AppearanceRoute = defineRoute("AppearanceRoute");
/** Reached by its name only: no screen pushes it. */
export const AutoNightModeRoute = defineRoute("AutoNightModeRoute");
export const LanguagesRoute = defineRoute("LanguagesRoute");
/** Reached by its name only; it alone opens `ChangePhoneNumberRoute`. */
export const PhoneNumberIntroductionRoute = defineRoute("PhoneNumberIntroductionRoute");
export const ChangePhoneNumberRoute = defineRoute("ChangePhoneNumberRoute");
/** Reached by its name only: no screen pushes it. */
export const UsernameRoute = defineRoute("UsernameRoute");

// The spaces tab and the screens it opens.
export const SignInWithOndrel = defineRoute<SignInWithOndrelArgs>("SignInWithOndrel");
export const SignInOtherOption = defineRoute<SignInOtherOptionArgs>("SignInOtherOption");
export const SpaceRootPage = defineRoute<SpaceRootPageArgs>("SpaceRootPage");
export const SpaceSettingsRoute = defineRoute("SpaceSettingsRoute");
/** Reached by its name only: no screen pushes it. */
export const FishRoute = defineRoute("FishRoute");
/** Reached by its name only: no screen pushes it. */
export const RankingRoute = defineRoute("RankingRoute");
