import { describe, expect, it } from "vitest";
import { CallStatus } from "../enums/call_state.ts";
import { RoomService } from "./pending_services.ts";

describe("RoomService.startRinging", () => {
  it.each(CallStatus.values.map((status) => [status, status === "calling" ? "ringing" : status]))(
    "moves %s to %s",
    (from, to) => {
      const room = new RoomService();
      room.updateCallStatus(from);
      room.startRinging();
      expect(room.status).toBe(to);
    },
  );
});
