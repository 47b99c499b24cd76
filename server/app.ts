import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join, relative, resolve, sep } from 'node:path';
import type { BackendContext, ReceivedRequest, RouteModule } from './context';
import { checkpointWhenQuiet, openBackendDb } from './db';
import { parseJsonOnce, readFields } from './respond';
import { HTTPException } from 'hono/http-exception';
import { routeModules } from './routes';
import { seedDemo } from './seed-demo';
import {
  MAX_LEGACY_DB_BYTES,
  MAX_PICTURE_BYTES,
  readUser,
  updateData,
  utcStamp,
} from './routes/account-users';

export interface BackendOptions {
  dataDir: string;
  mode?: 'development' | 'production';
  /** A built app to serve from the same origin (the start command and end-to-end tests). */
  staticDir?: string;
  /** More paths, after the features' own (tests). */
  extraRoutes?: RouteModule[];
}

const APP_ORIGINS = [
  /^capacitor:\/\/localhost$/,
  /^https?:\/\/localhost(:\d+)?$/,
  /^https?:\/\/127\.0\.0\.1(:\d+)?$/,
];

const RECEIVED_LIMIT = 2000;

const MIB = 1024 * 1024;
/** The largest body a path takes: the common upload carries pictures, one path a database file. */
const BODY_LIMITS: Record<string, number> = {
  '/brevaneTimeline': MAX_PICTURE_BYTES * 5 + 8 * MIB,
  '/storeAppDBUpload': MAX_LEGACY_DB_BYTES + MIB,
};
/** Every other path's largest body. */
export const DEFAULT_BODY_LIMIT = 2 * MIB;

