import { action, makeObservable, observable, runInAction } from "mobx";
import { GameActions } from "../../../enums/game_actions.ts";
import { SpaceActions } from "../../../enums/space_actions.ts";
import { MiniGameRepository } from "../../../http/repositories/mini_game_repository.ts";
import { deploymentText } from "../../../services/flavor_service.ts";
import type { Space } from "../../../storage/collections/space.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";

/** The host's button flags, as the page sets them through the bridge. */
export interface MenuFlags {
  readonly showSettingsButton: boolean;
  readonly showOpenBotButton: boolean;
  readonly showShareButton: boolean;
}

/** A web app's menu: every entry the launch and the page's flags allow, in menu order. */
export function webAppActions(showOpenBot: boolean, flags: MenuFlags): GameActions[] {
  return GameActions.values.filter(
    (action) =>
      !(action === GameActions.Open_Bot && (!showOpenBot || !flags.showOpenBotButton)) &&
      !(action === GameActions.Settings && !flags.showSettingsButton) &&
      !(action === GameActions.Share && !flags.showShareButton),
  );
}

/** A space's menu: the favourite entry that fits, when the mark may change, and Share unless hidden. */
export function spaceActions(
  space: Pick<Space, "canRemove" | "favoriteIndex">,
  flags: Pick<MenuFlags, "showShareButton">,
): SpaceActions[] {
  const favorite = space.favoriteIndex >= 1;
  return SpaceActions.values.filter(
    (action) =>
      !(action === SpaceActions.Add_to_Favorites && (!space.canRemove || favorite)) &&
      !(action === SpaceActions.Remove_from_Favorites && (!space.canRemove || !favorite)) &&
      !(action === SpaceActions.Share && !flags.showShareButton),
  );
}

/** An address on a host setting; an empty setting points at the serving origin. */
function onHost(setting: "webAppsHost" | "productDomain", path: string): string {
  const host = deploymentText(setting);
  return `${host !== "" ? `https://${host}` : (globalThis.location?.origin ?? "")}/${path}`;
}

/** The web app's share text: each name one path segment, so a "/" or "?" cannot point elsewhere. */
export function webAppShareText(botName: string, appName: string): string {
  return onHost("webAppsHost", `${encodeURIComponent(botName)}/${encodeURIComponent(appName)}`);
}

/** The product site's terms or privacy page. */
export function productPage(page: "terms-of-service" | "privacy"): string {
  return onHost("productDomain", page);
}

/** The launch of one hosted web app: its address, title, bot, and whether its menu may open the bot. */
export class GameState {
  link = "";
  title: string | null = null;
  opacity = 0;
  showOpenBot = false;
  botId = "";
  readonly loading = new LoadingState();

  constructor(private readonly games: Pick<MiniGameRepository, "getGameUrl"> = new MiniGameRepository()) {
    makeObservable(
      this,
      {
        link: observable,
        title: observable,
        opacity: observable,
        showOpenBot: observable,
        setOpacity: action("_GameState.setOpacity"),
        setShowOpenBot: action("_GameState.setShowOpenBot"),
      },
      { name: "_GameState" },
    );
  }

  /** Fetches the launch; false when none came, and the values stay as they were. */
  async getUrl(
    botName: string,
    appName: string,
    startParams: ReadonlyMap<string, string>,
    isDarkMode: boolean,
  ): Promise<boolean> {
    const answer = await this.games.getGameUrl(botName, appName, Object.fromEntries(startParams), isDarkMode);
    if (answer === null) return false;
    runInAction(() => {
      this.link = answer.url;
      this.botId = answer.botId;
      this.title = answer.title;
    });
    return true;
  }

  setOpacity(value: number): void {
    this.opacity = value;
  }

  setShowOpenBot(value: boolean): void {
    this.showOpenBot = value;
  }
}
