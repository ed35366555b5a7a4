import { StickersPackDto } from "../../models/common_dto/stickers_pack_dto.ts";
import { log } from "../../services/log_service/logger.ts";
import { apiClient } from "../api_client.ts";
import { path } from "../path.ts";
import { isMap, member } from "../reply_reader.ts";
import { logOperationError } from "./endpoint_log.ts";

// Both operations log "Error " without a colon.
const separator = "(): Error ";

/** The server's sticker catalogue. */
export class StickersRepository {
  /** Every pack; only a 200 carries them, and elements of "stickers" that are not objects are skipped. */
  static async getAllStickersPack(): Promise<StickersPackDto[]> {
    log("StickersRepository.getAllStickersPack()");
    try {
      const response = await apiClient().get("/v1/stickers");
      if (response.status !== 200) return [];
      const stickers = member(response.data, "stickers");
      return Array.isArray(stickers) ? stickers.filter(isMap).map(StickersPackDto.fromJson) : [];
    } catch (error) {
      logOperationError("StickersRepository.getAllStickersPack", error, separator);
      return [];
    }
  }

  /** One pack with its stickers, or none. */
  static async getSingleStickerPackByID(packId: number): Promise<StickersPackDto | null> {
    log("StickersRepository.getSingleStickerPackByID()");
    try {
      const response = await apiClient().get(path`/v1/stickers/${packId}`);
      return response.status === 200 && isMap(response.data) ? StickersPackDto.fromJson(response.data) : null;
    } catch (error) {
      logOperationError("StickersRepository.getSingleStickerPackByID", error, separator);
      return null;
    }
  }
}
