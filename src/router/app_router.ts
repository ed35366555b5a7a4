/*
 * Holds the table of screens and answers the navigator's questions about it. Short specs are
 * expanded once, when the module loads, into full declarations with a path, options, a title key
 * and a loader; the top-level ones are then indexed by name. From that index come a page's preset,
 * its checked argument record and the screens to load ahead. Screen modules are imported only when
 * a declaration's `load` is called. The constants build on each other, so the group options and
 * loaders must stand before the specs, and the specs before the table.
 */
import {
  AskPinRouteArgs,
  CallerInfoRouteArgs,
  CallSearchRouteArgs,
  ChannelPermissionsRouteArgs,
  ContactsSearchRouteArgs,
  ConversationChannelSettingsArgs,
  ConversationRouteArgs,
  ConversationGroupSettingsRouteArgs,
  ConversationSettingsRouteArgs,
  HideMobileRouteArgs,
  AddESimRouteArgs,
  SimCheckoutRouteArgs,
  ActiveSIMRouteArgs,
  CropAvatarImageRouteArgs,
  MapRouteArgs,
  MessageDetailsRouteArgs,
  PinnedMessagesRouteArgs,
  PreviewRouteArgs,
  QRRouteArgs,
  PreJoinRouteArgs,
  SearchRouteArgs,
  SignInOtherOptionArgs,
  SignInWithOndrelArgs,
  SmsVerificationRouteArgs,
  SpaceRootPageArgs,
  StorageUsageDetailRouteArgs,
  SpaceBotSearchRouteArgs,
  WallpaperRouteArgs,
  ChannelSubscribersArgs,
  ChannelAdminsArgs,
  ChannelPendingUsersArgs,
  ChannelReactionsArgs,
} from "./route_args.ts";
import type { PageRouteInfo } from "./route.ts";
import type { PagePreset, RouteTable, ScreenModule } from "./route_names.ts";

/**
 * Shorthand for a set of page options shared by many routes. `groupOptions` is a record over this
 * type, so a new letter does not compile until it has its options there.
 */
export type Group = "A" | "B" | "C" | "D" | "E";

/**
 * A complete set of page options: no field may be left out, and `opts` supplies the defaults for
 * those a route does not mention.
 */
interface Options {
  readonly usesPathAsKey: boolean;
  readonly opaque: boolean;
  readonly fullscreenDialog: boolean;
  readonly barrierColor: "transparent" | undefined;
  /** Declared durations in ms; the swipe-back builder keeps its own 400 ms whatever these say. */
  readonly durationMs: number | undefined;
  /**
   * Declared apart from the forward duration, so setting one leaves the other undefined; the table
   * sets both or neither.
   */
  readonly reverseDurationMs: number | undefined;
}

/**
 * How a route's argument record is checked when a page is built. A route without a rule takes no
 * record at all.
 */
interface ArgsRule {
  /** Name of the record class, for errors and for records of screens still to come. */
  readonly record: string;
  /**
   * Receives whatever the caller passed, undefined and null included, so it must cope with any
   * value.
   */
  readonly matches: (args: unknown) => boolean;
  /** Present when every field is optional: the record used when none is given. */
  readonly fallback?: () => unknown;
}

/**
 * A spec with its defaults filled in. Code that reads the table works with this form and need not
 * know which values were written out and which were derived.
 */
export interface RouteDeclaration {
  /**
   * Key of the look-up by name and the last part of `titleKey`, so renaming a route also changes
   * its translation key and, unless a path is given, its path.
   */
  readonly name: string;
  /**
   * Starts with a slash for a top-level route. A child's derived path has none: the dashboard's
   * `CallsRoute` gets "calls-route", the top-level one "/calls-route".
   */
  readonly path: string;
  readonly preset: PagePreset;
  /**
   * Routes of one group share the same object, so it must not be changed for a single route.
   */
  readonly options: Options;
  /**
   * Undefined for a route that spells out its options, even where they equal those of a group.
   */
  readonly group: Group | undefined;
  readonly args: ArgsRule | undefined;
  /**
   * Nested declarations, empty for a route without any. They are not indexed by name.
   */
  readonly children: readonly RouteDeclaration[];
  /** Loads the screen's own chunk. */
  readonly load: () => Promise<ScreenModule>;
  /** Translation key of the screen's title. */
  readonly titleKey: string;
  /** The screens a user most likely opens from this one: their chunks load once it is idle. */
  readonly next: readonly string[];
}

