import type { FastifyReply, FastifyRequest } from 'fastify';

/** The bytes asked for, both ends included. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Reads a "Range" header against a body of `length` bytes: the one range it asks for, "unsatisfiable"
 * when it asks only for bytes past the end, or null when the whole body is to be sent (no header, a
 * unit other than bytes, a malformed value, or several ranges, which a server may answer in full).
 */
export function byteRangeOf(header: string | undefined, length: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // A suffix: the last N bytes.
    const suffix = Number(last);
    if (suffix === 0 || length === 0) return 'unsatisfiable';
    return { start: Math.max(0, length - suffix), end: length - 1 };
  }
  const start = Number(first);
  // A last byte before the first makes the header invalid, which is ignored rather than refused.
  if (last !== '' && Number(last) < start) return null;
  if (start >= length) return 'unsatisfiable';
  return { start, end: last === '' ? length - 1 : Math.min(Number(last), length - 1) };
}

/**
 * Sends a stored body, honouring a single byte range the way media elements ask for one: 206 with
 * "Content-Range" for the part, 416 when the range lies past the end, 200 with the whole body otherwise.
 */
export function sendBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  contentType: string,
): FastifyReply {
  reply.type(contentType).header('Accept-Ranges', 'bytes');
  const range = byteRangeOf(request.headers.range, body.length);
  if (range === null) return reply.send(body);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${body.length}`).send();
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${body.length}`)
    .send(body.subarray(range.start, range.end + 1));
}
