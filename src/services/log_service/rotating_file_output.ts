import type { AppDirectory } from "../../platform/app_directory.ts";
import type { LogEntry, LogOutput } from "./log_level.ts";

export const logFileName = "log.txt";
export const maxLogFileBytes = 4_194_304;
/** Rotated files kept beside the live file; older ones are deleted so the log cannot fill the quota. */
export const keptRotatedFiles = 3;
export const writeOutIntervalMs = 2_000;
export const rotationCheckIntervalMs = 60_000;
const maxBufferedEntries = 2_000;

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** "2026-12-21-18-42-59-123.log", from local time. */
export function rotatedFileName(now: Date): string {
  return (
    [
      String(now.getFullYear()),
      pad(now.getMonth() + 1),
      pad(now.getDate()),
      pad(now.getHours()),
      pad(now.getMinutes()),
      pad(now.getSeconds()),
      pad(now.getMilliseconds(), 3),
    ].join("-") + ".log"
  );
}

function unref(timer: ReturnType<typeof setInterval>): void {
  // A Node test process must not stay alive for the log's timers.
  (timer as { unref?: () => void }).unref?.();
}

/**
 * Buffers printed lines and appends them to "log.txt", rotating it once it passes 4 MiB. Every file
 * operation runs in order on one queue, so a write-out asked for during a rotation lands in the new file.
 */
export class RotatingFileOutput implements LogOutput {
  private buffer: string[] = [];
  private isOpen = false;
  private queue: Promise<void> = Promise.resolve();
  private timers: ReturnType<typeof setInterval>[] = [];
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly directory: AppDirectory,
    private readonly logsDir: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get livePath(): string {
    return `${this.logsDir}/${logFileName}`;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(task).catch((error: unknown) => {
      console.error("RotatingFileOutput:", error);
    });
    return this.queue;
  }

  open(): Promise<void> {
    const writeOut = setInterval(() => void this.writeOut(), writeOutIntervalMs);
    const rotation = setInterval(() => void this.checkRotation(), rotationCheckIntervalMs);
    unref(writeOut);
    unref(rotation);
    this.timers = [writeOut, rotation];
    return this.enqueue(async () => {
      await this.directory.createDirectory(this.logsDir);
      await this.directory.write(this.livePath, new Uint8Array());
      this.isOpen = true;
    });
  }

  output(entry: LogEntry, line: string): void {
    const full = this.buffer.length >= maxBufferedEntries;
    this.buffer.push(line);
    if (entry.level === "error" || full) void this.writeOut();
  }

  /** Appends the buffered lines; while no file is open the buffer is kept. */
  writeOut(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.isOpen || this.buffer.length === 0) return;
      const lines = this.buffer;
      this.buffer = [];
      try {
        await this.directory.append(this.livePath, this.encoder.encode(lines.map((l) => l + "\n").join("")));
      } catch (error) {
        this.buffer = lines.concat(this.buffer);
        throw error;
      }
    });
  }

  checkRotation(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.isOpen) return;
      try {
        const size = await this.directory.size(this.livePath);
        if (size === undefined || size <= maxLogFileBytes) return;
        this.isOpen = false;
        await this.directory.rename(this.livePath, `${this.logsDir}/${rotatedFileName(this.now())}`);
        await this.directory.write(this.livePath, new Uint8Array());
        this.isOpen = true;
        await this.deleteOldRotatedFiles();
      } catch (error) {
        console.error("RotatingFileOutput.checkRotation():", error);
        // Reopen without truncating: what the live file still holds is kept.
        if (!(await this.directory.exists(this.livePath))) {
          await this.directory.write(this.livePath, new Uint8Array());
        }
        this.isOpen = true;
      }
    });
  }

  private async deleteOldRotatedFiles(): Promise<void> {
    const rotated = (await this.directory.list(this.logsDir)).filter((name) => name.endsWith(".log")).sort();
    for (const name of rotated.slice(0, Math.max(0, rotated.length - keptRotatedFiles))) {
      await this.directory.remove(`${this.logsDir}/${name}`);
    }
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    await this.writeOut();
    await this.enqueue(() => {
      this.isOpen = false;
      return Promise.resolve();
    });
  }
}
