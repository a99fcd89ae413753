import { QuorvexAPI } from '../api/QuorvexAPI';
import type { CreateProcessClient } from './processClient.types';

// The phone's bundle holds the client's code from the start.
export const createProcessClient: CreateProcessClient = () => new QuorvexAPI();
