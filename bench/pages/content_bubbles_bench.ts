// The message list's scroll over a chat with video notes and locations among its texts: the list
// bench's scroll, over a chat the content-bubbles page stores, and a count of the live players.
import "./conversation_list_bench.tsx";
import "../../e2e/pages/content_bubbles.tsx";
import type { ContentRowSpec } from "../../e2e/pages/content_bubbles.tsx";

/** Texts numbered for the scroll, every twentieth a video note and every twentieth (offset ten) a location. */
export function contentRows(count: number, clip: string | null): ContentRowSpec[] {
  return Array.from({ length: count }, (_, index): ContentRowSpec => {
    const mine = index % 4 === 3;
    const minutesAgo = count - index;
    if (clip !== null && index % 20 === 5) return { video: { clip, thumbnail: true }, mine, minutesAgo };
    if (clip !== null && index % 20 === 15)
      return { location: { latitude: 40 + index / 1000, longitude: 44.5 }, mine, minutesAgo };
    return { text: `#${index} a few words of text for the row`, mine, minutesAgo };
  });
}

let sampling = false;
let most = { videos: 0, rows: 0, over: 0 };

/** Counts `<video>` elements against mounted rows every frame until `stop`. */
function start(): void {
  sampling = true;
  most = { videos: 0, rows: 0, over: 0 };
  const sample = () => {
    if (!sampling) return;
    const videos = document.querySelectorAll("video").length;
    const rows = document.querySelectorAll(".video-note").length;
    most = {
      videos: Math.max(most.videos, videos),
      rows: Math.max(most.rows, rows),
      over: most.over + (videos > rows ? 1 : 0),
    };
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

function stop() {
  sampling = false;
  return most;
}

(window as unknown as { contentBubblesBench: unknown }).contentBubblesBench = { contentRows, start, stop };