/**
 * Each group names only what differs from the defaults in `opts`. D, for example, stays opaque
 * with no declared durations, while B declares 0 ms both ways, which is not the same as leaving
 * them undefined.
 */
const groupOptions: Record<Group, Options> = {
  A: opts({ usesPathAsKey: true, opaque: false, durationMs: 400, reverseDurationMs: 400 }),
  B: opts({ usesPathAsKey: true, opaque: false, durationMs: 0, reverseDurationMs: 0 }),
  C: opts({ usesPathAsKey: true, opaque: false, fullscreenDialog: true, barrierColor: "transparent" }),
  D: opts({ usesPathAsKey: true, fullscreenDialog: true }),
  E: opts({ opaque: false }),
};

/**
 * A function declaration, so `groupOptions` above can already call it while the module loads. The
 * given values are spread last and override the defaults, for example `{ opaque: false }` changes
 * that one field and keeps the other five.
 */
function opts(given: Partial<Options>): Options {
  return {
    usesPathAsKey: false,
    opaque: true,
    fullscreenDialog: false,
    barrierColor: undefined,
    durationMs: undefined,
    reverseDurationMs: undefined,
    ...given,
  };
}

/**
 * Puts a hyphen only where a lower-case letter or digit meets a capital, then lowers the whole.
 * "HideMobileRoute" becomes "hide-mobile-route", but a run of capitals is not split: "QRRoute"
 * gives "qrroute" and "ActiveSIMRoute" gives "active-simroute". Changing the pattern would change
 * every derived path.
 */
function kebab(name: string): string {
  return name.replace(/[a-z0-9][A-Z]/g, (pair) => `${pair[0] ?? ""}-${pair[1] ?? ""}`).toLowerCase();
}

/**
 * Used by `declare` for a spec without a loader, such as `CallsRoute` or `MessagesRoute`, so every
 * declaration can be loaded.
 */
const placeholder = () => import("../screens/placeholder_screen.tsx");
/**
 * This loader and the next are named because the table uses each twice, once under the dashboard
 * and once at top level.
 */
const empty = () => import("../screens/empty_screen.tsx");
const settings = () => import("../screens/settings/settings_screen.tsx");

/**
 * Makes a rule that accepts only instances of the class: a plain object with the same fields is
 * refused. Having no fallback, it also refuses a missing record. Routes with optional arguments
 * spread this rule and add a `fallback`.
 */
function required(record: string, type: abstract new (...a: never[]) => unknown): ArgsRule {
  return { record, matches: (args) => args instanceof type };
}

/**
 * What is written by hand for a route. Only the name is compulsory; `declare` derives or defaults
 * the rest.
 */
interface Spec {
  readonly name: string;
  readonly group?: Group;
  /**
   * Replaces the group's options as a whole and is not merged with them, so it has to be complete,
   * which `opts` ensures.
   */
  readonly options?: Options;
  readonly preset?: PagePreset;
  /**
   * Overrides the derived path and is used exactly as written, with no slash added.
   */
  readonly path?: string;
  readonly args?: ArgsRule;
  readonly children?: readonly Spec[];
  readonly load?: () => Promise<ScreenModule>;
  readonly next?: readonly string[];
}

/**
 * Expands a spec and, through itself, its children. `topLevel` decides only whether a derived path
 * gets its leading slash, and children are always declared with false.
 */
function declare(spec: Spec, topLevel: boolean): RouteDeclaration {
  // Explicit options win over the group's, and with neither the plain defaults apply.
  const options = spec.options ?? (spec.group ? groupOptions[spec.group] : opts({}));
  return {
    name: spec.name,
    path: spec.path ?? (topLevel ? `/${kebab(spec.name)}` : kebab(spec.name)),
    preset: spec.preset ?? "swipeBack",
    options,
    group: spec.group,
    args: spec.args,
    children: (spec.children ?? []).map((child) => declare(child, false)),
    load: spec.load ?? placeholder,
    titleKey: `routes.${spec.name}`,
    next: spec.next ?? [],
  };
}

