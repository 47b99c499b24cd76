import type { Context, MiddlewareHandler } from 'hono';

/** A reply in the backend's success form: `status` "success" with the given fields. */
export function ok(c: Context, fields: Record<string, unknown> = {}) {
  return c.json({ status: 'success', ...fields });
}

/** A refused request: `status` "failure" with the message in `err_msg`. */
export function fail(c: Context, message: string, httpStatus: 200 | 400 | 401 | 403 | 404 | 409 | 500 = 200) {
  return c.json({ status: 'failure', err_msg: message }, httpStatus);
}

/** The request's fields, from the query and a JSON, form or multipart body. */
export async function readFields(c: Context): Promise<Record<string, unknown>> {
  const fields: Record<string, unknown> = { ...c.req.query() };
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return fields;
  const type = c.req.header('content-type') ?? '';
  try {
    if (type.includes('application/json')) {
      const body: unknown = await c.req.json();
      if (body && typeof body === 'object' && !Array.isArray(body)) Object.assign(fields, body);
      else fields.body = body;
    } else if (type.includes('form')) {
      const form = await c.req.parseBody({ all: true });
      Object.assign(fields, form);
    } else {
      const text = await c.req.text();
      if (text) fields.body = text;
    }
  } catch {
    // An unreadable body counts as empty; the path's own checks answer it.
  }
  return fields;
}

/**
 * Lets every reader of a request's JSON body (the request log, the sign-in check, the
 * body's schema) share one parse of it instead of parsing the text again each: an upload of
 * a thousand diary versions is over 2 MB of JSON. A body that is not JSON fails each reader
 * alike.
 */
export const parseJsonOnce: MiddlewareHandler = async (c, next) => {
  const parse = c.req.json.bind(c.req);
  let parsed: Promise<unknown> | undefined;
  c.req.json = <T>() => (parsed ??= parse()) as Promise<T>;
  await next();
};
