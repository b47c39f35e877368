// The demo service's one database file. The schema covers the whole domain; new
// request types add queries, not tables.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { E4_SCALE } from './decimal';

/**
 * One open connection. better-sqlite3 works synchronously, so a query holds the event loop until
 * it finishes, and two statements with no await between them cannot be interleaved with another
 * request of this process.
 */
export type Db = Database.Database;

/**
 * In WAL mode SQLite keeps -wal and -shm files beside this one while it is open, so a copy of this
 * file alone can lack recent commits.
 */
export const DB_FILE = 'tolvane.db';

export { KIND, STATUS, type Kind } from '../src/protocol/kinds';

/**
 * The amount of a move (table alias m) in whole cents: the one place that knows how quantity and
 * price are held. Both are integers of 1/10,000, so |quantity| × price is exact in 10^-8 and is
 * rounded half up to cents in integer arithmetic (exact below 92,233,720,368 yuan a move).
 */
export const MOVE_CENTS = (m: string) => `((ABS(${m}.quantity_e4) * ${m}.price_e4 + 500000) / 1000000)`;

/** The firm's month (yyyy-mm) of a move's instant; the firm keeps UTC+8 all year. */
const MOVE_MONTH = (m: string) => `strftime('%Y-%m', (${m}.moved_at + 28800000) / 1000, 'unixepoch')`;

/** A move's part in move_totals: its count, then in count and sum, out count and sum (sums in 1/10,000). */
const totalsOf = (m: string) =>
  `1, ${m}.quantity_e4 > 0, CASE WHEN ${m}.quantity_e4 > 0 THEN ${m}.quantity_e4 ELSE 0 END, ${m}.quantity_e4 < 0, CASE WHEN ${m}.quantity_e4 < 0 THEN ${m}.quantity_e4 ELSE 0 END`;

function moveTotalTriggers(): string {
  const add = (m: string) => `
  INSERT INTO move_totals (g_id, wh_id, n, in_n, in_sum, out_n, out_sum) VALUES (${m}.g_id, ${m}.wh_id, ${totalsOf(m)})
    ON CONFLICT (g_id, wh_id) DO UPDATE SET n = n + excluded.n, in_n = in_n + excluded.in_n, in_sum = in_sum + excluded.in_sum,
      out_n = out_n + excluded.out_n, out_sum = out_sum + excluded.out_sum;
  INSERT INTO move_months (month, kind, cents) SELECT ${MOVE_MONTH(m)}, d.kind, ${MOVE_CENTS(m)} FROM documents d WHERE d.doc_id = ${m}.doc_id
    ON CONFLICT (month, kind) DO UPDATE SET cents = cents + excluded.cents;`;
  const take = (m: string) => `
  UPDATE move_totals SET n = n - 1, in_n = in_n - (${m}.quantity_e4 > 0), in_sum = in_sum - CASE WHEN ${m}.quantity_e4 > 0 THEN ${m}.quantity_e4 ELSE 0 END,
      out_n = out_n - (${m}.quantity_e4 < 0), out_sum = out_sum - CASE WHEN ${m}.quantity_e4 < 0 THEN ${m}.quantity_e4 ELSE 0 END
    WHERE g_id = ${m}.g_id AND wh_id = ${m}.wh_id;
  UPDATE move_months SET cents = cents - ${MOVE_CENTS(m)}
    WHERE month = ${MOVE_MONTH(m)} AND kind = (SELECT kind FROM documents WHERE doc_id = ${m}.doc_id);`;
  return `CREATE TRIGGER IF NOT EXISTS moves_totalled_in AFTER INSERT ON stock_moves BEGIN${add('NEW')}
END;
CREATE TRIGGER IF NOT EXISTS moves_totalled_out AFTER DELETE ON stock_moves BEGIN${take('OLD')}
END;
CREATE TRIGGER IF NOT EXISTS moves_totalled_changed AFTER UPDATE ON stock_moves BEGIN${take('OLD')}${add('NEW')}
END;`;
}

/**
 * The tables whose changes kept answers follow (answer-cache.ts): each insert, update or delete of
 * their rows counts up their row in table_versions, in the same transaction as the change.
 */
export const VERSIONED_TABLES = ['categories', 'goods', 'stock', 'user_rights', 'warehouses'] as const;
export type VersionedTable = (typeof VERSIONED_TABLES)[number];

