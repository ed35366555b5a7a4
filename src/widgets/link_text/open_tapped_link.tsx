import { voiceRecorder, type VoiceRecorder } from "../../providers/voice_recorder.ts";
import { showAppDialog } from "../../router/modal_routes.ts";
import { router, type AppNavigator } from "../../router/navigator.ts";
import { log } from "../../services/log_service/logger.ts";
import { openInWebBrowser, type LinkOpener } from "../../utils/link_opener.ts";
import { StopRecordingQuestionDialog } from "../dialogs/confirmation_dialogs.tsx";

/** Asks whether to drop the voice message being recorded: true, false, or null when dismissed. */
export function askStopRecording(navigator: AppNavigator = router()): Promise<boolean | null> {
  return showAppDialog<boolean>(<StopRecordingQuestionDialog />, { role: "alertdialog" }, navigator);
}

export interface TappedLinkDeps {
  readonly recorder?: VoiceRecorder | null;
  readonly ask?: () => Promise<boolean | null>;
  readonly open?: LinkOpener;
}

/**
 * A tapped link in a message text. While a voice message is recorded the user is asked first: "no"
 * keeps recording and opens nothing; "yes" or a dismissal stops the recorder, then the link opens.
 */
export async function openTappedLink(
  link: string,
  { recorder = voiceRecorder(), ask = askStopRecording, open = openInWebBrowser }: TappedLinkDeps = {},
): Promise<void> {
  log("LinkText.openLink()");
  if (recorder?.isRecording) {
    if ((await ask()) === false) return;
    await recorder.stop();
  }
  await open(link);
}
