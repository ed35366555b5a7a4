import { audioSession, callAudioSession, type AudioSession } from "../../platform/audio_session.ts";
import { log, logFailure } from "../log_service/logger.ts";

/** The members of the page's audio element that the tones use. */
export type TonePlayer = Pick<
  HTMLAudioElement,
  "src" | "loop" | "paused" | "play" | "pause" | "load" | "removeAttribute" | "addEventListener"
>;

const ringback = "sounds/ringback.aac";
const secondCallBeep = "sounds/second_call_beep.m4a";

/**
 * The call tones, on one audio element of the service's own: the ringback while a call rings out,
 * and the short beep of a second call coming in during one.
 */
export class SoundService {
  private tonePlayer: TonePlayer | undefined;
  private session: AudioSession | undefined;
  /** Set for a tone played once: the element lets its source go when the tone ends. */
  private releaseOnEnd = false;

  // The element is made at the first tone: the registry builds this service where no page exists.
  constructor(private readonly createPlayer: () => TonePlayer = () => new Audio()) {}

  private get player(): TonePlayer {
    if (this.tonePlayer === undefined) {
      const player = this.createPlayer();
      player.addEventListener("ended", () => {
        if (this.releaseOnEnd) this.release(player);
      });
      this.tonePlayer = player;
    }
    return this.tonePlayer;
  }

  /** Loops the ringback until `stop`. */
  async playRinging(): Promise<void> {
    log("SoundService.playRinging()");
    this.session ??= audioSession();
    await this.session.configure(callAudioSession);
    const player = this.player;
    this.releaseOnEnd = false;
    player.loop = true;
    await this.play(player, ringback, "SoundService.playRinging");
  }

  /** Plays the second-call beep once, then lets it go. */
  async playWaitingSecondCall(): Promise<void> {
    log("SoundService.playWaitingSecondCall()");
    const player = this.player;
    this.releaseOnEnd = true;
    player.loop = false;
    await this.play(player, secondCallBeep, "SoundService.playWaitingSecondCall");
  }

  stop(): Promise<void> {
    log("SoundService.stop()");
    if (this.tonePlayer !== undefined) this.release(this.tonePlayer);
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    log("SoundService.resume()");
    const player = this.tonePlayer;
    if (player === undefined || player.src === "") return;
    await this.start(player, "SoundService.resume");
  }

  get isPlaying(): boolean {
    return this.tonePlayer !== undefined && !this.tonePlayer.paused;
  }

  private async play(player: TonePlayer, asset: string, name: string): Promise<void> {
    player.src = `${import.meta.env.BASE_URL}${asset}`;
    await this.start(player, name);
  }

  /** A browser refuses to play before the user's first gesture on the page; the tone is then skipped. */
  private async start(player: TonePlayer, name: string): Promise<void> {
    try {
      await player.play();
    } catch (error) {
      logFailure(`${name}(): Error: `, error);
    }
  }

  private release(player: TonePlayer): void {
    player.pause();
    player.removeAttribute("src");
    player.load();
    this.releaseOnEnd = false;
  }
}