/**
 * The order here is the order of the exported table. Names must be unique at top level, since the
 * index keeps the last of two equal ones; a dashboard child may share its name with a top-level
 * route, as `SettingsRoute` does.
 */
const specs: readonly Spec[] = [
  {
    name: "DashboardRoute",
    path: "/",
    options: opts({ opaque: false }),
    // Each import sits inside a function, so reading the table loads no screen. The path stays a
    // literal, which lets a bundler give the screen its own chunk.
    load: () => import("../screens/dashboard/dashboard_screen.tsx"),
    next: ["ConversationRoute"],
    children: [
      { name: "CallsRoute", group: "C" },
      { name: "ContactsRoute", group: "A" },
      {
        name: "MessagesRoute",
        options: opts({ usesPathAsKey: true, opaque: false, durationMs: 0, reverseDurationMs: 0 }),
      },
      { name: "SpacesRoute", group: "A" },
      { name: "Empty", group: "A", load: empty },
      { name: "SettingsRoute", group: "A", load: settings },
    ],
  },
  {
    name: "AppearanceRoute",
    group: "B",
    load: () => import("../screens/settings/appearance/appearance_screen.tsx"),
    next: ["StickersRoute"],
  },
  { name: "FishRoute", group: "E", load: () => import("../screens/spaces/fish_screen.tsx") },
  { name: "RankingRoute", group: "E", load: () => import("../screens/spaces/ranking_screen.tsx") },
  {
    name: "AutoNightModeRoute",
    group: "B",
    load: () => import("../screens/settings/appearance/auto_night_mode_screen.tsx"),
  },
  {
    name: "StickersRoute",
    group: "B",
    load: () => import("../screens/settings/appearance/stickers_screen.tsx"),
  },
  {
    name: "PrivacyAndSecurityRoute",
    group: "B",
    load: () => import("../screens/settings/privacy/privacy_and_security_screen.tsx"),
  },
  {
    name: "BlockedUsersRoute",
    group: "B",
    load: () => import("../screens/settings/privacy/blocked_users_screen.tsx"),
  },
  {
    name: "HideMobileRoute",
    group: "B",
    args: required("HideMobileRouteArgs", HideMobileRouteArgs),
    load: () => import("../screens/settings/privacy/hide_mobile_screen.tsx"),
  },
  {
    name: "DataAndStorageRoute",
    group: "B",
    load: () => import("../screens/storage_usage_detail/data_and_storage_screen.tsx"),
  },
  {
    name: "PhoneRegistrationRoute",
    path: "/login",
    // The written path "/login" stands in place of the derived "/phone-registration-route", and
    // the preset in place of the default "swipeBack".
    load: () => import("../screens/phone_registration/phone_registration_screen.tsx"),
    next: ["SmsVerificationRoute"],
    preset: "slideToLeft",
    options: opts({ opaque: false, durationMs: 400, reverseDurationMs: 400 }),
  },
  {
    name: "QRRoute",
    group: "A",
    args: { ...required("QRRouteArgs", QRRouteArgs), fallback: () => new QRRouteArgs() },
    // Opening this route without arguments is allowed because of the fallback, but a record of
    // another class is still refused.
    load: () => import("../screens/qr/qr_screen.tsx"),
  },
  {
    name: "AskPinRoute",
    group: "A",
    args: required("AskPinRouteArgs", AskPinRouteArgs),
    load: () => import("../screens/ask_pin/ask_pin_screen.tsx"),
    next: ["UserInfoRoute"],
  },
  {
    name: "SmsVerificationRoute",
    group: "A",
    args: required("SmsVerificationRouteArgs", SmsVerificationRouteArgs),
    load: () => import("../screens/sms_verification/sms_verification_screen.tsx"),
    next: ["AskPinRoute", "UserInfoRoute"],
  },
  {
    name: "WelcomeRoute",
    path: "/welcome",
    load: () => import("../screens/welcome/welcome_screen.tsx"),
    next: ["PhoneRegistrationRoute"],
    options: opts({ opaque: false, durationMs: 400, reverseDurationMs: 400 }),
  },
  {
    name: "ConversationRoute",
    preset: "conversation",
    options: opts({ usesPathAsKey: true, opaque: false }),
    args: required("ConversationRouteArgs", ConversationRouteArgs),
    // Has the options of group A except for the durations, which stay undefined here.
    load: () => import("../screens/conversation/conversation_screen.tsx"),
  },
  {
    name: "UserInfoRoute",
    group: "A",
    load: () => import("../screens/user_info/user_info_screen.tsx"),
    next: ["DashboardRoute"],
  },
  {
    name: "ConversationSettingsRoute",
    group: "C",
    args: required("ConversationSettingsRouteArgs", ConversationSettingsRouteArgs),
    load: () => import("../screens/conversation/settings_dm/conversation_settings_screen.tsx"),
  },
  {
    name: "ConversationChannelSettings",
    group: "C",
    args: required("ConversationChannelSettingsArgs", ConversationChannelSettingsArgs),
    // The name has no "Route" ending, and nothing needs one: the derived path is simply
    // "/conversation-channel-settings".
    load: () => import("../screens/conversation/settings_channel/conversation_channel_settings.tsx"),
  },
  {
    name: "ConversationGroupSettingsRoute",
    group: "C",
    args: required("ConversationGroupSettingsRouteArgs", ConversationGroupSettingsRouteArgs),
    load: () => import("../screens/conversation/settings_group/conversation_group_settings_screen.tsx"),
  },
  { name: "CallsRoute", group: "C" },
  {
    name: "PhoneNumberIntroductionRoute",
    group: "C",
    load: () => import("../screens/settings/user/phone_number/phone_number_introduction_screen.tsx"),
  },
  {
    name: "ChangePhoneNumberRoute",
    group: "C",
    load: () => import("../screens/settings/user/phone_number/change_phone_number_screen.tsx"),
  },
  {
    name: "UsernameRoute",
    group: "C",
    load: () => import("../screens/settings/user/username_screen.tsx"),
  },
  {
    name: "PinnedMessagesRoute",
    group: "C",
    args: required("PinnedMessagesRouteArgs", PinnedMessagesRouteArgs),
    load: () => import("../screens/conversation/pinned_messages/pinned_messages_screen.tsx"),
  },
  {
    name: "PreJoinRoute",
    group: "D",
    args: required("PreJoinRouteArgs", PreJoinRouteArgs),
    load: () => import("../screens/new_call_screen/pre_join_screen.tsx"),
  },
  { name: "CallRoute", group: "D", load: () => import("../screens/new_call_screen/call_screen.tsx") },
  {
    name: "SearchRoute",
    group: "D",
    args: required("SearchRouteArgs", SearchRouteArgs),
    load: () => import("../screens/search_screen/search_screen.tsx"),
  },
  {
    name: "MessageDetailsRoute",
    group: "C",
    args: required("MessageDetailsRouteArgs", MessageDetailsRouteArgs),
    load: () => import("../screens/conversation/message_details/message_details_screen.tsx"),
  },
  {
    name: "CellularUsageDetailRoute",
    group: "C",
    load: () => import("../screens/cellular_usage_detail/cellular_usage_detail_screen.tsx"),
  },
  { name: "HelpRoute", group: "C", load: () => import("../screens/settings/help_screen.tsx") },
  { name: "ESIMRoute", group: "C", load: () => import("../screens/settings/esim/esim_screen.tsx") },
  {
    name: "ActiveSIMRoute",
    group: "C",
    args: required("ActiveSIMRouteArgs", ActiveSIMRouteArgs),
    load: () => import("../screens/settings/esim/active_sim_screen.tsx"),
  },
  {
    name: "SimCheckoutRoute",
    group: "C",
    args: required("SimCheckoutRouteArgs", SimCheckoutRouteArgs),
    load: () => import("../screens/settings/esim/sim_checkout_screen.tsx"),
  },
  {
    name: "CropAvatarImageRoute",
    preset: "fade",
    options: opts({
      usesPathAsKey: true,
      opaque: false,
      fullscreenDialog: true,
      barrierColor: "transparent",
    }),
    args: required("CropAvatarImageRouteArgs", CropAvatarImageRouteArgs),
    // The options equal those of group C, yet the declaration's `group` stays undefined because
    // none is named.
    load: () => import("../screens/crop_avatar_image/crop_avatar_image_screen.tsx"),
  },
  {
    name: "StorageUsageDetailRoute",
    group: "C",
    args: {
      ...required("StorageUsageDetailRouteArgs", StorageUsageDetailRouteArgs),
      // Builds a new record at each call, so two pages opened without arguments do not share one.
      fallback: () => new StorageUsageDetailRouteArgs(),
    },
    load: () => import("../screens/storage_usage_detail/storage_usage_detail_screen.tsx"),
  },
  {
    name: "PasscodeLockRoute",
    group: "C",
    load: () => import("../screens/settings/privacy/passcode/passcode_lock_screen.tsx"),
  },
  {
    name: "LockRoute",
    group: "C",
    load: () => import("../screens/settings/privacy/passcode/lock_screen.tsx"),
  },
  {
    name: "SignInWithOndrel",
    group: "C",
    args: required("SignInWithOndrelArgs", SignInWithOndrelArgs),
    load: () => import("../screens/spaces/sign_in/sign_in_with_ondrel.tsx"),
    next: ["SignInOtherOption"],
  },
  {
    name: "SignInOtherOption",
    group: "C",
    args: required("SignInOtherOptionArgs", SignInOtherOptionArgs),
    load: () => import("../screens/spaces/sign_in/sign_in_other_option.tsx"),
  },
  {
    name: "SpaceRootPage",
    options: opts({ usesPathAsKey: true, fullscreenDialog: true, barrierColor: "transparent" }),
    args: { ...required("SpaceRootPageArgs", SpaceRootPageArgs), fallback: () => new SpaceRootPageArgs() },
    // Differs from group C in staying opaque, since `opaque` is not given and defaults to true.
    load: () => import("../screens/spaces/space_view/space_root_page_json.tsx"),
  },
  {
    name: "SpaceSettingsRoute",
    group: "C",
    load: () => import("../screens/spaces/space_settings_screen.tsx"),
  },
  {
    name: "SpaceBotSearchRoute",
    group: "D",
    args: required("SpaceBotSearchRouteArgs", SpaceBotSearchRouteArgs),
    load: () => import("../screens/search_screen/space_bot_search_screen.tsx"),
  },
  {
    name: "PhoneBookRoute",
    group: "D",
    load: () => import("../screens/contacts/screens/phone_book_screen.tsx"),
  },
  {
    name: "AddESimRoute",
    group: "D",
    args: required("AddESimRouteArgs", AddESimRouteArgs),
    load: () => import("../screens/settings/esim/add_esim_screen.tsx"),
  },
  {
    name: "CallerInfoRoute",
    group: "D",
    args: required("CallerInfoRouteArgs", CallerInfoRouteArgs),
    load: () => import("../screens/contacts/caller_info_screen.tsx"),
  },
  {
    name: "UserInfoUpdateRoute",
    group: "A",
    load: () => import("../screens/settings/user/user_info_update_screen.tsx"),
  },
  {
    name: "CallSearchRoute",
    group: "A",
    args: required("CallSearchRouteArgs", CallSearchRouteArgs),
    load: () => import("../screens/contacts/screens/call_search_screen.tsx"),
  },
  {
    name: "ContactsSearchRoute",
    group: "A",
    args: required("ContactsSearchRouteArgs", ContactsSearchRouteArgs),
    load: () => import("../screens/contacts/contacts_search_screen.tsx"),
  },
  { name: "LanguagesRoute", group: "A", load: () => import("../screens/settings/languages_screen.tsx") },
  { name: "CameraRoute", group: "A", load: () => import("../widgets/sheets/media_view/camera_screen.tsx") },
  {
    name: "PreviewRoute",
    group: "A",
    args: required("PreviewRouteArgs", PreviewRouteArgs),
    load: () => import("../widgets/sheets/media_view/preview_screen.tsx"),
  },
  {
    name: "WallpaperRoute",
    group: "A",
    args: required("WallpaperRouteArgs", WallpaperRouteArgs),
    load: () => import("../screens/conversation/wallpaper/wallpaper_screen.tsx"),
  },
  {
    name: "ChannelPermissionsRoute",
    group: "A",
    args: required("ChannelPermissionsRouteArgs", ChannelPermissionsRouteArgs),
    // The entries of `next` are route names as plain strings, so the compiler does not notice when
    // one of those routes is renamed.
    load: () => import("../screens/conversation/settings_channel/screens/channel_permissions_screen.tsx"),
    next: ["ChannelSubscribers", "ChannelAdmins"],
  },
  {
    name: "ChannelSubscribers",
    group: "A",
    args: required("ChannelSubscribersArgs", ChannelSubscribersArgs),
    load: () => import("../screens/conversation/settings_channel/screens/channel_subscribers.tsx"),
  },
  {
    name: "ChannelAdmins",
    group: "A",
    args: required("ChannelAdminsArgs", ChannelAdminsArgs),
    load: () => import("../screens/conversation/settings_channel/screens/channel_admins.tsx"),
  },
  {
    name: "ChannelPendingUsers",
    group: "A",
    args: required("ChannelPendingUsersArgs", ChannelPendingUsersArgs),
    load: () => import("../screens/conversation/settings_channel/screens/channel_pending_users.tsx"),
  },
  {
    name: "MapRoute",
    options: opts({ usesPathAsKey: true, opaque: false, durationMs: 400, reverseDurationMs: 400 }),
    args: required("MapRouteArgs", MapRouteArgs),
    // Same values as group A, written out, so a later change to that group does not reach this
    // route.
    load: () => import("../screens/map_screen/map_screen.tsx"),
  },
  {
    name: "ChannelReactions",
    group: "A",
    args: required("ChannelReactionsArgs", ChannelReactionsArgs),
    load: () => import("../screens/conversation/settings_channel/screens/channel_reactions.tsx"),
  },
  { name: "ContactsRoute", group: "A" },
  { name: "SpacesRoute", group: "A" },
  { name: "SettingsRoute", group: "A", load: settings },
  { name: "Empty", group: "A", load: empty },
];

