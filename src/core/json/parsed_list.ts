import { asJsonList, JsonFieldError } from './json_fields';

/**
 * Records read from a list answer. `received` counts every element the service sent, including those
 * that could not be read, so that paging (offsets, "fewer than a page means the end") follows what the
 * service handed out rather than what survived.
 */
export type ParsedList<T> = T[] & { readonly received: number };

/**
 * Reads each element of a list answer and keeps those that read; one malformed element must not cost the
 * person the whole page. An answer that is not a list fails, and so does a list of which not one element
 * reads: that is an answer of some other kind, which must show as a failure with a way to try again, never
 * as an empty list.
 */
export function readEachKeeping<T>(
  value: unknown,
  fromJson: (item: unknown) => T,
  what = 'answer',
): ParsedList<T> {
  const list = asJsonList(value, what);
  const items: T[] = [];
  let firstFault: JsonFieldError | null = null;
  for (const item of list) {
    try {
      items.push(fromJson(item));
    } catch (error) {
      // A malformed element is dropped; anything else is a fault of ours and must surface.
      if (!(error instanceof JsonFieldError)) throw error;
      firstFault ??= error;
    }
  }
  if (firstFault !== null && items.length === 0) throw firstFault;
  return Object.assign(items, { received: list.length });
}
