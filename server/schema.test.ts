// Every foreign key of the schema has an index that starts with its child columns. SQLite
// checks a reference whenever the row it names is deleted (or its key changes) by looking the
// children up; without such an index that is a read of the whole child table per deleted row,
// and no statement's query plan shows it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, tableNames } from './db';

type Db = Database.Database;

/** The foreign keys of every table that no index (nor the rowid) can look up by their child columns. */
function unindexedForeignKeys(db: Db): string[] {
  const out: string[] = [];
  for (const table of tableNames(db)) {
    const fks = db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as { id: number; seq: number; table: string; from: string }[];
    if (fks.length === 0) continue;
    const keys = new Map<number, { parent: string; columns: string[] }>();
    for (const fk of [...fks].sort((a, b) => a.seq - b.seq)) {
      const k = keys.get(fk.id) ?? { parent: fk.table, columns: [] };
      k.columns.push(fk.from);
      keys.set(fk.id, k);
    }
    const indexes = (db.prepare(`PRAGMA index_list("${table}")`).all() as { name: string; partial: number }[])
      .filter((i) => i.partial === 0)
      .map((i) => (db.prepare(`PRAGMA index_info("${i.name}")`).all() as { seqno: number; name: string | null }[])
        .sort((a, b) => a.seqno - b.seqno)
        .map((c) => c.name));
    // an INTEGER PRIMARY KEY is the rowid: the table itself is ordered by it
    const cols = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string; pk: number }[];
    const pk = cols.filter((c) => c.pk > 0);
    if (pk.length === 1 && pk[0]!.type.toUpperCase() === 'INTEGER') indexes.push([pk[0]!.name]);
    for (const { parent, columns } of keys.values()) {
      const covered = indexes.some((ix) => {
        const lead = ix.slice(0, columns.length);
        return lead.length === columns.length && columns.every((c) => lead.includes(c));
      });
      if (!covered) out.push(`${table}(${columns.join(', ')}) → ${parent}`);
    }
  }
  return out;
}

describe('foreign keys', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-schema-'));
  const db = openDatabase(dir);
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('each have an index on their child columns in the service schema', () => {
    expect(tableNames(db).length).toBeGreaterThan(5);
    expect(unindexedForeignKeys(db)).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['a reference without an index', 'CREATE TABLE c (id INTEGER PRIMARY KEY, p INTEGER REFERENCES p(id))', ['c(p) → p']],
    ['an index that has the column second', 'CREATE TABLE c (id INTEGER PRIMARY KEY, a INTEGER, p INTEGER REFERENCES p(id)); CREATE INDEX c_ap ON c(a, p)', ['c(p) → p']],
    ['a partial index', 'CREATE TABLE c (id INTEGER PRIMARY KEY, p INTEGER REFERENCES p(id)); CREATE INDEX c_p ON c(p) WHERE p > 0', ['c(p) → p']],
    ['an index that starts with the column', 'CREATE TABLE c (id INTEGER PRIMARY KEY, p INTEGER REFERENCES p(id), a INTEGER); CREATE INDEX c_pa ON c(p, a)', []],
    ['a primary key that starts with the column', 'CREATE TABLE c (p INTEGER REFERENCES p(id), a TEXT, PRIMARY KEY (p, a))', []],
    ['the rowid itself', 'CREATE TABLE c (p INTEGER PRIMARY KEY REFERENCES p(id))', []],
    ['a two-column key led by both columns in another order',
      'CREATE TABLE q (x INTEGER, y INTEGER, PRIMARY KEY (x, y)); CREATE TABLE c (id INTEGER PRIMARY KEY, x INTEGER, y INTEGER, FOREIGN KEY (x, y) REFERENCES q(x, y)); CREATE INDEX c_yx ON c(y, x)', []],
    ['a two-column key with an index on one column',
      'CREATE TABLE q (x INTEGER, y INTEGER, PRIMARY KEY (x, y)); CREATE TABLE c (id INTEGER PRIMARY KEY, x INTEGER, y INTEGER, FOREIGN KEY (x, y) REFERENCES q(x, y)); CREATE INDEX c_x ON c(x)', ['c(x, y) → q']],
  ])('tells %s', (_, schema, want) => {
    const mem = new Database(':memory:');
    mem.exec(`CREATE TABLE p (id INTEGER PRIMARY KEY); ${schema}`);
    expect(unindexedForeignKeys(mem)).toEqual(want);
    mem.close();
  });
});
