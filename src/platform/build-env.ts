// Values fixed when the app is built, for the platform services that need them. The rest
// of the app reads its configuration through `appConfig()`, which is built on these.

/** A build-time setting ("VITE_…"), trimmed; empty when it is not set. */
export function buildEnv(key: string): string {
  const value = (import.meta.env as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** True for a release build: the stand-ins meant for local work are off. */
export function isReleaseBuild(): boolean {
  return buildEnv('VITE_ENVIRONMENT') === 'production';
}

export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
