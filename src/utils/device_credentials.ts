import { v4 as uuidv4 } from "uuid";
import { appDirectory, type AppDirectory } from "../platform/app_directory.ts";
import { readPackageInfo, type PackageInfo } from "../platform/package_info.ts";
import { StorageUtils } from "./storage_utils.ts";

/** The device's identity: its id, the application's version and build, and the support directory. */
export class DeviceCredentials {
  /** Set by `init()`, so unset until the first phone-number submission of a run. */
  deviceId: string | undefined;
  packageInfo: PackageInfo | undefined;
  private directory: AppDirectory | undefined;

  constructor(readonly buildKind: string) {}

  /** The application support directory, cached on the first call; absolute paths begin with its path. */
  getDir(): AppDirectory {
    this.directory ??= appDirectory();
    return this.directory;
  }

  async init(): Promise<void> {
    await Promise.all([this.getPackageInfo(), this.initializeDeviceToken()]);
  }

  /** Keeps the stored device id, or makes, keeps and stores a new one. */
  async initializeDeviceToken(): Promise<void> {
    const stored = await StorageUtils.getUserDeviceToken();
    if (stored !== null) {
      this.deviceId = stored;
      return;
    }
    const fresh = uuidv4();
    this.deviceId = fresh;
    await StorageUtils.setUserDeviceToken(fresh);
  }

  async getPackageInfo(): Promise<void> {
    this.packageInfo = await readPackageInfo();
  }
}
