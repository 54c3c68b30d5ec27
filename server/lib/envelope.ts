/** Reply body codes the app reads. */
export const Code = {
  ok: 200,
  badRequest: 400,
  notFound: 404,
  conflict: 409,
  bodyTooLarge: 413,
  tooManyRequests: 429,
  sessionExpired: 299,
  serverError: 500,
  busy: 503,
} as const;

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T | null;
}

/** A JSON schema: what a reply schema is made of. */
export type Schema = { readonly type: string | readonly string[] } & Readonly<Record<string, unknown>>;

export const NUMBER_SCHEMA = { type: 'number' } as const;
export const TEXT_SCHEMA = { type: 'string' } as const;

/**
 * A route's reply schema: Fastify serialises from it faster than JSON.stringify, to the same bytes as long as
 * `data` lists every key the route sends, in the order the route builds them. The failures sent under
 * HTTP 200 (envelopes with null data) fit it too.
 */
export function replySchema(data: Schema): Schema {
  const types = typeof data.type === 'string' ? [data.type] : data.type;
  return { type: 'object', properties: { code: NUMBER_SCHEMA, msg: TEXT_SCHEMA, data: { ...data, type: [...types, 'null'] } } };
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: Code.ok, msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope<unknown> {
  return { code, msg, data };
}

/** Thrown by handlers; the error handler turns it into an envelope under HTTP 200 (or the status given). */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new ApiFailure(Code.badRequest, msg);
