// The host names this server answers to. A page on any other name (one whose DNS answer was turned
// to this machine, say) must not reach it: its requests name that name in their Host header.
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { RequestHandler } from 'express';
import { logText, type Logger } from './log';

export const WRONG_HOST = 'Refused: this server does not answer to that host name';

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

// What the listening address says of who can reach the server: "0.0.0.0" and "::" are every address.
const UNSPECIFIED = new Set(['0.0.0.0', '::', '[::]', '']);

// Machines' own addresses are read again on a miss, at most this often: an interface may come up later.
const INTERFACES_MAX_AGE_MS = 1000;

function bareAddress(name: string): string {
  return name.startsWith('[') && name.endsWith(']') ? name.slice(1, -1) : name;
}

export function isLoopbackName(name: string): boolean {
  const host = bareAddress(name.toLowerCase().replace(/\.$/, ''));
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const family = isIP(host);
  return family !== 0 && LOOPBACK.check(host, family === 4 ? 'ipv4' : 'ipv6');
}

/** Whether a server listening on `host` listens on every address of the machine. */
export function listensOnEveryAddress(host: string): boolean {
  return UNSPECIFIED.has(host.trim());
}

/** Whether a server listening on `host` can be reached only from this machine. */
export function listensOnLoopback(host: string): boolean {
  return isLoopbackName(host);
}

// The name a Host header names, in the form URL gives it ("[::1]", "localhost"), or none for a text
// that is no host at all.
export function hostNameOf(header: string): string | undefined {
  if (!/^[a-z0-9.\-:[\]]+$/i.test(header)) return undefined;
  try {
    return new URL(`http://${header}`).hostname.replace(/\.$/, '');
  } catch {
    return undefined;
  }
}

function normalName(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  return hostNameOf(isIP(trimmed) === 6 ? `[${trimmed}]` : trimmed);
}

export interface HostListOptions {
  // The address the server listens on, as given ("127.0.0.1", "0.0.0.0", "192.168.1.20", "::").
  listenHost: string;
  // Further names the server is reached by: a public host name, the address a device uses.
  names?: readonly string[];
  // The machine's own addresses; default the network interfaces'.
  ownAddresses?: () => string[];
}

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((entries) => (entries ?? []).map((entry) => entry.address));
}

/**
 * The one list of host names this server answers to: the localhost names, the loopback addresses,
 * the address it listens on (every address of the machine when that is all of them) and the names
 * it was given. Anything that should reach it under another name is added here.
 */
export class HostList {
  private readonly names = new Set<string>();
  private readonly everyAddress: boolean;
  private readonly ownAddresses: () => string[];
  private machine = new Set<string>();
  private machineReadAt = -Infinity;

  constructor({ listenHost, names = [], ownAddresses = interfaceAddresses }: HostListOptions) {
    this.everyAddress = listensOnEveryAddress(listenHost);
    this.ownAddresses = ownAddresses;
    if (!this.everyAddress) this.add(listenHost);
    for (const name of names) this.add(name);
  }

  add(name: string): void {
    const normal = normalName(name);
    if (normal !== undefined) this.names.add(normal);
  }

  /** Whether a request whose Host header is `header` is for this server. */
  allows(header: string | undefined): boolean {
    // Only a client that is no browser sends none (HTTP/1.0), and a page cannot make one.
    if (header === undefined) return true;
    const name = hostNameOf(header);
    if (name === undefined) return false;
    if (isLoopbackName(name) || this.names.has(name)) return true;
    if (!this.everyAddress || isIP(bareAddress(name)) === 0) return false;
    return this.isMachineAddress(name);
  }

  private isMachineAddress(name: string): boolean {
    if (this.machine.has(name)) return true;
    const now = Date.now();
    if (now - this.machineReadAt < INTERFACES_MAX_AGE_MS) return false;
    this.machineReadAt = now;
    this.machine = new Set(this.ownAddresses().flatMap((address) => normalName(address) ?? []));
    return this.machine.has(name);
  }
}

/** Refuses, ahead of every route, a request that names a host this server does not answer to. */
export function hostCheck(hosts: HostList, log: Logger): RequestHandler {
  return (req, res, next) => {
    if (hosts.allows(req.headers.host)) {
      next();
      return;
    }
    log.info(`Refused ${req.method} ${logText(req.path)} for host ${logText(req.headers.host ?? '')}`);
    res.status(403).json({ error: WRONG_HOST });
  };
}
