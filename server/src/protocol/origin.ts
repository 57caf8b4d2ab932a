import type { Server } from 'node:http';
import { hostname, networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';

export interface OriginSettings {
  host: string;
  port: number;
  /** Public origin; '' when unset. */
  publicUrl: string;
  /** Further names that reach this server (a LAN name, a proxy's name). */
  hostNames: string[];
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const WILDCARDS = new Set(['', '0.0.0.0', '::']);
const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;
// The app's development server, which passes the browser's Host on to this server.
const DEV_SERVER_PORT = 5173;

/** A host name and the ports it may carry ('' stands for a Host without a port). */
type Accepted = Map<string, Set<string>>;

const acceptedOf = new WeakMap<OriginSettings, Accepted>();

/**
 * The host names and ports under which this server may be addressed in links: a small fixed
 * set, as every one of them is a variant of the kept bank answers. Each name goes with the
 * listen port or no port (a proxy on the default port); a configured `name:port` adds its port,
 * and loopback names also go with the app's development server.
 */
export function acceptedHosts(settings: OriginSettings): Accepted {
  const known = acceptedOf.get(settings);
  if (known) return known;
  const accepted: Accepted = new Map();
  const add = (name: string, ports: string[]) => {
    const key = name.replace(/^\[|\]$/g, '').toLowerCase();
    const set = accepted.get(key) ?? new Set(['', String(settings.port)]);
    for (const port of ports) set.add(port);
    accepted.set(key, set);
  };
  for (const name of LOOPBACK_NAMES) add(name, [String(DEV_SERVER_PORT)]);
  for (const entry of settings.hostNames) {
    const match = HOST.exec(entry);
    if (match) add(match[1], match[2] === undefined ? [] : [match[2]]);
  }
  const listen = settings.host.toLowerCase();
  if (WILDCARDS.has(listen)) {
    // Listening everywhere: every address of this machine, and its own name.
    add(hostname(), []);
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) add(a.address, []);
    }
  } else {
    add(listen, []);
  }
  acceptedOf.set(settings, accepted);
  return accepted;
}

/**
 * The scheme and host for absolute links: the configured public address; else the request's
 * Host when it is one of the accepted names and ports; else the listen address. A Host header
 * is the client's to choose, so an unknown or malformed one never reaches a link.
 */
export function trustedOrigin(
  settings: OriginSettings,
  hostHeader: string | undefined,
  protocol: string,
  listenPort: number,
): string {
  if (settings.publicUrl !== '') return settings.publicUrl;
  const match = HOST.exec(hostHeader ?? '');
  if (match) {
    const name = match[1].replace(/^\[|\]$/g, '').toLowerCase();
    const scheme = protocol === 'https' ? 'https' : 'http';
    // A scheme's own port is the same as none.
    const port = match[2] === (scheme === 'https' ? '443' : '80') ? '' : (match[2] ?? '');
    const ports = acceptedHosts(settings).get(name);
    if (ports && (ports.has(port) || port === String(listenPort))) {
      return `${scheme}://${hostHeader!.toLowerCase()}`;
    }
  }
  const listen = WILDCARDS.has(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${listen.includes(':') ? `[${listen}]` : listen}:${listenPort}`;
}

export function listenPort(server: Server, fallback: number): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : fallback;
}

export function originOf(request: FastifyRequest, settings: OriginSettings): string {
  return trustedOrigin(
    settings,
    request.host,
    request.protocol,
    listenPort(request.server.server, settings.port),
  );
}
