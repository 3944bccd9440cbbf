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

/** Text the seller typed into a notification's Reply field, with the notification it answers. */
export type NotificationReply = { notification: AppNotification; text: string };

/** What the app puts in place of an answered notification when the reply did not go at once. */
export type ReplyNotice = { title: string; body: string };
