/*
 * Shows a map with Leaflet behind the app's map view interface. The factory builds the Leaflet map
 * from the options and hands it to the view, which adds the marker, the own position and the tiles
 * and from then on changes them in place. The system's reduced motion setting turns off animation
 * both when the map is made and on each later camera move.
 */
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import {
  mapTileTemplates,
  type MapMarker,
  type MapPoint,
  type MapType,
  type MapView,
  type MapViewOptions,
} from "../map_view.ts";
import "./leaflet_map_view.css";

const defaultMarkerSize: [number, number] = [22, 22];

function reducedMotion(): boolean {
  // `matchMedia` is missing in some environments, such as test DOMs; motion then counts as
  // allowed.
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

const toLatLng = ({ latitude, longitude }: MapPoint): L.LatLngTuple => [latitude, longitude];

/**
 * The anchor is the middle of the lower edge, so the foot of the picture marks the place: the
 * default 22 by 22 marker is anchored at [11, 22].
 */
function markerIcon(marker: MapMarker): L.Icon | L.DivIcon {
  const picture = marker.picture;
  if (picture === null)
    return L.divIcon({
      className: "map-default-marker",
      html: "",
      iconSize: defaultMarkerSize,
      iconAnchor: [defaultMarkerSize[0] / 2, defaultMarkerSize[1]],
    });
  return L.icon({
    iconUrl: picture.url,
    iconSize: [picture.width, picture.height],
    iconAnchor: [picture.width / 2, picture.height],
  });
}

/** The label as a text node: Leaflet would read a string as markup. */
function labelElement(text: string): HTMLElement {
  const element = document.createElement("span");
  element.className = "map-marker-label";
  // The map container is forced to left-to-right, so the label works out its direction from its
  // own text.
  element.dir = "auto";
  element.textContent = text;
  return element;
}

const ownPositionSize = 18;

/**
 * Anchored at its centre, [9, 9] for a size of 18, because the dot lies on the position and does
 * not stand on it.
 */
const ownPositionIcon = L.divIcon({
  className: "map-own-position",
  html: "",
  iconSize: [ownPositionSize, ownPositionSize],
  iconAnchor: [ownPositionSize / 2, ownPositionSize / 2],
});

/** A picture on the map that takes no pointer, focus or name of its own. */
const still = (position: MapPoint, icon: L.Icon | L.DivIcon) =>
  L.marker(toLatLng(position), { icon, interactive: false, keyboard: false, alt: "" });

class LeafletMapView implements MapView {
  private tiles: L.TileLayer | null = null;
  private marker: L.Marker | null = null;
  private ownPosition: L.Marker | null = null;

  constructor(
    private readonly map: L.Map,
    options: MapViewOptions,
  ) {
    this.setMarker(options.marker);
    this.setOwnPosition(options.ownPosition ?? null);
    this.setMapType(options.mapType);
  }

  moveCamera(center: MapPoint, zoom: number): void {
    this.map.setView(toLatLng(center), zoom, { animate: !reducedMotion() });
  }

  panTo(center: MapPoint): void {
    this.map.panTo(toLatLng(center), { animate: !reducedMotion() });
  }

  zoomBy(levels: number): void {
    // Leaflet takes a positive count for both directions, so -2 becomes `zoomOut(2)`; zero does
    // nothing.
    if (levels > 0) this.map.zoomIn(levels, { animate: !reducedMotion() });
    else if (levels < 0) this.map.zoomOut(-levels, { animate: !reducedMotion() });
  }

  setOwnPosition(position: MapPoint | null): void {
    if (position === null) {
      this.ownPosition?.remove();
      this.ownPosition = null;
    } else if (this.ownPosition === null) {
      this.ownPosition = still(position, ownPositionIcon).addTo(this.map);
    } else {
      // Later positions move the existing marker, so frequent updates do not rebuild its element.
      this.ownPosition.setLatLng(toLatLng(position));
    }
  }

  setMarker(marker: MapMarker | null): void {
    if (marker === null) {
      this.marker?.remove();
      this.marker = null;
      return;
    }
    // Only the first call creates the marker. The lines below run for new and existing ones alike,
    // so a changed position, picture or label takes effect without adding a second marker.
    this.marker ??= still(marker.position, markerIcon(marker)).addTo(this.map);
    this.marker.setLatLng(toLatLng(marker.position));
    this.marker.setIcon(markerIcon(marker));
    // The old label goes first; otherwise a marker that no longer has one would keep showing it.
    this.marker.unbindTooltip();
    // The tooltip is lifted by the picture's height, or by 22 for the default marker, so it sits
    // above the picture and not over it.
    const label = marker.label ?? "";
    if (label !== "")
      this.marker.bindTooltip(labelElement(label), {
        permanent: true,
        direction: "top",
        offset: [0, -(marker.picture?.height ?? defaultMarkerSize[1])],
      });
  }

  setMapType(type: MapType): void {
    const template = mapTileTemplates()[type];
    // The old layer is removed before the lookup is judged, so a type without a template leaves
    // the map without tiles.
    this.tiles?.remove();
    this.tiles = null;
    if (template === undefined) return;
    this.tiles = L.tileLayer(template, { maxZoom: 19, crossOrigin: false }).addTo(this.map);
    this.map.getContainer().dataset.mapType = type;
  }

  dispose(): void {
    // Removes the layers and listeners along with the map, so the view must not be used
    // afterwards.
    this.map.remove();
  }
}

export function createLeafletMapView(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
  // Read once, since these Leaflet options are set when the map is made; the view's own camera
  // moves read the setting anew.
  const moving = !reducedMotion();
  const interactive = options.interactive;
  // Leaflet places its panes and labels from the left; a map has no reading direction.
  container.dir = "ltr";
  const map = L.map(container, {
    center: toLatLng(options.center),
    zoom: options.zoom,
    attributionControl: false,
    zoomControl: false,
    dragging: interactive,
    touchZoom: interactive,
    scrollWheelZoom: interactive,
    doubleClickZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
    zoomAnimation: moving,
    fadeAnimation: moving,
    markerZoomAnimation: moving,
    inertia: moving,
  });
  container.setAttribute("aria-label", options.label);
  // A map that takes no input is hidden from assistive technology, while an interactive one
  // handles its own keys.
  if (interactive) container.setAttribute("role", "application");
  else container.setAttribute("aria-hidden", "true");
  // Panning down by half the padding raises the centre by as much. In a map 600 high with a
  // padding of 200, the centre moves from 300 to 200, the middle of the 400 left uncovered.
  if (options.bottomPadding !== undefined && options.bottomPadding > 0) {
    // The camera centres above the panel that covers the map's foot.
    map.panBy([0, options.bottomPadding / 2], { animate: false });
  }
  return Promise.resolve(new LeafletMapView(map, options));
}
