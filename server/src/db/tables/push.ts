import type { Generated } from 'kysely';

/** A browser's (or phone's) push subscription; one per user and device. */
export interface PushSubscriptionTable {
  push_subscription_id: Generated<number>;
  consumer_id: number;
  device_id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  /** The device's IANA time zone when it said; null otherwise. */
  time_zone: string | null;
  updated_at: number;
}

/** A notification the app set for a time on a device, pushed at that time when the app is closed. */
export interface TimedNotificationTable {
  consumer_id: number;
  device_id: string;
  number: number;
  title: string;
  body: string;
  url: string | null;
  fire_at: number;
}

/** Development: every push that would have been sent. */
export interface PushOutboxTable {
  push_outbox_id: Generated<number>;
  consumer_id: number;
  title: string;
  body: string;
  url: string | null;
  tag: string | null;
  devices: number;
  sent_at: number;
}

export interface PushTables {
  push_subscription: PushSubscriptionTable;
  timed_notification: TimedNotificationTable;
  push_outbox: PushOutboxTable;
}
