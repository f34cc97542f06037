import {
  asJsonList,
  asJsonObject,
  JsonFieldError,
  optionalBool,
  optionalInstant,
  parseIsoInstant,
  requireString,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** A calendar date as written, without a time zone to move it. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** One version of one of the product's policies. */
export interface LegalDocumentFields {
  documentType: string;
  version: string;
  /** The date it takes effect, as the answer wrote it. */
  effectiveDate: CalendarDate;
  url: string;
  materialUpdate: boolean;
  /** By when the account must agree, in local time. */
  acceptanceDeadline: Date | null;
}

/** The date part of an ISO-8601 date or instant, as written: "2026-03-01T23:00:00-05:00" is 1 March. */
function calendarDate(json: Record<string, unknown>, key: string): CalendarDate {
  const text = requireString(json, key);
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match || parseIsoInstant(text) === null) throw new JsonFieldError(key, 'an ISO-8601 date');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    throw new JsonFieldError(key, 'an ISO-8601 date');
  return { year, month, day };
}

export class LegalDocument extends recordClass<LegalDocumentFields>({ frozen: true }) {
  static fromJson(value: unknown): LegalDocument {
    const json = asJsonObject(value, 'legal document');
    // Not kept, but a wrong type still fails the record.
    optionalBool(json, 'requires_acceptance');
    return new LegalDocument({
      documentType: requireString(json, 'document_type'),
      version: requireString(json, 'version'),
      effectiveDate: calendarDate(json, 'effective_date'),
      url: requireString(json, 'url'),
      materialUpdate: optionalBool(json, 'material_update'),
      acceptanceDeadline: optionalInstant(json, 'acceptance_deadline'),
    });
  }

  /** One wrong element fails the whole list. */
  static listFromJson(value: unknown): readonly LegalDocument[] {
    return Object.freeze(asJsonList(value, 'legal documents').map(LegalDocument.fromJson));
  }
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "1 March 2026": day, English month name and year. */
export function longDate(date: CalendarDate): string {
  return `${date.day} ${monthNames[date.month - 1]} ${date.year}`;
}

/** The local calendar date of an instant. */
export function localCalendarDate(instant: Date): CalendarDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}
