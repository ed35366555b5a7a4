import { appDirectory } from "../platform/app_directory.ts";
import { shortLivedWorkers } from "../platform/short_lived_workers.ts";
import type { ReadFileInput } from "../workers/read_file_worker.ts";
import type { StoreBytesInput } from "../workers/store_bytes_worker.ts";
import type { StoreFileInput, StoreFileResult } from "../workers/store_file_worker.ts";
import type { VoiceWavesInput, VoiceWavesResult } from "../workers/voice_waves_worker.ts";

/** The file work of media preparation on short-lived workers, each told where the application directory is. */
export const MediaWorkerTasks = Object.freeze({
  /** A file's bytes, or none when no file is there. */
  async readFile(path: string): Promise<Uint8Array | null> {
    const input: ReadFileInput = { root: appDirectory().path, path };
    return (await shortLivedWorkers().run("readFile", input)) as Uint8Array | null;
  },

  /** Copies a file into the files folder; its relative path (none when nothing was copied) and length. */
  async storeFile(
    path: string,
    options: { extension?: string; needCompress?: boolean; deleteSource?: boolean } = {},
  ): Promise<StoreFileResult> {
    const input: StoreFileInput = {
      root: appDirectory().path,
      path,
      ...(options.extension === undefined ? {} : { extension: options.extension }),
      needCompress: options.needCompress ?? true,
      deleteSource: options.deleteSource ?? false,
    };
    return (await shortLivedWorkers().run("storeFile", input)) as StoreFileResult;
  },

  /** Stores bytes in the files folder; the relative path, or none. */
  async storeBytes(bytes: Uint8Array, name: string, extension: string): Promise<string | null> {
    const input: StoreBytesInput = { root: appDirectory().path, bytes, name, extension };
    return (await shortLivedWorkers().run("storeBytes", input)) as string | null;
  },

  /** A voice file's waveform and, for raw PCM, its length; none when there is no file. */
  async voiceWaves(path: string, isPcm: boolean): Promise<VoiceWavesResult | null> {
    const input: VoiceWavesInput = { root: appDirectory().path, path, isPcm };
    return (await shortLivedWorkers().run("voiceWaves", input)) as VoiceWavesResult | null;
  },

  /**
   * The waveform of voice PCM still in memory. A take runs to tens of megabytes, so its buffer moves to
   * the worker instead of being copied: the caller hands the bytes over and reads them no more.
   * A view into part of a larger or shared buffer is copied out first, leaving that buffer alone.
   */
  async voiceWavesOfBytes(bytes: Uint8Array): Promise<number[]> {
    const whole =
      bytes.buffer instanceof ArrayBuffer &&
      bytes.byteOffset === 0 &&
      bytes.byteLength === bytes.buffer.byteLength;
    const owned = whole ? bytes : bytes.slice();
    return (await shortLivedWorkers().run("voiceWavesBytes", owned, [owned.buffer])) as number[];
  },
});
