import { useEffect, useRef } from "react";
import { drop } from "../../helpers/drop.ts";
import { createMapView, type MapView, type MapViewOptions } from "../../platform/map_view.ts";
import { logFailure } from "../../services/log_service/logger.ts";

export interface MapBoxProps extends MapViewOptions {
  readonly className?: string;
}

/**
 * A map of the platform's map view in a box: made on mount, released on unmount. A new centre or
 * zoom moves the camera, a new marker or type redraws them; nothing happens before the map exists.
 */
export function MapBox(props: MapBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const { latitude, longitude } = props.center;

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    let live = true;
    const { className: _className, ...options } = latest.current;
    drop(
      createMapView(element, options)
        .then((made) => {
          if (live) view.current = made;
          else made.dispose();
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
    view.current?.setMapType(props.mapType);
  }, [props.mapType]);

  return <div ref={box} className={props.className} />;
}
