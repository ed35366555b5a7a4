import { describe, expect, it } from "vitest";
import type { PermissionRequests } from "../platform/permission_requests.ts";
import { PermissionProviderState } from "./permission_provider_state.ts";

describe("the photo-library permission check", () => {
  it.each([
    ["answered", () => Promise.resolve()],
    ["failed", () => Promise.reject(new Error("the prompt could not be shown"))],
  ])("settles when the request was %s", async (_, requestPhotoLibrary) => {
    let asked = 0;
    const requests: PermissionRequests = {
      requestPermissions: () => Promise.resolve(),
      requestPhotoLibrary: () => {
        asked += 1;
        return requestPhotoLibrary();
      },
    };
    await expect(new PermissionProviderState(() => requests).checkPhotoManagerPermission()).resolves.toBe(
      undefined,
    );
    expect(asked).toBe(1);
  });
});
