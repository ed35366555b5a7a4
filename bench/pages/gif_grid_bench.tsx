/*
 * Mounts the GIF list with 300 loaded records in a fixed 390 by 600 pixel box and measures it
 * while something outside scrolls it. Wrapped object URL functions count the live pictures, and a
 * frame recorder runs between `start` and `stop`. `window.gifGridBench` appears only after the
 * records have loaded; the caller waits for `ready` before starting.
 */
import i18next from "i18next";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import {
  GifList,
  overscanRows,
} from "../../src/screens/conversation/widgets/bottom_sheet_animated/giphy_bottom_sheet/gif_list.tsx";
import "../../src/screens/conversation/widgets/bottom_sheet_animated/bottom_sheet_animated.css";
import { GiphyState } from "../../src/store/giphy_state/giphy_state.ts";
import { frameRecorder, type FrameRecord } from "../support/frame_recorder.ts";

export interface GridFigures extends FrameRecord {
  scrolled: number;
  /** Most picture object URLs alive at once, and tiles built at the end. */
  maxLiveUrls: number;
  tilesBuilt: number;
  /** Tiles the grid's height and the overscan allow at most. */
  tileBudget: number;
  overscanRows: number;
  gifs: number;
}

/**
 * Live URLs are counted for the whole page, one up per creation and one down per revocation.
 */
let live = 0;
let maxLive = 0;
const create = URL.createObjectURL.bind(URL);
const revoke = URL.revokeObjectURL.bind(URL);
// Replaced before the list is rendered, so the pictures of the first tiles are counted too.
URL.createObjectURL = (object) => {
  live += 1;
  maxLive = Math.max(maxLive, live);
  return create(object);
};
URL.revokeObjectURL = (url) => {
  live -= 1;
  revoke(url);
};

await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });

const gridHeight = 600;
const state = new GiphyState();
// Loads until at least 300 records are there, then the cut below leaves exactly 300, whatever the
// size of the last load.
while (state.giphyList.length < 300) await state.loadGiphyData();
state.giphyList.splice(300);

const host = document.createElement("div");
host.style.cssText = `display: flex; flex-direction: column; width: 390px; height: ${gridHeight}px`;
document.body.append(host);
createRoot(host).render(
  <GifList
    records={state.giphyList}
    serviceOrigin={state.client.origin}
    onPick={() => undefined}
    onNearEnd={() => undefined}
    nothingFound={false}
    label="GIFs"
  />,
);

const recorder = frameRecorder();

const scroller = () => document.querySelector<HTMLElement>(".gif-list");

window.gifGridBench = {
  // More than four pictures must be in the document, so recording doesn't begin on an empty grid.
  ready: () => scroller() !== null && document.querySelectorAll(".gif-tile img").length > 4,
  start(): void {
    // The peak restarts from the URLs alive now, not from zero, since those pictures are still
    // held.
    maxLive = live;
    recorder.start();
  },
  stop(): GridFigures {
    const record = recorder.stop();
    const element = scroller();
    // Worked through: the tile is (390 − 16 − 5) / 2 = 184.5 wide, the pitch 184.5 / 1.6 + 5 =
    // 120.3125, and 600 / 120.3125 rounds up to 5 rows. One more covers a row cut at both edges,
    // giving 6. The budget is then (6 + 2 × overscan) × 2 tiles, the overscan counting above and
    // below. These numbers must follow the grid's layout and the host's size.
    const tileWidth = (390 - 16 - 5) / 2;
    const pitch = tileWidth / 1.6 + 5;
    const rowsInView = Math.ceil(gridHeight / pitch) + 1;
    return {
      ...record,
      scrolled: element?.scrollTop ?? 0,
      maxLiveUrls: maxLive,
      tilesBuilt: document.querySelectorAll(".gif-tile").length,
      tileBudget: (rowsInView + 2 * overscanRows) * 2,
      overscanRows,
      gifs: state.giphyList.length,
    };
  },
};

declare global {
  interface Window {
    gifGridBench: {
      ready(): boolean;
      start(): void;
      stop(): GridFigures;
    };
  }
}
