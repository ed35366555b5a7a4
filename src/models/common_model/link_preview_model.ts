/** What a link's page says about itself. */
export interface LinkMetadata {
  readonly title: string | null;
  readonly description: string | null;
  readonly image: string | null;
  readonly link: string | null;
}

/** The metadata fetched for the first link of a text message, when there was any. */
export interface LinkPreviewModel {
  readonly metadata: LinkMetadata | null;
}
