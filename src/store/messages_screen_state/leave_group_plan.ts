/** One member as the stored group or the server's member list gives it. */
export interface PlanMember {
  readonly userId: string;
}

export interface ServerMember extends PlanMember {
  readonly isOwner: boolean;
}

/** What leaving a group takes on the server. */
export type LeaveGroupPlan =
  | { readonly kind: "delete" }
  /** The owner names a successor first; none when nobody else is left to take over. */
  | { readonly kind: "handOver"; readonly successor: string | null }
  /** The successor is kept for the server's answer that the member cannot be removed. */
  | { readonly kind: "removeSelf"; readonly successor: string | null };

export interface LeaveGroupFacts {
  /** Every stored member of the group, left ones included. */
  readonly storedMembers: readonly PlanMember[];
  /** The stored members whose membership is open. */
  readonly openMembers: readonly PlanMember[];
  /** The server's member list; asked for only when the group stores a single member. */
  readonly serverMembers: readonly ServerMember[] | null;
  readonly me: { readonly userId: string; readonly storedIsOwner: boolean };
}

/** Whether the plan needs the server's member list first. */
export function needsServerMembers(storedMembers: readonly PlanMember[]): boolean {
  return storedMembers.length === 1;
}

/**
 * Whether the user is the last member, the owner, and who takes over. A group that stores only one
 * member is judged by the server's list, since the local one may be incomplete.
 */
export function leaveGroupPlan({
  storedMembers,
  openMembers,
  serverMembers,
  me,
}: LeaveGroupFacts): LeaveGroupPlan {
  let last: boolean;
  let owner: boolean;
  let successor: string | null;
  if (needsServerMembers(storedMembers)) {
    if (serverMembers === null) throw new Error("leaveGroupPlan: the server's member list is needed");
    last = serverMembers.length === 1;
    successor = serverMembers.find((member) => member.userId !== me.userId)?.userId ?? null;
    owner = serverMembers.find((member) => member.userId === me.userId)?.isOwner ?? false;
  } else {
    last = openMembers.length === 1;
    successor = openMembers.find((member) => member.userId !== me.userId)?.userId ?? null;
    owner = me.storedIsOwner;
  }
  if (last) return { kind: "delete" };
  if (owner) return { kind: "handOver", successor };
  return { kind: "removeSelf", successor };
}
