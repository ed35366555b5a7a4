/*
 * Exposes the shared group members benchmark on `window`, so that a browser run can call it.
 */
import { runGroupMembersBench, type GroupMembersCase } from "../group_members_cases.ts";

declare global {
  interface Window {
    runGroupMembersBench(count: number, repeats: number): Promise<GroupMembersCase[]>;
  }
}

window.runGroupMembersBench = runGroupMembersBench;
