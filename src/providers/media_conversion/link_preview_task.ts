import type { LinkPreviewModel } from "../../models/common_model/link_preview_model.ts";
import { PreviewEndpointReader } from "../../platform/web/preview_endpoint_reader.ts";
import { linkRanges } from "../../utils/link_patterns.ts";

/** What the preview worker is handed: workers have no deployment settings, so the endpoint comes along. */
export interface LinkPreviewInput {
  readonly endpoint: string;
  readonly link: string;
}

/** The metadata of the first link of the text; "https://" is assumed when it names no scheme. */
export async function textMessageToLinkPreviewConverter(input: LinkPreviewInput): Promise<LinkPreviewModel> {
  const [first] = linkRanges(input.link, { prepared: false });
  if (first === undefined) throw new Error("MessageDataConverterService: the text holds no link");
  let address = input.link.slice(first.start, first.end);
  if (!address.includes("https://") && !address.includes("http://")) address = `https://${address}`;
  return { metadata: await new PreviewEndpointReader(input.endpoint).read(address) };
}
