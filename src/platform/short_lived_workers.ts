/** The tasks that run on a short-lived worker, each served by its module under `src/workers/`. */
export type WorkerTask =
  | "argon2id"
  | "countryCodes"
  | "jsonDecode"
  | "userAvatarJson"
  | "readFile"
  | "storeFile"
  | "storeBytes"
  | "voiceWaves"
  | "voiceWavesBytes"
  | "linkPreview"
  | "convertToContact"
  | "getUsersFromList"
  | "thumbnail";

/**
 * Runs one task on a background thread that shares no memory with the caller: hands it the input and
 * waits for its one reply. Threads are reused a few per task and end when idle; a thread that fails
 * fails only the run it was doing. Input and result are plain, cloneable data; the task's error comes
 * back as an error of the same name and message.
 */
export interface ShortLivedWorkers {
  /** The buffers in `transfer` move to the thread, not copied: the caller cannot read them afterwards. */
  run(task: WorkerTask, input: unknown, transfer?: readonly Transferable[]): Promise<unknown>;
}

let current: ShortLivedWorkers | undefined;

export function setShortLivedWorkers(workers: ShortLivedWorkers | undefined): void {
  current = workers;
}

export function shortLivedWorkers(): ShortLivedWorkers {
  if (!current) throw new Error("The short-lived workers are not set up yet");
  return current;
}
