// npm run reset: recreates the demo backend's database from its seed data and empties the uploads folder; the
// database is the SQLite file, or the PostgreSQL database that DATABASE_URL names.
// Stop `npm start` / `npm run preview` first: a running server keeps the old database open.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(resolve(root, 'server/reset.ts'), { configFile: false, root, logLevel: 'error' });
const { database, uploadsDir } = await module.resetDatabase();
console.log(`demo database recreated: ${database}`);
console.log(`uploads emptied: ${uploadsDir}`);
