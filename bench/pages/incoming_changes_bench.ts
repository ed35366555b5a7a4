import "../../e2e/pages/data_service.ts";
import { AudioPlayerProvider } from "../../src/providers/audio_player_provider.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { timeIncomingChanges, type IncomingChangesTimes } from "../incoming_changes_cases.ts";

// The signed-in data service of the end-to-end page, with the changes of a peer's direct chat timed
// through its dispatcher in the browser's own IndexedDB.

getIt.singleton(AudioPlayerProvider, new AudioPlayerProvider());

async function runIncomingChangesBench(
  peerId: string,
  changes: number,
  messages: number,
): Promise<IncomingChangesTimes> {
  const chat = await window.e2eDataService.directChat(peerId);
  return timeIncomingChanges(window.e2eDataService.engine(), chat, peerId, changes, messages);
}

declare global {
  interface Window {
    runIncomingChangesBench: typeof runIncomingChangesBench;
  }
}
window.runIncomingChangesBench = runIncomingChangesBench;
