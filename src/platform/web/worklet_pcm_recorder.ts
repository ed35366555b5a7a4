import type { PcmRecorderPort } from "../pcm_recorder_port.ts";

// The bundler builds the worklet as a script of its own and gives its address.
import workletUrl from "../../workers/pcm_capture_worklet.ts?worker&url";

/** How long a stop waits for the worklet's last partial chunk before closing anyway. */
const flushWaitMs = 500;

interface Capture {
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
}

function contextAt16k(): AudioContext {
  try {
    return new AudioContext({ sampleRate: 16000 });
  } catch {
    // Some browsers refuse a rate their device does not run at; the worklet then decimates.
    return new AudioContext();
  }
}

/**
 * The microphone through an `AudioWorklet` into raw PCM: peers expect 16 kHz 16-bit samples, which
 * MediaRecorder cannot give. Little-endian is the layout of every device this runs on.
 */
export class WorkletPcmRecorder implements PcmRecorderPort {
  private capture: Capture | null = null;
  private flushed: (() => void) | null = null;

  /** `onInterrupt` hears a microphone that ended or went mute mid-recording. */
  constructor(private readonly onInterrupt: () => void) {}

  get isRecording(): boolean {
    return this.capture !== null;
  }

  async start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    if (this.capture !== null) return;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
    let context: AudioContext | null = null;
    try {
      context = contextAt16k();
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, "pcm-capture", { numberOfInputs: 1, numberOfOutputs: 0 });
      node.port.onmessage = (event: MessageEvent<ArrayBuffer | "flushed">) => {
        if (event.data === "flushed") this.flushed?.();
        else if (event.data.byteLength > 0) onChunk(new Uint8Array(event.data));
      };
      context.createMediaStreamSource(stream).connect(node);
      for (const track of stream.getAudioTracks()) {
        track.addEventListener("ended", this.interrupted);
        track.addEventListener("mute", this.interrupted);
      }
      this.capture = { stream, context, node };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      await context?.close();
      throw error;
    }
  }

  async stop(): Promise<void> {
    const capture = this.capture;
    if (capture === null) return;
    this.capture = null;
    for (const track of capture.stream.getTracks()) {
      track.removeEventListener("ended", this.interrupted);
      track.removeEventListener("mute", this.interrupted);
      track.stop();
    }
    // The samples since the last full chunk are part of the take too.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, flushWaitMs);
      this.flushed = () => {
        clearTimeout(timer);
        resolve();
      };
      capture.node.port.postMessage("flush");
    });
    this.flushed = null;
    capture.node.port.onmessage = null;
    capture.node.disconnect();
    await capture.context.close();
  }

  private readonly interrupted = (): void => {
    if (this.capture !== null) this.onInterrupt();
  };
}