export function createBackend(options: BackendOptions): { app: Hono; ctx: BackendContext } {
  const ctx: BackendContext = {
    db: openBackendDb(options.dataDir),
    dataDir: options.dataDir,
    mode: options.mode ?? 'development',
    received: [],
  };
  const app = new Hono();

  noStoreReplies(app, options.staticDir);

  if (ctx.mode === 'development') {
    cutOffSwitch(app, options.staticDir);
    refusalSwitch(app);
    stallSwitch(app);
    joinedDateSwitch(app, ctx);
  }

  app.use(
    '*',
    cors({
      origin: (origin) => (APP_ORIGINS.some((re) => re.test(origin)) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Accept'],
    }),
  );

  bodyLimits(app);
  app.use('*', parseJsonOnce);
  app.use('*', async (_c, next) => {
    try {
      await next();
    } finally {
      checkpointWhenQuiet(ctx.db);
    }
  });

  if (ctx.mode === 'development') {
    app.use('*', async (c: Context, next) => {
      const path = c.req.path;
      if (!path.startsWith('/__dev/') && path !== '/ping' && !isStaticPath(path)) {
        const entry: ReceivedRequest = {
          method: c.req.method,
          path,
          fields: maskSecrets(await readFields(c)),
          at: new Date().toISOString(),
        };
        ctx.received.push(entry);
        if (ctx.received.length > RECEIVED_LIMIT)
          ctx.received.splice(0, ctx.received.length - RECEIVED_LIMIT);
      }
      await next();
    });
    app.get('/__dev/received', (c) => c.json(ctx.received));
    app.delete('/__dev/received', (c) => {
      ctx.received.length = 0;
      return c.json({ status: 'success' });
    });
  }

  app.get('/__dev/health', (c) => c.json({ status: 'success', mode: ctx.mode }));

  for (const register of [...routeModules, ...(options.extraRoutes ?? [])]) register(app, ctx);
  // Once every path has added its upload sections, which the demo's history is written through.
  seedDemo(ctx);

  const appPage = options.staticDir ? serveApp(app, options.staticDir) : undefined;

  app.notFound((c) => {
    // A mistyped address of the app gets the app, which shows its own "Page not found";
    // a path of the backend's own families, or a missing file, gets the failure reply.
    if (appPage && isAppAddress(c, app)) return appPage(c);
    return c.json({ status: 'failure', err_msg: 'Not found' }, 404);
  });
  app.onError((error, c) => {
    // A body the request checks cannot even decode is refused like any other bad request.
    if (error instanceof HTTPException && error.status === 400) {
      return c.json({ status: 'failure', err_msg: 'The request could not be read' });
    }
    console.error('backend error', c.req.method, c.req.path, error);
    return c.json({ status: 'failure', err_msg: 'Something went wrong on the server' }, 500);
  });
  return { app, ctx };
}

/**
 * Replies carry personal data and the addresses carry the access token: no reply is kept in
 * a cache, except the built app's own files (and a reply that sets its own caching).
 */
function noStoreReplies(app: Hono, staticDir: string | undefined): void {
  const root = staticDir ? resolve(staticDir) : undefined;
  app.use('*', async (c: Context, next) => {
    await next();
    if (c.res.headers.has('Cache-Control') || isBuiltFile(root, c.req.path)) return;
    c.res.headers.set('Cache-Control', 'no-store');
  });
}

/**
 * A body larger than its path takes is refused before it is read: by its declared length
 * when it has one, else as soon as the bytes received pass the limit.
 */
function bodyLimits(app: Hono): void {
  const tooLarge = (c: Context) => c.json({ status: 'failure', err_msg: 'The request is too large' }, 413);
  const limits = new Map<number, MiddlewareHandler>();
  const limiter = (maxSize: number) => {
    let made = limits.get(maxSize);
    if (!made) limits.set(maxSize, (made = bodyLimit({ maxSize, onError: tooLarge })));
    return made;
  };
  const limited: MiddlewareHandler = (c, next) =>
    limiter(BODY_LIMITS[c.req.path] ?? DEFAULT_BODY_LIMIT)(c, next);
  app.use('*', limited);
}

/**
 * Development only: `POST /__dev/offline` cuts the backend off and `DELETE /__dev/offline`
 * brings it back. While cut off, every request but the development paths fails like an
 * unreachable server: the connection is dropped without a reply. The built app's own
 * files stay available, as they would on a device that holds them.
 */
function cutOffSwitch(app: Hono, staticDir: string | undefined): void {
  let offline = false;
  const root = staticDir ? resolve(staticDir) : undefined;
  app.use('*', async (c: Context, next) => {
    if (!offline || c.req.path.startsWith('/__dev/') || isAppFile(c, root)) return next();
    const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
    if (socket) {
      socket.destroy();
      return new Response(null, { status: 503 });
    }
    // Without a connection to drop (a request handed in directly), the nearest answer.
    return c.json({ status: 'failure', err_msg: 'The backend is offline' }, 503);
  });
  app.post('/__dev/offline', (c) => {
    offline = true;
    return c.json({ status: 'success', offline });
  });
  app.delete('/__dev/offline', (c) => {
    offline = false;
    return c.json({ status: 'success', offline });
  });
}

/**
 * Development only: `POST /__dev/refuse` with `{ path, message }` makes the backend refuse
 * every request to that path with the failure reply `message` (HTTP 400) until
 * `DELETE /__dev/refuse` lifts every refusal. Journeys use it to see what the app does
 * when one call is refused.
 */
function refusalSwitch(app: Hono): void {
  const refused = new Map<string, string>();
  app.use('*', async (c: Context, next) => {
    const message = refused.get(c.req.path);
    if (message === undefined) return next();
    return c.json({ status: 'failure', err_msg: message }, 400);
  });
  app.post('/__dev/refuse', async (c) => {
    const fields = await readFields(c);
    const path = typeof fields.path === 'string' ? fields.path : '';
    if (!path.startsWith('/') || path.startsWith('/__dev/')) {
      return c.json({ status: 'failure', err_msg: 'A backend path is needed' }, 400);
    }
    refused.set(path, typeof fields.message === 'string' ? fields.message : 'Refused');
    return c.json({ status: 'success', refused: [...refused.keys()] });
  });
  app.delete('/__dev/refuse', (c) => {
    refused.clear();
    return c.json({ status: 'success', refused: [] });
  });
}

/**
 * Development only: `POST /__dev/stall` with `{ path }` holds every request to that path
 * without a reply until `DELETE /__dev/stall`, which lets every held request and later
 * ones through. Journeys use it to see what the app does while one call hangs.
 */
function stallSwitch(app: Hono): void {
  const stalled = new Set<string>();
  let release: Array<() => void> = [];
  app.use('*', async (c: Context, next) => {
    if (!stalled.has(c.req.path)) return next();
    await new Promise<void>((resolve) => release.push(resolve));
    return next();
  });
  app.post('/__dev/stall', async (c) => {
    const fields = await readFields(c);
    const path = typeof fields.path === 'string' ? fields.path : '';
    if (!path.startsWith('/') || path.startsWith('/__dev/')) {
      return c.json({ status: 'failure', err_msg: 'A backend path is needed' }, 400);
    }
    stalled.add(path);
    return c.json({ status: 'success', stalled: [...stalled] });
  });
  app.delete('/__dev/stall', (c) => {
    const held = release;
    release = [];
    stalled.clear();
    for (const resolve of held) resolve();
    return c.json({ status: 'success', released: held.length });
  });
}

/**
 * Development only: `POST /__dev/joined` with `{ uuid, daysAgo }` moves a user's join back
 * by that many days (same time of day), so journeys can reach the days on which a
 * questionnaire is due.
 */
function joinedDateSwitch(app: Hono, ctx: BackendContext): void {
  app.post('/__dev/joined', async (c) => {
    const fields = await readFields(c);
    const uuid = typeof fields.uuid === 'string' ? fields.uuid : '';
    const daysAgo = fields.daysAgo;
    if (
      !readUser(ctx, uuid) ||
      typeof daysAgo !== 'number' ||
      !Number.isSafeInteger(daysAgo) ||
      daysAgo < 0
    ) {
      return c.json({ status: 'failure', err_msg: 'A user and a whole number of days are needed' }, 400);
    }
    const joined = new Date(Date.now() - daysAgo * 86_400_000);
    updateData(ctx, uuid, (d) => {
      d.joined_date = utcStamp(joined);
    });
    return c.json({ status: 'success', joined_date: utcStamp(joined) });
  });
}

/** A page load of the app, or one of the built app's files. */
function isAppFile(c: Context, root: string | undefined): boolean {
  if (!root || (c.req.method !== 'GET' && c.req.method !== 'HEAD')) return false;
  if (c.req.header('sec-fetch-mode') === 'navigate') return true;
  return isBuiltFile(root, c.req.path);
}

/** An address that names a file of the built app. */
function isBuiltFile(root: string | undefined, address: string): boolean {
  if (!root) return false;
  let path: string;
  try {
    path = resolve(root, '.' + decodeURIComponent(address));
  } catch {
    return false;
  }
  if (path !== root && !path.startsWith(root + sep)) return false;
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const SECRET_KEYS = new Set(['password', 'newPassword', 'oldPassword', 'accessToken', 'access_token']);

/** The log shows that a secret was sent, never the secret itself. */
function maskSecrets(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    out[key] =
      SECRET_KEYS.has(key) && value !== undefined && value !== null && value !== '' ? '[hidden]' : value;
  }
  return out;
}

function isStaticPath(path: string): boolean {
  return (
    path.startsWith('/assets/') || /\.(js|css|svg|png|jpg|woff2?|ttf|ico|wasm|html|map|json)$/.test(path)
  );
}

function serveApp(app: Hono, staticDir: string): (c: Context) => Response {
  const root = resolve(staticDir);
  const index = join(root, 'index.html');
  const page = (c: Context) => {
    if (!existsSync(index)) return c.text('The app has not been built', 503);
    return c.html(readFileSync(index, 'utf8'));
  };
  app.use('/*', serveStatic({ root: relative(process.cwd(), root) || '.' }));
  // A one-segment path that nothing else answered is a route of the app: hand out its page.
  app.get('/:route{[A-Za-z][A-Za-z0-9]*}?', page);
  return page;
}

/**
 * A page address that is not the backend's: a GET or HEAD whose first segment names no
 * family of backend paths (nor the development paths), and which does not name a file.
 */
function isAppAddress(c: Context, app: Hono): boolean {
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return false;
  const segments = c.req.path.split('/').filter((s) => s !== '');
  const first = segments[0];
  if (first === undefined) return true;
  if (first === '__dev' || first === 'assets') return false;
  if (/\.[A-Za-z0-9]+$/.test(segments[segments.length - 1] ?? '')) return false;
  return !apiFamilies(app).has(first);
}

const familyCache = new WeakMap<Hono, Set<string>>();

/** The first path segments of the backend's own paths ("bvv2", "CountriesList", …). */
function apiFamilies(app: Hono): Set<string> {
  let families = familyCache.get(app);
  if (!families) {
    families = new Set();
    for (const route of app.routes) {
      const first = route.path.split('/').find((s) => s !== '');
      if (first && !first.startsWith(':') && !first.includes('*')) families.add(first);
    }
    familyCache.set(app, families);
  }
  return families;
}
