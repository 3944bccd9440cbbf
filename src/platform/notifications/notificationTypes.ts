/** Shapes shared by both notification adapters. */

/** A received or tapped notification: title, body and its data record (empty when none). */
export type AppNotification = {
  /** The platform's identifier of the notification, when it has one. */
  id?: string;
  title?: string;
  body?: string;
  data: Record<string, unknown>;
};

/** A scheduled local notification as listed by the system. */
export type ScheduledNotification = { id: string; data: Record<string, unknown> };

/** A local notification to show at one moment. */
export type LocalNotificationInput = {
  title: string;
  body: string;
  data: Record<string, unknown>;
  date: Date;
};
