import { clearHeaderLength, FrameKeyRing } from "./frame_cryptor.ts";

/** What the page asks: the shared key of the call, answered once the frame keys are derived. */
export interface FrameKeyRequest {
  readonly id: number;
  readonly sharedKey: string;
}

/** The options each sender's and receiver's transform is made with. */
export interface FrameTransformOptions {
  readonly operation: "encrypt" | "decrypt";
  readonly kind: "audio" | "video";
}

type EncodedFrame = (RTCEncodedAudioFrame | RTCEncodedVideoFrame) & { type?: string };

interface CryptorScope {
  onmessage: ((event: { data: FrameKeyRequest }) => void) | null;
  onrtctransform:
    | ((event: {
        transformer: {
          readonly options: FrameTransformOptions;
          readonly readable: ReadableStream<EncodedFrame>;
          readonly writable: WritableStream<EncodedFrame>;
        };
      }) => void)
    | null;
  postMessage(message: unknown): void;
}

// Every sender and receiver of the room runs its frames through here, away from the page's thread.
const scope = self as unknown as CryptorScope;
const ring = new FrameKeyRing();

scope.onmessage = ({ data }) => {
  ring.setSharedKey(data.sharedKey).then(
    () => scope.postMessage({ id: data.id }),
    (error: unknown) => scope.postMessage({ id: data.id, failed: String(error) }),
  );
};

scope.onrtctransform = ({ transformer }) => {
  const { operation, kind } = transformer.options;
  let counter = 0;
  const transform = new TransformStream<EncodedFrame, EncodedFrame>({
    async transform(frame, controller) {
      // Until a key is set frames pass as they are; the room sets it before it connects.
      if (!ring.hasKey) return controller.enqueue(frame);
      const header = clearHeaderLength(kind, frame.type === "key");
      if (operation === "encrypt") {
        const metadata = frame.getMetadata();
        frame.data = await ring.encrypt(frame.data, header, {
          ssrc: metadata.synchronizationSource ?? 0,
          timestamp: metadata.rtpTimestamp ?? 0,
          counter: counter++,
        });
        controller.enqueue(frame);
        return;
      }
      const clear = await ring.decrypt(frame.data, header);
      // A frame that does not open is never rendered.
      if (!clear) return;
      frame.data = clear;
      controller.enqueue(frame);
    },
  });
  void transformer.readable.pipeThrough(transform).pipeTo(transformer.writable);
};
