// Why the server could not listen, in words that say what to change. A listen error's code says
// what it is; "port in use" is only one of them.
import { networkAddresses } from './addresses';

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** What went wrong listening on `host`:`port`, or undefined for an error that is no listening failure. */
export function listenProblem(
  error: unknown,
  host: string,
  port: number,
  addresses: () => string[] = networkAddresses,
): string | undefined {
  const where = `${host}:${port}`;
  const some = () => ['127.0.0.1', ...addresses()].join(', ');
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return (
        `port ${port} is already in use on ${host}: stop what holds it, or choose another port ` +
        '(--port, or DEMO_PORT=8093 npm start)'
      );
    case 'EADDRNOTAVAIL':
      return (
        `${host} is not an address of this machine, so nothing can listen on it: --host takes one of its ` +
        `addresses (${some()}), or 0.0.0.0 for all of them`
      );
    case 'EACCES':
    case 'EPERM':
      return (
        `this user may not listen on ${where} (ports below 1024 need more rights on most systems): ` +
        'choose a port from 1024 up, such as 8080'
      );
    case 'ENOTFOUND':
    case 'EAI_NONAME':
    case 'EAI_NODATA':
      return (
        `the host name "${host}" is not known on this machine: --host takes one of its addresses ` +
        `(${some()}), 0.0.0.0 for all of them, or a name that resolves to one`
      );
    case 'EAI_AGAIN':
      return `the host name "${host}" could not be looked up just now: try again, or give --host an address`;
    case 'EAFNOSUPPORT':
      return `${host} is of an address family this machine does not have (IPv6 may be off): give --host an IPv4 address`;
    case 'EINVAL':
      return `nothing can listen on ${where}: the address or port is not one this machine takes`;
    default:
      return undefined;
  }
}
