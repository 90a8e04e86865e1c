export interface ReminderChannel {
  id: string;
  name: string;
  description: string;
}

/** One daily reminder as the app asks the platform to deliver it. */
export interface DailyReminder {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: ReminderChannel;
  /** The first delivery. */
  first: Date;
  /** Later deliveries: every day at this wall-clock time in `zone`. */
  hour: number;
  minute: number;
  zone: string;
}

/** Receives the payload of a tapped notification (none when it carried none). */
export type TapListener = (payload: string | null) => void;
