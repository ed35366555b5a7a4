/*
 * Puts the browser's asset bundle, preference store and workers in place, then offers the country
 * catalogue's loading and decoding on `window`. The handle is published last, so no caller can
 * reach it before those pieces are set.
 */
import { setAssetBundle } from "../../src/platform/asset_bundle.ts";
import { setPreferenceStore } from "../../src/platform/preferences.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { DeviceDatabase } from "../../src/platform/web/device_database.ts";
import { FetchAssetBundle } from "../../src/platform/web/fetch_asset_bundle.ts";
import { IdbPreferenceStore } from "../../src/platform/web/idb_preference_store.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { countryCodes, getCountries, selectedCountry } from "../../src/utils/country_codes.ts";

// The client is served from the site's root; this page lives under /e2e/.
setAssetBundle(new FetchAssetBundle(new URL("/", location.href).href));
setPreferenceStore(new IdbPreferenceStore(new DeviceDatabase()));
/**
 * One instance serves both the app code and `decode` below.
 */
const workers = new WebShortLivedWorkers();
setShortLivedWorkers(workers);

/**
 * A failed decode resolves as well: the rejection becomes `error`, with an Error written as "name:
 * message", so the caller looks at which key came back.
 */
const countryCatalogue = {
  async load() {
    await getCountries();
    // Read after the load has finished; `selected` is null when no country is chosen.
    return { codes: [...countryCodes().keys()], selected: selectedCountry()?.toJson() ?? null };
  },
  /** Decodes `text` on a worker and tells how it failed, or what it gave. */
  decode: (text: string) =>
    workers.run("countryCodes", text).then(
      (value) => ({ value }),
      (error: unknown) => ({
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      }),
    ),
};

declare global {
  interface Window {
    countryCatalogue: typeof countryCatalogue;
  }
}

window.countryCatalogue = countryCatalogue;
