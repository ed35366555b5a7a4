/**
 * Tells whether a channel's counts page was read by the server before the user's own reaction on a
 * post reached it, so that the page would take that reaction back. The socket carries page requests
 * and reactions in the order they are sent and the server answers pages in order, so counting the
 * pages asked for and answered is enough.
 */
export class ChannelCountsOrder {
  private asked = 0;
  private answered = 0;
  /** Per post: how many pages had been asked for when the user last sent a reaction on it. */
  private readonly ownSent = new Map<string, number>();

  pageAsked(): void {
    this.asked += 1;
  }

  /** A page answered, refused or lost; called once for each asked, before its posts are read. */
  pageAnswered(): void {
    this.answered = Math.min(this.answered + 1, this.asked);
  }

  /** The pages still unanswered are lost with the connection. */
  connectionLost(): void {
    this.answered = this.asked;
  }

  ownReactionSent(postId: string): void {
    this.ownSent.set(postId, this.asked);
  }

  /** Whether the page being read was asked for before the user's last reaction on the post. */
  predatesOwnReaction(postId: string): boolean {
    const asked = this.ownSent.get(postId);
    if (asked === undefined) return false;
    if (this.answered <= asked) return true;
    this.ownSent.delete(postId);
    return false;
  }
}
