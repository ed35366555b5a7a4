import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { DevicePermissionStatus } from "../../../enums/device_permission_status.ts";
import { ExpireDuration } from "../../../enums/expire_duration.ts";
import { MessageType } from "../../../enums/message_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { appSettings } from "../../../platform/app_settings.ts";
import type { DevicePosition, Geolocation } from "../../../platform/geolocation.ts";
import type { LocationService } from "../../../services/location_service/location_service.ts";
import { Location } from "../../../storage/collections/location.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import type { MediaBottomSheetState } from "../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { sendFromSheet, type SheetPageInputs } from "./media_view_sheet_state.ts";

export interface ShareLocationInputs extends SheetPageInputs {
  readonly store: MediaBottomSheetState;
  readonly geolocation: Geolocation;
  readonly locationService: LocationService;
  /** The duration dialog for the chat's name; none when cancelled. */
  readonly askDuration: (chatName: string) => Promise<ExpireDuration | null>;
}

/** Why there is no position to show: the device's location is off, or it did not answer in time. */
export type PositionProblem = "locationOff" | "unreadable";

/** A map coordinate: latitude held to −90…90, longitude wrapped into [−180, 180). */
export function toLatLng({ latitude, longitude }: DevicePosition): DevicePosition {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    // In range it stays exact; the wrap's arithmetic would change its last digits.
    longitude:
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** The location a message carries: shared once without an expiry, or live for `minutes` (−1: until stopped). */
export function locationRecord(position: DevicePosition, minutes: number | null): Location {
  return new Location({
    latitude: position.latitude,
    longitude: position.longitude,
    isLiveLocation: minutes !== null,
    isActive: true,
    lastUpdatedDate: new Date(),
    expireDuration: minutes,
  });
}

const refused = (status: DevicePermissionStatus | null) =>
  status === "denied" || status === "permanentlyDenied";

/**
 * The location page: one reading of the device's position, then the current position sent once or
 * the live location for a chosen time. Where no position came, the page says why and can try again.
 */
export class ShareLocationState {
  readonly loadingState = new LoadingState();
  locationPermission: DevicePermissionStatus | null = null;
  currentPosition: DevicePosition | null = null;
  latLng: DevicePosition | null = null;
  problem: PositionProblem | null = null;
  private reading = false;

  constructor(readonly inputs: ShareLocationInputs) {
    makeObservable<this, "setProblem">(this, {
      locationPermission: observable,
      currentPosition: observableRef,
      latLng: observableRef,
      problem: observable,
      setProblem: action,
    });
  }

  get isRefused(): boolean {
    return refused(this.locationPermission);
  }

  private setProblem(problem: PositionProblem | null): void {
    this.problem = problem;
  }

  async getUserCurrentLocation(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      const { geolocation } = this.inputs;
      this.setProblem(null);
      let permission = await geolocation.checkPermission();
      runInAction(() => (this.locationPermission = permission));
      if (refused(permission)) {
        permission = await geolocation.requestPermission();
        runInAction(() => (this.locationPermission = permission));
        if (refused(permission)) return;
      }
      const reading = await geolocation.getCurrentPosition();
      if (reading === "permissionDenied") {
        runInAction(() => (this.locationPermission = "permanentlyDenied"));
      } else if (reading === "locationServiceOff") {
        drop(geolocation.openLocationSettings(), "ShareLocation.openLocationSettings");
        this.setProblem("locationOff");
      } else if (reading === "unreadable") {
        this.setProblem("unreadable");
      } else {
        runInAction(() => {
          this.currentPosition = reading;
          this.latLng = toLatLng(reading);
        });
      }
    } finally {
      this.reading = false;
    }
  }

  /** Back on screen without a position: the user may have turned location on meanwhile. */
  onVisible(): void {
    if (this.problem !== null) drop(this.getUserCurrentLocation(), "ShareLocation._getUserCurrentLocation");
  }

  shareCurrentLocation(): Promise<void> {
    const position = this.currentPosition;
    if (position === null) return Promise.resolve();
    return sendFromSheet(
      this.loadingState,
      "MediaViewBottomSheet._shareCurrentLocation",
      this.inputs,
      async () => {
        await this.inputs.conversationState.sendMessage(MessageType.LOCATION, {
          location: locationRecord(position, null),
        });
      },
    );
  }

  /** Asks for how long; cancelling closes the sheet and sends nothing. */
  shareLiveLocation(): Promise<void> {
    const position = this.currentPosition;
    if (position === null) return Promise.resolve();
    return sendFromSheet(
      this.loadingState,
      "MediaViewBottomSheet._shareLiveLocation",
      this.inputs,
      async () => {
        const { conversationState, locationService } = this.inputs;
        const choice = await this.inputs.askDuration(conversationState.chatName);
        if (choice === null) return;
        const message = await conversationState.sendMessage(MessageType.LOCATION, {
          location: locationRecord(position, ExpireDuration.minutes(choice)),
        });
        await locationService.addMyLiveLocation(message);
      },
    );
  }

  async openAppSettings(): Promise<void> {
    const opened = await appSettings().openAppSettings();
    this.inputs.store.openedAppSettings = opened;
  }
}
