/*
 * Puts a platform map into a div and keeps it in step with React props. Creation is asynchronous,
 * so the finished map lands in a ref that the prop effects and the optional buttons share; until
 * then their calls through that ref do nothing. The first props travel as creation options, and
 * later changes go out through one small effect per concern. The map belongs to the mount effect,
 * whose cleanup disposes it.
 */
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { createMapView, type MapPoint, type MapView, type MapViewOptions } from "../../platform/map_view.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import "./map_box.css";

export interface MapBoxProps extends MapViewOptions {
  readonly className?: string;
  /** The locate button and the zoom buttons over the map. */
  readonly controls?: boolean;
}

/**
 * A map of the platform's map view in a box: made on mount, released on unmount. A new centre or
 * zoom moves the camera, a new marker, own position or type redraws them; nothing happens before the
 * map exists.
 */
export function MapBox(props: MapBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  // Refreshed on each render because the mount effect runs with an empty dependency list: its
  // callback would otherwise still see the props of the first render when the map is ready.
  const latest = useRef(props);
  latest.current = props;
  // Taken apart into numbers so that a new centre object with the same coordinates does not move
  // the camera again.
  const { latitude, longitude } = props.center;
  const ownPosition = props.ownPosition ?? null;

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    // Belongs to one run of the effect. If the cleanup comes before the map is made, the ref is
    // still empty and there is nothing to dispose yet, so the callback disposes the map on
    // arrival.
    let live = true;
    // These two concern the surrounding markup, so they are kept out of the options for the map.
    const { className: _className, controls: _controls, ...options } = latest.current;
    drop(
      createMapView(element, options)
        .then((made) => {
          if (!live) return made.dispose();
          view.current = made;
          // What changed while the map was being made.
          made.setOwnPosition(latest.current.ownPosition ?? null);
        })
        .catch((error: unknown) => logFailure("MapBox.onMapCreated(): Error: ", error)),
      "MapBox.onMapCreated",
    );
    return () => {
      live = false;
      view.current?.dispose();
      view.current = null;
    };
  }, []);

  useEffect(() => {
    view.current?.moveCamera({ latitude, longitude }, props.zoom);
  }, [latitude, longitude, props.zoom]);

  useEffect(() => {
    view.current?.setMarker(props.marker);
  }, [props.marker]);

  useEffect(() => {
    view.current?.setOwnPosition(ownPosition);
  }, [ownPosition]);

  useEffect(() => {
    view.current?.setMapType(props.mapType);
  }, [props.mapType]);

  // Without controls the class name goes on the map's own div; with them it goes on the wrapper
  // that also holds the buttons.
  if (props.controls !== true) return <div ref={box} className={props.className} />;
  return (
    <div className={`map-box ${props.className ?? ""}`}>
      <div ref={box} className="map-box-canvas" />
      <MapControls view={view} ownPosition={ownPosition} />
    </div>
  );
}

function MapControls({
  view,
  ownPosition,
}: {
  /**
   * The ref itself is passed, not its content: filling a ref causes no render, so the buttons must
   * look up the map at the moment of the click.
   */
  readonly view: { readonly current: MapView | null };
  readonly ownPosition: MapPoint | null;
}) {
  const { t } = useTranslation();
  return (
    <div className="map-box-controls">
      <button
        type="button"
        className="map-box-button"
        aria-label={t("my_location")}
        disabled={ownPosition === null}
        onClick={() => {
          if (ownPosition !== null) view.current?.panTo(ownPosition);
        }}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <circle cx="12" cy="12" r="4" fill="currentColor" />
          <circle cx="12" cy="12" r="7.5" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3" stroke="currentColor" strokeWidth="2" />
        </svg>
      </button>
      <div className="map-box-zoom">
        <button
          type="button"
          className="map-box-button"
          aria-label={t("media_views.zoom_in")}
          onClick={() => view.current?.zoomBy(1)}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <button
          type="button"
          className="map-box-button"
          aria-label={t("media_views.zoom_out")}
          onClick={() => view.current?.zoomBy(-1)}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M5 12h14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}
