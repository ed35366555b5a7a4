import { action, makeObservable, observable } from "mobx";
import type { MapType } from "../../platform/map_view.ts";

/** The map page's store: the map type shown, hybrid at every opening. */
export class MapScreenState {
  mapType: MapType = "hybrid";

  constructor() {
    makeObservable(this, { mapType: observable, setMapType: action });
  }

  setMapType(value: MapType): void {
    this.mapType = value;
  }

  toString(): string {
    return `mapType: ${this.mapType}\n    `;
  }
}
