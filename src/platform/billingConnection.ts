import type { BillingService } from './billing.types';

interface Connection {
  users: number;
  opened: Promise<void> | null;
  closed: Promise<void>;
}

// The store's library keeps one connection for the whole process, so each service has one owner here.
const connections = new WeakMap<BillingService, Connection>();

function connectionOf(billing: BillingService): Connection {
  let connection = connections.get(billing);
  if (!connection) {
    connection = { users: 0, opened: null, closed: Promise.resolve() };
    connections.set(billing, connection);
  }
  return connection;
}

/**
 * Runs `work` on the store's one billing connection. Closing it drops every purchase listener the
 * library holds, so the first user opens it and only the last one to finish closes it: a purchase in
 * flight keeps it open whatever else ends meanwhile. It is closed whatever happened, a failed open
 * included, and a user that comes while it closes opens it afresh.
 */
export async function withBillingConnection<T>(
  billing: BillingService,
  work: (billing: BillingService) => Promise<T>,
): Promise<T> {
  const connection = connectionOf(billing);
  connection.users += 1;
  try {
    connection.opened ??= connection.closed.then(() => billing.open());
    await connection.opened;
    return await work(billing);
  } finally {
    connection.users -= 1;
    if (connection.users === 0) {
      connection.opened = null;
      connection.closed = billing.close().catch(() => undefined);
    }
  }
}
