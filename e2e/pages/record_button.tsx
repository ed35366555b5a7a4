// The real app with stored chats (see conversation.tsx), and reads of the open chat's record store,
// its files and the microphone's tracks.
import "./conversation.tsx";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { runInAction } from "mobx";
import { getIt } from "../../src/registry/service_registry.ts";
import { RoomService } from "../../src/services/room_service/room_service.ts";
import { router } from "../../src/router/navigator.ts";
import { pageStateOf } from "../../src/screens/conversation/conversation_screen.tsx";
import { DataService } from "../../src/services/data_service/data_service.ts";

const tracks: MediaStreamTrack[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
// The test ends a track as an unplugged microphone would.
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  tracks.push(...stream.getTracks());
  return stream;
};

function openPage() {
  const entry = router().topPage;
  const page = entry === undefined ? null : pageStateOf(entry);
  if (page === null) throw new Error("no chat page is open");
  return page;
}

const recordButton = {
  /** The open chat's record store, as plain values. */
  state() {
    const record = openPage().audioRecordState;
    return {
      isRecording: record.isRecording,
      isLocked: record.isLocked,
      canPreview: record.canPreview,
      filePath: record.filePath,
      recordDuration: record.recordDuration,
      elapsedMs: record.elapsedMs,
      showLottie: record.showLottie,
      waves: record.wavesData?.samples.length ?? 0,
      durationMs: record.wavesData?.duration ?? null,
      blocked: (record as unknown as { _isFunctionBlocked?: boolean })._isFunctionBlocked ?? null,
      queued: (record as unknown as { _functionQueue?: unknown[] })._functionQueue?.length ?? null,
    };
  },
  /** Names in "/files", without files being written. */
  async files(): Promise<string[]> {
    return (await appDirectory().list("/files")).filter((name) => !name.endsWith(".part"));
  },
  size: (path: string) => appDirectory().size(path),
  remove: (path: string) => appDirectory().remove(path),
  async draft(conversationId: number): Promise<string | null> {
    return (await getIt.get(DataService).getConversationById(conversationId))?.draftMessage ?? null;
  },
  /** The open chat's rows as its store holds them, newest first. */
  rows(): { type: string; path: string | null; duration: number | null; waves: number }[] {
    return openPage().store.messages.map((message) => ({
      type: message.type,
      path: message.path ?? null,
      duration: message.audioDurationInMilliseconds ?? null,
      waves: message.data?.length ?? 0,
    }));
  },
  endTrack(): void {
    for (const track of tracks) track.dispatchEvent(new Event("ended"));
  },
  liveTracks: () => tracks.filter((track) => track.readyState === "live").length,
  /** Puts the device's call room in a call, or back to idle, with no call behind it. */
  fakeCall(on: boolean): void {
    const room = getIt.get(RoomService);
    runInAction(() => (room.status = on ? "inCall" : "idle"));
  },
};

declare global {
  interface Window {
    recordButton: typeof recordButton;
  }
}
// Beside the chat page's own hooks, which come once the signed-in services are in.
void userServices().then(() => {
  window.recordButton = recordButton;
});
