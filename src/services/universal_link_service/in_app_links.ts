import { validate as isUuid } from "uuid";
import { drop } from "../../helpers/drop.ts";
import { BotsRepository } from "../../http/repositories/bots_repository.ts";
import { SpacesRepository } from "../../http/repositories/spaces_repository.ts";
import { BotItemDtoExtension } from "../../models/common_dto/bot_item_dto.ts";
import { ConversationRoute } from "../../router/route_names.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { ConversationRouteArgs, type MiniGameScreenArgs } from "../../router/route_args.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Space } from "../../storage/collections/space.ts";
import type { User } from "../../storage/collections/user.ts";
import { openExternalLink } from "../../utils/app_links.ts";
import { webAddress } from "../../utils/link_opener.ts";
import type { DataService } from "../data_service/data_service.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { isProductHost, isWebAppsHost, pathSegments } from "./link_kinds.ts";

export interface InAppLinkDeps {
  readonly navigator: AppNavigator;
  readonly data: () => DataService;
  /** Shows the web-app view; the view's own module is the app's to load. */
  readonly openWebApp: (args: MiniGameScreenArgs, navigator: AppNavigator) => Promise<unknown>;
  /** Opens a space as a tap on its tile does; resolves when what it opened closes. */
  readonly openSpace: (space: Space, navigator: AppNavigator) => Promise<unknown>;
}

const botName = /^[A-Za-z0-9_]+$/;

/**
 * Links tapped inside the app: the app's own (its product domain, two path segments) open inside,
 * every other web link opens in the browser, without an opener or a referrer.
 */
export class InAppLinks {
  constructor(private readonly deps: InAppLinkDeps) {}

  /**
   * Opens the address the link text shows, or nothing; a text without a scheme is taken as an https
   * address. Never a part of it: "example.com/?next=http://evil.example" shows example.com.
   */
  async openInWebBrowser(
    text: string,
    { senderUid = null }: { senderUid?: string | null } = {},
  ): Promise<void> {
    const uri = webAddress(text);
    if (uri === null) {
      log("AppUtils.openInWebBrowser(): not a web address");
      return;
    }
    if (await this._checkAndOpenOndrelUniversalLink(uri, senderUid)) return;
    await openExternalLink(uri.href);
  }

  /** True when the link was the app's own and was opened. */
  async _checkAndOpenOndrelUniversalLink(uri: URL, senderUid: string | null): Promise<boolean> {
    const segments = pathSegments(uri);
    if (!isProductHost(uri) || segments?.length !== 2) return false;
    if (isWebAppsHost(uri)) {
      drop(this._openWebApp(uri, senderUid), "AppUtils._openWebApp");
      return true;
    }
    const id = segments[1] as string;
    const path = uri.pathname;
    const kind = ["/pemtra", "/channel", "/user", "/space"].find((form) => path.includes(form));
    if (kind === undefined) return false;
    try {
      if (kind === "/space") {
        await this._openSpace(id);
        return true;
      }
      const fits = kind === "/pemtra" ? isUuid(id) || (botName.test(id) && id.length <= 100) : isUuid(id);
      const messageUID = uri.searchParams.get("messageUID");
      if (!fits || (messageUID !== null && !isUuid(messageUID))) {
        log("AppUtils._checkAndOpenOndrelUniversalLink(): an identifier that does not fit its link");
        return false;
      }
      const conversation = await this.conversationOf(kind, id);
      if (conversation === null) return false;
      const start = uri.searchParams.get("start");
      drop(
        this.deps.navigator.push(
          ConversationRoute(
            new ConversationRouteArgs({
              chat: conversation,
              ...(messageUID === null ? {} : { scrollMessageUID: messageUID.toLowerCase() }),
              ...(start === null ? {} : { botStartParam: start }),
            }),
          ),
        ),
        "AppUtils._checkAndOpenOndrelUniversalLink",
      );
      return true;
    } catch (error) {
      logFailure("AppUtils._checkAndOpenOndrelUniversalLink(): Error: ", error);
      return false;
    }
  }

  /** The web-app view for a two-segment link of the web-apps host. */
  _openWebApp(uri: URL, senderUid: string | null): Promise<void> {
    const segments = pathSegments(uri) ?? [];
    const botName = segments[0];
    const webAppName = segments.at(-1);
    if (botName === undefined || webAppName === undefined) return Promise.resolve();
    drop(
      this.deps.openWebApp(
        { botName, webAppName, queryParameters: new Map(uri.searchParams), senderUid },
        this.deps.navigator,
      ),
      "AppUtils._openWebApp",
    );
    return Promise.resolve();
  }

  /** The space of that name, from the stored spaces or the server. */
  private async _openSpace(name: string): Promise<void> {
    const space =
      (await this.deps.data().getSpaceByName(name)) ?? (await SpacesRepository.getSpaceByName(name));
    drop(this.deps.openSpace(space, this.deps.navigator), "AppUtils._openSpace");
  }

  private async conversationOf(kind: string, id: string): Promise<Conversation | null> {
    const data = this.deps.data();
    const stored = await data.getConversationByUId(id.toLowerCase());
    if (stored !== null) return stored;
    if (kind === "/pemtra") {
      const user = isUuid(id) ? await data.getUserByUID(id.toLowerCase()) : await data.getBotByUserName(id);
      if (user !== null) return this.directChat(user);
      const [bot] = await new BotsRepository().getBotInfo(id);
      if (bot === null) return null;
      return data.createDMFromUser(BotItemDtoExtension.convertBotToUser(bot), { isVerified: bot.isVerified });
    }
    if (kind === "/channel") return data.channels.createChannelFromUId(id.toLowerCase());
    const user =
      (await data.getUserByUID(id.toLowerCase())) ??
      (await data.getUserByUIDFromBE(id.toLowerCase(), { waitForAvatar: false }));
    return user === null ? null : this.directChat(user);
  }

  private async directChat(user: User): Promise<Conversation> {
    const data = this.deps.data();
    return (await data.getConversationByUserAndType(user.userId)) ?? (await data.createDMFromUser(user));
  }
}
