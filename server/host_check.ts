// Only requests addressed to this server are answered. A page whose name is made to resolve to
// 127.0.0.1 (DNS rebinding) reaches the stand-in from a person's browser under its own name: its
// requests carry that name in Host, and are refused before any route sees them.
import type { FastifyInstance } from 'fastify';

const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The name and port a Host header asks for (no port when it names none); null if unreadable. */
export function hostOf(header: string): { name: string; port?: number } | null {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!m) return null;
  return { name: m[1].toLowerCase(), port: m[2] ? Number(m[2]) : undefined };
}

/** How an address the connection came in on is written in a Host header. */
function hostName(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.)/, '');
  return plain.includes(':') ? `[${plain.toLowerCase()}]` : plain;
}

/** Where a connection came in: the address and port of our side. */
export type Arrival = { address: string; port: number };

/**
 * Whether a request with this Host is meant for us: one of the `configured` addresses (the
 * public ones it is reached at, MHQ_BASE_URL …), or, on the port it came in on, a loopback name
 * or the very address it came in on. (A name with no port is taken as on the port it came in
 * on: a hand-written request may leave it out, and a rebinding page's name is never one of ours.)
 */
export function hostAllowed(
  header: string | undefined,
  arrival: Arrival,
  configured: readonly string[],
): boolean {
  const host = header ? hostOf(header) : null;
  if (!host) return false;
  for (const address of configured) {
    const url = new URL(address);
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    if (url.hostname.toLowerCase() === host.name && port === (host.port ?? port)) return true;
  }
  const own = loopbackNames.has(host.name) || host.name === hostName(arrival.address);
  return own && (host.port ?? arrival.port) === arrival.port;
}

const REFUSED =
  '421 此地址不由本服务提供：请用本机地址（127.0.0.1 或 localhost）或已配置的地址访问。\n' +
  '421 Misdirected Request: this server answers only its own addresses.\n';

/** Refuses, first of all, every request whose Host is not one this server serves. */
export function checkHosts(app: FastifyInstance, configured: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    const arrival = { address: socket.localAddress ?? '', port: socket.localPort ?? -1 };
    if (hostAllowed(request.headers.host, arrival, configured)) return;
    return reply
      .status(421)
      .header('content-type', 'text/plain; charset=utf-8')
      .header('connection', 'close')
      .send(REFUSED);
  });
}
