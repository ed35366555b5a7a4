/*
 * Checks that mention conversion works in both directions: member names become user ids in
 * outgoing text, and ids become names again in incoming text. Small builders make conversations
 * and messages in memory, and the cases share one converter and one group whose two members
 * collapse to the same mention. Text that matches no member must come through unchanged.
 */
import { describe, expect, it } from "vitest";
import { ChatType } from "../enums/chat_type.ts";
import { Conversation } from "../storage/collections/conversation.ts";
import { Message } from "../storage/collections/message.ts";
import { User } from "../storage/collections/user.ts";
import { MessageDataConverterService } from "./message_data_converter_service.ts";

const converter = new MessageDataConverterService();
const annId = "0b3c6f6e-8d1f-4c51-9a70-1c2b3d4e5f60";
const twinId = "5d6e7f80-1a2b-4c3d-8e9f-a0b1c2d3e4f5";
const peerId = "9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d";

function chatWith(uid: string | null, type: ChatType, members: User[]): Conversation {
  const conversation = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "chat",
    uid,
    type,
  });
  // Insertion order matters: when two members share a mention name, the expected id is that of the
  // one added first.
  for (const member of members) conversation.members.add(member);
  return conversation;
}

// A first name of two words and a last name with a point: "@" and the letters run together.
const ann = new User("Ann Marie", "+37410000001", annId, { lastName: "St. Clair" });
/**
 * Both names reduce to "AnnMarieStClair", so this member collides with the one above; only the
 * different ids show which was chosen.
 */
const twin = new User("AnnMarie", "+37410000002", twinId, { lastName: "StClair" });
const group = chatWith("group-1", ChatType.GROUP, [ann, twin]);

function sent(text: string, conversation: Conversation): Message {
  const message = new Message({ message: text });
  message.conversation.target = conversation;
  return message;
}

describe("mentions", () => {
  it.each([
    ["a run-together name, the first member winning", "hi @AnnMarieStClair", `hi @${annId}`],
    ["a comma right after the name", "hi @AnnMarieStClair, ok", "hi @AnnMarieStClair, ok"],
    ["an unknown name", "hi @Nobody", "hi @Nobody"],
    ["several mentions", "@AnnMarieStClair and @AnnMarieStClair", `@${annId} and @${annId}`],
    ["no mention", "hello", "hello"],
  ])("go out as ids: %s", async (_, text, wire) => {
    expect(await converter.newContentWithMentionsFromMessage(sent(text, group))).toBe(wire);
  });

  it("come back as names, and the pair of conversions returns the text", async () => {
    // The second argument is the text converted here; the message supplies the conversation whose
    // members are searched.
    const wire = await converter.newContentWithMentionsFromMessage(sent("", group), "ping @AnnMarieStClair");
    expect(await converter.newContentWithMentionFromString(wire, group)).toBe("ping @AnnMarieStClair");
    // This id belongs to nobody in the group, so it stays as written.
    expect(await converter.newContentWithMentionFromString(`@${peerId} hi`, group)).toBe(`@${peerId} hi`);
    expect(await converter.newContentWithMentionFromString(null, group)).toBeNull();
  });

  it("are converted in a direct chat too, whose uid is the peer's id, but not without a uid", async () => {
    const peer = new User("Bob", "+37410000003", peerId);
    const direct = chatWith(peerId, ChatType.DIRECT, [peer]);
    expect(await converter.newContentWithMentionsFromMessage(sent("@Bob look", direct))).toBe(
      `@${peerId} look`,
    );
    const unsaved = chatWith(null, ChatType.DIRECT, [peer]);
    expect(await converter.newContentWithMentionsFromMessage(sent("@Bob look", unsaved))).toBe("@Bob look");
    // No conversation is set on this message, so there are no members to match against.
    expect(await converter.newContentWithMentionsFromMessage(new Message({ message: "@Bob" }))).toBe("@Bob");
  });

  it("stay linear on a long text of mentions from someone else", async () => {
    // 20,000 mentions of 38 characters make 760,000 characters; each becomes 17 characters,
    // 340,000 in all. No time is asserted, so slowness shows only through the runner's timeout.
    const text = `@${annId} `.repeat(20_000);
    const named = await converter.newContentWithMentionFromString(text, group);
    expect(named).toBe("@AnnMarieStClair ".repeat(20_000));
  });
});
