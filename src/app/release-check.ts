// Keys a release build cannot go without. Development has safe local defaults in
// `.env.development`; a release must be given real values.
export const RELEASE_REQUIRED_KEYS = [
  'VITE_API_BASE_URL',
  'VITE_DB_PASSWORD',
  'VITE_API_AUTH_KEY',
  'VITE_SENTRY_DSN',
] as const;

export function releaseConfigProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const key of RELEASE_REQUIRED_KEYS) {
    if (!env[key]?.trim()) problems.push(`${key} is not set`);
  }
  const base = env.VITE_API_BASE_URL?.trim();
  if (base && !/^https:\/\/[^/]+.*\/$/.test(base)) {
    problems.push('VITE_API_BASE_URL must be an https origin ending in "/"');
  }
  if (env.VITE_ENVIRONMENT?.trim() && env.VITE_ENVIRONMENT.trim() !== 'production') {
    problems.push('VITE_ENVIRONMENT must be "production" for a release build');
  }
  return problems;
}
