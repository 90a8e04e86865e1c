// Fitbit account connection and data. Only the day key lives here so far.

export class FitbitService {
  /** The day key: year-MM-DD of the local calendar date (time of day ignored). */
  static _fmtDate(day: Date): string {
    const m = String(day.getMonth() + 1).padStart(2, '0');
    const d = String(day.getDate()).padStart(2, '0');
    return `${day.getFullYear()}-${m}-${d}`;
  }
}
