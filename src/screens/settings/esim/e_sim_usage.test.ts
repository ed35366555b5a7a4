import { describe, expect, it } from "vitest";
import { ESimActivationStatus } from "../../../enums/esim_activation_status.ts";
import { pictureAddress } from "./active_sim_screen.tsx";
import { statusText, usageSlices } from "./e_sim_usage.tsx";

describe("usage chart", () => {
  it.each([
    [1024, 256, [768, 256]],
    [2048, 2048, [0, 2048]],
    [1024, 0, [1024, 0]],
  ])("of %i MB with %i left has the slices %j", (total, remaining, amounts) => {
    const slices = usageSlices({ total, remaining });
    expect(slices?.map((s) => [s.label, s.amount, s.color])).toEqual([
      ["Used", amounts[0], "#E22144"],
      ["Remaining", amounts[1], "#5A8BFF"],
    ]);
  });

  it("draws nothing when total and remaining are both 0", () => {
    expect(usageSlices({ total: 0, remaining: 0 })).toBeNull();
  });

  it.each([
    [ESimActivationStatus.NOT_ACTIVE, "Not active"],
    [ESimActivationStatus.ACTIVE, "Active"],
    [ESimActivationStatus.FINISHED, "Finished"],
    [ESimActivationStatus.UNKNOWN, "Unknown"],
    [ESimActivationStatus.EXPIRED, "Expired"],
  ])("shows the status %s as %s", (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});

describe("installation picture address", () => {
  it.each([
    ["http://127.0.0.1:4000/v1/sivrel/qr/ab.png", "http://127.0.0.1:4000/v1/sivrel/qr/ab.png"],
    ["https://esim.example/qr.png", "https://esim.example/qr.png"],
    ["https://user:secret@esim.example/qr.png", null],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
    ["file:///etc/passwd", null],
    ["/relative.png", null],
    ["", null],
  ])("%j is loaded from %j", (url, expected) => {
    expect(pictureAddress(url)).toBe(expected);
  });
});
