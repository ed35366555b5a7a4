/**
 * A map drawn into an element: tiles of one map type, a marker, the device's own position, and
 * camera moves. Views create one
 * through `createMapView` and release it with `dispose`; the web form draws with Leaflet from the
 * deployment's tile templates, tests put a fake in place with `setMapViewFactory`.
 */
import { deploymentSettings } from "../services/flavor_service.ts";

/** The map types offered, in the switcher's order. */
export const mapTypes = ["normal", "hybrid", "satellite"] as const;
export type MapType = (typeof mapTypes)[number];

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A marker picture, anchored at its bottom centre on the position; drawn at `width` by `height`. */
export interface MarkerPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  readonly position: MapPoint;
  /** None: the default marker. */
  readonly picture: MarkerPicture | null;
  /** Shown above the marker, always as plain text. */
  readonly label?: string;
}

export interface MapViewOptions {
  readonly center: MapPoint;
  readonly zoom: number;
  readonly mapType: MapType;
  /** Dragging, zooming and the keyboard (arrows pan, + and − zoom); off for a still preview. */
  readonly interactive: boolean;
  /** The map's accessible name. */
  readonly label: string;
  /** None: no marker. */
  readonly marker: MapMarker | null;
  /** The device's own position, drawn as its dot; none while unknown. */
  readonly ownPosition?: MapPoint | null;
  /** Space kept free at the bottom, in pixels, for a panel over the map. */
  readonly bottomPadding?: number;
}

export interface MapView {
  /** Moves the camera; instantly when the user asked for reduced motion. */
  moveCamera(center: MapPoint, zoom: number): void;
  /** Moves the camera to a point at the zoom it has. */
  panTo(center: MapPoint): void;
  /** Zooms in (positive) or out by whole levels about the centre. */
  zoomBy(levels: number): void;
  setMarker(marker: MapMarker | null): void;
  setOwnPosition(position: MapPoint | null): void;
  setMapType(type: MapType): void;
  dispose(): void;
}

export type MapViewFactory = (container: HTMLElement, options: MapViewOptions) => Promise<MapView>;

let current: MapViewFactory | undefined;

export function setMapViewFactory(factory: MapViewFactory | undefined): void {
  current = factory;
}

export function createMapView(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
  if (!current) return Promise.reject(new Error("The map view is not set up yet"));
  return current(container, options);
}

/**
 * The deployment's tile address templates by type ("mapTileTemplates"): only http and https ones
 * with the {z}, {x} and {y} places count, so no other scheme is ever loaded.
 */
export function mapTileTemplates(): Partial<Record<MapType, string>> {
  const setting = deploymentSettings().mapTileTemplates;
  if (typeof setting !== "object" || setting === null) return {};
  const templates: Partial<Record<MapType, string>> = {};
  for (const type of mapTypes) {
    const template = (setting as Record<string, unknown>)[type];
    if (typeof template === "string" && isTileTemplate(template)) templates[type] = template;
  }
  return templates;
}

export function isTileTemplate(template: string): boolean {
  if (!/^https?:\/\//i.test(template) || !["{z}", "{x}", "{y}"].every((place) => template.includes(place)))
    return false;
  return URL.canParse(template.replace(/\{[a-z]\}/g, "0"));
}

/** The types the deployment has tiles for, in order. */
export function availableMapTypes(): MapType[] {
  const templates = mapTileTemplates();
  return mapTypes.filter((type) => templates[type] !== undefined);
}
