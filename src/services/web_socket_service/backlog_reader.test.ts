import { beforeAll, describe, expect, it } from "vitest";
import { setBackgroundThreadStarter } from "../../platform/background_thread.ts";
import { startNodeBackgroundThread } from "../../platform/node/node_background_thread.ts";
import { backlogItemsTask } from "../../workers/backlog_items.ts";
import { readBacklogInPlace, readBacklogOffThread } from "./backlog_reader.ts";

beforeAll(() => setBackgroundThreadStarter(startNodeBackgroundThread));

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64");

function chat(i: number) {
  const id = `0b4a8c0${i % 10}-01a9-11f2-8000-${String(i).padStart(12, "0")}`;
  return {
    content: b64({
      id,
      command: "message",
      type: "send",
      data: { id, content: `v1.cipher-${i}`, content_type: "text", encrypted: true },
      sender: { id: "5d0f8b2e-1111-4a4a-9a9a-000000000001", mobile: "+37491000001", name: "Bob" },
    }),
  };
}

describe("the backlog read off the page", () => {
  it("gives the same records as the reading in place, unreadable and odd items included, split or not", async () => {
    const items: unknown[] = Array.from({ length: 450 }, (_, i) => chat(i));
    items.splice(3, 0, { content: "not base64 of a frame" });
    items.splice(7, 0, {});
    items.splice(11, 0, { content: chat(999).content, data: { extra: true } });
    items.splice(13, 0, "a bare text");
    const text = JSON.stringify(items);
    const offThread = await readBacklogOffThread(text);
    const inPlace = await readBacklogInPlace(text);
    expect(offThread.equals(inPlace)).toBe(true);
    // A backlog the transport has already split reads the same either way.
    const split = { backlogItems: backlogItemsTask({ text }) };
    for (const reader of [readBacklogOffThread, readBacklogInPlace])
      expect((await reader(split)).equals(inPlace)).toBe(true);
    expect(offThread.data).toHaveLength(452);
    // The unreadable item before it is skipped.
    expect(offThread.data[6]?.content).toBeNull();
  });

  it("fails a frame that is no list", async () => {
    await expect(readBacklogOffThread('{"content": 1}')).rejects.toThrow(/JSON list/);
  });
});
