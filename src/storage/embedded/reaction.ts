import { UnassignedFieldError } from "./avatar_color.ts";

/** One emoji reaction on a message. `senderUid` and `createdAt` are assigned after construction. */
export class Reaction {
  id: number | null = null;
  /** The emoji; none for a reaction without one. */
  reactionCode: string | null;
  private assignedSenderUid: string | undefined;
  private assignedCreatedAt: Date | undefined;

  constructor({ reactionCode = null }: { reactionCode?: string | null } = {}) {
    this.reactionCode = reactionCode;
  }

  /** Server user id of the user who reacted; empty for the counted reactions of a channel message. */
  get senderUid(): string {
    if (this.assignedSenderUid === undefined) throw new UnassignedFieldError("senderUid");
    return this.assignedSenderUid;
  }

  set senderUid(value: string) {
    this.assignedSenderUid = value;
  }

  get createdAt(): Date {
    if (this.assignedCreatedAt === undefined) throw new UnassignedFieldError("createdAt");
    return this.assignedCreatedAt;
  }

  set createdAt(value: Date) {
    this.assignedCreatedAt = value;
  }
}
