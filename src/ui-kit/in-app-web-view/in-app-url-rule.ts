// Which addresses the in-app web page may show itself. Only pages of our own backend are
// drawn inside the app; anything else goes to the system browser, so no outside page can
// pass itself off as part of the app.

export type InAppUrlDecision =
  { kind: 'inApp'; url: string } | { kind: 'external'; url: string } | { kind: 'refused' };

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    // Text that is no address is refused below.
    return undefined;
  }
}

/**
 * Decides where `url` opens, given the backend base address. In the app: an https address
 * on exactly the backend's origin (scheme, host and port); an http backend is accepted only
 * on a loopback host, as in local development. Other http(s), mail and phone addresses go
 * outside; everything else (scripts, data, files, garbage) is refused.
 */
export function decideInAppUrl(url: string | undefined, apiBaseUrl: string): InAppUrlDecision {
  const target = url ? parse(url.trim()) : undefined;
  if (!target) return { kind: 'refused' };
  const backend = parse(apiBaseUrl);
  const web = target.protocol === 'https:' || target.protocol === 'http:';
  if (web && backend && target.origin === backend.origin && !target.username && !target.password) {
    const secure = target.protocol === 'https:';
    const localDevelopment = target.protocol === 'http:' && LOOPBACK_HOSTS.has(target.hostname);
    if (secure || localDevelopment) return { kind: 'inApp', url: target.href };
  }
  if (web || target.protocol === 'mailto:' || target.protocol === 'tel:') {
    return { kind: 'external', url: target.href };
  }
  return { kind: 'refused' };
}
