/** The waveform of a voice recording as recorded or converted; stored only as a file's samples. */
export class WavesData {
  constructor(
    readonly durationInMilliseconds: number | null,
    readonly samples: readonly number[],
  ) {}

  /** The length in milliseconds, or none. */
  get duration(): number | null {
    return this.durationInMilliseconds;
  }

  /** The sample at the index; 0 outside the samples. */
  at(index: number): number {
    return sampleAt(this.samples, index);
  }
}

/** A waveform sample by index, 0 for any index outside the list. */
export function sampleAt(samples: readonly number[], index: number): number {
  return Number.isInteger(index) && index >= 0 && index < samples.length ? (samples[index] as number) : 0;
}
