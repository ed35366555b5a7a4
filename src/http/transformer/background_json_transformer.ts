import { shortLivedWorkers } from "../../platform/short_lived_workers.ts";
import type { JsonTransformer } from "../http_client.ts";

/** Decodes every JSON reply, whatever its size, on a background worker, never on the calling thread. */
export class BackgroundJsonTransformer implements JsonTransformer {
  decodeJson(text: string): Promise<unknown> {
    return shortLivedWorkers().run("jsonDecode", text);
  }
}
