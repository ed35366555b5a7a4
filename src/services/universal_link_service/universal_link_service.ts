import type { Subscription } from "rxjs";
import { validate as isUuid } from "uuid";
import { BotItemDtoExtension } from "../../models/common_dto/bot_item_dto.ts";
import type { BotsRepository } from "../../http/repositories/bots_repository.ts";
import { SpacesRepository } from "../../http/repositories/spaces_repository.ts";
import type { AppLinksSource } from "../../platform/app_links.ts";
import { drop } from "../../helpers/drop.ts";
import { ConversationRoute } from "../../router/route_names.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { ConversationRouteArgs, type MiniGameScreenArgs } from "../../router/route_args.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Space } from "../../storage/collections/space.ts";
import type { User } from "../../storage/collections/user.ts";
import type { InboundGate } from "../../store/inbound_gate/inbound_gate.ts";
import type { DataService } from "../data_service/data_service.ts";
import { deploymentSettings } from "../flavor_service.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { loggableLink, loggableQuery, readIncomingLink, type LinkTarget } from "./link_kinds.ts";

/** The space the app shows as a web app at its iframe address rather than as a space. */
const webAppSpaceId = 110;
const connectionReadings = 4;
const connectionPauseMs = 3000;
const openDelayMs = 1000;

export interface UniversalLinkDeps {
  /** None where the platform has no links (a worker, a test of something else). */
  readonly source: AppLinksSource | undefined;
  readonly gate: () => InboundGate;
  readonly navigator: AppNavigator;
  readonly botsRepository: BotsRepository;
  readonly data: () => DataService;
  /** The socket is connected. */
  readonly hasConnection: () => boolean;
  /** The share service's switch for content that arrives while a link is dispatched. */
  readonly shares: () => { openSharesOnArrival: boolean };
  /** Shows the web-app view; the view's own module is the app's to load. */
  readonly openWebApp: (args: MiniGameScreenArgs, navigator: AppNavigator) => Promise<unknown>;
  /** Opens a space as a tap on its tile does; resolves when what it opened closes. */
  readonly openSpace: (space: Space, navigator: AppNavigator) => Promise<unknown>;
  /** The pauses of the targets; tests run them on their own clock. */
  readonly sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Opens the chat, channel, bot, space or web app that an incoming link of the app's own forms names. */
export class UniversalLinkService {
  private subscription: Subscription | undefined;

  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: UniversalLinkDeps) {
    this.sleep = deps.sleep ?? realSleep;
  }

  init(): void {
    log("UniversalLinkService constructor called");
    this.subscription?.unsubscribe();
    this.subscription = this.deps.source?.uriLinkStream.subscribe((uri) => this._handleIncomingLinks(uri));
  }

