import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DomainError, DomainErrorKind } from '../domain/domain-error.js';

/** A refusal with the status and the message the client shows. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'unauthorized') => new HttpError(401, message);
export const forbidden = (message: string, extra?: Record<string, unknown>) => new HttpError(403, message, extra);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string, extra?: Record<string, unknown>) => new HttpError(409, message, extra);
export const unprocessable = (message: string, extra?: Record<string, unknown>) => new HttpError(422, message, extra);

/** The status each kind of domain refusal answers with. */
export const STATUS_OF_KIND: Readonly<Record<DomainErrorKind, ContentfulStatusCode>> = {
  invalid: 422,
  'not-found': 404,
  conflict: 409,
  forbidden: 403,
  locked: 429,
  unauthorized: 401,
};

/** The answer to a refusal: its message and details, at the status its kind maps to. */
export function errorAnswer(error: HttpError | DomainError): {
  status: ContentfulStatusCode;
  body: Record<string, unknown>;
} {
  if (error instanceof HttpError) return { status: error.status, body: { message: error.message, ...error.extra } };
  return { status: STATUS_OF_KIND[error.kind], body: { message: error.message, ...error.details } };
}
