import { type ColumnDefinitionBuilder, type Generated, type Kysely, sql } from 'kysely';

// The demo backend's one schema, for SQLite and PostgreSQL alike: the row types the queries are checked against,
// and the migrations that create the tables on either. Whole numbers are SQLite's INTEGER and PostgreSQL's BIGINT
// (times in Unix seconds, amounts in cents); the PostgreSQL connection reads BIGINT back as a JavaScript number.

export type StoreKind = 'sqlite' | 'postgres';

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  pwd_hash: string;
  name: Generated<string>;
  user_name: Generated<string>;
  idcard: Generated<string>;
  tel: Generated<string>;
  wx: Generated<string>;
  img1: Generated<string>;
  img2: Generated<string>;
  img3: Generated<string>;
  head_img: Generated<string>;
  yaodian: Generated<string>;
  zhiwu: Generated<string>;
  jifen: Generated<number>;
  balance: Generated<number>;
  parent_id: number | null;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
  used: Generated<number>;
}

export interface CategoriesTable {
  id: number;
  parent: number;
  cate: string;
  img: string;
  hot: Generated<number>;
  sort: Generated<number>;
}

export interface GoodsTable {
  id: number;
  cate_id: number;
  brand_id: number;
  name: string;
  shuoming: string;
  key_words: string;
  price: number;
  old_price: number;
  img_url: string;
  img_url_all: string;
  descr: string;
  unit: string;
  sales_num: number;
  guige: string;
  chandi: string;
  sort: Generated<number>;
}

export interface GoodsSectionsTable {
  good_id: number;
  type: number;
  sort: number;
}

export interface SkusTable {
  id: Generated<number>;
  good_id: number;
  attr: string;
  price: number;
  sort: number;
}

export interface BannersTable {
  id: Generated<number>;
  position: number;
  img: string;
  url: string;
  name: string;
  sort: number;
}

export interface FavouritesTable {
  user_id: number;
  good_id: number;
  created_at: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  area: string;
  address: string;
  is_main: Generated<number>;
}

export interface CouponTypesTable {
  id: number;
  title: string;
  price: number;
  min_pay: number;
  days_valid: number;
  jifen: number | null;
  img: string;
  daily: Generated<number>;
}

export interface UserCouponsTable {
  id: Generated<number>;
  user_id: number;
  type_id: number;
  title: string;
  price: number;
  min_pay: number;
  end_date: number;
  is_use: Generated<number>;
  created_at: number;
}

export interface DayTable {
  user_id: number;
  day: string;
}

export interface JifenLogTable {
  id: Generated<number>;
  user_id: number;
  info: string;
  date: number;
  is_add: number;
  jifen: number;
}

export interface DuihuanLogTable {
  id: Generated<number>;
  user_id: number;
  info: string;
  date: number;
  jifen: number;
}

export interface GroupsTable {
  id: Generated<number>;
  good_id: number;
  name: string;
  img_url: string;
  price: number;
  old_price: number;
  sales_num: number;
  unit: string;
  guige: string;
  chandi: string;
  /** Open offers close a number of days after today; closed ones keep a fixed past time. */
  closes_in_days: number | null;
  end_time: Generated<number>;
  sort: number;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  order_no: string;
  date: number;
  price: number;
  yunfei: number;
  quan: Generated<number>;
  quan_id: number | null;
  total: number;
  state: number;
  channel: string;
  name: string;
  phone: string;
  address: string;
  tran_name: Generated<string>;
  tran_no: Generated<string>;
  reason: Generated<string>;
  paid_at: number | null;
}

export interface OrderGoodsTable {
  id: Generated<number>;
  order_id: number;
  good_id: number;
  group_id: number | null;
  good_name: string;
  img_url: string;
  attr: string;
  num: number;
  price: number;
}

export interface TopupOptionsTable {
  id: Generated<number>;
  money: number;
  num: number;
  sort: number;
}

export interface TopupsTable {
  id: Generated<number>;
  user_id: number;
  no: string;
  money: number;
  credit: number;
  channel: string;
  state: Generated<number>;
  created_at: number;
  paid_at: number | null;
}

