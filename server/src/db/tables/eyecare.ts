import type { Generated } from 'kysely';

/**
 * An eye-protection plan of one account. `minute_of_day` and `weekday_mask` are worked out
 * from the time and weekdays on every save, so the plans due in a minute are one index range.
 */
export interface RemindTable {
  remind_id: Generated<number>;
  consumer_id: number;
  remind_des: string;
  /** As the phone sent it: "YYYY-MM-DD HH:MM:SS", the day of the last save and the local time. */
  remind_time: string;
  /** Weekday codes joined by ",", in the order chosen; empty for none. */
  remind_repetition: string;
  /** 1 on, 0 off. */
  is_open: number;
  /** hour * 60 + minute of the local time. */
  minute_of_day: number;
  /** Bit 0 Monday ... bit 6 Sunday; a plan with no weekday has all seven (it reminds every day). */
  weekday_mask: number;
  /** The phone's IANA zone the time is read in; null: the server's zone (TIME_ZONE). */
  time_zone: string | null;
  created_at: number;
  updated_at: number;
}

/** A food recommended for the eyes; the two lists are JSON arrays of texts. */
export interface NourishmentTable {
  nourishment_id: Generated<number>;
  nourishment_name: string;
  nourishment_img: string;
  nourishment_vc: string;
  nourishment_prevent: string;
  sort_order: number;
}

export interface EyecareTables {
  remind: RemindTable;
  nourishment: NourishmentTable;
}
