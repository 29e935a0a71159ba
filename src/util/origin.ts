// Origins are compared without the global URL: on phones it is React Native's own small
// class, which keeps the host's case, the default port and the user name in its origin.

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
const HEAD = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/;
const HOST_NAME = /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;

/**
 * The origin of an http(s) address ("https://azienda.example:8443"): scheme and host in lower
 * case, no user name, no default port. Null for other schemes and for addresses a browser
 * would not load.
 */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const head = HEAD.exec(address.trim());
  if (!head) return null;
  const scheme = head[1].toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return null;
  // The user name and password end at the authority's last "@".
  const hostPort = head[2].slice(head[2].lastIndexOf('@') + 1).toLowerCase();
  const portAt = hostPort.startsWith('[')
    ? hostPort.indexOf(']') + 1
    : hostPort.includes(':')
      ? hostPort.indexOf(':')
      : hostPort.length;
  if (portAt <= 0) return null;
  const host = hostPort.slice(0, portAt);
  const portText = hostPort.slice(portAt);
  if (!(HOST_NAME.test(host) || IPV6.test(host))) return null;
  let port = '';
  if (portText !== '' && portText !== ':') {
    if (!/^:\d{1,5}$/.test(portText.replace(/^:0+(?=\d)/, ':'))) return null;
    const value = Number(portText.slice(1));
    if (value > 65535) return null;
    if (String(value) !== defaultPort) port = `:${value}`;
  }
  return `${scheme}://${host}${port}`;
}

/** Whether both addresses are http(s) addresses of one origin. */
export function sameOrigin(a: unknown, b: unknown): boolean {
  const first = originOf(a);
  return first !== null && first === originOf(b);
}
