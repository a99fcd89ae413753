import type { ApiClient } from '../api/ApiClient';

/** Makes the one service client of the process, which the store's chain hands its requests to. */
export type CreateProcessClient = () => ApiClient;
