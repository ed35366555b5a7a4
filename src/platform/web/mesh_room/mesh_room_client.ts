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
import { MeshRoom } from "./mesh_room.ts";
import { captureCamera, MeshLocalTrack } from "./mesh_tracks.ts";

/** The browser's WebRTC as a mesh of peer connections through the room server. */
export class MeshRoomClient implements RoomClient {
  createRoom(options: RoomOptions): Room {
    // Frame encryption is not in this client yet: an encrypted call is refused rather than sent clear.
    if (options.keyProvider)
      throw new RoomConnectError("no_frame_encryption", "This client has no frame encryption");
    return new MeshRoom(options);
  }

  createKeyProvider(): SharedKeyProvider {
    return { setSharedKey: () => Promise.reject(new RoomConnectError("no_frame_encryption")) };
  }

  async createLocalAudioTrack(options: AudioCaptureOptions): Promise<LocalTrack> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { ...options } });
    const [track] = stream.getAudioTracks();
    if (!track) throw new DOMException("No microphone", "NotFoundError");
    return new MeshLocalTrack("audio", "microphone", track);
  }

  async createLocalVideoTrack(options: VideoCaptureOptions): Promise<LocalVideoTrack> {
    const capture = {
      width: options.width,
      height: options.height,
      frameRate: options.encoding.maxFramerate,
    };
    const track = await captureCamera(options.side, capture);
    return new MeshLocalTrack("video", "camera", track, (side) => captureCamera(side, capture), options.side);
  }

  async createScreenShareTrack(options: ScreenCaptureOptions): Promise<LocalTrack> {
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
