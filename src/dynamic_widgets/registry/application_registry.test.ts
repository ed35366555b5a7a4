/*
 * Checks that one service registry keeps getting the same view registry until its generation
 * changes, and then a new one without the old values.
 */
import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { applicationRegistry } from "./application_registry.ts";

describe("the application's registry of server-built views", () => {
  it("is one registry while the user's services stand, and an empty one after they are replaced", () => {
    const services = new ServiceRegistry();
    const first = applicationRegistry(services);
    first.setValue("balance", "120 points");
    expect(applicationRegistry(services)).toBe(first);

    // A sign-out replaces the per-user services.
    services.bumpGeneration();
    const next = applicationRegistry(services);
    expect(next).not.toBe(first);
    expect(next.hasValue("balance")).toBe(false);
    // The replacement is held as well; making a new registry on every call would fail here.
    expect(applicationRegistry(services)).toBe(next);
  });
});
