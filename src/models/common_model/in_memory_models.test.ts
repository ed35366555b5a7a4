/*
 * Covers two classes held in memory: the playback state, whose copies keep what is not replaced,
 * and the job, whose equality follows its message number rather than its function.
 */
import { describe, expect, it } from "vitest";
import { User } from "../../storage/collections/user.ts";
import { AsyncProcessModel } from "./async_process_model.ts";
import { CurrentAudioModel } from "./current_audio_model.ts";

describe("CurrentAudioModel.copyWith", () => {
  const sender = new User("Ann", "+1", "u-1");
  const playing = new CurrentAudioModel({
    conversationId: 1,
    audioId: 2,
    path: "/files/v.pcm",
    senderName: "Ann",
    chatName: "Team",
    duration: 3000,
    progress: 1200,
    playerSpeed: 1,
    sender,
  });

  it("replaces only what it is given and keeps the rest", () => {
    const faster = playing.copyWith({ playerSpeed: 1.5 });
    expect(faster).not.toBe(playing);
    expect({ ...faster }).toEqual({ ...playing, playerSpeed: 1.5 });
    expect(faster.sender).toBe(sender);
  });

  it("sets a field given as none to none", () => {
    // An explicit undefined counts as given, since copyWith tests for the key's presence: chatName
    // goes from Team to null, while progress, whose key is missing, stays 1200.
    const copy = playing.copyWith({ playerSpeed: null, chatName: undefined });
    expect([copy.playerSpeed, copy.chatName, copy.progress]).toEqual([null, null, 1200]);
  });
});

describe("AsyncProcessModel", () => {
  it("equals another job of the same message and runs with its own completer", async () => {
    // The function resolves the completer it is handed with 7; the promise awaited below belongs
    // to the job's own completer.
    const job = new AsyncProcessModel<number>((completer) => Promise.resolve(completer.resolve(7)), 3);
    const other = new AsyncProcessModel<number>(() => Promise.resolve(), 3);
    expect([job.equals(other), job.hashCode() === other.hashCode()]).toEqual([true, true]);
    expect(job.equals(new AsyncProcessModel<number>(() => Promise.resolve(), 4))).toBe(false);
    await job.callAsyncFunction();
    await expect(job.completer.promise).resolves.toBe(7);
  });
});
