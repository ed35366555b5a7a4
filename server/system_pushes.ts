import { timeOrderedId } from "./ids.ts";

/**
 * Where a system frame goes: `stored` is kept for each recipient's backlog, then `live` (when given) is
 * written to their live connections. Call frames differ between the two only in their command.
 */
export type SystemFrameSink = (
  dataId: string,
  stored: string,
  recipients: readonly string[],
  live: string | null,
) => void;

export interface SystemSender {
  /** The actor. */
  readonly id: string;
  readonly group_id?: string;
  readonly channel_id?: string;
}

const NO_GROUP = "00000000-0000-0000-0000-000000000000";

/**
 * Membership changes told to the users they concern. A client makes one history line per affected
 * user and takes the event id as that line's id, so each affected user gets a frame of its own.
 */
export class SystemPushes {
  private sink: SystemFrameSink | undefined;

  /** The socket surface attaches itself once it can keep and deliver frames. */
  attach(sink: SystemFrameSink): void {
    this.sink = sink;
  }

  send(
    type: string,
    sender: SystemSender,
    recipients: readonly string[],
    {
      affected = [],
      invitedUserId,
      live = true,
    }: { affected?: readonly string[]; invitedUserId?: string; live?: boolean } = {},
  ): void {
    const sink = this.sink;
    if (!sink || recipients.length === 0) return;
    const unique = [...new Set(recipients)];
    for (const affectedUser of affected.length === 0 ? [undefined] : affected) {
      const id = timeOrderedId();
      const frame = JSON.stringify({
        id,
        command: "system",
        type,
        sender,
        data: {
          id,
          group_id: sender.group_id ?? NO_GROUP,
          affected_users: affectedUser === undefined ? [] : [affectedUser],
          ...(invitedUserId === undefined ? {} : { invited_user_id: invitedUserId }),
        },
      });
      sink(id, frame, unique, live ? frame : null);
    }
  }

  /** One frame of its own making, kept as `stored` and written live as `live`. */
  relay(dataId: string, stored: string, live: string | null, recipients: readonly string[]): void {
    if (recipients.length > 0) this.sink?.(dataId, stored, [...new Set(recipients)], live);
  }
}
