/*
 * Turns a bot and app name into what is needed to open the app. The launch request supplies the
 * address and bot id, then a second request supplies the title. Client errors are logged and
 * become null in both methods; other errors, such as a rejected path segment or an unreadable
 * field, reach the caller.
 */
import { WebAppItemDto } from "../../models/common_dto/web_app_item_dto.ts";
import { WebAppScreenData } from "../../models/common_dto/web_app_screen_data.ts";
import { apiClient } from "../api_client.ts";
import { path } from "../path.ts";
import { asMap, asText } from "../reply_reader.ts";
import { isHttpError, logOperationError } from "./endpoint_log.ts";

/** Launching the web apps that bots offer. */
export class MiniGameRepository {
  /** The address to open, titled with the app's title, or with its name when the title cannot be had. */
  async getGameUrl(
    bot: string,
    webAppName: string,
    parameters: Readonly<Record<string, string>> | undefined,
    dark: boolean,
  ): Promise<WebAppScreenData | null> {
    try {
      const startParam = parameters?.start_param;
      // The key is left out when there is no start parameter; an empty string still counts as one
      // and is sent.
      const query = {
        ...(startParam === undefined ? {} : { start_param: startParam }),
        mode: dark ? "dark" : "light",
      };
      const launch = asMap(
        (await apiClient().get(path`/v2/webapps/launch/${bot}/${webAppName}`, { query })).data,
        "body",
      );
      // Runs only after a successful launch. A client error inside gives null here, so it costs
      // the title and not the launch.
      const info = await this.getWebAppInfo(bot, webAppName);
      return new WebAppScreenData(
        asText(launch.bot_id, "bot_id"),
        asText(launch.url, "url"),
        info?.title ?? webAppName,
      );
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logOperationError("MiniGameRepository.getGameUrl", error, "(): Error:  ");
      return null;
    }
  }

  /**
   * Null stands for a client error, already logged here, so callers need not log it again.
   */
  async getWebAppInfo(bot: string, webAppName: string): Promise<WebAppItemDto | null> {
    try {
      return WebAppItemDto.fromJson(
        (await apiClient().get(path`/v2/webapps/info/${bot}/${webAppName}`)).data,
      );
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logOperationError("MiniGameRepository.getWebAppInfo", error, "(): Error:  ");
      return null;
    }
  }
}