/** The router's table: 63 top-level declarations in order, the dashboard's six children under it. */
export const routes: readonly RouteDeclaration[] = specs.map((spec) => declare(spec, true));

/**
 * Indexes the top level only. `MessagesRoute` exists just as a dashboard child and is therefore
 * not found here, while `CallsRoute` resolves to its top-level declaration.
 */
const byName = new Map(routes.map((declaration) => [declaration.name, declaration]));

/** The top-level declaration of a route name. */
export function declarationOf(name: string): RouteDeclaration {
  // An unknown name throws instead of returning undefined, so callers can read the result without
  // a check.
  const declaration = byName.get(name);
  if (!declaration) throw new Error(`AppRouter: no route named "${name}"`);
  return declaration;
}

/** The screens most likely opened from the named page; none for a name the table does not hold. */
export function nextScreensOf(name: string): readonly string[] {
  // Unlike `declarationOf` this does not throw, so asking about an unlisted page simply yields
  // nothing to load ahead.
  return byName.get(name)?.next ?? [];
}

/** The record a page is built with: the given one when it fits, a default when the route has one. */
export function resolveArgs(route: PageRouteInfo): unknown {
  // Throws for a name that is not in the index, before the arguments are looked at.
  const rule = declarationOf(route.routeName).args;
  // A route without a rule gets undefined even if the caller passed arguments; they are dropped
  // without an error.
  if (rule === undefined) return undefined;
  // Only undefined brings in the fallback. Null goes on to the check below and fails it, as does a
  // record of the wrong class, even on a route whose fields are all optional.
  if (route.args === undefined && rule.fallback) return rule.fallback();
  if (!rule.matches(route.args)) {
    // Reached for a missing record as well as a wrong one; the message names the route and the
    // expected class.
    throw new Error(`Missing or invalid route parameters for ${route.routeName}: expected ${rule.record}`);
  }
  // The caller's own object is passed on, not a copy.
  return route.args;
}

/** The table as the navigator sees it; start-up hands it over. */
export const appRouteTable: RouteTable = {
  // Throws for an unknown route name, as `resolveArgs` does, because both go through
  // `declarationOf`.
  presetOf: (name) => declarationOf(name).preset,
  resolveArgs,
};
