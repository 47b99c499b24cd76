/*
 * Exercises the configuration rules on plain objects instead of a real environment. The release
 * cases start from one complete set and spoil a single key each, so a reported problem can only
 * come from that key.
 */
import { describe, expect, it } from 'vitest';
import { readConfig, resolveBaseUrl } from '../core/config/app-config';
import { releaseConfigProblems } from './release-check';

const complete = {
  VITE_API_BASE_URL: 'https://api.velmora.invalid/',
  VITE_ENVIRONMENT: 'production',
  VITE_DB_PASSWORD: 'p',
  VITE_API_AUTH_KEY: 'k',
  VITE_SENTRY_DSN: 'https://key@reports.invalid/1',
};

describe('configuration', () => {
  it('refuses a release build without its secrets or with a non-https backend', () => {
    expect(releaseConfigProblems(complete)).toEqual([]);
    // A lone space counts as unset, because values are trimmed before the emptiness test.
    expect(releaseConfigProblems({ ...complete, VITE_DB_PASSWORD: ' ' })).toEqual([
      'VITE_DB_PASSWORD is not set',
    ]);
    expect(
      releaseConfigProblems({ ...complete, VITE_API_BASE_URL: 'http://api.velmora.invalid/' }),
    ).toHaveLength(1);
    // Only the final slash is missing here, and that alone fails the URL pattern.
    expect(
      releaseConfigProblems({ ...complete, VITE_API_BASE_URL: 'https://api.velmora.invalid' }),
    ).toHaveLength(1);
    expect(releaseConfigProblems({ ...complete, VITE_ENVIRONMENT: 'development' })).toHaveLength(1);
  });

  it('resolves the backend origin to an absolute URL ending in "/"', () => {
    expect(resolveBaseUrl('/', 'http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787/');
    expect(resolveBaseUrl('https://api.velmora.invalid', 'http://x')).toBe('https://api.velmora.invalid/');
    // With no VITE_ENVIRONMENT given, the configuration falls back to development.
    expect(readConfig({ VITE_API_BASE_URL: 'https://a.invalid/' }).environment).toBe('development');
  });
});
