/*
 * Checks which MIME types a paste may carry and how KeyboardContentSender delays, replaces and
 * drops content. The sender helper gives each case its own Debouncer and a list that records what
 * was sent as plain numbers. Cases about timing run on fake timers, which afterEach puts back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessageType } from "../../../../enums/message_type.ts";
import { Debouncer } from "../../../../helpers/debouncer.ts";
import {
  acceptedContent,
  KeyboardContentSender,
  keyboardContentType,
  onDataKey,
} from "./keyboard_content.ts";

describe("keyboardContentType", () => {
  it.each([
    ["image/png", MessageType.IMAGE],
    ["image/bmp", MessageType.IMAGE],
    ["image/jpg", MessageType.IMAGE],
    ["image/jpeg", MessageType.IMAGE],
    ["image/tiff", MessageType.IMAGE],
    ["image/gif", MessageType.GIF],
    ["image/webp", MessageType.GIF],
    ["IMAGE/PNG", MessageType.IMAGE],
    ["image/heic", null],
    ["image/svg+xml", null],
    ["text/plain", null],
    ["", null],
  ])("%s is sent as %s", (mimeType, type) => {
    expect(keyboardContentType(mimeType)).toBe(type);
  });

  it("takes only the files of the seven types from a paste, in their order", () => {
    const files = [
      new File(["a"], "a.heic", { type: "image/heic" }),
      new File(["b"], "b.gif", { type: "image/gif" }),
      new File(["c"], "c.txt", { type: "text/plain" }),
      new File(["d"], "d.png", { type: "image/png" }),
    ];
    // The heic and text files fall out, and the GIF stays ahead of the PNG because the input order
    // is kept.
    expect(acceptedContent(files).map((content) => content.mimeType)).toEqual(["image/gif", "image/png"]);
  });
});

describe("KeyboardContentSender", () => {
  afterEach(() => vi.useRealTimers());

  function sender(keys = new Debouncer()) {
    const sent: { bytes: number[]; mimeType: string }[] = [];
    const contents = new KeyboardContentSender(async (data, mimeType) => {
      sent.push({ bytes: [...data], mimeType });
      await Promise.resolve();
    }, keys);
    return { sent, contents, keys };
  }

  it("sends a second after the insert; a second insert within it replaces the first", async () => {
    vi.useFakeTimers();
    const { sent, contents } = sender();
    contents.getKeyBoardInsertedContent({ mimeType: "image/png", data: new Blob([new Uint8Array([1])]) });
    await vi.advanceTimersByTimeAsync(600);
    contents.getKeyBoardInsertedContent({ mimeType: "image/gif", data: new Blob([new Uint8Array([2, 3])]) });
    // By now 1,599 ms have passed since the first insert but only 999 since the second, so an
    // empty list proves the first timer was cancelled.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The blob's bytes are read asynchronously after the timer fires, so the send is waited for.
    await vi.waitFor(() => expect(sent).toEqual([{ bytes: [2, 3], mimeType: "image/gif" }]));
  });

  it("leaves every other pending debounce of the app alone", async () => {
    vi.useFakeTimers();
    const { contents, keys } = sender();
    const fired: string[] = [];
    keys.debounce("sendTyping", 1_000, () => fired.push("sendTyping"));
    keys.debounce("_onPickGiphyGif", 250, () => fired.push("_onPickGiphyGif"));
    contents.getKeyBoardInsertedContent({ mimeType: "image/png", data: new Blob([new Uint8Array([1])]) });
    expect(keys.isPending("sendTyping")).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    // Both foreign keys fire after their own delays, 250 ms before 1,000 ms; had the insert
    // cancelled them, the list would be empty.
    expect(fired).toEqual(["_onPickGiphyGif", "sendTyping"]);
    expect(keys.isPending(onDataKey)).toBe(false);
  });

  it("ignores content without bytes", async () => {
    const { sent, contents } = sender();
    // Calling sendData directly skips the debounce, so this case needs no fake timers.
    await contents.sendData({ mimeType: "image/png", data: null });
    await contents.sendData({ mimeType: "image/png", data: new Blob([]) });
    expect(sent).toEqual([]);
  });
});
