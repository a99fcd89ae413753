// Ports for the suite's demo servers that nothing else on a busy machine takes in the meantime.
import { createServer } from 'node:net';
import { freePort } from '../harness';

const listensOn = (port: number): Promise<boolean> =>
  new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });

// A brand's port is baked into its build and must stay free until its last case, minutes later.
// Every outgoing connection on the machine takes its local port from the ephemeral range (from
// 32768 up), which is where a port given by the system comes from too: a port drawn below that
// range is taken only by a server that asks for it. (Ports started by hand are drawn from 20000 up.)
const QUIET_PORTS = { from: 10_000, count: 10_000 };

/** A port free now, below the ephemeral range; a port from the system if none is found soon. */
export async function quietPort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = QUIET_PORTS.from + Math.floor(Math.random() * QUIET_PORTS.count);
    if (await listensOn(port)) return port;
  }
  return freePort();
}
