import type { Hono } from 'hono';
import type { BackendDb } from './db';

export interface ReceivedRequest {
  method: string;
  path: string;
  fields: Record<string, unknown>;
  at: string;
}

export interface BackendContext {
  db: BackendDb;
  dataDir: string;
  /** "development" accepts the development stand-ins (social sign-in); "production" never does. */
  mode: 'development' | 'production';
  /** Requests received so far, newest last, secrets masked (development mode only). */
  received: ReceivedRequest[];
}

/** Each feature's backend paths are added by one of these. */
export type RouteModule = (app: Hono, ctx: BackendContext) => void;
