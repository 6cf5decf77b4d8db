// The stand-in's database: SQLite in WAL mode, schema kept by an ordered list of migrations.
import Database, { type Database as Db } from 'better-sqlite3';
import { join } from 'node:path';

// Each entry runs once, in order, in its own transaction; never edit an entry that has shipped,
// append a new one instead.
export const MIGRATIONS: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'market',
    sql: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT UNIQUE,
        password_hash TEXT,
        nickname TEXT NOT NULL,
        user_img TEXT NOT NULL DEFAULT '',
        varnoabi INTEGER NOT NULL DEFAULT 0 CHECK (varnoabi >= 0),
        is_platform INTEGER NOT NULL DEFAULT 0,
        device_token TEXT NOT NULL DEFAULT '',
        ct INTEGER NOT NULL
      );
      CREATE TABLE social_identities (
        flag INTEGER NOT NULL,
        open_id TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id),
        ct INTEGER NOT NULL,
        PRIMARY KEY (flag, open_id)
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        ct INTEGER NOT NULL,
        expires INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        task TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        ct INTEGER NOT NULL,
        expires INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, ct);
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES categories(id),
        level INTEGER NOT NULL,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL,
        icon INTEGER,
        offer_kind TEXT
      );
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        goods_num TEXT NOT NULL,
        goods_name TEXT NOT NULL,
        release_source INTEGER NOT NULL,
        goods_type INTEGER NOT NULL,
        category_id INTEGER NOT NULL REFERENCES categories(id),
        origin_place TEXT NOT NULL DEFAULT '',
        factory_num TEXT NOT NULL DEFAULT '',
        goods_brand TEXT NOT NULL DEFAULT '',
        sale_mode INTEGER NOT NULL,
        unit TEXT NOT NULL DEFAULT '',
        price TEXT NOT NULL DEFAULT '',
        price_value REAL NOT NULL DEFAULT 0,
        amount TEXT NOT NULL DEFAULT '',
        arrival_time INTEGER NOT NULL DEFAULT 0,
        shipment INTEGER NOT NULL DEFAULT 0,
        delivery_place TEXT NOT NULL DEFAULT '',
        remarks TEXT NOT NULL DEFAULT '',
        pic TEXT NOT NULL DEFAULT '',
        available_varnoabi INTEGER NOT NULL DEFAULT 0,
        is_audit INTEGER NOT NULL DEFAULT 0,
        is_buy INTEGER NOT NULL DEFAULT 0,
        is_del INTEGER NOT NULL DEFAULT 0,
        sales INTEGER NOT NULL DEFAULT 0,
        ct INTEGER NOT NULL,
        ut INTEGER NOT NULL
      );
      CREATE INDEX goods_list ON goods(release_source, is_del, is_audit, is_buy, ct);
      CREATE INDEX goods_owner ON goods(uid, ct);
      CREATE INDEX goods_category ON goods(category_id);
      CREATE TABLE banners (id INTEGER PRIMARY KEY, pic TEXT NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id),
        title TEXT NOT NULL,
        sub_title TEXT NOT NULL,
        pic TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        ct INTEGER NOT NULL
      );
      CREATE TABLE notice_reads (
        notice_id INTEGER NOT NULL REFERENCES notices(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        ct INTEGER NOT NULL,
        PRIMARY KEY (notice_id, user_id)
      );
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        from_uid INTEGER NOT NULL REFERENCES users(id),
        to_uid INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        good_id INTEGER,
        is_read INTEGER NOT NULL DEFAULT 0,
        ct INTEGER NOT NULL
      );
      CREATE INDEX messages_pair ON messages(from_uid, to_uid, ct);
      CREATE INDEX messages_to ON messages(to_uid, is_read);
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_num TEXT NOT NULL UNIQUE,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        buyer_uid INTEGER NOT NULL REFERENCES users(id),
        seller_uid INTEGER NOT NULL REFERENCES users(id),
        buy_amount INTEGER NOT NULL,
        real_money TEXT NOT NULL,
        contact_phone TEXT NOT NULL,
        pick_time INTEGER NOT NULL,
        varnoabi_used INTEGER NOT NULL DEFAULT 0,
        pick_status INTEGER NOT NULL DEFAULT 1,
        goods_snapshot TEXT NOT NULL,
        ct INTEGER NOT NULL
      );
      CREATE INDEX orders_buyer ON orders(buyer_uid, ct);
      CREATE INDEX orders_seller ON orders(seller_uid, ct);
      CREATE TABLE bids (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        uid INTEGER NOT NULL REFERENCES users(id),
        price TEXT NOT NULL,
        port TEXT NOT NULL,
        remark TEXT NOT NULL,
        ct INTEGER NOT NULL
      );
      CREATE INDEX bids_goods ON bids(goods_id, ct);
      CREATE TABLE price_history (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        price TEXT NOT NULL,
        ct INTEGER NOT NULL
      );
      CREATE INDEX price_history_goods ON price_history(goods_id, ct);
      CREATE TABLE market_quotes (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES categories(id),
        buy_time INTEGER NOT NULL,
        delivery_place TEXT NOT NULL,
        unit TEXT NOT NULL,
        real_money TEXT NOT NULL
      );
      CREATE INDEX market_quotes_category ON market_quotes(category_id, buy_time);
      CREATE TABLE ports (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        ct INTEGER NOT NULL
      );
      CREATE TABLE varnoabi_log (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        change INTEGER NOT NULL,
        reason TEXT NOT NULL,
        order_id INTEGER REFERENCES orders(id),
        ct INTEGER NOT NULL
      );
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        uid INTEGER REFERENCES users(id),
        kind TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        ct INTEGER NOT NULL
      );
      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY,
        platform TEXT NOT NULL,
        version TEXT NOT NULL,
        file TEXT NOT NULL,
        ct INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'lasting replay memory, known login addresses',
    sql: `
      CREATE TABLE seen_requests (key TEXT PRIMARY KEY, until INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX seen_requests_until ON seen_requests(until);
      CREATE TABLE login_addresses (
        user_id INTEGER NOT NULL REFERENCES users(id),
        address TEXT NOT NULL,
        last_ok INTEGER NOT NULL,
        PRIMARY KEY (user_id, address)
      ) WITHOUT ROWID;
      CREATE INDEX orders_repeat ON orders(buyer_uid, goods_id, ct);
      CREATE INDEX bids_repeat ON bids(uid, goods_id, ct);
      CREATE INDEX notices_user ON notices(user_id, ct);
      CREATE INDEX uploads_owner ON uploads(uid);
    `,
  },
];

