import { userInfo } from 'node:os';
import pg from 'pg';
import { defineConfig, type ViteUserConfig } from 'vitest/config';

/**
 * The PostgreSQL server for the backend tests: DATABASE_URL, else a server where libpq looks by default (the PG*
 * variables, else localhost:5432 as the user of this process). Answers why there is none, for the notice.
 */
async function findPostgres(): Promise<{ url: string } | { skipped: string }> {
  const given = process.env.DATABASE_URL?.trim();
  const host = process.env.PGHOST || 'localhost';
  const port = Number(process.env.PGPORT || 5432);
  const user = process.env.PGUSER || userInfo().username;
  const database = process.env.PGDATABASE || user;
  const client = new pg.Client(
    given
      ? { connectionString: given, connectionTimeoutMillis: 5000 }
      : { host, port, user, database, connectionTimeoutMillis: 2000 },
  );
  const where = given ? 'DATABASE_URL' : `no DATABASE_URL, and no server at ${host}:${port} as ${user}`;
  try {
    await client.connect();
    await client.query('select 1');
  } catch (error) {
    return { skipped: `${where} (${(error as Error).message})` };
  } finally {
    await client.end().catch(() => undefined);
  }
  if (given) return { url: given };
  return {
    url: `postgres://${encodeURIComponent(user)}@${encodeURIComponent(host)}:${port}/${encodeURIComponent(database)}`,
  };
}

// the backend tests that need the SQLite files or the project's Vite servers themselves
const SQLITE_ONLY = ['server/data.test.ts', 'server/servers.test.ts'];
const NOTICE = 'server/postgres-unavailable.test.ts';
// DATABASE_URL names the server the tests use, never a database they write to: each test backend opens its own

// the projects read this file again: the server is looked for, and its absence told, once per run
const FOUND = 'DEMO_TEST_POSTGRES_FOUND';

export default defineConfig(async (): Promise<ViteUserConfig> => {
  const known = process.env[FOUND];
  const postgres: { url: string } | { skipped: string } = known ? JSON.parse(known) : await findPostgres();
  if (!known) {
    process.env[FOUND] = JSON.stringify(postgres);
    if ('skipped' in postgres)
      console.warn(`\n[vitest] the backend tests on PostgreSQL are skipped: ${postgres.skipped}\n`);
  }
  return {
    test: {
      environment: 'node',
      projects: [
        { extends: true, test: { name: 'app', include: ['src/**/*.test.ts'] } },
        {
          extends: true,
          test: {
            name: 'backend on SQLite',
            include: ['server/**/*.test.ts'],
            exclude: [NOTICE],
            env: { DEMO_TEST_STORE: 'sqlite', DATABASE_URL: '' },
          },
        },
        {
          extends: true,
          test: {
            name: 'backend on PostgreSQL',
            include: 'url' in postgres ? ['server/**/*.test.ts'] : [NOTICE],
            exclude: 'url' in postgres ? [...SQLITE_ONLY, NOTICE] : [],
            env:
              'url' in postgres
                ? { DEMO_TEST_STORE: 'postgres', DEMO_TEST_DATABASE_URL: postgres.url, DATABASE_URL: '' }
                : { DEMO_TEST_POSTGRES_SKIPPED: postgres.skipped },
          },
        },
      ],
    },
  };
});
