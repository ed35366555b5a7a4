import type { Conversation } from "../../storage/collections/conversation.ts";

/** A conversation's members and their memberships, read before anything reads them synchronously. */
export async function loadMembers(conversation: Conversation): Promise<void> {
  const members = await conversation.members.load();
  await Promise.all(members.map((member) => member.groupInfo.load()));
}
