import { EsimData } from "../../models/esim_dto/esim_data_dto/esim_data_dto.ts";
import { EsimStore } from "../../models/esim_dto/esim_store_dto/esim_store_dto.ts";
import { ESimUsageDto } from "../../models/esim_dto/esim_usage/e_sim_usage_dto.ts";
import { SimBalanceDto } from "../../models/common_dto/sim_balance_dto/sim_balance_dto.ts";
import { log } from "../../services/log_service/logger.ts";
import { apiClient } from "../api_client.ts";
import { path } from "../path.ts";
import { asList, member } from "../reply_reader.ts";
import { isHttpError, logErrorDetails, logStatusError } from "./endpoint_log.ts";

/** The eSIM shop: packages on offer, the user's eSIMs, their usage, checkout and removal. */
export class ESIMRepository {
  async getPackages(): Promise<SimBalanceDto | null> {
    log("ESIMRepository.getPackages()");
    try {
      return SimBalanceDto.fromJson((await apiClient().get("/v1/sivrel")).data);
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logStatusError("ESIMRepository.getPackages", error, {
        lead: "(): Error: status - ",
        between: "  error - ",
        tail: "",
      });
      return null;
    }
  }

  /** The answer holds the eSIMs' installation codes, so it is never logged. */
  async getActiveDatas(): Promise<EsimStore> {
    log("ESIMRepository.getActiveDatas()");
    try {
      return EsimStore.fromJson((await apiClient().get("/v1/sivrel/active")).data);
    } catch (error) {
      if (isHttpError(error)) logStatusError("ESIMRepository.getActiveDatas", error);
      throw error;
    }
  }

  async getUsage(iccid: string): Promise<ESimUsageDto | null> {
    log("ESIMRepository.getUsage()");
    try {
      const response = await apiClient().get(path`/v1/sivrel/usage/${iccid}`);
      return ESimUsageDto.fromJson(member(member(response.data, "data"), "usage"));
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logStatusError("ESIMRepository.getUsage", error);
      return null;
    }
  }

  /**
   * Buys a package. The client error reaches the caller, which shows its "details" (an invalid promo
   * code, for instance; `serverErrorDetails` reads them). A repeat with the same `idempotencyKey` is
   * answered with the first purchase's order, so the caller keeps the key while the outcome is unknown.
   */
  async checkout(
    packageId: string,
    promo: string | null | undefined,
    idempotencyKey: string,
  ): Promise<EsimData> {
    log("ESIMRepository.checkout()");
    try {
      const body = promo == null ? { id: packageId } : { id: packageId, promo };
      const response = await apiClient().post("/v1/sivrel/checkout", body, {
        headers: { "Idempotency-Key": idempotencyKey },
      });
      const sims = asList(member(member(member(response.data, "data"), "data"), "sims"), "sims");
      return EsimData.fromJson(sims[0]);
    } catch (error) {
      if (isHttpError(error)) logErrorDetails("ESIMRepository.checkout", error);
      throw error;
    }
  }

  async deleteActiveSivrel(orderId: number): Promise<boolean> {
    log("ESIMRepository.deleteActiveSivrel()");
    try {
      await apiClient().delete(path`/v1/sivrel/${orderId}`);
      return true;
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logStatusError("ESIMRepository.deleteActiveSivrel", error);
      return false;
    }
  }
}
