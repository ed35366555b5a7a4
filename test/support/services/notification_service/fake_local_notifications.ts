import type {
  ActiveNotification,
  LocalNotifications,
  NotificationRequest,
} from "../../../../src/platform/local_notifications.ts";

/** The system's notification shade as the web has it: a notification replaces one of the same tag. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: NotificationRequest[] = [];
  /** Every request, in order, replaced ones included. */
  readonly requests: NotificationRequest[] = [];
  readonly log: string[] = [];

  show(request: NotificationRequest): Promise<void> {
    this.requests.push(request);
    this.log.push(`show ${request.tag}`);
    const at = this.shown.findIndex((shown) => shown.tag === request.tag);
    if (at >= 0) this.shown.splice(at, 1, request);
    else this.shown.push(request);
    return Promise.resolve();
  }

  active(): Promise<ActiveNotification[]> {
    return Promise.resolve(
      this.shown.map(({ id, tag, title, body, payload }) => ({
        id,
        tag,
        title: title ?? "",
        body: body ?? "",
        payload,
      })),
    );
  }

  cancel(id: number, tag: string): Promise<void> {
    this.log.push(`cancel ${tag}`);
    const at = this.shown.findIndex((shown) => shown.id === id && shown.tag === tag);
    if (at >= 0) this.shown.splice(at, 1);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.log.push("cancelAll");
    this.shown.length = 0;
    return Promise.resolve();
  }

  /** The shown notifications as tag and body, in the order they appeared. */
  bodies(): [string, string | null][] {
    return this.shown.map(({ tag, body }) => [tag, body]);
  }
}
