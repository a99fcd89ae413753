import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// What the database keeps of a password: never the password itself.
export interface PasswordHash {
  hash: Buffer;
  salt: Buffer;
  // The scrypt cost the hash was made with, so a later change of cost still verifies old hashes.
  params: string;
}

interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

const KEY_BYTES = 64;
const SALT_BYTES = 16;
const COST: ScryptCost = { N: 16384, r: 8, p: 1 };
// Bounds what a crafted params text could make the server spend.
const MAX_N = 1 << 20;
const MAX_MEMORY = 256 * 1024 * 1024;
// Hashing cost does not grow much with length, but nothing sane is longer.
export const MAX_PASSWORD_LENGTH = 1024;
// What a new account's password needs at least, as sign-up screens ask.
export const MIN_PASSWORD_LENGTH = 8;

function formatCost({ N, r, p }: ScryptCost): string {
  return `scrypt:N=${N},r=${r},p=${p}`;
}

function parseCost(params: string): ScryptCost | undefined {
  const match = /^scrypt:N=(\d+),r=(\d+),p=(\d+)$/.exec(params);
  if (!match) return undefined;
  const [N, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (N < 2 || N > MAX_N || (N & (N - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16) return undefined;
  return { N, r, p };
}

function derive(password: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
  // The same password typed on different keyboards can arrive in different Unicode forms.
  const secret = Buffer.from(password.normalize('NFC'), 'utf8');
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, { ...cost, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { hash: await derive(password, salt, COST, KEY_BYTES), salt, params: formatCost(COST) };
}

// A fixed salt for checks against no stored hash; the result is thrown away.
const DECOY_SALT = randomBytes(SALT_BYTES);

// Without a stored hash it still spends the time of a real check, so the answer time does not
// tell whether an e-mail has an account.
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const cost = stored && parseCost(stored.params);
  if (!stored || !cost || stored.hash.length === 0) {
    await derive(password, DECOY_SALT, COST, KEY_BYTES);
    return false;
  }
  const key = await derive(password, stored.salt, cost, stored.hash.length);
  return timingSafeEqual(key, stored.hash);
}
