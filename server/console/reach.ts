import { listensOnLoopback } from '../http/hosts';

// Who can sign in at the console, as the server's start-up line tells it.
export type ConsoleReach =
  | 'off'
  // Listening on loopback only: whatever the password, only this machine reaches it.
  | 'this-machine'
  // Reachable from the network, with a password of the operator's own.
  | 'network'
  // Reachable from the network, but the password is the committed demo one: it signs in only here.
  | 'network-demo-password';

export function consoleReach(
  listenHost: string,
  agentPassword: string | null,
  demoPassword: string | null,
): ConsoleReach {
  if (!agentPassword) return 'off';
  if (listensOnLoopback(listenHost)) return 'this-machine';
  return agentPassword === demoPassword ? 'network-demo-password' : 'network';
}

/** The start-up line about the console, `address` being where this machine opens it. */
export function consoleLine(reach: ConsoleReach, address: string): string {
  switch (reach) {
    case 'off':
      return 'Support console: off (no DEMO_AGENT_PASSWORD or --agent-password)';
    case 'this-machine':
      return `Support console: ${address}`;
    case 'network':
      return `Support console: ${address}, open to the network over plain http with your own agent password`;
    case 'network-demo-password':
      return (
        `Support console: ${address}, on this machine only: the demo password (demo.env) is refused from the ` +
        'network; give DEMO_AGENT_PASSWORD or --agent-password a password of your own to sign in from another'
      );
  }
}
