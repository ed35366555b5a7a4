/*
 * Mounts either the location page or a bare Leaflet map in a 390 by 720 px box, and measures how
 * long its tiles take to load and how the frames run meanwhile. Module setup installs the tile
 * templates, translations, visibility and map factory before anything is mounted. `draw` starts
 * the shared frame recorder, mounts one form and polls until its tiles are in. `stop` then ends
 * the recording and adds counts read from the DOM, so it has to follow `draw` while that form is
 * still mounted.
 */
import i18next from "i18next";
import { NEVER } from "rxjs";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import { ExpireDuration } from "../../src/enums/expire_duration.ts";
import { setDocumentVisibility } from "../../src/platform/document_visibility.ts";
import type { Geolocation } from "../../src/platform/geolocation.ts";
import { setMapViewFactory } from "../../src/platform/map_view.ts";
import { createLeafletMapView } from "../../src/platform/web/leaflet_map_view.ts";
import { MediaBottomSheetState } from "../../src/store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { ShareLocation } from "../../src/widgets/sheets/media_view/share_location.tsx";
import "../../src/widgets/sheets/media_view/media_view_bottom_sheet.css";
import { frameRecorder, type FrameRecord } from "../support/frame_recorder.ts";

export interface ShareLocationFigures extends FrameRecord {
  /** From mounting to every tile in view loaded, in ms. */
  drawnMs: number;
  tiles: number;
  dots: number;
  markers: number;
  sends: number;
}

const at = { latitude: 40.1772, longitude: 44.50349 };
// The stand-in's own tiles, as its configuration map names them.
globalThis.APP_CONFIG = {
  mapTileTemplates: { normal: `${location.origin}/map-tiles/normal/{z}/{x}/{y}.svg` },
};
// The top-level await holds back the rest of the module, so `window.shareLocationBench` exists
// only once i18next is ready. With no entries in the resources, lookups fall back to the keys
// themselves.
await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });
setDocumentVisibility({ isVisible: true, changes: NEVER });
setMapViewFactory((container, options) => createLeafletMapView(container, options));

/** A device that answers at once, and whose watch gives the same position. */
const device: Geolocation = {
  checkPermission: () => Promise.resolve("granted"),
  requestPermission: () => Promise.resolve("granted"),
  getCurrentPosition: () => Promise.resolve(at),
  // The position is handed over synchronously, before the caller has received the handle with
  // `cancel`.
  watchPosition: (onPosition) => {
    onPosition(at);
    return { cancel: () => undefined };
  },
  openLocationSettings: () => Promise.resolve(false),
};

const host = document.createElement("div");
host.style.cssText = "display: flex; flex-direction: column; width: 390px; height: 720px";
document.body.append(host);
let root: ReturnType<typeof createRoot> | null = null;

/** The location page, or the same map drawn bare by the map view with nothing of the page. */
function show(live: boolean): void {
  // The previous root goes first: React allows one root per container, and tiles left from the
  // last form would be counted as the new one's.
  root?.unmount();
  root = createRoot(host);
  if (live) {
    root.render(
      <ShareLocation
        conversationState={{ chatName: "Lena" } as never}
        jumpToEnd={() => Promise.resolve()}
        close={() => undefined}
        store={new MediaBottomSheetState()}
        geolocation={device}
        locationService={null as never}
        askDuration={() => Promise.resolve(ExpireDuration.FifteenMinutes)}
      />,
    );
  } else {
    root.render(
      <div
        className="share-location-map"
        ref={(element) => {
          // React calls the ref with null on unmount, when there is no element to put a map in.
          if (element === null) return;
          void createLeafletMapView(element, {
            center: at,
            zoom: 16,
            mapType: "normal",
            interactive: true,
            label: "map",
            marker: null,
          });
        }}
      />,
    );
  }
}

const recorder = frameRecorder();

const loadedTiles = () => document.querySelectorAll("img.leaflet-tile.leaflet-tile-loaded").length;
let shownAt = 0;

window.shareLocationBench = {
  /** Mounts one form and answers once its tiles are all loaded, in ms from the mount. */
  async draw(live: boolean): Promise<number> {
    recorder.start();
    shownAt = performance.now();
    show(live);
    for (;;) {
      // The test runs once a frame, so the time returned is rounded up to a frame.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const tiles = document.querySelectorAll("img.leaflet-tile");
      // Right after mounting there are no tiles, and 0 loaded of 0 would pass as finished without
      // the length test.
      if (tiles.length > 0 && loadedTiles() === tiles.length) return performance.now() - shownAt;
    }
  },
  stop(drawnMs: number): ShareLocationFigures {
    return {
      drawnMs,
      ...recorder.stop(),
      tiles: loadedTiles(),
      dots: document.querySelectorAll(".map-own-position").length,
      markers: document.querySelectorAll(".map-default-marker").length,
      sends: document.querySelectorAll(".share-location .press-effect").length,
    };
  },
};

declare global {
  interface Window {
    shareLocationBench: {
      draw(live: boolean): Promise<number>;
      stop(drawnMs: number): ShareLocationFigures;
    };
  }
}
