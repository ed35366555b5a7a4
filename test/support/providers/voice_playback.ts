import { onTestFinished } from "vitest";
import { setAudioPlayerPort } from "../../../src/platform/audio_player_port.ts";
import { setAudioSession } from "../../../src/platform/audio_session.ts";
import { setWakeLockPort } from "../../../src/platform/wake_lock_port.ts";
import type { AudioPlayerProvider } from "../../../src/providers/audio_player_provider.ts";
import { FakeAudioPlayerPort, FakeAudioSession, FakeWakeLock } from "../platform/fake_audio_ports.ts";

/**
 * The service playing voice message `audioId` of chat `chatId` on fake device ports, as a tap on its
 * bubble leaves it; the ports and the service are released when the test ends.
 */
export async function playingVoice(
  service: AudioPlayerProvider,
  audioId: number | null,
  chatId: number | null,
): Promise<FakeAudioPlayerPort> {
  const player = new FakeAudioPlayerPort();
  setAudioPlayerPort(player);
  setAudioSession(new FakeAudioSession());
  setWakeLockPort(new FakeWakeLock());
  // The files directory is not asked of the device credentials: the fake player reads no file.
  service.appDocDir = "";
  onTestFinished(async () => {
    await service.dispose();
    setAudioPlayerPort(undefined);
    setAudioSession(undefined);
    setWakeLockPort(undefined);
  });
  await service.openPlayer();
  await service.playAudio({
    duration: 4_000,
    chatName: null,
    chatId,
    audioId,
    path: "/files/voice.pcm",
    senderName: "Anahit",
    elapsedDuration: 0,
    sender: null,
  });
  return player;
}
