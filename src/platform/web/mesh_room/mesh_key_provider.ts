import type { SharedKeyProvider, TrackKind } from "../../room_client.ts";
import type { FrameKeyRequest, FrameTransformOptions } from "../../../workers/frame_cryptor_worker.ts";

/**
 * The call's frame keys, held by the one worker through which every sender and receiver of the room
 * passes its encoded frames. The worker starts with the first key or transform asked of it.
 */
export class MeshKeyProvider implements SharedKeyProvider {
  private worker: Worker | null = null;
  private requests = 0;

  setSharedKey(key: string): Promise<void> {
    const worker = this.cryptor();
    const id = ++this.requests;
    return new Promise((resolve, reject) => {
      const onReply = ({ data }: MessageEvent<{ id: number; failed?: string }>) => {
        if (data.id !== id) return;
        worker.removeEventListener("message", onReply);
        if (data.failed === undefined) resolve();
        else reject(new Error(data.failed));
      };
      worker.addEventListener("message", onReply);
      worker.postMessage({ id, sharedKey: key } satisfies FrameKeyRequest);
    });
  }

  transform(operation: FrameTransformOptions["operation"], kind: TrackKind): RTCRtpScriptTransform {
    return new RTCRtpScriptTransform(this.cryptor(), { operation, kind } satisfies FrameTransformOptions);
  }

  close(): void {
    this.worker?.terminate();
    this.worker = null;
  }

  private cryptor(): Worker {
    this.worker ??= new Worker(new URL("../../../workers/frame_cryptor_worker.ts", import.meta.url), {
      type: "module",
      name: "frame-cryptor",
    });
    return this.worker;
  }
}
