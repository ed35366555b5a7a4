import { Flavor } from "../enums/flavor.ts";
import { Config } from "../models/common_model/config.ts";

declare global {
  /** Deployment settings, set by "/config.js" before the client starts (and by tests). */
  var APP_CONFIG: unknown;
}

/** The deployment settings map served with the page; later services read its extra keys too. */
export function deploymentSettings(): Readonly<Record<string, unknown>> {
  const map = globalThis.APP_CONFIG;
  if (typeof map !== "object" || map === null || Array.isArray(map)) {
    throw new Error('The deployment settings are missing: "/config.js" must load before the app');
  }
  return map as Record<string, unknown>;
}

/** A text setting of the deployment; "" when it is missing or no text. */
export function deploymentText(name: string): string {
  const value = deploymentSettings()[name];
  return typeof value === "string" ? value : "";
}

/** Holds the one configuration record of this process, built once from the deployment settings. */
export class FlavorService {
  readonly flavor: Flavor = Flavor.DEV;
  readonly config: Config;

  constructor(settings: Readonly<Record<string, unknown>> = deploymentSettings()) {
    this.config = Config.fromJson(settings);
  }
}
