import type { CallStatus } from "../../enums/call_state.ts";
import type { User } from "../../storage/collections/user.ts";

/** What the call screens show of the other side, and the plain call data of the call. */
export interface CallPreJoinModel {
  /** The peer's full name, the group's name, or the name the caller gave ("" when none). */
  readonly name: string;
  readonly mobile?: string | null;
  readonly image?: string | null;
  readonly setColor?: string | null;
  readonly colors?: readonly string[] | null;
  readonly initials?: string | null;
  readonly isGroup: boolean;
  /** Seven emoji, a comma and a UUID: the call's shared media key. */
  readonly callData?: string | null;
}

/** One person the call is with; the status changes in place. */
export interface UserWithStatus {
  readonly user: User;
  status: CallStatus;
}
