import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const KEY_LENGTH = 32;

/** scrypt on libuv's thread pool: a login never holds up the requests of other shops. */
function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** "scrypt$N$salt$hash", salt and hash in base64; each user gets a salt of its own. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(password, salt, KEY_LENGTH, { N }));
}

/** The same, blocking: only for seeding a new database before the server takes requests. */
export function hashPasswordForSeed(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N }));
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, salt, hash] = stored.split('$');
  const cost = Number(n);
  if (kind !== 'scrypt' || !salt || !hash || !Number.isInteger(cost) || cost < 1024 || cost > 65536) return false;
  const expected = Buffer.from(hash, 'base64');
  // scrypt needs 128 × N × r bytes (r = 8)
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, {
    N: cost,
    maxmem: 2 * 128 * cost * 8,
  });
  return timingSafeEqual(actual, expected);
}

/** A hash of a random text, compared against when the phone is unknown so both paths take the same time. */
let dummy: Promise<string> | undefined;
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(8).toString('hex'));
  return dummy;
}
