// Which web addresses the app may show, and the origin a page's messages must come from.
// Parsed by hand: the URL class of React Native does not offer `origin` on every engine.

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

type ParsedWebUrl = { scheme: 'http' | 'https'; host: string; origin: string };

/** Scheme, host[:port] and origin of an http(s) address; null for anything else. */
export function parseWebUrl(url: string): ParsedWebUrl | null {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase() as 'http' | 'https';
  const authority = match[2].toLowerCase();
  // User info and backslashes let an address look like one host while loading another.
  if (authority === '' || /[@\\\s]/.test(authority)) return null;
  const hostMatch = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(authority);
  if (!hostMatch) return null;
  const port = hostMatch[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  const host = port === undefined || port === defaultPorts[scheme] ? hostMatch[1] : authority;
  return { scheme, host, origin: `${scheme}://${host}` };
}

/** Origin of an address, or null when it is not an http(s) address. */
export function originOf(url: string): string | null {
  return parseWebUrl(url)?.origin ?? null;
}

/** Whether a host (with its port, as `parseWebUrl` gives it) is on the list; a bare entry trusts every port. */
export function isTrustedHost(host: string, trustedHosts: readonly string[]): boolean {
  const bare = host.replace(/:\d+$/, '');
  return trustedHosts.some((entry) => {
    const e = entry.trim().toLowerCase();
    return e !== '' && (e === host || e === bare);
  });
}

/** A page may be opened over https, or over plain http only from a trusted host. */
export function isOpenableUrl(url: string, trustedHosts: readonly string[]): boolean {
  const parsed = parseWebUrl(url);
  if (!parsed) return false;
  return parsed.scheme === 'https' || isTrustedHost(parsed.host, trustedHosts);
}

/** Whether a navigation or message address lies on one of the given origins. */
export function isOnOrigins(url: string, origins: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== null && origins.includes(origin);
}

type FrameMessage = { source: unknown; origin: string; data: unknown };

/** A message counts only when that very frame sent a text from one of the allowed origins. */
export function acceptFrameMessage(
  event: FrameMessage,
  frameWindow: unknown,
  origins: readonly string[],
): string | null {
  if (frameWindow == null || event.source !== frameWindow) return null;
  if (!origins.includes(event.origin)) return null;
  return typeof event.data === 'string' ? event.data : null;
}
