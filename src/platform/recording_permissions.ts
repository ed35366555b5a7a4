/**
 * The microphone and camera as the input bar's record button needs them: what is known to be
 * granted, reading the statuses, asking, and the camera that records video notes.
 */
export interface RecordingPermissions {
  /** The microphone is known to be granted. */
  readonly hasRecordPermission: boolean;
  /** The camera and the microphone are both known to be granted. */
  readonly hasVideoRecordPermission: boolean;
  /** The video-note camera has finished opening. */
  readonly isCameraInitialized: boolean;
  /** Reads the microphone's status; true when granted. */
  checkRecordingPermission(): Promise<boolean>;
  /** Asks for the microphone; a refusal shows the app's permission notice. */
  askPermissionsVoice(): Promise<void>;
  /** Reads both statuses; true when the camera is granted. */
  checkVideoRecordPermissions(): Promise<boolean>;
  /** Asks for the camera and the microphone. */
  getVideoRecordPermissions(): Promise<void>;
  /** Loads the device's camera list once. */
  getCameras(): Promise<void>;
  /** Opens the camera that records video notes. */
  initCamera(): Promise<void>;
}

let current: RecordingPermissions | undefined;

export function setRecordingPermissions(port: RecordingPermissions | undefined): void {
  current = port;
}

export function recordingPermissions(): RecordingPermissions {
  if (!current) throw new Error("The recording permissions port is not set up yet");
  return current;
}
