/** One external map service of the open-in-map sheet, with its link for the location. */
export interface OpenInMapModel {
  readonly title: string;
  readonly url: string;
}
