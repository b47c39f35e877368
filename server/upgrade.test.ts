// A data folder made by an earlier build, whose ledger kept its figures as floating decimals,
// opens with them in the exact columns, its references, counts and triggers whole.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { DB_FILE, openDatabase } from './db';
import { seed, seedCore } from './seed';

/** The documents and the four ledger tables as the earlier build made them. */
const EARLIER = `
CREATE TABLE documents (
  doc_id          INTEGER PRIMARY KEY,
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
  extra           TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE stock (
  g_id        INTEGER NOT NULL REFERENCES goods(g_id),
  wh_id       INTEGER NOT NULL REFERENCES warehouses(wh_id),
  batch_no    TEXT NOT NULL DEFAULT '',
  expire_time TEXT NOT NULL DEFAULT '',
  number      REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (g_id, wh_id, batch_no)
);
CREATE TABLE document_lines (
  line_id        INTEGER PRIMARY KEY,
  doc_id         INTEGER NOT NULL REFERENCES documents(doc_id) ON DELETE CASCADE,
  line_no        INTEGER NOT NULL,
  direction      TEXT NOT NULL DEFAULT '',
  g_id           INTEGER NOT NULL REFERENCES goods(g_id),
  wh_id          INTEGER REFERENCES warehouses(wh_id),
  number         REAL NOT NULL DEFAULT 0,
  price          REAL NOT NULL DEFAULT 0,
  tax_rate       REAL NOT NULL DEFAULT 0,
  batch_no       TEXT NOT NULL DEFAULT '',
  expire_time    TEXT NOT NULL DEFAULT '',
  source_line_id INTEGER REFERENCES document_lines(line_id),
  source_doc_id  INTEGER REFERENCES documents(doc_id),
  done_number    REAL NOT NULL DEFAULT 0,
  return_number  REAL NOT NULL DEFAULT 0,
  system_number  REAL,
  check_number   REAL,
  comment        TEXT NOT NULL DEFAULT '',
  extra          TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE line_batches (
  id          INTEGER PRIMARY KEY,
  line_id     INTEGER NOT NULL REFERENCES document_lines(line_id) ON DELETE CASCADE,
  batch_no    TEXT NOT NULL,
  expire_time TEXT NOT NULL DEFAULT '',
  number      REAL NOT NULL
);
CREATE TABLE stock_moves (
  id          INTEGER PRIMARY KEY,
  doc_id      INTEGER NOT NULL REFERENCES documents(doc_id),
  line_id     INTEGER REFERENCES document_lines(line_id),
  g_id        INTEGER NOT NULL REFERENCES goods(g_id),
  wh_id       INTEGER NOT NULL REFERENCES warehouses(wh_id),
  batch_no    TEXT NOT NULL DEFAULT '',
  expire_time TEXT NOT NULL DEFAULT '',
  quantity    REAL NOT NULL,
  price       REAL NOT NULL DEFAULT 0,
  moved_at    INTEGER NOT NULL
);`;

const LEDGER = ['documents', 'stock', 'document_lines', 'line_batches', 'stock_moves'];
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The seeded core firm, its ledger tables then turned back into the earlier build's, figures as it kept them. */
function earlierFolder(): { figures: Record<string, unknown[]> } {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-upgrade-'));
  const made = openDatabase(dir);
  seed(made, Date.parse('2031-03-10T10:00:00+08:00'), [seedCore]);
  const rows = Object.fromEntries(LEDGER.map((t) => [t, made.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all() as Record<string, unknown>[]]));
  made.close();

  const db = new Database(join(dir, DB_FILE));
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of LEDGER) db.exec(`DROP TABLE ${t}`);
    db.exec(EARLIER);
    for (const t of LEDGER) {
      const columns = new Set((db.prepare(`SELECT name FROM pragma_table_info('${t}')`).all() as { name: string }[]).map((c) => c.name));
      for (const r of rows[t]!) {
        // the columns of the earlier table: every _e4 figure as the decimal it was, no revision
        const old = Object.fromEntries(Object.entries(r).filter(([k]) => columns.has(k)));
        const keys = Object.keys(old);
        db.prepare(`INSERT INTO ${t} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`).run(old);
      }
    }
    // a figure with binary dust, as sums of the earlier build could leave it
    db.prepare('UPDATE stock SET number = number + 1e-12 WHERE rowid = (SELECT MIN(rowid) FROM stock)').run();
  })();
  db.close();
  return { figures: rows };
}

it('moves every figure of an earlier data folder into its exact column and its ids to ones never reused, keeping rows, references and counts', () => {
  const { figures } = earlierFolder();
  const db = openDatabase(dir);
  try {
    for (const t of LEDGER) {
      const now = db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all();
      expect(now, t).toEqual(figures[t]);
    }
    expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
    // ids are no longer used twice: the newest document deleted, the next one gets a new id
    const add = db.prepare("INSERT INTO documents (kind, serial, status_id, operator_id, doc_date, created_at, updated_at) VALUES (2, ?, 8, 1, '2031-03-10', 0, 0)");
    const last = Number(add.run('RKNEW1').lastInsertRowid);
    db.prepare('DELETE FROM documents WHERE doc_id = ?').run(last);
    expect(Number(add.run('RKNEW2').lastInsertRowid)).toBeGreaterThan(last);
    // the triggers are the new ones, on the exact column
    const held = db.prepare('SELECT g_id FROM goods_held ORDER BY g_id LIMIT 1').get() as { g_id: number };
    db.prepare('UPDATE stock SET number_e4 = 0 WHERE g_id = ?').run(held.g_id);
    expect(db.prepare('SELECT 1 FROM goods_held WHERE g_id = ?').get(held.g_id)).toBeUndefined();
  } finally {
    db.close();
  }
  // opened again, nothing is made anew: the tables keep their pages
  const before = new Database(join(dir, DB_FILE)).prepare("SELECT name, rootpage FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  openDatabase(dir).close();
  expect(new Database(join(dir, DB_FILE)).prepare("SELECT name, rootpage FROM sqlite_master WHERE type = 'table' ORDER BY name").all()).toEqual(before);
});
