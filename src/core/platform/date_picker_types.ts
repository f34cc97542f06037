/** What the person is asked to pick a day from. */
export interface DatePickerRequest {
  /** The day the picker opens at; within the range. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** A short line above the calendar saying what the date is for. */
  helpText: string;
}

/** The platform's date picker. A dismissed picker gives null; a picked day comes as local midnight. */
export interface DatePicker {
  pick(request: DatePickerRequest): Promise<Date | null>;
}

/** The calendar day of `date` at local midnight. */
export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
