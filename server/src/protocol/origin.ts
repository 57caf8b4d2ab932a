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

const namesOf = new WeakMap<OriginSettings, Set<string>>();

/** The names under which this server may be addressed in links. */
export function ownHostNames(settings: OriginSettings): Set<string> {
  const known = namesOf.get(settings);
  if (known) return known;
  const names = new Set([...LOOPBACK_NAMES, ...settings.hostNames].map((n) => n.toLowerCase()));
  const listen = settings.host.toLowerCase();
  if (WILDCARDS.has(listen)) {
    // Listening everywhere: every address of this machine, and its own name.
    names.add(hostname().toLowerCase());
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) names.add(a.address.toLowerCase());
    }
  } else {
    names.add(listen);
  }
  namesOf.set(settings, names);
  return names;
}

/**
 * The scheme and host for absolute links: the configured public address; else the request's
 * Host when it names this server (any port, for a proxy in front); else the listen address.
 * A Host header is the client's to choose, so an unknown one never reaches a link.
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
    if (ownHostNames(settings).has(name) || /^127\.\d+\.\d+\.\d+$/.test(name)) {
      return `${protocol}://${hostHeader!.toLowerCase()}`;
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
