/** The range of one link inside a message text, in UTF-16 code units; `endLink` is exclusive. */
export class LinkDto {
  id: number | null = null;
  startLink: number | null;
  endLink: number | null;

  constructor({
    startLink = null,
    endLink = null,
  }: { startLink?: number | null; endLink?: number | null } = {}) {
    this.startLink = startLink;
    this.endLink = endLink;
  }
}
