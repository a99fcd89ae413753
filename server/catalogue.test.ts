/*
 * Starts one in-memory server on a free port and posts each list request through batch. The
 * answers must succeed with no rows, filed under the model asked for, and the inventory answer
 * must repeat its collection id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { batch } from './testSupport';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, memory: true });
});
afterAll(() => server.close());

describe('catalogue lists', () => {
  it.each([
    [{ type: 'collection', action: 'list' }, { models: { collection: { rows: [] } } }],
    [
      { type: 'inventory', action: 'list', collection_id: 7 },
      { models: { inventory: { collection_id: 7, rows: [] } } },
    ],
  ])('answer %j in the models the app files them by', async (request, session) => {
    const [result] = await batch(server, [request]);
    expect(result).toMatchObject({ successful: true, errors: [], session });
  });
});
