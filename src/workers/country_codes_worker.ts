import { _getCountriesFromJson } from "../utils/country_codes_json.ts";
import { serveWorkerTask } from "./worker_reply.ts";

// Decodes the country catalogue off the main thread; replies with the countries' JSON in catalogue order.
serveWorkerTask((text) => {
  if (typeof text !== "string") throw new TypeError("The country catalogue must be handed over as text");
  return [..._getCountriesFromJson(text).values()].map((country) => country.toJson());
});
