import type { Context } from 'hono';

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