export interface PrepaysTable {
  prepayid: string;
  kind: 'order' | 'topup';
  ref_no: string;
  user_id: number;
  amount: number;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface LoginFailuresTable {
  phone: string;
  failures: number;
  last_at: number;
}

export interface InviteRewardsTable {
  invitee_id: number;
  inviter_id: number;
  created_at: number;
}

/** A password check under way, in whichever process: it counts against the failures a number has left. */
export interface LoginChecksTable {
  id: Generated<number>;
  phone: string;
  /** Milliseconds; a check of a process that died is let go once this is a minute old. */
  started_at: number;
}

/** Each upload as it starts (for the limit per client address) and, once stored, the picture's name. */
export interface UploadsTable {
  id: Generated<number>;
  /** The client address, keyed with the backend's secret: the address itself is not kept. */
  address_key: string;
  started_at: number;
  name: string | null;
}

/** The backend's own secret, when the database is shared by several processes (PostgreSQL). */
export interface BackendSecretTable {
  id: number;
  secret: string;
}

export interface MigrationsTable {
  name: string;
  applied_at: number;
}

export interface Tables {
  users: UsersTable;
  sms_codes: SmsCodesTable;
  categories: CategoriesTable;
  goods: GoodsTable;
  goods_sections: GoodsSectionsTable;
  skus: SkusTable;
  banners: BannersTable;
  favourites: FavouritesTable;
  addresses: AddressesTable;
  coupon_types: CouponTypesTable;
  user_coupons: UserCouponsTable;
  daily_claims: DayTable;
  signins: DayTable;
  jifen_log: JifenLogTable;
  duihuan_log: DuihuanLogTable;
  groups: GroupsTable;
  orders: OrdersTable;
  order_goods: OrderGoodsTable;
  topup_options: TopupOptionsTable;
  topups: TopupsTable;
  prepays: PrepaysTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  invite_rewards: InviteRewardsTable;
  login_checks: LoginChecksTable;
  uploads: UploadsTable;
  backend_secret: BackendSecretTable;
  schema_migrations: MigrationsTable;
}

/** Every table the migrations make, each after those it refers to, the migrations' own record last: what a reset drops. */
export const TABLES: ReadonlyArray<keyof Tables> = [
  'users',
  'sms_codes',
  'categories',
  'goods',
  'goods_sections',
  'skus',
  'banners',
  'favourites',
  'addresses',
  'coupon_types',
  'user_coupons',
  'daily_claims',
  'signins',
  'jifen_log',
  'duihuan_log',
  'groups',
  'orders',
  'order_goods',
  'topup_options',
  'topups',
  'prepays',
  'sessions',
  'login_failures',
  'invite_rewards',
  'login_checks',
  'uploads',
  'backend_secret',
  'schema_migrations',
];

export interface Migration {
  name: string;
  up(db: Kysely<Tables>, kind: StoreKind): Promise<void>;
}

/** The column types of one store. */
function types(kind: StoreKind) {
  const int = kind === 'postgres' ? 'bigint' : 'integer';
  return {
    int,
    /** An id the database gives: SQLite's row id, PostgreSQL's identity column. */
    id: (c: ColumnDefinitionBuilder) =>
      kind === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
  } as const;
}

/** Whether the table exists where the connection looks for tables (PostgreSQL: its search path). */
export async function hasTable(db: Kysely<Tables>, kind: StoreKind, name: string): Promise<boolean> {
  if (kind === 'postgres') {
    const { rows } = await sql<{ found: string | null }>`select to_regclass(${name})::text as found`.execute(db);
    return rows[0]?.found != null;
  }
  const { rows } = await sql<{
    name: string;
  }>`select name from sqlite_master where type = 'table' and name = ${name}`.execute(db);
  return rows.length > 0;
}

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();
const emptyText = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * The steps from an empty database to today's, in order; each runs once per database. Databases made before the
 * steps were recorded already hold the tables of the first two, which therefore create only what is missing. A
 * change of the schema is a new step at the end (never an edit of one that has run somewhere), with the row types
 * above and, for a new table, `TABLES` brought along; the seed fills a new database after the last step.
 */
export const MIGRATIONS: Migration[] = [
  {
    name: '0001_catalogue_accounts_orders',
    async up(db, kind) {
      const { int, id } = types(kind);
      await db.schema
        .createTable('users')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('pwd_hash', 'text', notNull)
        .addColumn('name', 'text', emptyText)
        .addColumn('user_name', 'text', emptyText)
        .addColumn('idcard', 'text', emptyText)
        .addColumn('tel', 'text', emptyText)
        .addColumn('wx', 'text', emptyText)
        .addColumn('img1', 'text', emptyText)
        .addColumn('img2', 'text', emptyText)
        .addColumn('img3', 'text', emptyText)
        .addColumn('head_img', 'text', emptyText)
        .addColumn('yaodian', 'text', emptyText)
        .addColumn('zhiwu', 'text', emptyText)
        .addColumn('jifen', int, (c) => c.notNull().defaultTo(0).check(sql`jifen >= 0`))
        .addColumn('balance', int, zero)
        .addColumn('parent_id', int, (c) => c.references('users.id'))
        .addColumn('created_at', int, notNull)
        .execute();
      await db.schema
        .createTable('sms_codes')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('phone', 'text', notNull)
        .addColumn('purpose', 'text', notNull)
        .addColumn('code_hash', 'text', notNull)
        .addColumn('created_at', int, notNull)
        .addColumn('expires_at', int, notNull)
        .addColumn('attempts', int, zero)
        .addColumn('used', int, zero)
        .execute();
      await db.schema
        .createIndex('sms_codes_phone')
        .ifNotExists()
        .on('sms_codes')
        .columns(['phone', 'purpose'])
        .execute();
      await db.schema
        .createTable('categories')
        .ifNotExists()
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('parent', int, notNull)
        .addColumn('cate', 'text', notNull)
        .addColumn('img', 'text', notNull)
        .addColumn('hot', int, zero)
        .addColumn('sort', int, zero)
        .execute();
      await db.schema
        .createTable('goods')
        .ifNotExists()
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('cate_id', int, (c) => c.notNull().references('categories.id'))
        .addColumn('brand_id', int, (c) => c.notNull().references('categories.id'))
        .addColumn('name', 'text', notNull)
        .addColumn('shuoming', 'text', notNull)
        .addColumn('key_words', 'text', notNull)
        .addColumn('price', int, notNull)
        .addColumn('old_price', int, notNull)
        .addColumn('img_url', 'text', notNull)
        .addColumn('img_url_all', 'text', notNull)
        .addColumn('descr', 'text', notNull)
        .addColumn('unit', 'text', notNull)
        .addColumn('sales_num', int, notNull)
        .addColumn('guige', 'text', notNull)
        .addColumn('chandi', 'text', notNull)
        .addColumn('sort', int, zero)
        .execute();
      await db.schema.createIndex('goods_cate').ifNotExists().on('goods').column('cate_id').execute();
      await db.schema.createIndex('goods_brand').ifNotExists().on('goods').column('brand_id').execute();
      await db.schema
        .createTable('goods_sections')
        .ifNotExists()
        .addColumn('good_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('type', int, notNull)
        .addColumn('sort', int, notNull)
        .addPrimaryKeyConstraint('goods_sections_pkey', ['type', 'good_id'])
        .execute();
      await db.schema
        .createTable('skus')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('good_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('attr', 'text', notNull)
        .addColumn('price', int, notNull)
        .addColumn('sort', int, notNull)
        .execute();
      await db.schema.createIndex('skus_good').ifNotExists().on('skus').column('good_id').execute();
      await db.schema
        .createTable('banners')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('position', int, notNull)
        .addColumn('img', 'text', notNull)
        .addColumn('url', 'text', notNull)
        .addColumn('name', 'text', notNull)
        .addColumn('sort', int, notNull)
        .execute();
      await db.schema
        .createTable('favourites')
        .ifNotExists()
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('good_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('created_at', int, notNull)
        .addPrimaryKeyConstraint('favourites_pkey', ['user_id', 'good_id'])
        .execute();
      await db.schema
        .createTable('addresses')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('name', 'text', notNull)
        .addColumn('phone', 'text', notNull)
        .addColumn('area', 'text', notNull)
        .addColumn('address', 'text', notNull)
        .addColumn('is_main', int, zero)
        .execute();
      await db.schema.createIndex('addresses_user').ifNotExists().on('addresses').column('user_id').execute();
      await db.schema
        .createTable('coupon_types')
        .ifNotExists()
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('title', 'text', notNull)
        .addColumn('price', int, notNull)
        .addColumn('min_pay', int, notNull)
        .addColumn('days_valid', int, notNull)
        .addColumn('jifen', int)
        .addColumn('img', 'text', notNull)
        .addColumn('daily', int, zero)
        .execute();
      await db.schema
        .createTable('user_coupons')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('type_id', int, (c) => c.notNull().references('coupon_types.id'))
        .addColumn('title', 'text', notNull)
        .addColumn('price', int, notNull)
        .addColumn('min_pay', int, notNull)
        .addColumn('end_date', int, notNull)
        .addColumn('is_use', int, zero)
        .addColumn('created_at', int, notNull)
        .execute();
      await db.schema.createIndex('user_coupons_user').ifNotExists().on('user_coupons').column('user_id').execute();
      for (const table of ['daily_claims', 'signins']) {
        await db.schema
          .createTable(table)
          .ifNotExists()
          .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
          .addColumn('day', 'text', notNull)
          .addPrimaryKeyConstraint(`${table}_pkey`, ['user_id', 'day'])
          .execute();
      }
      await db.schema
        .createTable('jifen_log')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('info', 'text', notNull)
        .addColumn('date', int, notNull)
        .addColumn('is_add', int, notNull)
        .addColumn('jifen', int, notNull)
        .execute();
      await db.schema
        .createTable('duihuan_log')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('info', 'text', notNull)
        .addColumn('date', int, notNull)
        .addColumn('jifen', int, notNull)
        .execute();
      await db.schema
        .createTable('groups')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('good_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('name', 'text', notNull)
        .addColumn('img_url', 'text', notNull)
        .addColumn('price', int, notNull)
        .addColumn('old_price', int, notNull)
        .addColumn('sales_num', int, notNull)
        .addColumn('unit', 'text', notNull)
        .addColumn('guige', 'text', notNull)
        .addColumn('chandi', 'text', notNull)
        .addColumn('closes_in_days', int)
        .addColumn('end_time', int, zero)
        .addColumn('sort', int, notNull)
        .execute();
      await db.schema
        .createTable('orders')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('date', int, notNull)
        .addColumn('price', int, notNull)
        .addColumn('yunfei', int, notNull)
        .addColumn('quan', int, zero)
        .addColumn('quan_id', int)
        .addColumn('total', int, notNull)
        .addColumn('state', int, notNull)
        .addColumn('channel', 'text', notNull)
        .addColumn('name', 'text', notNull)
        .addColumn('phone', 'text', notNull)
        .addColumn('address', 'text', notNull)
        .addColumn('tran_name', 'text', emptyText)
        .addColumn('tran_no', 'text', emptyText)
        .addColumn('reason', 'text', emptyText)
        .addColumn('paid_at', int)
        .execute();
      await db.schema.createIndex('orders_user').ifNotExists().on('orders').columns(['user_id', 'state']).execute();
      await db.schema
        .createTable('order_goods')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('order_id', int, (c) => c.notNull().references('orders.id'))
        .addColumn('good_id', int, notNull)
        .addColumn('group_id', int)
        .addColumn('good_name', 'text', notNull)
        .addColumn('img_url', 'text', notNull)
        .addColumn('attr', 'text', notNull)
        .addColumn('num', int, notNull)
        .addColumn('price', int, notNull)
        .execute();
      await db.schema.createIndex('order_goods_order').ifNotExists().on('order_goods').column('order_id').execute();
      await db.schema
        .createTable('topup_options')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('money', int, notNull)
        .addColumn('num', int, notNull)
        .addColumn('sort', int, notNull)
        .execute();
      await db.schema
        .createTable('topups')
        .ifNotExists()
        .addColumn('id', int, id)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('no', 'text', (c) => c.notNull().unique())
        .addColumn('money', int, notNull)
        .addColumn('credit', int, notNull)
        .addColumn('channel', 'text', notNull)
        .addColumn('state', int, zero)
        .addColumn('created_at', int, notNull)
        .addColumn('paid_at', int)
        .execute();
      await db.schema
        .createTable('prepays')
        .ifNotExists()
        .addColumn('prepayid', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('order', 'topup')`))
        .addColumn('ref_no', 'text', notNull)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('amount', int, notNull)
        .addColumn('created_at', int, notNull)
        .execute();
    },
  },
  {
    name: '0002_sessions_login_failures_invitations',
    async up(db, kind) {
      const { int } = types(kind);
      await db.schema
        .createTable('sessions')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('created_at', int, notNull)
        .addColumn('expires_at', int, notNull)
        .execute();
      await db.schema.createIndex('sessions_expiry').ifNotExists().on('sessions').column('expires_at').execute();
      await db.schema
        .createTable('login_failures')
        .ifNotExists()
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('failures', int, notNull)
        .addColumn('last_at', int, notNull)
        .execute();
      if (!(await hasTable(db, kind, 'invite_rewards'))) {
        await db.schema
          .createTable('invite_rewards')
          .addColumn('invitee_id', int, (c) => c.primaryKey().references('users.id'))
          .addColumn('inviter_id', int, (c) => c.notNull().references('users.id'))
          .addColumn('created_at', int, notNull)
          .execute();
        // databases made before invitations were rewarded on verification credited every invitation at
        // registration (a new database has no shops yet)
        await db
          .insertInto('invite_rewards')
          .columns(['invitee_id', 'inviter_id', 'created_at'])
          .expression(
            db.selectFrom('users').select(['id', 'parent_id', 'created_at']).where('parent_id', 'is not', null),
          )
          .execute();
      }
    },
  },
  {
    name: '0003_state_shared_by_processes',
    async up(db, kind) {
      const { int, id } = types(kind);
      await db.schema
        .createTable('login_checks')
        .addColumn('id', int, id)
        .addColumn('phone', 'text', notNull)
        .addColumn('started_at', int, notNull)
        .execute();
      await db.schema.createIndex('login_checks_phone').on('login_checks').column('phone').execute();
      await db.schema
        .createTable('uploads')
        .addColumn('id', int, id)
        .addColumn('address_key', 'text', notNull)
        .addColumn('started_at', int, notNull)
        .addColumn('name', 'text')
        .execute();
      await db.schema.createIndex('uploads_address').on('uploads').columns(['address_key', 'started_at']).execute();
      await db.schema
        .createTable('backend_secret')
        .addColumn('id', int, (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('secret', 'text', notNull)
        .execute();
    },
  },
];
