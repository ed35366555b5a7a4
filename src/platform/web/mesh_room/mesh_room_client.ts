/*
 * Supplies a call's browser-side pieces: rooms, shared-key providers, and local tracks from
 * microphone, camera and screen. The client keeps no state; a provider from createKeyProvider
 * comes back in the options of createRoom, which refuses one of another class. The capture methods
 * wrap one media track in a MeshLocalTrack and reject when the stream holds none.
 */
import {
  RoomConnectError,
  type AudioCaptureOptions,
  type LocalTrack,
  type LocalVideoTrack,
  type Room,
  type RoomClient,
  type RoomOptions,
  type ScreenCaptureOptions,
  type SharedKeyProvider,
  type VideoCaptureOptions,
} from "../../room_client.ts";
import { MeshKeyProvider } from "./mesh_key_provider.ts";
import { MeshRoom } from "./mesh_room.ts";
import { captureCamera, MeshLocalTrack } from "./mesh_tracks.ts";

/** The browser's WebRTC as a mesh of peer connections through the room server. */
export class MeshRoomClient implements RoomClient {
  createRoom(options: RoomOptions): Room {
    const { keyProvider } = options;
    // Without a key provider the transform check is skipped, so an unencrypted room needs no frame
    // transforms.
    if (!keyProvider) return new MeshRoom(options, null);
    // An encrypted call is never sent clear: without frame transforms it is refused.
    if (typeof RTCRtpScriptTransform === "undefined")
      throw new RoomConnectError("no_frame_encryption", "This browser has no frame transforms");
    if (!(keyProvider instanceof MeshKeyProvider)) throw new Error("A key provider of another room client");
    return new MeshRoom(options, keyProvider);
  }

  createKeyProvider(): SharedKeyProvider {
    return new MeshKeyProvider();
  }

  async createLocalAudioTrack(options: AudioCaptureOptions): Promise<LocalTrack> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { ...options } });
    const [track] = stream.getAudioTracks();
    if (!track) throw new DOMException("No microphone", "NotFoundError");
    // No recapture function is passed, so muting only disables the track and the microphone stays
    // open.
    return new MeshLocalTrack("audio", "microphone", track);
  }

  async createLocalVideoTrack(options: VideoCaptureOptions): Promise<LocalVideoTrack> {
    // The recapture closure keeps these values: unmuting or switching sides reopens the camera
    // with the same size and frame rate cap.
    const capture = {
      width: options.width,
      height: options.height,
      frameRate: options.encoding.maxFramerate,
    };
    const track = await captureCamera(options.side, capture);
    return new MeshLocalTrack("video", "camera", track, (side) => captureCamera(side, capture), options.side);
  }

  async createScreenShareTrack(options: ScreenCaptureOptions): Promise<LocalTrack> {
    // The size is only a wish, while the frame rate is a ceiling.
    const stream = await navigator.mediaDevices.getDisplayMedia({
      video: {
        width: { ideal: options.width },
        height: { ideal: options.height },
        frameRate: { max: options.encoding.maxFramerate },
      },
      audio: false,
    });
    const [track] = stream.getVideoTracks();
    if (!track) throw new DOMException("No screen", "NotAllowedError");
    return new MeshLocalTrack("video", "screen_share", track);
  }
}
