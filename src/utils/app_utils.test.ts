/*
 * Checks that stored relative paths are joined to the application directory and that paths which
 * could leave it are refused.
 */
import { describe, expect, it } from "vitest";
import { setAppDirectory } from "../platform/app_directory.ts";
import { NodeAppDirectory } from "../platform/node/node_app_directory.ts";
import { dirPath, joinDirPath } from "./app_utils.ts";

describe("joinDirPath", () => {
  it("fails until the application directory is set up", () => {
    setAppDirectory(undefined);
    expect(() => dirPath()).toThrow("The application directory is not set up yet");
  });

  it("appends a relative path as it stands, without a separator", () => {
    setAppDirectory(new NodeAppDirectory("/data/app"));
    try {
      expect(joinDirPath("/files/a.jpg")).toBe("/data/app/files/a.jpg");
      expect(joinDirPath("")).toBe("/data/app");
      // Two dots inside a name pass, because only a whole segment equal to ".." is refused.
      expect(joinDirPath("/files/a..b.jpg")).toBe("/data/app/files/a..b.jpg");
      for (const refused of [
        "/files/../x",
        "..",
        "/a\\b",
        "C:\\x",
        "file:/etc/passwd",
        "javascript:alert(1)",
      ]) {
        expect(() => joinDirPath(refused)).toThrow("Not a path inside the application directory");
      }
    } finally {
      // The directory is shared by the module, so it is cleared even when an expectation throws.
      setAppDirectory(undefined);
    }
  });
});
