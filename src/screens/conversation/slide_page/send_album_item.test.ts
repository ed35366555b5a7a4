import { describe, expect, it } from "vitest";
import { ChatType } from "../../../enums/chat_type.ts";
import { Conversation } from "../../../storage/collections/conversation.ts";
import { sendAlbumItem } from "./send_album_item.ts";

const at = new Date(0);
const bob = new Conversation({
  name: "Bob",
  uid: "bob",
  type: ChatType.DIRECT,
  createdAt: at,
  draftedDate: at,
  updatedAt: at,
});

/** Runs a forward and answers the steps it took, in order. */
async function run(
  recording: boolean,
  answer: boolean | null,
  picked: readonly Conversation[] | null,
  withSend = true,
): Promise<string[]> {
  const steps: string[] = [];
  await sendAlbumItem({
    isRecording: () => recording,
    askStopRecording: () => (steps.push("ask"), Promise.resolve(answer)),
    stopRecording: () => steps.push("stop"),
    pickChats: () => (steps.push("pick"), Promise.resolve(picked)),
    close: () => steps.push("close"),
    ...(withSend
      ? { send: (chats) => (steps.push(`send ${chats.map((c) => c.name).join()}`), Promise.resolve()) }
      : {}),
  });
  return steps;
}

describe("sendAlbumItem", () => {
  it.each([
    ["not recording, a chat picked", false, null, [bob], true, ["pick", "close", "send Bob"]],
    ["not recording, the picker closed", false, null, null, true, ["pick"]],
    ["recording, no", true, false, [bob], true, ["ask"]],
    ["recording, the question closed", true, null, [bob], true, ["ask"]],
    ["recording, yes", true, true, [bob], true, ["ask", "stop", "pick", "close", "send Bob"]],
    ["no send callback", false, null, [bob], false, ["pick", "close"]],
  ] as const)("%s", async (_, recording, answer, picked, withSend, steps) => {
    expect(await run(recording, answer, picked, withSend)).toEqual(steps);
  });
});
