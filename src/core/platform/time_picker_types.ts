/** A time of day on a 24-hour clock. */
export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

/** What the person is asked to pick a time for. */
export interface TimePickerRequest {
  /** The time the picker opens at. */
  initialTime: PickedTime;
  /** A short line saying what the time is for. */
  helpText: string;
}

/**
 * The platform's time-of-day picker, on the 12- or 24-hour clock the device prefers. A dismissed picker
 * gives null.
 */
export interface TimePicker {
  pick(request: TimePickerRequest): Promise<PickedTime | null>;
}

/** A time of day as the device's locale writes it ("23:30" or "11:30 PM"). */
export function formatTimeOfDay({ hour, minute }: PickedTime, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(
    new Date(2000, 0, 1, hour, minute),
  );
}
