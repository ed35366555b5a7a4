// The file bubbles page with the voice service on the browser's own audio element in place of the
// silent player: voice bubbles and the bar as they run in the app.
import "./file_bubbles.tsx";
import { audioSession } from "../../src/platform/audio_session.ts";
import { setAudioPlayerPort } from "../../src/platform/audio_player_port.ts";
import type { BrowserAudioSession } from "../../src/platform/web/browser_audio_session.ts";
import { ElementAudioPlayer } from "../../src/platform/web/element_audio_player.ts";

const element = new Audio();

const voiceBubblesPage = {
  /**
   * Puts the element's player in place of the file bubbles page's silent one, as the app's start
   * does; called before anything plays, so the service opens this one on the first tap.
   */
  useElementPlayer(): void {
    const session = audioSession() as BrowserAudioSession;
    setAudioPlayerPort(new ElementAudioPlayer(() => session.interrupt(), element));
  },
  /** Where the one audio element stands, in milliseconds. */
  position: () => Math.round(element.currentTime * 1000),
  playing: () => !element.paused,
};

declare global {
  interface Window {
    voiceBubblesPage: typeof voiceBubblesPage;
  }
}
window.voiceBubblesPage = voiceBubblesPage;
