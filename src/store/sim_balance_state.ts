import i18next from "i18next";
import { action, makeObservable, observable, observableRef } from "mobx";
import { ESimActivationStatus } from "../enums/esim_activation_status.ts";
import { ApiClientError } from "../http/api_error.ts";
import { ESIMRepository } from "../http/repositories/esim_repository.ts";
import { ActivePackageDto } from "../models/common_dto/active_package_dto/active_package_dto.ts";
import type { AvailableCountryDto } from "../models/common_dto/available_country_dto/available_country_dto.ts";
import type { SimBalanceDto } from "../models/common_dto/sim_balance_dto/sim_balance_dto.ts";
import { SimInstallation } from "../models/common_dto/sim_installation/sim_installation.ts";
import type { SimPackageDto } from "../models/common_dto/sim_package_dto/sim_package_dto.ts";
import type { EsimStore } from "../models/esim_dto/esim_store_dto/esim_store_dto.ts";
import type { ESimUsageDto } from "../models/esim_dto/esim_usage/e_sim_usage_dto.ts";

/** How often, and how far apart, a purchase still running at the server is asked after again. */
const inProgressRetries = 5;
const inProgressWaitMs = 1000;

/** One purchase attempt: its key lives until the server gave a definite answer for this plan and promo. */
interface Attempt {
  readonly planId: string;
  readonly promo: string;
  readonly key: string;
}

/** Whether the server may have bought it: no answer, a cut one, a 5xx, or a purchase still running. */
function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiClientError)) return true;
  const status = error.response?.status;
  return status === undefined || status >= 500 || status === 409;
}

const isInProgress = (error: unknown) => error instanceof ApiClientError && error.response?.status === 409;

/** The user's eSIMs, built from the service's orders; an order without a package fails the whole list. */
export function activePackagesOf(answer: EsimStore): ActivePackageDto[] {
  return answer.data.map((sim) => {
    const bought = sim.package;
    if (bought === null || bought === undefined) throw new Error(`eSIM order ${sim.orderId} has no package`);
    return new ActivePackageDto({
      id: bought.id,
      orderId: sim.orderId,
      iccId: sim.iccid,
      name: bought.country,
      data: bought.data,
      validity: bought.day,
      status: ESimActivationStatus.NOT_ACTIVE,
      installation: new SimInstallation({
        qrUrl: sim.qrcodeUrl,
        ios: sim.directAppleInstallationUrl,
        data: sim.qrcode,
      }),
      country: bought.countryCode,
    });
  });
}

/** The eSIM shop of one opening of the eSIM list: the offer with its search, the user's eSIMs, usage, purchase. */
export class SimBalanceState {
  simBalanceDto: SimBalanceDto | null = null;
  selectedActivePackage: readonly ActivePackageDto[] = [];
  eSimUsageDto: ESimUsageDto | null = null;
  selectedSimPackageDto: SimPackageDto | null = null;
  searchedText = "";
  searchedESims: readonly AvailableCountryDto[] = [];
  private readonly repository = new ESIMRepository();
  private attempt: Attempt | null = null;

  constructor() {
    makeObservable<SimBalanceState, "setOffer" | "setActive">(
      this,
      {
        simBalanceDto: observableRef,
        selectedActivePackage: observableRef,
        eSimUsageDto: observableRef,
        selectedSimPackageDto: observableRef,
        searchedText: observable,
        searchedESims: observableRef,
        searchInAllESims: action("_SimBalanceState.searchInAllESims"),
        cleanSearch: action("_SimBalanceState.cleanSearch"),
        setPackage: action("_SimBalanceState.setPackage"),
        setUsageDto: action("_SimBalanceState.eSimUsageDto"),
        setOffer: action("_SimBalanceState.simBalanceDto"),
        setActive: action("_SimBalanceState.selectedActivePackage"),
      },
      { name: "_SimBalanceState" },
    );
  }

  /** Loads the offer once; answers whether it is loaded, so that a failure can be shown and tried again. */
  async getPackages(): Promise<boolean> {
    if (this.simBalanceDto !== null) return true;
    const offer = await this.repository.getPackages();
    this.setOffer(offer);
    return offer !== null;
  }

  /** Replaces the list as a whole; a failure leaves it as it was and reaches the caller. */
  async getActiveESims(): Promise<void> {
    this.setActive(activePackagesOf(await this.repository.getActiveDatas()));
  }

  /** Answers whether the usage arrived; without it `eSimUsageDto` stays absent. */
  async getUsage(iccId: string): Promise<boolean> {
    const usage = await this.repository.getUsage(iccId);
    this.setUsageDto(usage);
    return usage !== null;
  }

  /**
   * Buys the selected plan with the promo text as typed. Answers a text to show as the failure, or
   * nothing on success; a refusal by the server is raised with its answer. The key of an attempt is
   * kept while its outcome is unknown, so a repeat cannot buy twice.
   */
  async checkout(promo: string): Promise<string | null> {
    const plan = this.selectedSimPackageDto;
    if (plan === null) return i18next.t("titles.choose_your_plan");
    const key = this.keyFor(plan.id, promo);
    for (let asked = 0; ; asked += 1) {
      try {
        await this.repository.checkout(plan.id, promo, key);
        break;
      } catch (error) {
        if (isInProgress(error) && asked < inProgressRetries) {
          await new Promise((resolve) => setTimeout(resolve, inProgressWaitMs));
          continue;
        }
        if (!outcomeUnknown(error)) this.attempt = null;
        throw error;
      }
    }
    this.attempt = null;
    await this.getActiveESims();
    return null;
  }

  /** Answers whether the server removed it; only then do its entries leave the list. */
  async deleteActiveSivrel(orderId: number): Promise<boolean> {
    const removed = await this.repository.deleteActiveSivrel(orderId);
    if (removed) this.setActive(this.selectedActivePackage.filter((item) => item.orderId !== orderId));
    return removed;
  }

  searchInAllESims(text: string): void {
    this.searchedText = text.toLowerCase();
    const available = this.simBalanceDto?.available ?? [];
    if (available.length === 0 || text === "") {
      this.cleanSearch();
      return;
    }
    this.searchedESims = available.filter((country) =>
      country.name.toLowerCase().startsWith(this.searchedText),
    );
  }

  cleanSearch(): void {
    this.searchedText = "";
    this.searchedESims = [];
  }

  /** None clears the choice, as for a country without plans. */
  setPackage(plan: SimPackageDto | null): void {
    this.selectedSimPackageDto = plan;
  }

  /** The details screen drops the usage when it closes, so the next one starts loading. */
  setUsageDto(usage: ESimUsageDto | null): void {
    this.eSimUsageDto = usage;
  }

  private keyFor(planId: string, promo: string): string {
    const current = this.attempt;
    if (current?.planId === planId && current.promo === promo) return current.key;
    this.attempt = { planId, promo, key: crypto.randomUUID() };
    return this.attempt.key;
  }

  private setOffer(offer: SimBalanceDto | null): void {
    this.simBalanceDto = offer;
  }

  private setActive(list: readonly ActivePackageDto[]): void {
    this.selectedActivePackage = list;
  }
}
