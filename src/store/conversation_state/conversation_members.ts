import type { Conversation } from "../../storage/collections/conversation.ts";

/** A conversation's members and their memberships, read before anything reads them synchronously. */
export async function loadMembers(conversation: Conversation): Promise<void> {
  const members = await conversation.members.load();
  await Promise.all(members.map((member) => member.groupInfo.load()));
}

/** Whether `loadMembers` has read all it reads, so that the members can be read synchronously. */
export function membersLoaded(conversation: Conversation): boolean {
  return (
    conversation.members.isLoaded && conversation.members.items.every((member) => member.groupInfo.isLoaded)
  );
}
