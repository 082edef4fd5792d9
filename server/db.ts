import { AsyncLocalStorage } from 'node:async_hooks';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  type SelectQueryBuilder,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  sql,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { closeExisting, privateFile, privateFolder } from './private-files';
import { hasTable, MIGRATIONS, type StoreKind, TABLES, type Tables } from './schema';
import { DATABASE_SUFFIXES } from './settings';

export type Db = Kysely<Tables>;
export type { StoreKind } from './schema';

/**
 * SQLite's transactions begin with the write lock taken (BEGIN IMMEDIATE): a transaction that reads, checks and
 * then writes can never find, at its first write, that another process wrote in between. Within the process the
 * dialect serialises all statements over its one connection, so a transaction runs alone from BEGIN to COMMIT.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly options: SqliteDialectConfig) {
    super(options);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.options);
  }
}

/** PostgreSQL's answers to two transactions that got in each other's way: run the loser again. */
const RETRYABLE = new Set(['40001', '40P01', 'SQLITE_BUSY']);
const ATTEMPTS = 8;

function retryable(error: unknown): boolean {
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
  return RETRYABLE.has(code);
}

/** Whether an error is a unique constraint refusing a second row with the same key. */
export function isUniqueViolation(error: unknown): boolean {
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * The backend's database, SQLite or PostgreSQL, through one typed query builder.
 *
 * Atomic read-check-write goes through `tx`. On SQLite a transaction holds the database's write lock from its
 * start, and the process's statements wait for it. On PostgreSQL transactions run at READ COMMITTED: what must
 * settle once does so by a conditional write (`UPDATE … WHERE state = 1`, `INSERT … ON CONFLICT DO NOTHING`,
 * whose second comer waits for the first and then finds nothing to do), by row locks (`locked`) or, where no row
 * exists yet to lock, by a lock on a key (`lock`); a transaction that lost a deadlock is run again.
 */
export class Store {
  private readonly open = new AsyncLocalStorage<Transaction<Tables>>();

  constructor(
    readonly kind: StoreKind,
    private readonly root: Db,
    /** Where the data lives, for the start-up line: a file or a server and database. */
    readonly where: string,
  ) {}

  /**
   * The database, or, while a transaction of `tx` runs, that transaction: every query of the functions it calls
   * is part of it (on SQLite a query outside it would wait for it to end, forever).
   */
  get db(): Db {
    return this.open.getStore() ?? this.root;
  }

  /**
   * Runs `fn` in a transaction, or in the one already running. On PostgreSQL a deadlock or serialisation failure
   * runs it again, so `fn` must do nothing but database work.
   */
  async tx<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    const running = this.open.getStore();
    if (running) return fn(running);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.root.transaction().execute((trx) => this.open.run(trx, () => fn(trx)));
      } catch (error) {
        if (!retryable(error) || attempt >= ATTEMPTS) throw error;
        await sleep(Math.random() * 5 * attempt);
      }
    }
  }

  /**
   * Serialises the transactions that take the same key until they end, across processes: for checks on something
   * that has no row yet (a phone number's codes or login checks). SQLite's transactions are serial already.
   */
  async lock(key: string): Promise<void> {
    const running = this.open.getStore();
    if (!running) throw new Error('a lock is taken inside a transaction');
    if (this.kind !== 'postgres') return;
    await sql`select pg_advisory_xact_lock(hashtextextended(current_schema() || ':' || ${key}, 0))`.execute(running);
  }

  /** The query's rows locked for the transaction (PostgreSQL's FOR UPDATE); SQLite's whole database already is. */
  locked<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
    return this.kind === 'postgres' ? query.forUpdate() : query;
  }

  /** LIKE as SQLite reads it: PostgreSQL's LIKE tells upper from lower case, its ILIKE does not. */
  get like(): 'like' | 'ilike' {
    return this.kind === 'postgres' ? 'ilike' : 'like';
  }

  close(): Promise<void> {
    return this.root.destroy();
  }
}

function openSqlite(file: string): Store {
  if (file !== ':memory:') {
    privateFolder(dirname(file));
    privateFile(file);
  }
  const sqlite = new Database(file);
  sqlite.pragma('foreign_keys = ON');
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    closeExisting(DATABASE_SUFFIXES.map((suffix) => file + suffix));
  }
  return new Store('sqlite', new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) }), file);
}

/** Connections per process; a request waits for a free one. */
const POOL_SIZE = 10;

function openPostgres(url: string): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: POOL_SIZE,
    // BIGINT columns (times, cents, counts) as numbers: none of them comes near 2^53
    types: {
      getTypeParser: (id, format) =>
        id === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(id, format),
    },
  });
  // an idle connection the server ended is dropped by the pool; without a listener it would end the process
  pool.on('error', (error) => console.error('[demo backend] PostgreSQL connection lost:', error.message));
  const address = new URL(url);
  const host = decodeURIComponent(address.hostname) || 'localhost';
  const where = `PostgreSQL ${host}${address.port ? `:${address.port}` : ''}${address.pathname}`;
  return new Store('postgres', new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), where);
}

/** Opens the database: PostgreSQL when the settings name a server, else the SQLite file (or ":memory:"). */
export function openStore(settings: { databaseUrl?: string; dbFile: string }): Store {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl) : openSqlite(settings.dbFile);
}

/**
 * Brings the database to the latest schema and, when it had none, fills it (`fill`), as one transaction under
 * one lock: backend processes that start together on one database migrate and seed it once. Answers whether it
 * was new.
 */
export async function migrate(store: Store, fill: () => Promise<void>, now: number): Promise<boolean> {
  return store.tx(async (db) => {
    await store.lock('schema');
    const fresh = !(await hasTable(db, store.kind, 'users'));
    await db.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', store.kind === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
      .execute();
    const done = new Set((await db.selectFrom('schema_migrations').select('name').execute()).map((m) => m.name));
    for (const migration of MIGRATIONS) {
      if (done.has(migration.name)) continue;
      await migration.up(db, store.kind);
      await db.insertInto('schema_migrations').values({ name: migration.name, applied_at: now }).execute();
    }
    if (fresh) await fill();
    return fresh;
  });
}

/** Drops every table of the backend (a reset of a PostgreSQL database; a SQLite file is simply deleted). */
export async function dropTables(store: Store): Promise<void> {
  await store.tx(async (db) => {
    await store.lock('schema');
    // those that refer to others first
    for (const table of [...TABLES].reverse()) {
      const drop = db.schema.dropTable(table).ifExists();
      await (store.kind === 'postgres' ? drop.cascade() : drop).execute();
    }
  });
}