function versionTriggers(): string {
  const bump = (t: string) =>
    `INSERT INTO table_versions (name, v) VALUES ('${t}', 1) ON CONFLICT (name) DO UPDATE SET v = v + 1;`;
  return VERSIONED_TABLES.map((t) =>
    ['INSERT', 'UPDATE', 'DELETE']
      .map((op) => `CREATE TRIGGER IF NOT EXISTS ${t}_versioned_${op.toLowerCase()} AFTER ${op} ON ${t} BEGIN ${bump(t)} END;`)
      .join('\n'),
  ).join('\n');
}

// Quantities and prices of the ledger are exact: each is stored as an integer of 1/10,000 in a
// column named with "_e4" (sums and differences of integers carry no binary dust and cannot dip
// below 0 by rounding), and beside it a computed column of the plain name gives the same figure
// as a decimal for reading (decimal.ts). Writes and arithmetic use the _e4 columns only.
//
// Every foreign key has an index on its child columns (schema.test.ts checks it): SQLite checks a
// reference on each delete of the row it names by looking the children up, and with no index
// that is a read of the whole child table per deleted row.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  user_id    INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL UNIQUE,
  pw_salt    TEXT NOT NULL,
  pw_hash    TEXT NOT NULL,
  emp_name   TEXT NOT NULL,
  user_name  TEXT NOT NULL,
  email      TEXT NOT NULL DEFAULT '',
  dept_name  TEXT NOT NULL DEFAULT '',
  active     INTEGER NOT NULL DEFAULT 1
);

-- area: create | review (kind = document kind code) | report (kind = report key)
--       | warn | production | bom | price (kind = '')
CREATE TABLE IF NOT EXISTS user_rights (
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  area    TEXT NOT NULL,
  kind    TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (user_id, area, kind)
);

CREATE TABLE IF NOT EXISTS devices (
  device_hash  TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  bound_at     INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);

