/*
 * Plays the part of a device's location service for tests, which set its fields and then read its
 * counters. Permission checks and single readings answer at once from those fields. A watch
 * delivers nothing by itself: the test takes it from the list and calls its callbacks.
 */
import type { DevicePermissionStatus } from "../../../src/enums/device_permission_status.ts";
import type {
  CurrentPosition,
  DevicePosition,
  Geolocation,
  PositionFailure,
} from "../../../src/platform/geolocation.ts";

/** A device whose permission, answers and positions a test sets; it counts what was asked of it. */
export class TestDevice implements Geolocation {
  permission: DevicePermissionStatus = "granted";
  answer: DevicePermissionStatus = "granted";
  requests = 0;
  settingsOpened = 0;
  readonly watches: {
    onPosition: (position: DevicePosition) => void;
    onFailure: (failure: PositionFailure) => void;
    cancelled: boolean;
  }[] = [];

  /** What the next single reading gives. */
  current: CurrentPosition = { latitude: 0, longitude: 0 };
  readings = 0;

  getCurrentPosition() {
    this.readings += 1;
    return Promise.resolve(this.current);
  }

  checkPermission() {
    return Promise.resolve(this.permission);
  }

  requestPermission() {
    this.requests += 1;
    // The answer becomes the standing permission, so a later check agrees with what the request
    // returned.
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }

  watchPosition(onPosition: (p: DevicePosition) => void, onFailure: (f: PositionFailure) => void) {
    const watch = { onPosition, onFailure, cancelled: false };
    this.watches.push(watch);
    // Cancelling only marks the entry. It stays in the list, so a test can still call its
    // callbacks and see how a late position is treated.
    return { cancel: () => void (watch.cancelled = true) };
  }

  openLocationSettings() {
    this.settingsOpened += 1;
    return Promise.resolve(false);
  }

  /**
   * Three watches with one cancelled give 2.
   */
  get live() {
    return this.watches.filter((watch) => !watch.cancelled).length;
  }
}
