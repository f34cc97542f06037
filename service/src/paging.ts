import { HttpError } from './http_errors';

/** Query properties of a paged list; numbers arrive as text, so they are checked as digits. */
export const pageQueryProperties = {
  limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
  offset: { type: 'string', pattern: '^[0-9]{1,6}$' },
} as const;

export interface PageQuery {
  limit?: string;
  offset?: string;
}

export function pageOf(
  query: PageQuery,
  defaultLimit: number,
  maxLimit: number,
): { limit: number; offset: number } {
  const limit = query.limit === undefined ? defaultLimit : Number(query.limit);
  if (limit < 1 || limit > maxLimit)
    throw new HttpError(400, `The query parameter "limit" must be between 1 and ${maxLimit}.`);
  return { limit, offset: query.offset === undefined ? 0 : Number(query.offset) };
}
