import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createBackend } from './app';
import { readSettings } from './settings';

/** Deletes the database and the uploaded pictures, then creates and seeds a new database. */
export function resetDatabase(): { dbFile: string; uploadsDir: string } {
  const settings = { ...readSettings(), printSms: false };
  if (settings.dbFile !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true });
  }
  if (existsSync(settings.uploadsDir)) {
    for (const name of readdirSync(settings.uploadsDir))
      rmSync(join(settings.uploadsDir, name), { recursive: true, force: true });
  }
  createBackend(settings).close();
  return { dbFile: settings.dbFile, uploadsDir: settings.uploadsDir };
}
