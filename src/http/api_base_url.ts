import { FlavorService } from "../services/flavor_service.ts";

let flavor: FlavorService | undefined;

/** The REST API's address ("apiUrl" of this process's configuration, read once). */
export function apiBaseUrl(): string {
  flavor ??= new FlavorService();
  return flavor.config.apiUrl;
}
