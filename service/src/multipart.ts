import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './http_errors';

/** One file of a multipart body. Its bytes stay out of the request log, which lists only what is shown. */
export class UploadedFile {
  readonly #bytes: Buffer;

  constructor(
    readonly filename: string,
    readonly content_type: string,
    bytes: Buffer,
  ) {
    this.#bytes = bytes;
  }

  get bytes(): Buffer {
    return this.#bytes;
  }

  get size(): number {
    return this.#bytes.length;
  }

  toJSON(): Record<string, unknown> {
    return { filename: this.filename, content_type: this.content_type, size: this.size };
  }
}

/** Text fields as strings and files as `UploadedFile`, by field name; a repeated name keeps the first. */
export type MultipartBody = Record<string, string | UploadedFile>;

const MALFORMED = 'The upload is not a valid multipart form.';

function boundaryOf(contentType: string): string {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2]?.trim();
  if (!boundary) throw new HttpError(400, MALFORMED);
  return boundary;
}

function headerParam(header: string, name: string): string | null {
  const match =
    new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${name}=([^;]+)`, 'i').exec(header);
  return match ? match[1].trim() : null;
}

/** Splits a multipart/form-data body into its fields. */
export function parseMultipart(body: Buffer, contentType: string): MultipartBody {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const fields: MultipartBody = {};
  let cursor = body.indexOf(delimiter);
  if (cursor < 0) throw new HttpError(400, MALFORMED);
  for (;;) {
    cursor += delimiter.length;
    // The closing delimiter is followed by "--".
    if (body[cursor] === 0x2d && body[cursor + 1] === 0x2d) return fields;
    const headersStart = body.indexOf('\r\n', cursor) + 2;
    const headersEnd = body.indexOf('\r\n\r\n', headersStart);
    const next = body.indexOf(delimiter, headersEnd);
    if (headersStart < 2 || headersEnd < 0 || next < 0) throw new HttpError(400, MALFORMED);
    const headers = body.subarray(headersStart, headersEnd).toString('utf8').split('\r\n');
    // The part's content ends with the line break before the next delimiter.
    const content = body.subarray(headersEnd + 4, next - 2);
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
    const typeLine = headers.find((line) => /^content-type:/i.test(line));
    const name = headerParam(disposition, 'name');
    if (name === null) throw new HttpError(400, MALFORMED);
    const filename = headerParam(disposition, 'filename');
    if (!(name in fields)) {
      fields[name] =
        filename === null
          ? content.toString('utf8')
          : new UploadedFile(
              filename,
              typeLine ? typeLine.slice(typeLine.indexOf(':') + 1).trim() : 'application/octet-stream',
              Buffer.from(content),
            );
    }
    cursor = next;
  }
}

/** Lets the app read multipart bodies; each route's own body limit still applies. */
export function acceptMultipart(app: FastifyInstance): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer' },
    (request: FastifyRequest, body: Buffer, done) => {
      try {
        done(null, parseMultipart(body, String(request.headers['content-type'] ?? '')));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
