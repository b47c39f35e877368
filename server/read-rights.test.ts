// Rights on reads, row by row as server/README.md's table has them: with none of a row's
// rights a user is refused; with any one of them alone the request gets through.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, type RequestType } from '../src/protocol/catalogue';
import { hashPassword } from './auth';
import { KIND } from './db';
import { READS } from './readers';
import { grant, type RightArea } from './rights';
import { callService, serviceInTempDir, signInAs, type Answer } from './testing';

/** The table of the README's "Rights on reads": request type → the rights that let it through. */
function readmeTable(): [string, string[]][] {
  const text = readFileSync(join(import.meta.dirname, 'README.md'), 'utf8');
  // The section is cut out between these two headings, so renaming either in the README changes
  // which rows are tested.
  const section = text.slice(text.indexOf('### Rights on reads'), text.indexOf('## Demo accounts'));
  // A row counts only if its first cell is a single word in backticks, which skips the header.
  // Each backticked word of the second cell is one right: a cell with `view/2` and `view/3` gives
  // ['view/2', 'view/3'].
  return [...section.matchAll(/^\| `(\w+)` \| (.+?) \| .+ \|$/gm)].map((m) => [m[1]!, [...m[2]!.matchAll(/`([^`]+)`/g)].map((r) => r[1]!)]);
}
/**
 * Read while the module loads, because it.each needs its rows before any hook or test runs.
 */
const TABLE = readmeTable();

/** A refusal for want of a right, as every read right's text reads. */
const RIGHTS_REFUSAL = /^(您没有(查看|新建).+的权限|无权限查看!|您没有模拟生产的权限)$/;

/**
 * One service and one test user are shared by the tests below, so rights granted in one test are
 * still there in the next until `only` replaces them.
 */
const s = serviceInTempDir();
let who = '';
let userId = 0;
beforeAll(async () => {
  const { salt, hash } = hashPassword('test2024');
  userId = Number(
    s.db
      .prepare("INSERT INTO users (mobile, pw_salt, pw_hash, emp_name, user_name) VALUES ('19900000000', ?, ?, '测试员', 'tester')")
      .run(salt, hash).lastInsertRowid,
  );
  // Signed in once, before any right is granted. The tests change the rights under this open
  // session and expect the next request to follow them.
  who = await signInAs(s, { mobile: '19900000000', password: 'test2024' });
});
afterAll(() => s.dispose());

/** Gives the test user exactly these rights (`view/K` as `create`/K, or as `review`/K). */
function only(rights: string[], viewAs: 'create' | 'review' = 'create'): void {
  // Clearing first makes the list exact; with an empty list the user is left with no rights.
  s.db.prepare('DELETE FROM user_rights WHERE user_id = ?').run(userId);
  for (const r of rights) {
    // 'view/2' splits into area 'view' and kind '2', and is then granted as create/2 or review/2.
    // A right without a slash gets the empty kind.
    const [area, kind = ''] = r.split('/');
    grant(s.db, userId, (area === 'view' ? viewAs : area) as RightArea, kind);
  }
}

/**
 * MAX gives a row even when nothing matches, with a null id, so the seeded data needs a document
 * of each kind asked for here.
 */
const docOfKind = (kind: number) => (s.db.prepare('SELECT MAX(doc_id) AS id FROM documents WHERE kind = ?').get(kind) as { id: number }).id;
/** A para every read can take: a document of the right's kind where one names a kind. */
function para(right: string | undefined): string {
  // 'view/7' gives kind 7; any other right, or none, falls back to a stock-in document.
  const kind = right?.startsWith('view/') ? Number(right.slice(5)) : KIND.stockIn;
  const doc = docOfKind(kind);
  return JSON.stringify({ mid: String(doc), gid: String(doc), catalog_id: '1', wh_id: '1', pagenumber: '1', pagesize: '10', whinfo: '1' });
}
const send = (type: string, p: string): Promise<Answer> => callService(s, CATALOGUE[type as RequestType], type, p, who);

describe('rights on reads', () => {
  it('the README names every read type, and only types of the protocol', () => {
    const named = TABLE.map(([t]) => t);
    const reviewLoads = ['Examine_Wait', 'list_getbuymodel', 'list_getsellmodel', 'list_getmodelproduce', 'search_getOutputModel', 'allcate_allocatemodel', 'input_getDefaultInfo'];
    // The set drops repeats, so a type listed in two rows makes the sizes differ.
    expect(named.length).toBe(new Set(named).size);
    for (const t of [...READS, ...reviewLoads]) expect(named, t).toContain(t);
    for (const t of named) expect(Object.keys(CATALOGUE), t).toContain(t);
  });

  it.each(TABLE)('%s answers to %j', async (type, rights) => {
    only([]);
    const refused = await send(type, para(rights[0]));
    // Such a row needs no right beyond the session, so the request must get through even with none
    // granted; any other error text is accepted.
    if (rights[0] === 'signed-in') {
      expect(String(refused.exstr)).not.toMatch(RIGHTS_REFUSAL);
      return;
    }
    expect(refused.excode).toBeNull();
    expect(String(refused.exstr)).toMatch(RIGHTS_REFUSAL);
    for (const r of rights) {
      // A view right is tried twice, since holding either create or review for the kind must be
      // enough on its own. Other rights are granted as written, once.
      for (const viewAs of r.startsWith('view/') ? (['create', 'review'] as const) : (['create'] as const)) {
        only([r], viewAs);
        const env = await send(type, para(r));
        // Only a refusal for want of a right fails here: the para is a general one, and a request
        // may still answer with another error.
        expect(String(env.exstr), `${type} with ${r} (${viewAs})`).not.toMatch(RIGHTS_REFUSAL);
      }
    }
  });

  // Each row grants one right that does not cover the request. For the loads that serve several
  // kinds, the text follows the kind of the document sent: a sales return sent to
  // input_getDefaultInfo is refused as a 销售退货单.
  it.each<[string, string, number, string, string]>([
    ['a stock-in list without the stock-in right', 'input_listsearch', KIND.stockIn, 'view/3', '您没有查看入库单的权限'],
    ['a purchase order without the purchase right', 'get_buymodel', KIND.purchase, 'view/2', '您没有查看采购单的权限'],
    ['a transfer review without the transfer right', 'allcate_allocatemodel', KIND.transfer, 'view/4', '您没有查看调拨单的权限'],
    ['a sales return through the stock-in load', 'input_getDefaultInfo', KIND.salesReturn, 'view/2', '您没有查看销售退货单的权限'],
    ['a purchase return through the stock-out load', 'search_getOutputModel', KIND.purchaseReturn, 'view/4', '您没有查看采购退货单的权限'],
    ['stock-in numbering without the create right', 'input_list_no', KIND.stockIn, 'review/2', '您没有新建入库单的权限'],
    ['the balance without its report right', 'list_whinfolast', KIND.stockIn, 'report/OutInDetailQuery', '您没有查看库存结余的权限'],
    ['the batches in stock without a stock-out or transfer right', 'get_out_batch_no', KIND.stockIn, 'view/2', '您没有查看批次库存的权限'],
    ['the goods picker without an editor', 'goods_SearchTipsGoods', KIND.stockIn, 'view/7', '您没有查看商品库存的权限'],
  ])('refuses %s with its text', async (_what, type, kind, right, exstr) => {
    only([right]);
    const doc = docOfKind(kind);
    expect(await send(type, JSON.stringify({ mid: String(doc), wh_id: '1', gid: '1', pagenumber: '1', pagesize: '10' }))).toMatchObject({ excode: null, exstr });
  });
});
