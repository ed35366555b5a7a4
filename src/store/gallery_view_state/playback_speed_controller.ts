/** Hands the viewer's speed button to the page that started last; only that page's player follows it. */
export class PlaybackSpeedController {
  onChangePlaybackSpeed: ((speed: number) => Promise<void>) | null = null;
}
