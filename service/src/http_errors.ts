/*
 * Answers failed requests with a status and a JSON body whose "error" is one readable sentence.
 * errorHandler lets sentenceFor choose both: an HttpError keeps its own status and text, a schema
 * failure goes through validationSentence, and known body parser codes have fixed sentences.
 * Anything else gets a general sentence, so its internal message does not reach the client.
 * Failures answered with 500 or above are also written to stderr with their stack. Unknown routes
 * skip all this and get a plain 404 from notFoundHandler.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_EXPIRED = 'Your session has expired. Sign in again.';
export const NOT_FOUND = 'Not found.';

/** A failure answered to the client as {"error": message}; the message is a finished sentence. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

function fieldName(issue: ValidationIssue): string {
  // instancePath is a JSON pointer to the value at fault, so "/poll/options/0" becomes
  // "poll.options.0".
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // For a missing property the pointer names the object that lacks it, so the property is
  // appended: "/poll" without "question" gives "poll.question", and at the top level just
  // "question".
  if (issue.keyword === 'required') {
    const missing = String(issue.params.missingProperty ?? '');
    return path ? `${path}.${missing}` : missing;
  }
  return path;
}

function whereWords(context: string | undefined): string {
  if (context === 'querystring') return 'query parameter';
  if (context === 'params') return 'path segment';
  if (context === 'headers') return 'header';
  return 'field';
}

/** Turns the first schema complaint into a sentence a person can act on. */
export function validationSentence(issues: ValidationIssue[], context: string | undefined): string {
  // Later complaints are ignored; the client learns of them one request at a time.
  const issue = issues[0];
  if (!issue) return 'The request is not valid.';
  const name = fieldName(issue);
  // An empty name means the checked value as a whole was wrong, such as a body that is a list, so
  // there is no field to name.
  if (name === '') {
    return context === 'body' || context === undefined
      ? 'The request body must be a JSON object.'
      : 'The request is not valid.';
  }
  const subject = `The ${whereWords(context)} "${name}"`;
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `${subject} is required.`;
    case 'type': {
      // A schema may allow several types. String joins a list with commas and leaves a single name
      // alone, so both forms split the same way: string and null become "a text or null".
      const wanted = String(p.type ?? '')
        .split(',')
        .map((t) => TYPE_WORDS[t] ?? t);
      return `${subject} must be ${wanted.join(' or ')}.`;
    }
    case 'minLength':
      return p.limit === 1
        ? `${subject} must not be empty.`
        : `${subject} must be at least ${p.limit} characters long.`;
    case 'maxLength':
      return `${subject} must be at most ${p.limit} characters long.`;
    case 'minimum':
      return `${subject} must be at least ${p.limit}.`;
    case 'maximum':
      return `${subject} must be at most ${p.limit}.`;
    case 'enum':
      return `${subject} must be one of: ${(p.allowedValues as unknown[]).join(', ')}.`;
    default:
      return `${subject} is not valid.`;
  }
}

function sentenceFor(error: FastifyError): { status: number; message: string } {
  // Must come first: an HttpError has a statusCode too, and further down its message would be
  // replaced by a general one.
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error.validation) {
    return { status: 400, message: validationSentence(error.validation, error.validationContext) };
  }
  // An error that carries no status, such as a plain exception from a handler, counts as 500.
  const status = error.statusCode ?? 500;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'This kind of request body is not supported.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large.' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'The request body does not match its stated length.' };
  }
  // Stands before the status check because a bare SyntaxError has no statusCode and would
  // otherwise be answered as a 500.
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return { status: 400, message: 'The request body is not valid JSON.' };
  }
  // Other client errors keep their status but lose their message. A status of 500 or above is
  // flattened to 500, so only an HttpError can send, say, a 503.
  if (status >= 400 && status < 500) return { status, message: 'The request could not be understood.' };
  return { status: 500, message: 'Something went wrong on our side. Try again.' };
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const { status, message } = sentenceFor(error);
  // A 500 is a fault of the stand-in itself; say so where whoever runs it will see it.
  if (status >= 500)
    process.stderr.write(`stand-in: ${request.method} ${request.url} failed: ${error.stack ?? error}\n`);
  void reply.code(status).send({ error: message });
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(404).send({ error: NOT_FOUND });
}
