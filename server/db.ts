/**
 * The sandbox's SQLite database: the schema, and the one way to run SQL, `Db.stmt`, which
 * prepares each statement text once and reuses it. Every value reaches SQL as a bound
 * parameter; statement texts are constants of the code, never built from request data.
 */
import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, nick_name TEXT, avatar TEXT,
  gender INTEGER, birthdate TEXT, score REAL NOT NULL DEFAULT 0, pea INTEGER NOT NULL DEFAULT 0,
  contr_value INTEGER NOT NULL DEFAULT 0, live_value INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1, level_text TEXT NOT NULL DEFAULT '普通会员',
  medal INTEGER NOT NULL DEFAULT 0, medal_text TEXT NOT NULL DEFAULT '无',
  item_fee_rate REAL NOT NULL DEFAULT 0.05, referee_code TEXT NOT NULL UNIQUE,
  referrer_id INTEGER REFERENCES members(id), weixin_collect_image TEXT, weixin_open_id TEXT,
  cert_name TEXT, cert_card TEXT, create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id), create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, captcha_type INTEGER NOT NULL,
  member_id INTEGER, sent_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mobile_changes (
  member_id INTEGER PRIMARY KEY REFERENCES members(id), old_verified_at INTEGER
);
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value REAL NOT NULL);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, is_enabled INTEGER NOT NULL,
  agent_vip_user_id INTEGER, is_agent_want INTEGER NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_categories (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, icon_image TEXT NOT NULL, sort_index INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS item_kinds (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, icon TEXT NOT NULL, score_price REAL NOT NULL,
  money REAL NOT NULL, ad_count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, pic_image TEXT NOT NULL, position TEXT NOT NULL,
  sort_index INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, address TEXT NOT NULL, city_id INTEGER NOT NULL,
  contract TEXT NOT NULL, contract_phone TEXT NOT NULL, cover_image TEXT NOT NULL, logo TEXT NOT NULL,
  latitude REAL NOT NULL, longitude REAL NOT NULL, shop_category_id INTEGER NOT NULL,
  is_recommend INTEGER NOT NULL, referrer_id INTEGER, create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_product_categories (
  id INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL REFERENCES shops(id), name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL, name TEXT NOT NULL, money INTEGER NOT NULL,
  effective_days INTEGER NOT NULL, total_count INTEGER NOT NULL, sales_count INTEGER NOT NULL,
  is_enabled INTEGER NOT NULL, create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY, shop_id INTEGER, name TEXT NOT NULL, description TEXT NOT NULL,
  cover_image TEXT NOT NULL, detail_images TEXT NOT NULL, goods_type INTEGER NOT NULL,
  platform_type INTEGER NOT NULL, price REAL NOT NULL, market_price REAL NOT NULL,
  score_price REAL NOT NULL, shop_product_category_id INTEGER, coupon_id INTEGER,
  is_shelves INTEGER NOT NULL, sn TEXT NOT NULL, comment_count INTEGER NOT NULL,
  comment_score REAL NOT NULL, create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS skus (
  id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL REFERENCES products(id), name TEXT NOT NULL,
  price REAL NOT NULL, market_price REAL NOT NULL, score_price REAL NOT NULL, stock INTEGER NOT NULL,
  cover_image TEXT NOT NULL, is_shelves INTEGER NOT NULL, sn TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS coupon_instances (
  id INTEGER PRIMARY KEY, coupon_id INTEGER, vip_user_id INTEGER NOT NULL, shop_id INTEGER NOT NULL,
  name TEXT NOT NULL, money INTEGER NOT NULL, status INTEGER NOT NULL,
  effective_begin_time TEXT NOT NULL, effective_end_time TEXT NOT NULL, use_time TEXT,
  use_vip_order_id INTEGER, row_version INTEGER NOT NULL DEFAULT 1, create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id), address TEXT NOT NULL,
  detail TEXT NOT NULL, is_default INTEGER NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL,
  name TEXT NOT NULL, phone TEXT NOT NULL, tag TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY, sn TEXT NOT NULL UNIQUE, member_id INTEGER NOT NULL REFERENCES members(id),
  shop_id INTEGER, shop_name TEXT NOT NULL, platform_type INTEGER NOT NULL, goods_type INTEGER NOT NULL,
  delivery_type INTEGER NOT NULL, total_amount REAL NOT NULL, total_score REAL NOT NULL,
  receiver_name TEXT, receiver_phone TEXT, receiver_address TEXT, status INTEGER NOT NULL,
  check_code TEXT, product_picture_image TEXT, paid_time TEXT, create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id), member_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL, product_name TEXT NOT NULL, product_picture_image TEXT NOT NULL,
  sku_id INTEGER NOT NULL, sku_name TEXT NOT NULL, count INTEGER NOT NULL, price REAL NOT NULL,
  amount REAL NOT NULL, pay_amount REAL NOT NULL, score_price REAL NOT NULL, score REAL NOT NULL,
  pay_score REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS task_categories (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, total_days INTEGER NOT NULL, total_score REAL NOT NULL,
  pay_score REAL NOT NULL, ad_count INTEGER NOT NULL, is_browse INTEGER NOT NULL, is_order INTEGER NOT NULL,
  concurrence_count INTEGER NOT NULL, is_buyable INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY, sn TEXT NOT NULL UNIQUE, member_id INTEGER NOT NULL, category_id INTEGER NOT NULL,
  start_time TEXT NOT NULL, end_time TEXT NOT NULL, finish_days INTEGER NOT NULL, finish_score REAL NOT NULL,
  ad_count_today INTEGER NOT NULL, is_browsed_today INTEGER NOT NULL, is_ordered_today INTEGER NOT NULL,
  is_finished INTEGER NOT NULL, pay_score REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY, sn TEXT NOT NULL UNIQUE, kind_id INTEGER NOT NULL, owner_id INTEGER NOT NULL,
  name TEXT NOT NULL, icon TEXT NOT NULL, money REAL NOT NULL, score REAL NOT NULL, status INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS item_orders (
  id INTEGER PRIMARY KEY, sn TEXT NOT NULL UNIQUE, item_id INTEGER NOT NULL, kind_id INTEGER NOT NULL,
  buyer_id INTEGER NOT NULL, seller_id INTEGER NOT NULL, name TEXT NOT NULL, money REAL NOT NULL,
  score REAL NOT NULL, status INTEGER NOT NULL, voucher_image_url TEXT, paid_time TEXT,
  row_version INTEGER NOT NULL DEFAULT 1, create_time TEXT NOT NULL, locked_at INTEGER
);
CREATE TABLE IF NOT EXISTS pea_ledger (
  id INTEGER PRIMARY KEY, sn TEXT NOT NULL, member_id INTEGER NOT NULL, amount INTEGER NOT NULL,
  type INTEGER NOT NULL, type_text TEXT NOT NULL, create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS score_ledger (
  id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, amount REAL NOT NULL, reason TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, pea_count INTEGER NOT NULL, fee INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS places (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, address TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_requirements (
  id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, shop_name TEXT NOT NULL, form TEXT NOT NULL,
  create_time TEXT NOT NULL
);
`;

/** Local date and time as the platform writes it: "2025-03-04 09:05:00". */
export function timeText(date: Date = new Date()): string {
  // The fixed width matters beyond looks: with two digits in every part, comparing or sorting
  // these texts in SQL gives the order in time.
  const p = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/** The six-digit draws of the latest second a record number was made in. */
const drawn = { stamp: '', numbers: new Set<number>() };

/**
 * A record number: a prefix, the date and time, and six random digits. The digits never
 * repeat within a second, so records made together (a burst of orders, the items of one
 * sale) cannot meet on the numbers' unique keys.
 */
export function serialNumber(prefix: string, date: Date = new Date()): string {
  // Dropping everything but the digits turns "2025-03-04 09:05:00" into the 14-digit stamp
  // "20250304090500".
  const stamp = timeText(date).replace(/[^0-9]/g, '');
  // Draws are remembered for one stamp at a time, so the set never grows past one second's
  // numbers. The memory is shared by all prefixes and lives in this process; the database is not
  // consulted.
  if (stamp !== drawn.stamp) {
    drawn.stamp = stamp;
    drawn.numbers.clear();
  }
  let digits: number;
  // The upper bound of `randomInt` is exclusive, so draws run from 0 to 999999, and a number
  // already taken in this second is drawn again. With 20,000 taken, about one draw in fifty
  // repeats. The loop can end only while fewer than 1,000,000 numbers have been made in the
  // second.
  do digits = randomInt(0, 1_000_000);
  while (drawn.numbers.has(digits));
  drawn.numbers.add(digits);
  // Padding keeps the length constant: prefix "SO" and a draw of 42 give "SO20250304090500000042".
  return `${prefix}${stamp}${String(digits).padStart(6, '0')}`;
}

/** Great-circle distance in metres between two points given in degrees. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula: `a` is the squared half chord between the points on a unit sphere, 0
  // for equal points and 1 for opposite ones. The cosines shrink the longitude part towards the
  // poles, where meridians lie closer together.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, and `asin` would then
  // give NaN, hence the `min`. The factor is the earth's mean radius in metres; one degree of
  // latitude comes to about 111,195 m.
  return 6_371_000 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A row by column name; the values are unknown, so a caller has to convert or cast each one before
 * use.
 */
export type Row = Record<string, unknown>;

export class Db {
  readonly sqlite: Database.Database;
  /**
   * Keyed by the exact text, so two spellings of one query are two entries. Nothing is ever
   * evicted; the map stays small because the set of statement texts is fixed.
   */
  readonly #statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.sqlite = new Database(file);
    this.sqlite.pragma('journal_mode = WAL');
    this.sqlite.pragma('foreign_keys = ON');
    this.sqlite.function('distance_m', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
      distanceMetres(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
    );
    this.sqlite.exec(SCHEMA);
    this.#addLockTimes();
    this.#addWrongTries();
  }

  /**
   * A database written before prop orders kept the time their lock began ("locked_at",
   * milliseconds) gets the column; its unpaid orders count as locked from now on, so that
   * their time limit runs from today rather than closing them all at once.
   */
  #addLockTimes(): void {
    const columns = this.all<{ name: string }>('PRAGMA table_info(item_orders)');
    if (columns.some((c) => c.name === 'locked_at')) return;
    this.transaction(() => {
      this.run('ALTER TABLE item_orders ADD COLUMN locked_at INTEGER');
      this.run('UPDATE item_orders SET locked_at = ? WHERE status = 1', Date.now());
    });
  }

  /**
   * A database written before SMS codes counted their wrong tries ("wrong_tries") gets the
   * column; its codes start with none.
   */
  #addWrongTries(): void {
    const columns = this.all<{ name: string }>('PRAGMA table_info(sms_codes)');
    if (columns.some((c) => c.name === 'wrong_tries')) return;
    this.run('ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0');
  }

  /** The prepared statement of `sql`, prepared on first use. */
  stmt(sql: string): Database.Statement {
    // A text that fails to prepare throws before it is stored, so the map holds only statements
    // that compiled.
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      statement = this.sqlite.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Answers the first row, or undefined when nothing matches. `T` is only a cast: nothing compares
   * it with the columns the query really selects. The values bind to the `?` marks in order.
   */
  get<T = Row>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  /**
   * Reads every matching row into memory, an empty array when there are none; long lists should go
   * through `pageOf`.
   */
  all<T = Row>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  /**
   * One page of `SELECT * <from> ORDER BY <order>` and the count of every row it selects.
   * `from` and `order` are the code's own constant SQL (a FROM with its WHERE, `?` for
   * every value); the values come in `params`, bound like everywhere else.
   */
  pageOf(
    from: string,
    order: string,
    params: unknown[],
    paging: { pageSize: number; offset: number },
  ): { rows: Row[]; total: number } {
    // The count runs over the same `from` and `params` as the page, so both see the same filter.
    // COUNT(*) always yields one row; the `?? 0` only satisfies the type of `get`.
    const total = this.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, ...params)?.n ?? 0;
    // Page size and offset are bound last because their marks come after those in `from`; a `?`
    // inside `order` would shift them. With 27 matches, a page size of 20 and an offset of 20,
    // this gives the last 7 rows and a total of 27. An offset past the end gives no rows but still
    // the full total.
    const rows = this.all(
      `SELECT * ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
      ...params,
      paging.pageSize,
      paging.offset,
    );
    return { rows, total };
  }

  /** Runs a changing statement; answers the new row's id for an INSERT. */
  run(sql: string, ...params: unknown[]): number {
    // The library types the id as number or bigint, hence the conversion. After an UPDATE or
    // DELETE the value is not about the changed rows and should be ignored.
    return Number(this.stmt(sql).run(...params).lastInsertRowid);
  }

  /** Runs `work` in one transaction: a thrown refusal rolls every change back. */
  transaction<T>(work: () => T): T {
    // Commits when `work` returns and passes its result on; after a rollback the error still
    // reaches the caller. `work` must be synchronous, because the transaction ends as soon as it
    // returns. A call inside another transaction becomes a savepoint of the outer one.
    return this.sqlite.transaction(work)();
  }

  /** True once the demo data has been written. */
  isSeeded(): boolean {
    // Only the presence of the marker row counts, not its value.
    return this.get("SELECT value FROM meta WHERE key = 'seeded'") !== undefined;
  }

  /**
   * The cached statements belong to this connection, so the object cannot be used for queries
   * afterwards.
   */
  close(): void {
    this.sqlite.close();
  }
}
