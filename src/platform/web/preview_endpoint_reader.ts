import type { LinkMetadata } from "../../models/common_model/link_preview_model.ts";
import type { LinkMetadataReader } from "../link_metadata_reader.ts";

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function webAddressOrNull(value: unknown): string | null {
  const text = textOrNull(value);
  if (text === null || !URL.canParse(text)) return null;
  const { protocol } = new URL(text);
  return protocol === "http:" || protocol === "https:" ? text : null;
}

/**
 * Asks the server's preview endpoint: a page cannot read most other sites (CORS), and a worker has no
 * HTML parser, so the server fetches and parses the page. Works on the page and in workers.
 */
export class PreviewEndpointReader implements LinkMetadataReader {
  constructor(private readonly endpoint: string) {}

  async read(address: string): Promise<LinkMetadata | null> {
    const response = await fetch(`${this.endpoint}?url=${encodeURIComponent(address)}`, {
      credentials: "omit",
      headers: { Accept: "application/json" },
    });
    if (response.status === 204) return null;
    if (!response.ok) throw new Error(`The preview endpoint answered ${response.status}`);
    const body = (await response.json()) as Record<string, unknown> | null;
    if (typeof body !== "object" || body === null) return null;
    return {
      title: textOrNull(body.title),
      description: textOrNull(body.description),
      image: webAddressOrNull(body.image),
      link: webAddressOrNull(body.link),
    };
  }
}
