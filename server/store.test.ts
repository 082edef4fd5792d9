import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { dropTables, isUniqueViolation, migrate, type Store } from './db';
import { withNewNumber } from './routes/checkout';
import { TABLES } from './schema';
import { startBackend, TEST_STORE, type TestBackend, testSchema } from './test-support';

let t: TestBackend | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** The tables of the backend's database, where it looks for them. */
async function tables(store: Store): Promise<string[]> {
  const query =
    store.kind === 'postgres'
      ? sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`
      : sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`;
  return (await query.execute(store.db)).rows.map((r) => r.name).sort();
}

describe(`the database (${TEST_STORE})`, () => {
  it('holds the tables of the schema, all of which a reset drops, and is made and filled again after', async () => {
    t = await startBackend();
    const { store } = t.backend.services;
    expect(await tables(store)).toEqual([...TABLES].sort());
    await dropTables(store);
    expect(await tables(store)).toEqual([]);
    let filled = 0;
    expect(await migrate(store, async () => void filled++, 0)).toBe(true);
    expect(filled).toBe(1);
    expect(await tables(store)).toEqual([...TABLES].sort());
    // a database already made is left as it is
    expect(await migrate(store, async () => void filled++, 0)).toBe(false);
    expect(filled).toBe(1);
  });

  it('tells a second row of one key from other failures, as both stores word it', async () => {
    t = await startBackend();
    const again = t.db.insertInto('users').values({ phone: '13800000000', pwd_hash: 'x', created_at: 0 }).execute();
    const error = await again.catch((e: unknown) => e);
    expect(isUniqueViolation(error)).toBe(true);
    const other = await t.db
      .insertInto('users')
      .values({ phone: '13500000000', pwd_hash: 'x', created_at: 0, jifen: -1 })
      .execute()
      .catch((e: unknown) => e);
    expect(other).toBeInstanceOf(Error);
    expect(isUniqueViolation(other)).toBe(false);
  });

  it('an order or top-up number that is taken is drawn again; other failures are not retried', async () => {
    const taken = Object.assign(new Error('taken'), {
      code: TEST_STORE === 'postgres' ? '23505' : 'SQLITE_CONSTRAINT_UNIQUE',
    });
    let draws = 0;
    expect(
      await withNewNumber(async () => {
        draws++;
        if (draws < 3) throw taken;
        return 'placed';
      }),
    ).toBe('placed');
    expect(draws).toBe(3);
    const broken = new Error('broken');
    let tries = 0;
    await expect(
      withNewNumber(async () => {
        tries++;
        throw broken;
      }),
    ).rejects.toBe(broken);
    expect(tries).toBe(1);
  });
});

describe.runIf(TEST_STORE === 'postgres')('a PostgreSQL database', () => {
  it('keeps the backend secret and the sessions across a restart: the same codes and cookies hold', async () => {
    const schema = await testSchema();
    try {
      const first = await startBackend({}, { databaseUrl: schema.url });
      const phone = '13512345678';
      await first.get('Base/send_sms_has', { phone });
      const { code } = (await (await first.raw(`/demo/sms?phone=${phone}`)).json()) as { code: string };
      const login = await first.raw('/api.php/Base/login?phone=13800000000&pwd=youcai2024');
      const cookie = login.headers.getSetCookie()[0].split(';')[0];
      const secret = first.backend.services.secret;
      await first.close();

      t = await startBackend({}, { databaseUrl: schema.url });
      expect(t.backend.services.secret.equals(secret)).toBe(true);
      expect(await t.get('Base/register', { name: '', phone, pwd: 'secret-1', verify: code })).toMatchObject({
        state: 'success',
      });
      const info = await t.raw('/api.php/User/getInfo?user=1', { headers: { cookie } });
      expect(await info.json()).toMatchObject({ id: 1, phone: '13800000000' });
      // the payment keys come from the secret too, so every process on the database signs alike
      expect(t.backend.services.keys).toEqual(
        (await startBackend({}, { databaseUrl: schema.url })).backend.services.keys,
      );
    } finally {
      await t?.close();
      t = undefined;
      await schema.drop();
    }
  });
});
