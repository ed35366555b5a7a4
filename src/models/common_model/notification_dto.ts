/** The element type of the data service's notification stream, which never carries an event. */
export type NotificationDto = never;
