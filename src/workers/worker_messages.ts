/** Messages between the service worker and the pages, by their "type". */
export const notificationTapMessage = "notificationTap";
/** A page asks whether a tap opened it; the answer comes on the port it sends. */
export const launchTapRequest = "takeLaunchTap";
export const tokenRefreshMessage = "pushTokenRefresh";
/** The worker hands a call push to a visible window, which rings it. */
export const callPushMessage = "callPush";
/** A call notification's accept or call-back, for the page to carry out. */
export const callActionMessage = "callAction";
/** A page asks whether a call notification opened it; the answer comes on the port it sends. */
export const launchCallRequest = "takeLaunchCall";
