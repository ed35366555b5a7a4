/*
 * Checks that _copyMyLink gives up quietly when the auth state has no user: it must not throw, and
 * it must leave a line in the log that says why.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { closeLogger, initLogger } from "../../services/log_service/logger.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { AuthState } from "../../store/auth_state/auth_state.ts";
import { _copyMyLink } from "./settings_screen.tsx";

let stores: DeviceStores;
// The logger is closed while console.info is still replaced, so anything it writes on closing
// stays out of the test output.
afterEach(async () => {
  await closeLogger();
  vi.restoreAllMocks();
  await stores.remove();
});

describe("SettingsScreen._copyMyLink", () => {
  it("without a signed-in user shares nothing and says so in the log", async () => {
    stores = await DeviceStores.install();
    const lines: string[] = [];
    // Replaced before the logger starts, so that its lines are collected from the first one on.
    vi.spyOn(console, "info").mockImplementation((line: string) => void lines.push(line));
    await initLogger({ shouldLogging: false });
    // No share service is registered: reaching for it would throw.
    expect(() => _copyMyLink(new AuthState(new ServiceRegistry(), () => undefined))).not.toThrow();
    expect(lines).toContainEqual(expect.stringContaining("SettingsScreen._copyMyLink(): no signed-in user"));
  });
});
