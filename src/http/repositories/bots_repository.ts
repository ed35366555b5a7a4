import { BotItemDto } from "../../models/common_dto/bot_item_dto.ts";
import { apiClient } from "../api_client.ts";
import { path } from "../path.ts";
import { listMember, member } from "../reply_reader.ts";
import { isHttpError, logServerError } from "./endpoint_log.ts";

/** The bot directory. */
export class BotsRepository {
  /** The bots the user owns; none when "Items" is not a list. */
  async getMyBots(): Promise<BotItemDto[]> {
    try {
      const items = member((await apiClient().post("/v2/bots/mine")).data, "Items");
      return Array.isArray(items) ? items.map(BotItemDto.fromJson) : [];
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logServerError("BotsRepository.getMyBots", error);
      return [];
    }
  }

  async searchBot(text: string): Promise<BotItemDto[]> {
    try {
      const response = await apiClient().get("/v2/bots", { query: { search: text } });
      return listMember(response.data, "Items", BotItemDto.fromJson);
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logServerError("BotsRepository.searchBot", error);
      return [];
    }
  }

  /** The bot, or none with whether the server says there is no such bot (404). */
  async getBotInfo(botId: string): Promise<[BotItemDto | null, boolean]> {
    try {
      return [BotItemDto.fromJson((await apiClient().get(path`/v2/bots/${botId}`)).data), false];
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logServerError("BotsRepository.getBotInfo", error);
      return [null, error.response?.status === 404];
    }
  }
}
