import { readFileSync } from 'node:fs';
import type { BrowserContext, Route } from 'playwright-core';

// A release build talks to its own https backend origin and crash-report host. Journeys and
// benchmarks answer the backend origin from the local backend and drop the crash reports,
// so nothing leaves the machine.

/** The stand-in values a release is built with here (`.ci/release-placeholders.env`). */
export function releasePlaceholders(): Record<string, string> {
  const text = readFileSync(new URL('../.ci/release-placeholders.env', import.meta.url), 'utf8');
  return Object.fromEntries(
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('#'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

/** Hands a request for the release's backend origin to the local backend, as it came. */
async function forward(route: Route, apiBase: string, backendUrl: string): Promise<void> {
  const request = route.request();
  const target = new URL(request.url().slice(apiBase.length), backendUrl);
  const headers = { ...(await request.allHeaders()) };
  delete headers.host;
  const body = request.postDataBuffer();
  const reply = await fetch(target, {
    method: request.method(),
    headers,
    body: body && !['GET', 'HEAD'].includes(request.method()) ? new Uint8Array(body) : undefined,
  });
  await route.fulfill({
    status: reply.status,
    headers: Object.fromEntries(reply.headers),
    body: Buffer.from(await reply.arrayBuffer()),
  });
}

/**
 * Routes the release's backend origin to `backendUrl` and drops crash reports, for every
 * page of `context`. Returns the paths that were forwarded, in order.
 */
export async function routeReleaseBackend(
  context: BrowserContext,
  backendUrl: string,
  settings: { apiBase: string; sentryDsn?: string },
): Promise<string[]> {
  const forwarded: string[] = [];
  await context.route(`${settings.apiBase}**`, async (route) => {
    forwarded.push(new URL(route.request().url()).pathname);
    await forward(route, settings.apiBase, backendUrl);
  });
  if (settings.sentryDsn) {
    const host = new URL(settings.sentryDsn).host;
    await context.route(`https://${host}/**`, (route) => route.abort());
  }
  return forwarded;
}
