/** Messages between the service worker and the pages, by their "type". */
export const notificationTapMessage = "notificationTap";
/** A page asks whether a tap opened it; the answer comes on the port it sends. */
export const launchTapRequest = "takeLaunchTap";
export const tokenRefreshMessage = "pushTokenRefresh";
