// Runs in the AudioWorkletGlobalScope, whose names the DOM library does not declare.
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: new () => object): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

const targetRate = 16000;
/** About 100 ms of voice a chunk. */
const chunkFrames = 1600;
/** The first chunk goes after 10 ms, so a recording shows it has started at once. */
const firstChunkFrames = 160;

/**
 * Turns the microphone into signed 16-bit little-endian PCM at 16 kHz and posts each full chunk as a
 * transferred buffer. When the context runs faster than 16 kHz (the browser refused that rate), a
 * moving-average low-pass over one step keeps what lies above the new Nyquist from folding back,
 * then every step-th sample is kept (a fractional step follows the exact ratio).
 */
class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly step = sampleRate / targetRate;
  private readonly window = Math.max(1, Math.round(this.step));
  private readonly history = new Float32Array(this.window);
  private historyAt = 0;
  private historySum = 0;
  private next = 0;
  private position = 0;
  private chunk = new Int16Array(firstChunkFrames);
  private filled = 0;

  constructor() {
    super();
    this.port.onmessage = () => {
      const rest = this.chunk.slice(0, this.filled).buffer;
      this.port.postMessage(rest, [rest]);
      this.filled = 0;
      this.port.postMessage("flushed");
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel === undefined) return true;
    for (const sample of channel) {
      this.historySum += sample - (this.history[this.historyAt] ?? 0);
      this.history[this.historyAt] = sample;
      this.historyAt = (this.historyAt + 1) % this.window;
      if (this.position >= this.next) {
        this.next += this.step;
        this.push(this.window === 1 ? sample : this.historySum / this.window);
      }
      this.position++;
    }
    return true;
  }

  private push(value: number): void {
    const clamped = Math.max(-1, Math.min(1, value));
    this.chunk[this.filled++] = Math.round(clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff);
    if (this.filled < this.chunk.length) return;
    const buffer = this.chunk.buffer;
    this.port.postMessage(buffer, [buffer]);
    this.chunk = new Int16Array(chunkFrames);
    this.filled = 0;
  }
}

registerProcessor("pcm-capture", PcmCaptureProcessor);
