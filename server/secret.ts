import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Store } from './db';
import { closeExisting, FILE_MODE, privateFolder } from './private-files';

const HEX = /^[0-9a-f]{64}$/;

/**
 * The backend's own secret (32 random bytes), which keys the stored SMS-code digests. It is created on the first
 * start and kept in a file beside the database (readable by its owner only), so that a copy of the database alone
 * does not give the codes away and the digests stay valid across restarts. A throw-away database gets a secret
 * that lives as long as the process.
 */
export function loadSecret(file: string | undefined): Buffer {
  if (file === undefined) return randomBytes(32);
  closeExisting([file]);
  try {
    const text = readFileSync(file, 'utf8').trim();
    if (!HEX.test(text)) throw new Error(`the secret file ${file} is damaged; delete it to have a new one made`);
    return Buffer.from(text, 'hex');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  privateFolder(dirname(file));
  const secret = randomBytes(32);
  try {
    writeFileSync(file, `${secret.toString('hex')}\n`, { flag: 'wx', mode: FILE_MODE });
    return secret;
  } catch (error) {
    // another process made it first
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadSecret(file);
    throw error;
  }
}

/**
 * The secret of a database that several backend processes share (PostgreSQL): made by the first process that
 * starts on it and kept in the database, so that every process checks the codes any of them issued.
 */
export async function storedSecret(store: Store): Promise<Buffer> {
  return store.tx(async (db) => {
    await db
      .insertInto('backend_secret')
      .values({ id: 1, secret: randomBytes(32).toString('hex') })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    const { secret } = await db
      .selectFrom('backend_secret')
      .select('secret')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    if (!HEX.test(secret)) throw new Error('the secret kept in the database is damaged');
    return Buffer.from(secret, 'hex');
  });
}
