export interface DeviceZone {
  /** The zone name the system reports. */
  name: string;
  /** Its current offset from UTC in milliseconds. */
  offsetMs: number;
}
