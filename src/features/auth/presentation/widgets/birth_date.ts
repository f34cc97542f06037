import { localDay, type DatePicker } from '#/core/platform/date_picker_types';

/** The earliest birth date the pickers offer. */
export const earliestBirthDate = new Date(1900, 0, 1);

/** Where the picker opens without a chosen date: 1 January of the year 18 years back. */
export function birthDatePickerStart(now: Date): Date {
  return new Date(now.getFullYear() - 18, 0, 1);
}

/** A birth date as day/month/year, day and month in two digits (05/03/2001). */
export function formatBirthDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Asks for a birth date between 1900 and today, opening at the chosen one or else at the usual start.
 * Null when the picker was dismissed.
 */
export function pickBirthDate(
  picker: DatePicker,
  chosen: Date | null,
  now: Date = new Date(),
): Promise<Date | null> {
  return picker.pick({
    initialDate: chosen ?? birthDatePickerStart(now),
    firstDate: earliestBirthDate,
    lastDate: localDay(now),
    helpText: 'Your date of birth',
  });
}
