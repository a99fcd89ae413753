// Where the server is opened: on this machine, and from another device (a phone on the same network)
// when it listens beyond this machine. The start-up lines print them, and the catalogue's pictures and
// links are addressed under the second, so a device that can open the app can load them too.
import { isIP } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { listensOnEveryAddress } from './hosts';

export interface Reach {
  // Scheme, host and port this machine opens, without a trailing slash.
  local: string;
  // The same for another device; null when only this machine reaches the server.
  network: string | null;
  // The machine's other network addresses, listening on all of them: a phone on one of those
  // networks needs the server named by that one instead.
  others: string[];
}

// On this address the demo's two loopback names (localhost, and 127.0.0.1 for the stand-ins of
// services on other origins) both reach the server; on any other, only the address itself does.
const DEMO_LOOPBACK = '127.0.0.1';

export function urlHost(host: string): string {
  return isIP(host) === 6 ? `[${host}]` : host;
}

/** The machine's IPv4 addresses on its networks, in the order of its interfaces; loopback and link-local left out. */
export function networkAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('169.254.'))
    .map((entry) => entry.address);
}

/**
 * Where a server listening on `listenHost` at `port` is opened. `publicHost` is the name other
 * devices reach it by when it is given; listening on every address, it is otherwise the machine's
 * first network address.
 */
export function reachOf(
  listenHost: string,
  port: number,
  publicHost: string | null,
  addresses: () => string[] = networkAddresses,
): Reach {
  const origin = (host: string) => `http://${urlHost(host)}:${port}`;
  const host = listenHost.trim();
  if (listensOnEveryAddress(host)) {
    const found = publicHost === null ? addresses() : [];
    const network = publicHost ?? found[0] ?? null;
    return { local: origin('localhost'), network: network && origin(network), others: found.slice(1) };
  }
  if (host === DEMO_LOOPBACK) {
    return { local: origin('localhost'), network: publicHost && origin(publicHost), others: [] };
  }
  return { local: origin(host), network: origin(publicHost ?? host), others: [] };
}

/** The server's start-up lines about its addresses: the first is the one to open. */
export function reachLines(reach: Reach): string[] {
  const lines = [`Demo server: ${reach.network ?? reach.local}/`];
  if (reach.network !== null && reach.network !== reach.local) lines.push(`On this machine also: ${reach.local}/`);
  if (reach.others.length > 0) {
    lines.push(
      `This machine's other addresses: ${reach.others.join(', ')}; a phone on one of those networks needs the ` +
        'server named by it: --public-host <address> (npm start -- --host --public-host <address>)',
    );
  }
  return lines;
}
