import { shortLivedWorkers } from "../../platform/short_lived_workers.ts";
import type { JsonTransformer } from "../http_client.ts";

/** Decodes every JSON reply, whatever its size, on a short-lived worker of its own. */
export class BackgroundJsonTransformer implements JsonTransformer {
  decodeJson(text: string): Promise<unknown> {
    return shortLivedWorkers().run("jsonDecode", text);
  }
}