CREATE TABLE IF NOT EXISTS tokens (
  token_id    TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  issued_at   INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_device ON tokens(device_hash);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- failed sign-ins, per number ('n:' + its hash) and per remote address ('a:' + address):
-- failures counted since first_at; locked_until > now refuses every try of that key
CREATE TABLE IF NOT EXISTS signin_failures (
  key          TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL,
  first_at     INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS warehouses (
  wh_id   INTEGER PRIMARY KEY,
  wh_name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT ''
);

-- role: supplier | customer; company_type: price class 0 purchase, 1 retail, 2 wholesale, 3 VIP
CREATE TABLE IF NOT EXISTS companies (
  c_id         INTEGER PRIMARY KEY,
  role         TEXT NOT NULL CHECK (role IN ('supplier','customer')),
  name         TEXT NOT NULL,
  company_type INTEGER NOT NULL DEFAULT 0,
  contact      TEXT NOT NULL DEFAULT '',
  phone        TEXT NOT NULL DEFAULT ''
);

-- parent_id 0: a main category; otherwise the id of its main category
CREATE TABLE IF NOT EXISTS categories (
  id                INTEGER PRIMARY KEY,
  product_type_name TEXT NOT NULL,
  parent_id         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS goods (
  g_id            INTEGER PRIMARY KEY,
  g_serial        TEXT NOT NULL UNIQUE,
  g_name          TEXT NOT NULL,
  spec_value      TEXT NOT NULL DEFAULT '',
  unit            TEXT NOT NULL DEFAULT '件',
  category_id     INTEGER NOT NULL REFERENCES categories(id),
  is_on_batch     INTEGER NOT NULL DEFAULT 0,
  price           REAL NOT NULL DEFAULT 0,
  buy_price       REAL NOT NULL DEFAULT 0,
  retail_price    REAL NOT NULL DEFAULT 0,
  wholesale_price REAL NOT NULL DEFAULT 0,
  vip_price       REAL NOT NULL DEFAULT 0,
  tax_rate        REAL NOT NULL DEFAULT 0,
  warn_min        REAL,
  warn_max        REAL,
  images          TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS goods_category ON goods(category_id);
-- the sales report tells goods that share a name apart by their 规格 value
CREATE INDEX IF NOT EXISTS goods_name ON goods(g_name);

-- bill of materials: one finished goods needs quantity of each part
CREATE TABLE IF NOT EXISTS bom (
  g_id     INTEGER NOT NULL REFERENCES goods(g_id),
  part_id  INTEGER NOT NULL REFERENCES goods(g_id),
  quantity REAL NOT NULL,
  PRIMARY KEY (g_id, part_id)
);
CREATE INDEX IF NOT EXISTS bom_part ON bom(part_id);

-- batch_no '' for goods not kept by batch; expire_time a dash-form date or ''
CREATE TABLE IF NOT EXISTS stock (
  g_id        INTEGER NOT NULL REFERENCES goods(g_id),
  wh_id       INTEGER NOT NULL REFERENCES warehouses(wh_id),
  batch_no    TEXT NOT NULL DEFAULT '',
  expire_time TEXT NOT NULL DEFAULT '',
  number_e4   INTEGER NOT NULL DEFAULT 0,
  number      REAL GENERATED ALWAYS AS (number_e4 / 10000.0) VIRTUAL,
  PRIMARY KEY (g_id, wh_id, batch_no)
);
CREATE INDEX IF NOT EXISTS stock_wh ON stock(wh_id);
-- the goods held somewhere (stock above 0 in a warehouse), kept by the triggers below for the
-- home screen's count, which would otherwise read every stock row on every visit
CREATE TABLE IF NOT EXISTS goods_held (
  g_id INTEGER PRIMARY KEY
);
-- (no INSERT OR IGNORE here: the policy of the statement that fires a trigger overrides it)
CREATE TRIGGER IF NOT EXISTS stock_held_in AFTER INSERT ON stock WHEN NEW.number_e4 > 0 BEGIN
  INSERT INTO goods_held (g_id) SELECT NEW.g_id WHERE NOT EXISTS (SELECT 1 FROM goods_held WHERE g_id = NEW.g_id);
END;
CREATE TRIGGER IF NOT EXISTS stock_held_changed AFTER UPDATE OF number_e4, g_id ON stock BEGIN
  DELETE FROM goods_held WHERE g_id = OLD.g_id
    AND NOT EXISTS (SELECT 1 FROM stock WHERE g_id = OLD.g_id AND number_e4 > 0);
  INSERT INTO goods_held (g_id) SELECT NEW.g_id
    WHERE NEW.number_e4 > 0 AND NOT EXISTS (SELECT 1 FROM goods_held WHERE g_id = NEW.g_id);
END;
CREATE TRIGGER IF NOT EXISTS stock_held_out AFTER DELETE ON stock BEGIN
  DELETE FROM goods_held WHERE g_id = OLD.g_id
    AND NOT EXISTS (SELECT 1 FROM stock WHERE g_id = OLD.g_id AND number_e4 > 0);
END;

-- One table for every kind. type_id: source mode (1 from an order, 2 direct; production
-- 1 assembly, 2 dismantling). wh_id: the warehouse (transfer: out, production: out);
-- in_wh_id: transfer and production in-warehouse. source_serials: the order numbers a
-- stock-in/out was taken from, joined by ",". stock_posted: stock has moved for it.
-- doc_id is never used twice (AUTOINCREMENT): a decision or a look meant for a deleted document
-- cannot land on a later one. revision: changed by every save and reset of the document.
CREATE TABLE IF NOT EXISTS documents (
  doc_id          INTEGER PRIMARY KEY AUTOINCREMENT,
  kind            INTEGER NOT NULL,
  serial          TEXT NOT NULL,
  status_id       INTEGER NOT NULL,
  type_id         INTEGER NOT NULL DEFAULT 0,
  company_id      INTEGER REFERENCES companies(c_id),
  wh_id           INTEGER REFERENCES warehouses(wh_id),
  in_wh_id        INTEGER REFERENCES warehouses(wh_id),
  operator_id     INTEGER NOT NULL REFERENCES users(user_id),
  auditor_user_id INTEGER REFERENCES users(user_id),
  salesman_id     INTEGER REFERENCES users(user_id),
  notes           TEXT NOT NULL DEFAULT '',
  tag_name        TEXT NOT NULL DEFAULT '',
  doc_date        TEXT NOT NULL,
  plan_date       TEXT NOT NULL DEFAULT '',
  source_serials  TEXT NOT NULL DEFAULT '',
  batch_is        INTEGER NOT NULL DEFAULT 0,
  stock_posted    INTEGER NOT NULL DEFAULT 0,
  closed          INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL,
  extra           TEXT NOT NULL DEFAULT '{}',
  revision        INTEGER NOT NULL DEFAULT 1
);
CREATE UNIQUE INDEX IF NOT EXISTS documents_serial ON documents(kind, serial);
-- the lists' filters and their order (newest first): by kind, by kind and status, by
-- reviewer and status, by creator
DROP INDEX IF EXISTS documents_kind_status;
DROP INDEX IF EXISTS documents_auditor;
DROP INDEX IF EXISTS documents_operator;
DROP INDEX IF EXISTS documents_auditor_created;
DROP INDEX IF EXISTS documents_operator_status;
CREATE INDEX IF NOT EXISTS documents_kind_created ON documents(kind, created_at, doc_id);
CREATE INDEX IF NOT EXISTS documents_kind_status_created ON documents(kind, status_id, created_at, doc_id);
-- (kind last: the pending counts of the home screen read these indexes alone)
CREATE INDEX IF NOT EXISTS documents_auditor_pending ON documents(auditor_user_id, status_id, created_at, doc_id, kind);
CREATE INDEX IF NOT EXISTS documents_operator_created ON documents(operator_id, created_at, doc_id);
CREATE INDEX IF NOT EXISTS documents_operator_pending ON documents(operator_id, status_id, kind);
-- the reports read a period's documents by their date
CREATE INDEX IF NOT EXISTS documents_kind_date ON documents(kind, doc_date);
-- the other references: a delete of the row they name looks its documents up by them
CREATE INDEX IF NOT EXISTS documents_company ON documents(company_id);
CREATE INDEX IF NOT EXISTS documents_wh ON documents(wh_id);
CREATE INDEX IF NOT EXISTS documents_in_wh ON documents(in_wh_id);
CREATE INDEX IF NOT EXISTS documents_salesman ON documents(salesman_id);

-- how many documents of each kind there are, kept by the triggers below: the home screen
-- shows these counts on every visit, and counting 100,000 rows each time is a full scan
CREATE TABLE IF NOT EXISTS document_counts (
  kind INTEGER PRIMARY KEY,
  n    INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS documents_counted_in AFTER INSERT ON documents BEGIN
  INSERT INTO document_counts (kind, n) VALUES (NEW.kind, 1) ON CONFLICT(kind) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS documents_counted_out AFTER DELETE ON documents BEGIN
  UPDATE document_counts SET n = n - 1 WHERE kind = OLD.kind;
END;
CREATE TRIGGER IF NOT EXISTS documents_counted_moved AFTER UPDATE OF kind ON documents WHEN NEW.kind <> OLD.kind BEGIN
  UPDATE document_counts SET n = n - 1 WHERE kind = OLD.kind;
  INSERT INTO document_counts (kind, n) VALUES (NEW.kind, 1) ON CONFLICT(kind) DO UPDATE SET n = n + 1;
END;

-- direction: '' for single-warehouse kinds; 'out' / 'in' for transfers and production.
-- source_line_id: the order line a stock-in/out line was taken from (list_goods_id);
-- source_doc_id: that order. done_number: on an order line, the quantity already taken
-- (stocked in or sent out); return_number: already returned. check_number: a stocktake's
-- counted quantity (NULL until counted), system_number its quantity at the start.
-- line_id is never used twice (AUTOINCREMENT), as doc_id.
CREATE TABLE IF NOT EXISTS document_lines (
  line_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  doc_id         INTEGER NOT NULL REFERENCES documents(doc_id) ON DELETE CASCADE,
  line_no        INTEGER NOT NULL,
  direction      TEXT NOT NULL DEFAULT '',
  g_id           INTEGER NOT NULL REFERENCES goods(g_id),
  wh_id          INTEGER REFERENCES warehouses(wh_id),
  number_e4      INTEGER NOT NULL DEFAULT 0,
  number         REAL GENERATED ALWAYS AS (number_e4 / 10000.0) VIRTUAL,
  price_e4       INTEGER NOT NULL DEFAULT 0,
  price          REAL GENERATED ALWAYS AS (price_e4 / 10000.0) VIRTUAL,
  tax_rate       REAL NOT NULL DEFAULT 0,
  batch_no       TEXT NOT NULL DEFAULT '',
  expire_time    TEXT NOT NULL DEFAULT '',
  source_line_id INTEGER REFERENCES document_lines(line_id),
  source_doc_id  INTEGER REFERENCES documents(doc_id),
  done_number_e4   INTEGER NOT NULL DEFAULT 0,
  done_number      REAL GENERATED ALWAYS AS (done_number_e4 / 10000.0) VIRTUAL,
  return_number_e4 INTEGER NOT NULL DEFAULT 0,
  return_number    REAL GENERATED ALWAYS AS (return_number_e4 / 10000.0) VIRTUAL,
  system_number_e4 INTEGER,
  system_number    REAL GENERATED ALWAYS AS (system_number_e4 / 10000.0) VIRTUAL,
  check_number_e4  INTEGER,
  check_number     REAL GENERATED ALWAYS AS (check_number_e4 / 10000.0) VIRTUAL,
  comment        TEXT NOT NULL DEFAULT '',
  extra          TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS lines_doc ON document_lines(doc_id, line_no);
CREATE INDEX IF NOT EXISTS lines_source ON document_lines(source_line_id);
CREATE INDEX IF NOT EXISTS lines_source_doc ON document_lines(source_doc_id);
CREATE INDEX IF NOT EXISTS lines_goods ON document_lines(g_id, doc_id);
CREATE INDEX IF NOT EXISTS lines_wh ON document_lines(wh_id);

-- the quantity a line takes from (or brings to) each batch
CREATE TABLE IF NOT EXISTS line_batches (
  id          INTEGER PRIMARY KEY,
  line_id     INTEGER NOT NULL REFERENCES document_lines(line_id) ON DELETE CASCADE,
  batch_no    TEXT NOT NULL,
  expire_time TEXT NOT NULL DEFAULT '',
  number_e4   INTEGER NOT NULL,
  number      REAL GENERATED ALWAYS AS (number_e4 / 10000.0) VIRTUAL
);
CREATE INDEX IF NOT EXISTS batches_line ON line_batches(line_id);

-- every change of stock, signed, with the document that caused it
CREATE TABLE IF NOT EXISTS stock_moves (
  id          INTEGER PRIMARY KEY,
  doc_id      INTEGER NOT NULL REFERENCES documents(doc_id),
  line_id     INTEGER REFERENCES document_lines(line_id),
  g_id        INTEGER NOT NULL REFERENCES goods(g_id),
  wh_id       INTEGER NOT NULL REFERENCES warehouses(wh_id),
  batch_no    TEXT NOT NULL DEFAULT '',
  expire_time TEXT NOT NULL DEFAULT '',
  quantity_e4 INTEGER NOT NULL,
  quantity    REAL GENERATED ALWAYS AS (quantity_e4 / 10000.0) VIRTUAL,
  price_e4    INTEGER NOT NULL DEFAULT 0,
  price       REAL GENERATED ALWAYS AS (price_e4 / 10000.0) VIRTUAL,
  moved_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS moves_doc ON stock_moves(doc_id);
CREATE INDEX IF NOT EXISTS moves_time ON stock_moves(moved_at);
-- a goods' ledger, per warehouse, in time order (in/out records, trends, batch history)
CREATE INDEX IF NOT EXISTS moves_goods ON stock_moves(g_id, wh_id, moved_at);
-- deleting a line (a draft re-saved, a stocktake dropped) checks that no move names it: without
-- this index each deleted line read the whole ledger
CREATE INDEX IF NOT EXISTS moves_line ON stock_moves(line_id);
CREATE INDEX IF NOT EXISTS moves_wh ON stock_moves(wh_id);

-- Totals of the ledger kept by the triggers below in the same transaction as the moves, so that
-- the undated in/out summary and the year's trend read a row per goods or month instead of the
-- whole history. The sums are of the exact quantities (quantity_e4, in 1/10,000).
-- move_totals: per goods and warehouse, the moves (n), those into stock (> 0) and out of it (< 0)
CREATE TABLE IF NOT EXISTS move_totals (
  g_id    INTEGER NOT NULL,
  wh_id   INTEGER NOT NULL,
  n       INTEGER NOT NULL,
  in_n    INTEGER NOT NULL,
  in_sum  NOT NULL,
  out_n   INTEGER NOT NULL,
  out_sum NOT NULL,
  PRIMARY KEY (g_id, wh_id)
);
-- move_months: per firm's month (yyyy-mm) and document kind, the moves' amounts in whole cents
CREATE TABLE IF NOT EXISTS move_months (
  month TEXT NOT NULL,
  kind  INTEGER NOT NULL,
  cents NOT NULL,
  PRIMARY KEY (month, kind)
);
${moveTotalTriggers()}

-- decision 4 approved, 3 rejected
-- the revision of a document waiting for review that its reviewer was last shown, by the inbox
-- page that listed it or by its review screen: a decision on a later revision is refused
CREATE TABLE IF NOT EXISTS review_views (
  reviewer_id INTEGER NOT NULL REFERENCES users(user_id),
  doc_id      INTEGER NOT NULL REFERENCES documents(doc_id) ON DELETE CASCADE,
  revision    INTEGER NOT NULL,
  PRIMARY KEY (reviewer_id, doc_id)
);
CREATE INDEX IF NOT EXISTS review_views_doc ON review_views(doc_id);

CREATE TABLE IF NOT EXISTS approvals (
  id          INTEGER PRIMARY KEY,
  doc_id      INTEGER NOT NULL REFERENCES documents(doc_id) ON DELETE CASCADE,
  reviewer_id INTEGER NOT NULL REFERENCES users(user_id),
  decision    INTEGER NOT NULL CHECK (decision IN (3, 4)),
  decided_at  INTEGER NOT NULL,
  notes       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS approvals_reviewer ON approvals(reviewer_id, decided_at);
CREATE INDEX IF NOT EXISTS approvals_doc ON approvals(doc_id);

-- a count per table of VERSIONED_TABLES, one up with every change of its rows (the triggers
-- below): a kept answer made from those tables holds while their counts are the same
CREATE TABLE IF NOT EXISTS table_versions (
  name TEXT PRIMARY KEY,
  v    INTEGER NOT NULL
);
${versionTriggers()}
`;

/** Tables the triggers keep from the ledger's figures; openDatabase fills them when they are empty. */
const DERIVED_TOTALS = ['move_totals', 'move_months'];

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
  /** 0 a stored column, 2 and 3 computed ones */
  hidden: number;
}

/** What a table is made of: its columns and whether its ids are never reused (AUTOINCREMENT). */
function shapeOf(db: Db, table: string): string {
  const cols = db.prepare(`SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?)`).all(table);
  const text = db.prepare<unknown[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)!.sql;
  return JSON.stringify({ cols, autoincrement: /\bAUTOINCREMENT\b/i.test(text) });
}

/**
 * Brings the tables of a database made by an earlier build to this schema: each table whose
 * columns differ is made anew and its rows copied over, a figure kept as a decimal (`number`)
 * into its exact column (`number_e4`). Indexes and triggers are made again by the schema after.
 * One transaction; nothing happens to a database that already has this schema, or a new one.
 */
function upgradeTables(db: Db): void {
  const fresh = new Database(':memory:');
  fresh.exec(SCHEMA);
  const tables = fresh
    .prepare<unknown[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all();
  const exists = (t: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t) !== undefined;
  const changed = tables.filter((t) => exists(t.name) && shapeOf(db, t.name) !== shapeOf(fresh, t.name));
  const xinfo = (d: Db, t: string) =>
    d.prepare<unknown[], Pick<ColumnInfo, 'name' | 'hidden'>>('SELECT name, hidden FROM pragma_table_xinfo(?)').all(t);
  const newCols = new Map(changed.map((t) => [t.name, xinfo(fresh, t.name)]));
  fresh.close();
  if (changed.length === 0) return;

  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // every trigger is the schema's: they are made again below, after the tables they read
      for (const { name } of db.prepare<unknown[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger'").all())
        db.exec(`DROP TRIGGER "${name}"`);
      for (const t of changed) {
        const old = new Set(xinfo(db, t.name).filter((c) => c.hidden === 0).map((c) => c.name));
        const into: string[] = [];
        const from: string[] = [];
        for (const c of newCols.get(t.name) ?? []) {
          if (c.hidden !== 0) continue;
          const base = c.name.endsWith('_e4') ? c.name.slice(0, -3) : null;
          if (old.has(c.name)) from.push(`"${c.name}"`);
          else if (base !== null && old.has(base)) from.push(`CAST(ROUND("${base}" * ${E4_SCALE}) AS INTEGER)`);
          else continue;
          into.push(`"${c.name}"`);
        }
        const temp = `${t.name}__new`;
        db.exec(t.sql.replace(/^CREATE TABLE (IF NOT EXISTS )?"?\w+"?/i, `CREATE TABLE "${temp}"`));
        db.exec(`INSERT INTO "${temp}" (${into.join(', ')}) SELECT ${from.join(', ')} FROM "${t.name}"`);
        db.exec(`DROP TABLE "${t.name}"`);
        db.exec(`ALTER TABLE "${temp}" RENAME TO "${t.name}"`);
      }
      // totals kept from the moves' figures are made again from the exact ones (openDatabase)
      for (const t of DERIVED_TOTALS) if (exists(t)) db.exec(`DELETE FROM "${t}"`);
      db.exec(SCHEMA);
      const broken = db.prepare('PRAGMA foreign_key_check').all();
      if (broken.length > 0) throw new Error(`the upgraded tables break ${broken.length} references`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Opens (and on first use creates) the data folder's database. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  upgradeTables(db);
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // a database made before the counts were kept gets them once
  db.exec(`INSERT INTO document_counts (kind, n)
    SELECT kind, COUNT(*) FROM documents WHERE NOT EXISTS (SELECT 1 FROM document_counts) GROUP BY kind;
    INSERT OR IGNORE INTO goods_held (g_id)
    SELECT DISTINCT g_id FROM stock WHERE number_e4 > 0 AND NOT EXISTS (SELECT 1 FROM goods_held)`);
  if (db.prepare('SELECT 1 FROM move_totals LIMIT 1').get() === undefined) {
    db.exec(`INSERT INTO move_totals (g_id, wh_id, n, in_n, in_sum, out_n, out_sum)
      SELECT m.g_id, m.wh_id, COUNT(*), SUM(m.quantity_e4 > 0), SUM(CASE WHEN m.quantity_e4 > 0 THEN m.quantity_e4 ELSE 0 END),
        SUM(m.quantity_e4 < 0), SUM(CASE WHEN m.quantity_e4 < 0 THEN m.quantity_e4 ELSE 0 END)
      FROM stock_moves m GROUP BY m.g_id, m.wh_id;
      INSERT INTO move_months (month, kind, cents)
      SELECT ${MOVE_MONTH('m')}, d.kind, SUM(${MOVE_CENTS('m')}) FROM stock_moves m JOIN documents d ON d.doc_id = m.doc_id
      WHERE NOT EXISTS (SELECT 1 FROM move_months) GROUP BY 1, 2`);
  }
  return db;
}

/** The page cache of the writer thread's connection, in KiB: a stocktake's lines touch many pages of every index. */
const WRITER_CACHE_KIB = 64 * 1024;

/**
 * The writer thread's connection to a database that openDatabase has made: it never checkpoints
 * (the checkpointer thread copies the WAL back, so a long write answers as soon as it is in the
 * WAL) and keeps a larger page cache.
 */
export function openWriter(dataDir: string): Db {
  const db = new Database(join(dataDir, DB_FILE), { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.pragma('wal_autocheckpoint = 0');
  db.pragma(`cache_size = -${WRITER_CACHE_KIB}`);
  return db;
}

/**
 * Only the presence of the 'seeded' row counts, not its value: even a row holding '0' answers
 * true. The statement is prepared afresh here, outside the cache of sql().
 */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get('seeded') !== undefined;
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = sql<{ value: string }>(db, 'SELECT value FROM settings WHERE key = ?').get(key);
  return row?.value;
}

/**
 * Creates the key or overwrites its value. It opens no transaction of its own, so inside a
 * caller's transaction the change is undone with the rest.
 */
export function setSetting(db: Db, key: string, value: string): void {
  // "excluded" is the row the insert tried to add: writing 'a' and then 'b' under one key leaves a
  // single row holding 'b'.
  sql(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

/** Every table name, for tests that check that a failed write left all of them unchanged. */
export function tableNames(db: Db): string[] {
  return db
    .prepare<unknown[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((r) => r.name);
}

const statements = new WeakMap<Db, Map<string, Database.Statement<unknown[]>>>();

/**
 * The prepared statement for a SQL text, made once per database and reused: preparing on
 * every request costs more than most of the queries themselves. `Row` is what a row of its
 * answer holds (the columns the text selects, as SQLite gives them), `Params` what it binds:
 * positional values by default, or `[{ name: value }]` for a text with named parameters.
 */
export function sql<Row = unknown, Params extends unknown[] = unknown[]>(db: Db, text: string): Database.Statement<Params, Row> {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let st = byText.get(text);
  if (!st) byText.set(text, (st = db.prepare(text)));
  // the one place the row type is taken on trust: the caller names what its text selects
  return st as Database.Statement<Params, Row>;
}
