import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { closeExisting, privateFile, privateFolder } from './private-files';
import { DATABASE_SUFFIXES } from './settings';

/** A thin wrapper over one SQLite connection: cached prepared statements, always with bound parameters. */
export class Store {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly sql: Database.Database) {}

  private statement(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) {
      st = this.sql.prepare(text);
      this.statements.set(text, st);
    }
    return st;
  }

  get<T>(text: string, ...params: unknown[]): T | undefined {
    return this.statement(text).get(...params) as T | undefined;
  }

  all<T>(text: string, ...params: unknown[]): T[] {
    return this.statement(text).all(...params) as T[];
  }

  run(text: string, ...params: unknown[]): Database.RunResult {
    return this.statement(text).run(...params);
  }

  tx<T>(fn: () => T): T {
    return this.sql.transaction(fn)();
  }

  close(): void {
    this.sql.close();
  }
}

const schema = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  pwd_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  wx TEXT NOT NULL DEFAULT '',
  img1 TEXT NOT NULL DEFAULT '',
  img2 TEXT NOT NULL DEFAULT '',
  img3 TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  yaodian TEXT NOT NULL DEFAULT '',
  zhiwu TEXT NOT NULL DEFAULT '',
  jifen INTEGER NOT NULL DEFAULT 0 CHECK (jifen >= 0),
  balance INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent INTEGER NOT NULL,
  cate TEXT NOT NULL,
  img TEXT NOT NULL,
  hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES categories(id),
  brand_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  shuoming TEXT NOT NULL,
  key_words TEXT NOT NULL,
  price INTEGER NOT NULL,
  old_price INTEGER NOT NULL,
  img_url TEXT NOT NULL,
  img_url_all TEXT NOT NULL,
  descr TEXT NOT NULL,
  unit TEXT NOT NULL,
  sales_num INTEGER NOT NULL,
  guige TEXT NOT NULL,
  chandi TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_cate ON goods(cate_id);
CREATE INDEX goods_brand ON goods(brand_id);
CREATE TABLE goods_sections (
  good_id INTEGER NOT NULL REFERENCES goods(id),
  type INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (type, good_id)
);
CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  good_id INTEGER NOT NULL REFERENCES goods(id),
  attr TEXT NOT NULL,
  price INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX skus_good ON skus(good_id);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  img TEXT NOT NULL,
  url TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE favourites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  good_id INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, good_id)
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  is_main INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX addresses_user ON addresses(user_id);
CREATE TABLE coupon_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  price INTEGER NOT NULL,
  min_pay INTEGER NOT NULL,
  days_valid INTEGER NOT NULL,
  jifen INTEGER,
  img TEXT NOT NULL,
  daily INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type_id INTEGER NOT NULL REFERENCES coupon_types(id),
  title TEXT NOT NULL,
  price INTEGER NOT NULL,
  min_pay INTEGER NOT NULL,
  end_date INTEGER NOT NULL,
  is_use INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id);
CREATE TABLE daily_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE signins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE jifen_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  info TEXT NOT NULL,
  date INTEGER NOT NULL,
  is_add INTEGER NOT NULL,
  jifen INTEGER NOT NULL
);
CREATE TABLE duihuan_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  info TEXT NOT NULL,
  date INTEGER NOT NULL,
  jifen INTEGER NOT NULL
);
CREATE TABLE groups (
  id INTEGER PRIMARY KEY,
  good_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  img_url TEXT NOT NULL,
  price INTEGER NOT NULL,
  old_price INTEGER NOT NULL,
  sales_num INTEGER NOT NULL,
  unit TEXT NOT NULL,
  guige TEXT NOT NULL,
  chandi TEXT NOT NULL,
  -- open offers close a number of days after today; closed ones keep a fixed past time
  closes_in_days INTEGER,
  end_time INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_no TEXT NOT NULL UNIQUE,
  date INTEGER NOT NULL,
  price INTEGER NOT NULL,
  yunfei INTEGER NOT NULL,
  quan INTEGER NOT NULL DEFAULT 0,
  quan_id INTEGER,
  total INTEGER NOT NULL,
  state INTEGER NOT NULL,
  channel TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  tran_name TEXT NOT NULL DEFAULT '',
  tran_no TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  paid_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, state);
CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  good_id INTEGER NOT NULL,
  group_id INTEGER,
  good_name TEXT NOT NULL,
  img_url TEXT NOT NULL,
  attr TEXT NOT NULL,
  num INTEGER NOT NULL,
  price INTEGER NOT NULL
);
CREATE INDEX order_goods_order ON order_goods(order_id);
CREATE TABLE topup_options (
  id INTEGER PRIMARY KEY,
  money INTEGER NOT NULL,
  num INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE topups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  no TEXT NOT NULL UNIQUE,
  money INTEGER NOT NULL,
  credit INTEGER NOT NULL,
  channel TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE prepays (
  prepayid TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'topup')),
  ref_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

// Tables added after the first databases were made: created on every open when missing.
const additions = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS login_failures (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invite_rewards (
  invitee_id INTEGER PRIMARY KEY REFERENCES users(id),
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
`;

const hasTable = (sql: Database.Database, name: string) =>
  sql.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/**
 * Opens (creating the folder and the tables when needed) the database file. The folder and the files are the
 * owner's alone; SQLite gives its journal files the database file's permissions.
 */
export function openStore(file: string): { store: Store; fresh: boolean } {
  if (file !== ':memory:') {
    privateFolder(dirname(file));
    privateFile(file);
  }
  const sql = new Database(file);
  sql.pragma('foreign_keys = ON');
  if (file !== ':memory:') {
    sql.pragma('journal_mode = WAL');
    closeExisting(DATABASE_SUFFIXES.map((suffix) => file + suffix));
  }
  const exists = hasTable(sql, 'users');
  if (!exists) sql.exec(schema);
  const rewardsKept = hasTable(sql, 'invite_rewards');
  sql.exec(additions);
  // databases made before invitations were rewarded on verification credited every invitation at registration
  if (exists && !rewardsKept) {
    sql.exec(
      'INSERT OR IGNORE INTO invite_rewards (invitee_id, inviter_id, created_at) SELECT id, parent_id, created_at FROM users WHERE parent_id IS NOT NULL',
    );
  }
  return { store: new Store(sql), fresh: !exists };
}
