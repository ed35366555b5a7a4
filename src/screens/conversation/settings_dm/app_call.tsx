import { AudioPlayerProvider } from "../../../providers/audio_player_provider.ts";
import { CallBloc } from "../../../services/call_bloc/call_bloc.ts";
import type { ServiceRegistry } from "../../../registry/service_registry.ts";
import { showAppDialog } from "../../../router/modal_routes.ts";
import { ConnectivityService } from "../../../services/connectivity_service/connectivity_service.ts";
import { StopRecordingQuestionDialog } from "../../../widgets/dialogs/confirmation_dialogs.tsx";
import { openCallScreen } from "../../../widgets/small_rows/open_call_screen.tsx";

/**
 * An app call to the peer from the info screen; with `askAboutRecording`, a running voice
 * recording is stopped first, or the call is given up.
 */
export async function appCall(
  registry: ServiceRegistry,
  userId: string,
  isVideoCall: boolean,
  { askAboutRecording }: { askAboutRecording: boolean },
): Promise<void> {
  const connection = registry.get(ConnectivityService);
  const player = registry.get(AudioPlayerProvider);
  if (connection.hasConnection && askAboutRecording && player.isRecording) {
    const stop = await showAppDialog<boolean>(<StopRecordingQuestionDialog />);
    if (stop !== true) return;
    player.recorderStateStream.next("isStopped");
  }
  await openCallScreen(userId, isVideoCall, { connection, callBloc: registry.get(CallBloc) });
}
