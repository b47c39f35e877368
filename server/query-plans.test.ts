// Every statement any request runs, planned by SQLite: none may read the large tables
// (documents, their lines, the stock ledger) from end to end, and none of those that take a
// list page may sort it in a temporary tree (unless the page is of grouped rows). The request types come from the registry, so a new
// handler is checked the day it lands; each is called with the paras the forms send (paging,
// dates, status, number text, category, warehouse, goods, keyword) and with a document of
// every kind.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANONYMOUS, CATALOGUE, type RequestType } from '../src/protocol/catalogue';
import { buildRegistry } from './handlers';
import { DEMO, callService, serviceInTempDir, signInAs } from './testing';

const LARGE = ['documents', 'document_lines', 'stock_moves'];

interface Ran {
  source: string;
  args: unknown[];
  type: string;
}

/** The tables a statement names, by the name or alias its plan will show. */
function largeAliases(source: string): Map<string, string> {
  const out = new Map<string, string>();
  const re = /\b(?:FROM|JOIN)\s+(documents|document_lines|stock_moves)\b(?:\s+(?:AS\s+)?(?!WHERE|JOIN|ON|LEFT|INNER|ORDER|GROUP|LIMIT|USING|CROSS|SET)([A-Za-z_]\w*))?/gi;
  for (const m of source.matchAll(re)) {
    out.set(m[1]!, m[1]!);
    if (m[2]) out.set(m[2], m[1]!);
  }
  for (const t of LARGE) if (new RegExp(`\\b(?:UPDATE|DELETE\\s+FROM|INTO)\\s+${t}\\b`, 'i').test(source)) out.set(t, t);
  return out;
}

/** What is wrong with a statement's plan: full scans of a large table, or a page sorted after the fact. */
function faultsOf(db: Database.Database, r: Ran): string[] {
  const aliases = largeAliases(r.source);
  if (aliases.size === 0) return [];
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${r.source}`).all(...(r.args as never[])) as { detail: string }[];
  const out: string[] = [];
  for (const { detail } of plan) {
    const scan = /^SCAN (\w+)/.exec(detail);
    if (scan && aliases.has(scan[1]!)) out.push(`${detail} (${aliases.get(scan[1]!)})`);
  }
  // a page of a list (LIMIT and OFFSET) comes in index order; a grouped page is sorted by
  // what it sums up, which no index holds
  if (/\bOFFSET\b/i.test(r.source) && !/\bGROUP BY\b/i.test(r.source) && plan.some((p) => /TEMP B-TREE FOR (ORDER BY|RIGHT PART OF ORDER BY)/.test(p.detail)))
    out.push('sorts the page in a temporary tree');
  return out;
}

describe('query plans of every request', () => {
  const s = serviceInTempDir();
  const ran: Ran[] = [];
  let current = '';
  const proto = Object.getPrototypeOf(s.db.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
  const originals = new Map<string, (...a: unknown[]) => unknown>();

  beforeAll(async () => {
    const session = await signInAs(s, DEMO.wang);
    const docs = (s.db.prepare('SELECT MAX(doc_id) AS id FROM documents GROUP BY kind').all() as { id: number }[]).map((r) => r.id);
    const goods = (s.db.prepare('SELECT MIN(g_id) AS a, MAX(g_id) AS b FROM goods').get() as { a: number; b: number });
    const today = new Date(s.now()).toISOString().slice(0, 10);
    const filters: Record<string, unknown>[] = [
      {},
      { pagenumber: '2', pagesize: '10' },
      // a list's search form: dates, status, number text, company
      { pagenumber: '1', pagesize: '10', whinfo: '2000-01-01', keyword: today, mid: '2', category: 'RK', catalog_id: '1' },
      // the query forms: period, direction, warehouse, category, goods, goods type
      { pagenumber: '1', pagesize: '10', begintime: '2000-01-01', endtime: today, outinway: '3', whinfo: '1', category: '1', goodzl: `${goods.a}|${goods.b}`, mid: '1' },
      // pickers and goods searches: a keyword, a category, a warehouse, a goods
      { keyword: '螺丝', catalog_id: '1', wh_id: '2', gid: String(goods.a), g_name: '螺丝', g_serial: 'SP', stock: '1' },
      ...docs.map((id) => ({ mid: String(id), exid: String(id), pagenumber: '1', pagesize: '10' })),
    ];
    for (const name of ['get', 'all', 'iterate', 'run']) {
      const original = proto[name]!;
      originals.set(name, original);
      proto[name] = function (this: Database.Statement, ...args: unknown[]) {
        if (current !== '') ran.push({ source: this.source, args, type: current });
        return original.apply(this, args);
      };
    }
    try {
      for (const type of buildRegistry().keys()) {
        if (ANONYMOUS.has(type)) continue;
        for (const f of filters) {
          current = type;
          await callService(s, CATALOGUE[type as RequestType], type, f, session);
          current = '';
        }
      }
    } finally {
      current = '';
      for (const [name, original] of originals) proto[name] = original;
    }
  });
  afterAll(() => s.dispose());

  it('calls every request type and sees their statements', () => {
    const types = new Set(ran.map((r) => r.type));
    for (const t of ['input_listsearch', 'DefaultCount', 'list_outinput', 'goods_SearchGoods', 'input_getDefaultInfo']) expect(types).toContain(t);
  });

  it('reads no large table from end to end, and sorts no page after the fact', () => {
    const seen = new Set<string>();
    const faults: string[] = [];
    for (const r of ran) {
      const key = `${r.type}\n${r.source}`;
      if (seen.has(key)) continue;
      const f = faultsOf(s.db, r);
      if (f.length === 0) continue;
      seen.add(key);
      faults.push(`${r.type}: ${f.join('; ')}\n    ${r.source.replace(/\s+/g, ' ').slice(0, 300)}`);
    }
    expect(faults).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['a scan through an alias', 'SELECT * FROM documents d WHERE d.notes = ?', ['SCAN d (documents)']],
    ['a page sorted after the search', 'SELECT * FROM documents d WHERE d.kind = ? ORDER BY d.notes LIMIT 10 OFFSET 0', ['sorts the page in a temporary tree']],
    ['a search by the primary key', 'SELECT * FROM documents WHERE doc_id = ?', []],
    ['a scan of a small table', 'SELECT * FROM goods WHERE g_name = ?', []],
  ])('tells %s', (_, source, want) => {
    expect(faultsOf(s.db, { source, args: [1], type: 'x' })).toEqual(want);
  });
});
