import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createBackend } from './app';
import { dropTables, openStore } from './db';
import { readSettings } from './settings';

/**
 * Deletes the database (the SQLite file, or every table of the backend in the PostgreSQL database) and the uploaded
 * pictures, then creates and seeds a new database. Answers where the database is.
 */
export async function resetDatabase(): Promise<{ database: string; uploadsDir: string }> {
  const settings = { ...readSettings(), printSms: false };
  if (settings.databaseUrl) {
    const store = openStore(settings);
    try {
      await dropTables(store);
    } finally {
      await store.close();
    }
  } else if (settings.dbFile !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true });
  }
  if (existsSync(settings.uploadsDir)) {
    for (const name of readdirSync(settings.uploadsDir))
      rmSync(join(settings.uploadsDir, name), { recursive: true, force: true });
  }
  const backend = await createBackend(settings);
  const database = backend.services.store.where;
  await backend.close();
  return { database, uploadsDir: settings.uploadsDir };
}
