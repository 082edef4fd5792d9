import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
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
