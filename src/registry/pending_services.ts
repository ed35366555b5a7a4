import { action, makeObservable, observable, observableRef } from "mobx";
import type { UserInfoDto } from "../models/common_dto/user_info_dto.ts";
import { StorageUtils } from "../utils/storage_utils.ts";

/*
 * Registry entries whose real classes have not been written yet. Each keeps its registry slot, its
 * release action and the members the shell already reads, so start-up, sign-out and the root view
 * run end to end; the class that replaces one takes over its name and import in the registry table.
 */

export class UniversalLinkService {
  started = false;

  start(): void {
    this.started = true;
  }
}

export class SoundService {}

export class AudioPlayerProvider {
  dispose(): void {}
}

export class ShareIntentService {
  dispose(): void {}
}

export class DataService {
  dispose(): void {}
}

export class TypingTimerService {
  dispose(): void {}
}

export class AuthState {
  /** The signed-in user kept in the secure store, or null. */
  getUserFromStorage(): Promise<UserInfoDto | null> {
    return StorageUtils.getUserInfo();
  }
}

/** Until the account store sets up what the socket needs, this tab's socket stays closed. */
export class WebSocketService {
  readonly isConnected = false;

  dispose(): void {}
}

/** The dashboard's selected tab, its title key, and how the last multi-page sheet was closed. */
export class DashboardState {
  currentIndex = 2;
  /** Translation key of the selected tab's title. */
  title = "titles.messages";
  /** True when a sheet's close button closed it on a page after its first. */
  closeBottomSheet = false;

  constructor() {
    makeObservable(
      this,
      {
        currentIndex: observable,
        title: observable,
        closeBottomSheet: observable,
        setCurrentIndex: action,
        setTitle: action,
        setCloseBottomSheet: action,
      },
      { name: "_DashboardState" },
    );
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setCloseBottomSheet(value: boolean): void {
    this.closeBottomSheet = value;
  }

  dispose(): void {}
}

export class ChatListState {}

export class MediaBottomSheetState {
  dispose(): void {}
}

export class ContactsState {
  clearData(): void {}
}

export class VideoPlayerProvider {}

export class PermissionProviderState {}

export class CallHistoryService {
  /** Reloads the call history list; no history is kept yet, so there is nothing to reload. */
  getPaginated(_refresh: boolean): Promise<void> {
    return Promise.resolve();
  }
}

export class StickersService {}

/** Who the current call is with. */
export interface CallModel {
  readonly displayName: string;
}

/** The current call room: whether a call is in progress and with whom. */
export class RoomService {
  /** A call that is neither idle nor only incoming. */
  isOnCall = false;
  callModel: CallModel | null = null;

  constructor() {
    makeObservable(this, { isOnCall: observable, callModel: observableRef, setCall: action });
  }

  setCall(isOnCall: boolean, callModel: CallModel | null): void {
    this.isOnCall = isOnCall;
    this.callModel = callModel;
  }

  dispose(): void {}
}

/** The local microphone and camera switches of the call. */
export class RoomControlsService {
  isAudioOn = true;
  isCameraOn = false;

  constructor() {
    makeObservable(this, { isAudioOn: observable, isCameraOn: observable, toggleAudio: action });
  }

  toggleAudio(): void {
    this.isAudioOn = !this.isAudioOn;
  }
}

export class LocationService {
  dispose(): void {}
}

/** Ends the call in progress. */
export class EndCurrentCallEvent {}

export type CallEvent = EndCurrentCallEvent;

/** The call state machine; events are taken in the order they are added. */
export class CallBloc {
  readonly events: CallEvent[] = [];

  add(event: CallEvent): void {
    this.events.push(event);
  }
}
