import packageJson from "../../package.json" with { type: "json" };

/** The installed application's version name (sent as "X-App-Version") and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** A web build is its own package: both values come from the project's package manifest. */
export function readPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: packageJson.version, buildNumber: packageJson.buildNumber });
}
