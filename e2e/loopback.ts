// Tests and tools talk to this machine only: the loopback names and addresses.

/** `hostname` as in a URL (`127.0.0.1`, `localhost`, `[::1]` or `::1`). */
export function isLoopbackHostname(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    hostname === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** `host:port` as in a URL's host. */
export function isLoopbackHost(host: string): boolean {
  const match = /^(.+):(\d{1,5})$/.exec(host);
  return match !== null && isLoopbackHostname(match[1]);
}
