import { action, makeObservable, observable } from "mobx";
import { drop } from "../../helpers/drop.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { log, logFailure } from "./logger.ts";
import { logFileName } from "./rotating_file_output.ts";

/** The debug-logging switch of the settings and help screens, and the sharing of the log. */
export class LoggingService {
  /** Whether log entries go to the log file; kept equal to the "debugLogging" preference. */
  shouldLogging = true;

  constructor() {
    makeObservable(this, {
      shouldLogging: observable,
      updateLogging: action("_LoggingService.updateLogging"),
    });
    drop(this._init(), "LoggingService._init");
  }

  private async _init(): Promise<void> {
    await this.updateLogging((await StorageUtils.getDebugLogging()) ?? true);
  }

  /** Sets the switch and stores it; the caller rebuilds the logger with the same value. */
  updateLogging(value: boolean): Promise<void> {
    this.shouldLogging = value;
    return StorageUtils.setDebugLogging(value);
  }

  /** Shares a zip of "log.txt" and deletes the zip once the share sheet is closed. */
  async shareLogs(): Promise<void> {
    log("LoggingService.shareLogs()");
    // The file store and the share sheet load with the first share, not with the settings store.
    const [{ FileManagerProvider }, { shareSheet }] = await Promise.all([
      import("../../providers/file_manager_provider.ts"),
      import("../../platform/share.ts"),
    ]);
    let archive: string | null = null;
    try {
      const logs = await FileManagerProvider.getLoggerDirectory();
      const support = await FileManagerProvider.createFilesDirectory();
      const relPath = await FileManagerProvider.createZipFile(`${logs}/${logFileName}`);
      if (relPath === null) throw new Error("The log archive was not made");
      archive = support + relPath;
      const data = await FileManagerProvider.getDataFromPathOnIsolate(archive);
      if (data === null) throw new Error("The log archive was not made");
      await shareSheet().shareFiles([
        { name: relPath.split("/").pop() ?? "log.zip", type: "application/zip", data },
      ]);
    } catch (error) {
      logFailure("LoggingService.shareLogs: Error: ", error);
    } finally {
      if (archive !== null) await FileManagerProvider.deleteFile(archive);
    }
  }

  toString(): string {
    return `shouldLogging: ${this.shouldLogging}`;
  }
}
