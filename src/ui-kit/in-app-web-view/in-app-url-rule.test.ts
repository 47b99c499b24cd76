/*
 * Runs decideInAppUrl over addresses against an https backend, then against a loopback http one.
 * The table checks just the kind of decision, while the development case also checks the returned
 * address.
 */
import { describe, expect, it } from 'vitest';
import { decideInAppUrl } from './in-app-url-rule';

describe('where an address opens', () => {
  const release = 'https://api.velmora.invalid/';
  it.each([
    ['https://api.velmora.invalid/terms-conditions/Quarvel', 'inApp'],
    ['https://api.velmora.invalid:443/x', 'inApp'],
    ['http://api.velmora.invalid/terms', 'external'],
    ['https://api.velmora.invalid:8443/terms', 'external'],
    ['https://evil.example/terms', 'external'],
    ['https://api.velmora.invalid.evil.example/', 'external'],
    ['https://user:pw@api.velmora.invalid/', 'external'],
    ['mailto:help@velmora.invalid', 'external'],
    ['tel:+441234', 'external'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['/terms', 'refused'],
    ['', 'refused'],
    [undefined, 'refused'],
  ])('%s on an https backend: %s', (url, kind) => {
    // An explicit :443 is the https default and drops out of the origin, so it still matches;
    // :8443 stays and differs. '/terms' has no base to resolve against, so it fails to parse and
    // is refused.
    expect(decideInAppUrl(url, release).kind).toBe(kind);
  });

  it('allows exactly a loopback http backend in development', () => {
    const dev = 'http://127.0.0.1:4173/';
    expect(decideInAppUrl('http://127.0.0.1:4173/terms', dev)).toEqual({
      kind: 'inApp',
      url: 'http://127.0.0.1:4173/terms',
    });
    expect(decideInAppUrl('http://127.0.0.1:5000/terms', dev).kind).toBe('external');
    expect(decideInAppUrl('http://localhost:4173/terms', dev).kind).toBe('external');
    // An http backend that is not loopback is never shown in the app.
    expect(decideInAppUrl('http://api.velmora.invalid/terms', 'http://api.velmora.invalid/').kind).toBe(
      'external',
    );
  });
});
