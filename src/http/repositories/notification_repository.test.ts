/*
 * Checks what `NotificationRepository` sends for a push token, and that a refused registration is
 * logged without reaching the caller.
 */
import { describe, expect, it } from "vitest";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { NotificationRepository } from "./notification_repository.ts";

const standIn = useStandIn();

describe("NotificationRepository", () => {
  it("sends the push token for ordinary and call pushes alike", async () => {
    await standIn.signIn();
    await new NotificationRepository().postToken("push-token-1");
    expect(standIn.control.requestsTo("POST /v1/notifications")[0]?.body).toEqual({
      token: "push-token-1",
      voip_token: "push-token-1",
      platform: "android",
    });
    expect(standIn.log).toContain(" NotificationRepository.postToken ");
  });

  it("logs a failure and completes", async () => {
    // No sign-in comes first, so the server answers 401; `postToken` must still resolve, because
    // it catches whatever the request throws.
    await expect(new NotificationRepository().postToken("t")).resolves.toBeUndefined();
    expect(standIn.log).toContain(
      "NotificationRepository.postToken Error: ApiClientError: POST /v1/notifications 401",
    );
  });
});