/** Opens (creating when absent) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  // The file is created when absent, but its folder is not: `dataDir` must exist by now, which
  // `buildApp` sees to by making the uploads folder inside it first.
  const db = new Database(join(dataDir, 'varnoa.sqlite'));
  // In WAL mode readers go on while one writer commits. The mode is stored in the database file
  // itself, so a connection opened later on the same file gets it without asking.
  db.pragma('journal_mode = WAL');
  // Under WAL, FULL syncs the log at each commit, so an order or a session that was committed
  // survives a power cut. The price is a disk wait per write transaction, which is why
  // `openSideConnection` chooses differently for its own writes.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // WAL still allows one writer at a time. A statement that finds the lock taken waits up to 5000
  // ms before it fails as busy; the library is synchronous, so that wait holds up the whole event
  // loop.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Safe to repeat on an up-to-date database: with no entry above the recorded version the loop
 * changes nothing. An error from a step goes up through `openDatabase`, so the server does not
 * start on a half-known schema.
 */
export function migrate(db: Db): void {
  // This table stands outside MIGRATIONS because it must exist before the first version can be
  // looked up. It is reached on every opening, hence IF NOT EXISTS.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL, name TEXT NOT NULL, applied INTEGER NOT NULL)');
  // MAX over an empty table still returns one row, holding null, so a new file gives 0 and every
  // entry runs. The value is read once, before the loop, and not raised as steps are applied.
  const current = db.prepare<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_version').get()?.v ?? 0;
  for (const step of MIGRATIONS) {
    // A file at version 1 skips the first entry and runs the second. The comparison is with the
    // highest version recorded, not with a list of those applied: an entry given a number at or
    // below it would be passed over silently, so new entries need a higher number than all before
    // them.
    if (step.version <= current) continue;
    // The schema change and the row recording it commit together, since SQLite can roll back
    // CREATE TABLE too. If step 2 fails, step 1 stays committed, nothing of step 2 remains, and
    // the next start tries step 2 again. The trailing `()` is what runs the transaction.
    db.transaction(() => {
      // `exec` is needed because an entry holds many statements, while `prepare` accepts a single
      // one. The text must not contain its own BEGIN or COMMIT, as it already runs inside the
      // transaction.
      db.exec(step.sql);
      db.prepare('INSERT INTO schema_version (version, name, applied) VALUES (?, ?, ?)').run(
        step.version,
        step.name,
        Math.floor(Date.now() / 1000),
      );
    })();
  }
}

/**
 * A second connection to the same database for the replay memory. Its writes skip the wait for the disk:
 * they survive the process being killed, which is what a replay after a restart needs, and the market's
 * own writes keep theirs.
 */
export function openSideConnection(db: Db): Db {
  // `name` is the path the first connection was opened with, so both reach the same file. No
  // migration runs here: `db` must come from `openDatabase`, which has already created the tables.
  // The new handle has a life of its own, and closing `db` does not close it.
  const side = new Database(db.name);
  // Under WAL, NORMAL leaves the sync to checkpoints instead of doing it at each commit. A power
  // cut can lose the latest commits but does not corrupt the file. The setting is per connection,
  // so the main one stays at FULL.
  side.pragma('synchronous = NORMAL');
  // The two connections compete for the one write lock. The wait helps against another process; if
  // the main connection has a write transaction open on this same thread, waiting blocks the code
  // that would end it, and the write fails after five seconds. Keep side writes out of such
  // transactions.
  side.pragma('busy_timeout = 5000');
  return side;
}