  /** Links wait at the gate: none opens before sign-in or above the passcode lock. */
  _handleIncomingLinks(uri: URL): void {
    log(`Authorization uriLinkStream ${loggableLink(uri)}`);
    this.deps.gate().submit("link", () => this._extractId(uri));
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** The invitation link of a user. */
  static createUserDeepLink(userId: string): string {
    const host = deploymentSettings().invitationHost;
    return `https://${typeof host === "string" ? host : ""}/user/${userId}`;
  }

  async _extractId(uri: URL): Promise<void> {
    log(`Authorization code received 1: ${loggableLink(uri)}`);
    log(`Authorization code received 2: ${loggableQuery(uri)}`);
    const target = readIncomingLink(uri);
    if (target === null) return;
    if (target.kind === "malformed") {
      log(`UniversalLinkService._extractId(): a ${target.form} link with an identifier that does not fit`);
      return;
    }
    const shares = this.deps.shares();
    shares.openSharesOnArrival = false;
    try {
      await this.dispatch(target);
    } finally {
      this.deps.shares().openSharesOnArrival = true;
    }
  }

  private dispatch(target: LinkTarget): Promise<void> {
    switch (target.kind) {
      case "channel":
        log(`Authorization code received 3: ${target.channelId}`);
        return this._navigateToChannelConversation(target.channelId, target.messageUID);
      case "bot":
        log(`Authorization code received 4: ${target.idOrName}`);
        return this._navigateToBotConversation(target.idOrName, target.query);
      case "user":
        log(`Authorization code received 5: ${target.userId}`);
        return this._navigateToUserConversation(target.userId);
      case "space":
        log(`Authorization code received 6: ${target.name}`);
        return this._navigateToSpace(target.name);
      case "webApp":
        log(`Authorization code received 7: ${loggableLink(target.uri)}`);
        return this._navigateToWebApp(target.uri);
    }
  }

  /** Up to four readings of the connection, 3 s apart. */
  private async waitForConnection({ logWait }: { logWait: boolean }): Promise<boolean> {
    for (let reading = 1; reading <= connectionReadings; reading++) {
      if (this.deps.hasConnection()) return true;
      if (reading === connectionReadings) break;
      if (logWait) log("Wait to connect");
      await this.sleep(connectionPauseMs);
    }
    return false;
  }

  async _navigateToChannelConversation(channelId: string, messageUID: string | null): Promise<void> {
    const data = this.deps.data();
    const stored = await data.getChannelByUid(channelId);
    if (stored !== null) {
      log("UniversalLinkService() navigate existing channel");
      await this._navigateToConversation(stored, { messageUID });
      return;
    }
    if (!(await this.waitForConnection({ logWait: true }))) {
      log("Connection failed to open Conversation Screen", { level: "error" });
      return;
    }
    const created = await data.channels.createChannelFromUId(channelId);
    if (created === null) {
      log("UniversalLinkService() createChannelFromUId returned null");
      return;
    }
    log("UniversalLinkService() navigate new created channel");
    await this._navigateToConversation(created, { messageUID });
  }

  async _navigateToBotConversation(idOrName: string, query: ReadonlyMap<string, string>): Promise<void> {
    const data = this.deps.data();
    const stored = isUuid(idOrName)
      ? await data.getUserByUID(idOrName.toLowerCase())
      : await data.getBotByUserName(idOrName);
    const botStartParam = query.get("start") ?? null;
    if (stored !== null) {
      log("UniversalLinkService() navigate existing bot");
      await this._navigateToConversation(await this.directChat(stored), { botStartParam });
      return;
    }
    if (!(await this.waitForConnection({ logWait: true }))) {
      log("Connection failed to open Conversation Screen", { level: "error" });
      return;
    }
    const [bot] = await this.deps.botsRepository.getBotInfo(idOrName);
    const conversation =
      bot === null
        ? null
        : await data.createDMFromUser(BotItemDtoExtension.convertBotToUser(bot), {
            isVerified: bot.isVerified,
          });
    if (conversation === null) {
      log("UniversalLinkService() createDMFromUser returned null");
      return;
    }
    log("UniversalLinkService() navigate");
    await this._navigateToConversation(conversation, { botStartParam });
  }

  async _navigateToUserConversation(userId: string): Promise<void> {
    const data = this.deps.data();
    const stored = await data.getUserByUID(userId);
    if (stored !== null) {
      log("UniversalLinkService() navigate existing user");
      await this._navigateToConversation(await this.directChat(stored), {});
      return;
    }
    if (!(await this.waitForConnection({ logWait: true }))) {
      log("Connection failed to open Conversation Screen", { level: "error" });
      return;
    }
    const fetched = await data.getUserByUIDFromBE(userId, { waitForAvatar: false });
    const conversation = fetched === null ? null : await this.directChat(fetched);
    if (conversation === null) {
      log("UniversalLinkService() createDMFromUser returned null");
      return;
    }
    log("UniversalLinkService() navigate");
    await this._navigateToConversation(conversation, {});
  }

  async _navigateToSpace(name: string): Promise<void> {
    const stored = await this.deps.data().getSpaceByName(name);
    if (stored !== null) {
      log("UniversalLinkService() navigate existing space");
      await this._navigateToSpaceScreen(stored);
      return;
    }
    if (!(await this.waitForConnection({ logWait: true }))) {
      log("Connection failed to open Space Screen", { level: "error" });
      return;
    }
    let fetched: Space | null = null;
    try {
      fetched = await SpacesRepository.getSpaceByName(name);
    } catch (error) {
      logFailure("UniversalLinkService._navigateToSpace(): Error: ", error);
    }
    if (fetched === null) {
      log("UniversalLinkService() _navigateToSpace returned null");
      return;
    }
    log("UniversalLinkService() navigate");
    await this._navigateToSpaceScreen(fetched);
  }

  async _navigateToSpaceScreen(space: Space): Promise<void> {
    if (space.uid === webAppSpaceId) {
      let address: URL;
      try {
        address = new URL(space.ifreamUrl ?? "");
      } catch {
        log("UniversalLinkService._navigateToSpaceScreen(): the web app's address does not parse");
        return;
      }
      await this._navigateToWebApp(address);
      return;
    }
    await this.open(() =>
      drop(this.deps.openSpace(space, this.deps.navigator), "UniversalLinkService._navigateToSpaceScreen"),
    );
  }

  async _navigateToWebApp(uri: URL): Promise<void> {
    const segments = uri.pathname.split("/").filter((segment) => segment !== "");
    const webAppName = segments.at(-1);
    const botName = segments.at(-2);
    if (webAppName === undefined || botName === undefined) return;
    if (!(await this.waitForConnection({ logWait: false }))) {
      log("Connection failed to open Conversation Screen", { level: "error" });
      return;
    }
    await this.sleep(openDelayMs);
    await this.open(() => {
      drop(
        this.deps.openWebApp(
          { botName, webAppName, queryParameters: new Map(uri.searchParams) },
          this.deps.navigator,
        ),
        "UniversalLinkService._navigateToWebApp",
      );
    });
  }

  async _navigateToConversation(
    conversation: Conversation,
    {
      botStartParam = null,
      messageUID = null,
    }: { botStartParam?: string | null; messageUID?: string | null },
  ): Promise<void> {
    await this.sleep(openDelayMs);
    await this.open(() => {
      drop(
        this.deps.navigator.push(
          ConversationRoute(
            new ConversationRouteArgs({
              chat: conversation,
              ...(messageUID === null ? {} : { scrollMessageUID: messageUID }),
              ...(botStartParam === null ? {} : { botStartParam }),
            }),
          ),
        ),
        "UniversalLinkService._navigateToConversation",
      );
    });
  }

  /** Navigates once the gate is open again (a lock may have come meanwhile); a sign-out cancels it. */
  private async open(navigate: () => void): Promise<void> {
    if (await this.deps.gate().whenOpen()) navigate();
  }

  private async directChat(user: User): Promise<Conversation> {
    const data = this.deps.data();
    return (await data.getConversationByUserAndType(user.userId)) ?? (await data.createDMFromUser(user));
  }
}
