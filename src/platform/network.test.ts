// @vitest-environment node
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestBackend } from '../../server/test-backend';
import { network } from './network';

describe('network reachability', () => {
  it('is true when the backend answers its ping, false when nothing listens', async () => {
    const backend = await startTestBackend();
    try {
      // The path is appended directly, so `backend.url` has to end with a slash.
      expect(await network().reachable(`${backend.url}ping`, 5000)).toBe(true);
      // Any reply proves the origin is reachable, even one for a path it does not know.
      expect(await network().reachable(`${backend.url}no-such-path`, 5000)).toBe(true);
    } finally {
      await backend.close();
    }
    // Port 0 lets the system pick a free port; once the server closes, nothing listens there.
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        // Resolving from the close callback makes the probe wait until the port is released.
        s.close(() => resolve(p));
      });
    });
    // The refused connection rejects `fetch`, which `reachable` turns into false.
    expect(await network().reachable(`http://127.0.0.1:${port}/ping`, 5000)).toBe(false);
  });
});
