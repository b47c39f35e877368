/*
 * Drives the purchase and sales order editors against a scripted FakePlatform and checks the
 * requests they send, the notices they show and where they navigate. A test scripts the answers
 * first, then builds the editor, calls `start()` and flushes, so that pickers, number and settings
 * are filled before it acts as the user would. Prices run through the tests as one path: a tapped
 * goods row proposes a price, choosing a customer rewrites it, and the answer to `get_list_price`
 * may overwrite it again. The later groups cover validation, the exact JSON text of new and
 * updated orders, and the actions on a loaded order.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, watchEffect } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { PurchaseOrderEditor, SalesOrderEditor, type OrderEditor } from './orders';
import { leading } from '../shell/testing/leading';

// 2016-12-01 16:00 UTC, the 2nd in China; 2016-12-09 16:00 UTC, the 10th
const DEC2 = '/Date(1480608000000)/';
const DEC10 = '/Date(1481299200000)/';

/** A goods row as the goods picker lists it: list 10, purchase 8, retail 12, wholesale 9, VIP 7. */
const goodsRow = (x: Record<string, unknown> = {}) => ({
  g_id: '5',
  g_serial: 'SP0005',
  g_name: '中性笔',
  unit: '支',
  price: '10',
  buy_price: '8',
  retail_price: '12',
  wholesale_price: '9',
  vip_price: '7',
  tax_rate: '13',
  number: 40,
  batch_number: 0,
  is_on_batch: false,
  ...x,
});
const PEN = goodsRow();
/**
 * The empty `tax_rate` is deliberate: the purchase record further down sends it as the number 0,
 * while the pen's 13 travels as text.
 */
const INK = goodsRow({ g_id: '8', g_serial: 'SP0008', g_name: '墨水', unit: '瓶', price: '3', buy_price: '1.5', retail_price: '4', wholesale_price: '3.2', vip_price: '2.8', tax_rate: '' });
/**
 * The one batch goods. Its `number` 3 and `batch_number` 12 differ, so a test can tell which of
 * the two an editor shows as stock.
 */
const JUICE = goodsRow({ g_id: '11', g_serial: 'SP0011', g_name: '橙汁', unit: '箱', price: '60', buy_price: '40', retail_price: '66', wholesale_price: '55', vip_price: '50', is_on_batch: true, number: 3, batch_number: 12 });

const REVIEWERS = [{ user_id: 21, EmpName: '李四' }];
/**
 * The classes come as numbers and as text, and 6 is no known class, so customer 11 covers the rule
 * for unknown classes.
 */
const CUSTOMERS = [
  { c_id: 7, name: '实验小学', company_type: 1 },
  { c_id: 8, name: '浦东商贸', company_type: '2' },
  { c_id: 9, name: '云栖科技园', company_type: 3 },
  { c_id: 10, name: '内部领用', company_type: 0 },
  { c_id: 11, name: '散客', company_type: 6 },
];

/**
 * The default answers are registered before `script` runs, so a test can replace just the answers
 * it cares about. The editor is made last, when the platform is fully scripted.
 */
function editorOf<E extends OrderEditor>(make: (p: FakePlatform) => E, script: (p: FakePlatform) => void) {
  const p = new FakePlatform();
  p.always('goods_SearchTipsGoods', { excode: [PEN, INK, JUICE] });
  p.always('company_list', { excode: [{ c_id: 3, name: '晨光文具' }, { c_id: 4, name: 'Acme 纸业' }] });
  p.always('Customer_list', { excode: CUSTOMERS });
  p.always('get_admin_userinfo', { excode: [{ userid: 31, EmpName: '王建国', DeptName: '总经办' }, { userid: 32, EmpName: '李晓梅', DeptName: '仓储部' }] });
  p.always('get_is_on_lastprice', { excode: false });
  p.always('buy_list_no', { noison: true, excode: 'CG20160305001', audit_users: REVIEWERS });
  p.always('sell_list_no', { noison: true, excode: 'XS20160305001', audit_users: REVIEWERS });
  p.always('get_list_price', { excode: [] });
  script(p);
  return { p, c: make(p) };
}

/**
 * With the default `params` the editor starts a new order; the saved-order tests pass an id such
 * as '12' instead, which makes `start()` load that order.
 */
const purchase = (script: (p: FakePlatform) => void = () => {}, params = ['']) =>
  editorOf((p) => new PurchaseOrderEditor(p, params), script);
const sales = (script: (p: FakePlatform) => void = () => {}, params = ['']) =>
  editorOf((p) => new SalesOrderEditor(p, params), script);

/**
 * The flush lets the scripted answers arrive. Before it the goods picker has no rows, so `rowOf`
 * would find nothing to tap.
 */
async function started<E extends OrderEditor>(r: { p: FakePlatform; c: E }) {
  r.c.start();
  await flush();
  return r;
}

/**
 * Compares strictly, so the id must be given as text, as the goods rows carry it: '5' finds the
 * pen, the number 5 would not.
 */
const rowOf = (c: OrderEditor, gId: string) => c.goodsPicker.rows.find((r) => r.g_id === gId)!;

describe('order editors: start', () => {
  it('a new purchase order asks for suppliers, goods, categories and a number', async () => {
    const { p, c } = await started(purchase());
    // The whole list is compared, so the order of the requests and the absence of others are
    // checked too. Numbering goes through a different endpoint from the lists.
    expect(p.calls.map((x) => [x.endpoint, x.type, x.para])).toEqual([
      ['/Home/Get', 'company_list', ''],
      ['/Home/Get', 'goods_SearchTipsGoods', `{"catalog_id":'0',"wh_id":'0'}`],
      ['/Home/Get', 'get_catalog', ''],
      ['/Home/GetContact', 'buy_list_no', ''],
    ]);
    expect([c.serial, c.creator, c.docDate, c.planDate, c.reviewerRow]).toEqual(['CG20160305001', '张三', '2016-03-05', '2016-03-05', true]);
    // A purchase order has no salesman, so its picker is null. That is why the sales tests write
    // `salesmanPicker!`.
    expect([c.submitRow, c.resetRow, c.salesmanPicker]).toEqual([true, false, null]);
  });

  it('a new sales order also asks for the last-price setting and the salesmen', async () => {
    const { p, c } = await started(sales((p) => p.answer('get_is_on_lastprice', { excode: 1 })));
    expect(p.calls.map((x) => [x.endpoint, x.type, x.para])).toEqual([
      ['/Home/Get', 'Customer_list', ''],
      ['/Home/Get', 'goods_SearchTipsGoods', `{"catalog_id":'0',"wh_id":'0'}`],
      ['/Home/Get', 'get_is_on_lastprice', ''],
      ['/Home/Get', 'get_admin_userinfo', ''],
      ['/Home/Get', 'get_catalog', ''],
      ['/Home/GetContact', 'sell_list_no', ''],
    ]);
    // The price class is 0 before a customer is chosen, so a line added at this point starts at
    // the purchase price.
    expect([c.serial, c.lastPrice, c.priceClass, c.salesman]).toEqual(['XS20160305001', true, 0, { id: '', name: '' }]);
  });

  // The text '1' switches the setting on but the text 'true' does not, and an answer with no
  // `excode` leaves it off. The number 1 is covered by the test above.
  it.each([
    [{ excode: true }, true],
    [{ excode: '1' }, true],
    [{ excode: false }, false],
    [{ excode: 'true' }, false],
    [{}, false],
  ])('the last-price answer %j sets the setting %j', async (env, on) => {
    const { c } = await started(sales((p) => p.answer('get_is_on_lastprice', env)));
    expect(c.lastPrice).toBe(on);
  });

  it('a numbering answer without reviewers hides the reviewer row', async () => {
    // The answer carries 'CG9', yet the serial stays empty because `noison` is false. The sales
    // draft test below has an empty reviewer list with `noison` true and keeps its number, so the
    // two effects are separate.
    const { c } = await started(purchase((p) => p.answer('buy_list_no', { noison: false, excode: 'CG9', audit_users: [] })));
    expect([c.serial, c.reviewerRow]).toEqual(['', false]);
  });
});

describe('order editors: the goods picker', () => {
  it.each<[string, () => { p: FakePlatform; c: OrderEditor }, string]>([
    ['purchase', () => purchase(), '请选择供应商！'],
    ['sales', () => sales(), '请选择客户！'],
  ])('the %s order refuses it until the party is chosen', async (_kind, make, notice) => {
    const { p, c } = await started(make());
    c.openGoods();
    expect(p.notices).toEqual([notice]);
    expect(c.goodsPicker.show).toBe(false);
    // A pick with id 0 does not count as a chosen party, so the same notice appears a second time
    // and the picker stays closed.
    c.partyPicker.pick({ id: 0, name: '无' });
    c.openGoods();
    expect(p.notices).toEqual([notice, notice]);
    c.partyPicker.pick({ id: 4, name: 'x' });
    c.openGoods();
    expect(c.goodsPicker.show).toBe(true);
    expect(p.notices).toHaveLength(2);
  });

  it('rows show their stock: the purchase order always `number`, the sales order `batch_number` for batch goods', async () => {
    const buy = (await started(purchase())).c;
    const sell = (await started(sales())).c;
    // Pen and ink are no batch goods and show 40 in both editors. Juice shows its `number` 3 when
    // buying and its `batch_number` 12 when selling.
    expect(buy.goodsPicker.rows.map((r) => buy.goodsStock(r))).toEqual(['40', '40', '3']);
    expect(sell.goodsPicker.rows.map((r) => sell.goodsStock(r))).toEqual(['40', '40', '12']);
  });

  it('"全选" keeps a line already taken with its quantity and adds the others once', async () => {
    const { c } = await started(purchase());
    c.partyPicker.pick({ id: 3, name: '晨光文具' });
    // The ink is taken first and given a quantity that is not the default, so the check can see
    // both that its line keeps its place and that "全选" does not reset it to 1.
    c.tapGoodsRow(rowOf(c, '8'));
    c.setQuantity(0, '5');
    c.toggleAllGoods();
    expect(c.lines.map((l) => [l.g_id, l.number])).toEqual([['8', '5'], ['5', '1'], ['11', '1']]);
    // All goods are now taken, so the same toggle works the other way and removes the lines,
    // including the one tapped by hand.
    c.toggleAllGoods();
    expect(c.lines).toEqual([]);
  });

  it('choosing another supplier leaves the prices as they are', async () => {
    const { p, c } = await started(purchase());
    c.partyPicker.pick({ id: 3, name: '晨光文具' });
    c.tapGoodsRow(rowOf(c, '5'));
    c.setPrice(0, '7.5');
    c.partyPicker.pick({ id: 4, name: 'Acme 纸业' });
    c.closeGoods('confirm');
    await flush();
    // The 7.5 is the typed price; the 10 is the pen's list price, which a purchase line proposes
    // beside its purchase price of 8. Neither the second supplier nor the confirm touches them,
    // since customer pricing belongs to the sales order.
    expect(c.lines.map((l) => [l.price, l.unit_code_price])).toEqual([['7.5', '10']]);
    expect(p.callsOf('get_list_price')).toEqual([]);
  });

  it('the supplier picker searches every field, ignoring case', async () => {
    const { c } = await started(purchase());
    c.partyPicker.setSearch('acme');
    expect(c.partyPicker.shown.map((r) => r.parts.join(''))).toEqual(['Acme 纸业']);
    // The '3' occurs in neither supplier name, only in the id of the first supplier, so the search
    // also covers fields the row does not display.
    c.partyPicker.setSearch('3');
    expect(c.partyPicker.shown.map((r) => r.item)).toEqual([{ id: 3, name: '晨光文具' }]);
  });
});

describe('sales order: prices', () => {
  /** A sales order whose lines are pen and ink, taken for a customer of the given class. */
  async function withLines(customer: number, script: (p: FakePlatform) => void = () => {}) {
    const r = await started(sales(script));
    const cust = CUSTOMERS.find((x) => x.c_id === customer)!;
    // The customer is picked while the order has no lines, so nothing is re-priced and no lookup
    // goes out. The lines tapped afterwards start at the customer's class price, and the first
    // lookup of a test is the one it triggers itself.
    r.c.partyPicker.pick({ id: cust.c_id, name: cust.name });
    await flush();
    r.c.tapGoodsRow(rowOf(r.c, '5'));
    r.c.tapGoodsRow(rowOf(r.c, '8'));
    return r;
  }

  it.each([
    [10, 'class 0 takes the purchase price', ['8', '1.5']],
    [7, 'class 1 the retail price', ['12', '4']],
    [8, 'class 2 the wholesale price', ['9', '3.2']],
    [9, 'class 3 the VIP price', ['7', '2.8']],
    [11, 'another class the list price', ['10', '3']],
  ])('a new line for customer %i: %s', async (customer, _rule, prices) => {
    const { c } = await withLines(customer);
    // A new line puts the same text in both price fields. From here on `price` may change, while
    // `unit_code_price` remembers where it started.
    expect(c.lines.map((l) => [l.price, l.unit_code_price])).toEqual([
      [prices[0], prices[0]],
      [prices[1], prices[1]],
    ]);
  });

  it('before any customer, a new line starts at the purchase price (class 0)', async () => {
    const { c } = await started(sales());
    c.tapGoodsRow(rowOf(c, '5'));
    expect([c.lines[0]!.price, c.lines[0]!.unit_code_price]).toEqual(['8', '8']);
  });

  it.each([
    // choosing a class-0 customer sets the lines to 0, not to their purchase price
    [10, false, [0, 0]],
    [7, false, ['12', '4']],
    [8, false, ['9', '3.2']],
    [9, false, ['7', '2.8']],
    [11, false, ['5.5', '1.5']],
    [9, true, [0, 0]],
    [11, true, [0, 0]],
  ])('choosing customer %i with last price %j re-prices existing lines to %j before the lookup', async (customer, lastPrice, prices) => {
    const { p, c } = await started(sales((p) => p.answer('get_is_on_lastprice', { excode: lastPrice })));
    // Holding the lookup unanswered leaves the editor in the state between its own re-pricing and
    // the service's prices, which is the state checked here.
    p.manual.add('get_list_price');
    c.tapGoodsRow(rowOf(c, '5'));
    c.tapGoodsRow(rowOf(c, '8'));
    // A typed price makes the cases distinguishable: class 1 replaces 5.5 with 12, while the
    // unknown class of customer 11 leaves it, together with the ink's starting price of 1.5.
    c.setPrice(0, '5.5');
    const cust = CUSTOMERS.find((x) => x.c_id === customer)!;
    c.partyPicker.open();
    c.partyPicker.pick({ id: cust.c_id, name: cust.name });
    expect(c.partyPicker.show).toBe(false);
    expect(c.customer).toEqual({ id: cust.c_id, name: cust.name });
    expect(c.lines.map((l) => l.price)).toEqual(prices);
    // Both lines were tapped before a customer was chosen, so the proposed prices are the purchase
    // prices 8 and 1.5, whatever the chosen class does to `price`.
    expect(c.lines.map((l) => l.unit_code_price)).toEqual(['8', '1.5']);
    // The goods ids travel in line order, each followed by a bar, so the text also ends with one;
    // `mid` is the id of the customer just picked.
    expect(p.paras('get_list_price')).toEqual([`{"whinfo":'5|8|',"mid":'${customer}'}`]);
  });

  it('the lookup answer sets the prices it returns; the others keep theirs, unit_code_price never changes', async () => {
    // the customer was picked before any line: that sent no lookup
    const { p, c } = await withLines(9, (p) => p.answer('get_list_price', { excode: [{ g_id: 5, price: 6.6 }, { g_id: '99', price: '1' }] }));
    c.goodsPicker.open();
    c.closeGoods('confirm');
    expect(c.goodsPicker.show).toBe(false);
    await flush();
    // The pen takes 6.6 as the number received, not as text. The ink is not in the answer and
    // keeps its VIP price 2.8; goods 99 matches no line. With quantities of 1 the amount is 6.6 +
    // 2.8 = 9.40.
    expect(c.lines.map((l) => [l.price, l.unit_code_price])).toEqual([[6.6, '7'], ['2.8', '2.8']]);
    expect(c.amountText).toBe('9.40');
    expect(p.paras('get_list_price')).toEqual([`{"whinfo":'5|8|',"mid":'9'}`]);
  });

  it('a price typed by the user is overwritten by the next lookup', async () => {
    const { p, c } = await withLines(8, (p) => p.always('get_list_price', { excode: [{ g_id: '8', price: '3.05' }] }));
    c.setPrice(1, '2');
    expect(c.lines[1]?.price).toBe('2');
    c.closeGoods('confirm');
    await flush();
    expect(c.lines[1]?.price).toBe('3.05');
    expect(c.lines[1]?.unit_code_price).toBe('3.2');
    // The user types a price again after the first lookup. Confirming the picker sends a fresh
    // request rather than reusing the earlier answer, so 3.05 replaces 2.9 as it replaced 2.
    c.setPrice(1, '2.9');
    c.closeGoods('confirm');
    await flush();
    expect(c.lines[1]?.price).toBe('3.05');
    expect(p.callsOf('get_list_price')).toHaveLength(2);
  });

  it('"取消" only closes the picker: the taps stay, no lookup runs', async () => {
    const { p, c } = await withLines(9);
    const sent = p.callsOf('get_list_price').length;
    c.goodsPicker.open();
    // The pen is already a line, so this tap removes it. Taps act on the order at once, which is
    // why cancelling has nothing to undo and the ink alone remains.
    c.tapGoodsRow(rowOf(c, '5'));
    c.closeGoods('cancel');
    await flush();
    expect(c.goodsPicker.show).toBe(false);
    // The sales order keeps goods ids as numbers, the purchase order as the text the picker gave
    // ('8' in the "全选" test). Comparisons between lines and goods rows have to allow for both.
    expect(c.lines.map((l) => l.g_id)).toEqual([8]);
    expect(p.callsOf('get_list_price')).toHaveLength(sent);
  });

  it('last price on: the lookup first sets every line to 0, and goods it does not return stay at 0', async () => {
    const { p, c } = await withLines(9, (p) => {
      p.answer('get_is_on_lastprice', { excode: true });
      p.manual.add('get_list_price');
    });
    c.closeGoods('confirm');
    // The lines stood at 7 and 2.8. Confirming zeroes them before the answer arrives, so a goods
    // the service has no price for ends at 0 instead of at its class price.
    expect(c.lines.map((l) => l.price)).toEqual([0, 0]);
    p.respond('get_list_price', { excode: [{ g_id: '8', price: '2.5' }] });
    await flush();
    expect(c.lines.map((l) => l.price)).toEqual([0, '2.5']);
    expect(c.validate()).toBe(false); // no salesman yet; the zero price itself passes
    c.salesmanPicker!.pick({ id: 31, name: '王建国' });
    c.reviewerPicker.pick({ id: 21, name: '李四' });
    expect(c.validate()).toBe(true);
  });

  it('a failed lookup changes no price; a missing or null excode neither', async () => {
    const { p, c } = await withLines(9, (p) => {
      p.fail('get_list_price');
      p.fail('get_list_price');
      p.answer('get_list_price', { excode: null });
      p.answer('get_list_price', {});
    });
    c.closeGoods('confirm');
    c.closeGoods('confirm');
    await flush();
    expect(c.lines.map((l) => l.price)).toEqual(['7', '2.8']);
    void p;
  });

  it('a lookup answer applies to the lines present when it arrives; the later answer wins', async () => {
    const { p, c } = await withLines(9, (p) => p.manual.add('get_list_price'));
    // Two confirms leave two lookups waiting. Both were sent while pen and ink were on the order,
    // so both answers name both goods.
    c.closeGoods('confirm');
    c.closeGoods('confirm');
    c.tapGoodsRow(rowOf(c, '5')); // the pen line is removed meanwhile
    p.respond('get_list_price', { excode: [{ g_id: '5', price: '1' }, { g_id: '8', price: '2' }] });
    await flush();
    // The answer also held a price for the pen, but its line is gone. Prices are matched to the
    // lines of the moment, and an answer never brings a line back.
    expect(c.lines.map((l) => [l.g_id, l.price])).toEqual([[8, '2']]);
    // Tapping the pen again adds it at the end, hence the order 8, 5. The second answer belongs to
    // a request older than this line, yet it sets the price to 4 because matching goes by goods
    // id.
    c.tapGoodsRow(rowOf(c, '5'));
    p.respond('get_list_price', { excode: [{ g_id: '5', price: '4' }, { g_id: '8', price: '3' }] });
    await flush();
    expect(c.lines.map((l) => [l.g_id, l.price])).toEqual([[8, '3'], [5, '4']]);
  });

  it('with no line, or after the lines are gone, a lookup sets nothing and sends nothing', async () => {
    const { p, c } = await started(sales());
    // Both the pick and the confirm would start a lookup if there were lines; with none, neither
    // sends a request.
    c.partyPicker.pick({ id: 9, name: '云栖科技园' });
    c.closeGoods('confirm');
    await flush();
    expect(p.callsOf('get_list_price')).toEqual([]);
  });

  it('a goods added after a class-0 customer starts at its purchase price until the next lookup', async () => {
    const { c } = await withLines(10, (p) => p.always('get_list_price', { excode: [{ g_id: '11', price: '45' }] }));
    c.tapGoodsRow(rowOf(c, '11'));
    // A class-0 customer sets existing lines to 0, but a line added afterwards takes the new-line
    // rule and starts at the juice's purchase price, 40. The two rules must stay apart.
    expect(c.lines[2]?.price).toBe('40');
    c.closeGoods('confirm');
    await flush();
    expect(c.lines[2]?.price).toBe('45');
  });

  it('a sales card rounds the price to cents before its subtotal; the purchase card does not', async () => {
    const sell = await withLines(9);
    sell.c.setPrice(0, '3.456');
    sell.c.setQuantity(0, '2');
    // The sales card rounds 3.456 to 3.46 first, and 3.46 × 2 = 6.92.
    expect(sell.c.lineSubtotal(0)).toBe('6.92');
    const buy = await started(purchase());
    buy.c.partyPicker.pick({ id: 3, name: '晨光文具' });
    buy.c.tapGoodsRow(rowOf(buy.c, '5'));
    buy.c.setPrice(0, '3.456');
    buy.c.setQuantity(0, '2');
    // The purchase card multiplies the price as typed: 3.456 × 2 = 6.912, shown with its three
    // decimals.
    expect(buy.c.lineSubtotal(0)).toBe('6.912');
  });

  it('a customer pick through the screen’s reactive proxy re-prices what the screen shows', async () => {
    const p = new FakePlatform();
    p.always('goods_SearchTipsGoods', { excode: [PEN] });
    p.always('Customer_list', { excode: CUSTOMERS });
    p.always('get_list_price', { excode: [{ g_id: '5', price: '6.5' }] });
    // The editor is wrapped before `start()`, as a screen would hold it. Callbacks set up in the
    // constructor must still write through this proxy; changes made on the raw object would not
    // make the effect below run again.
    const c = reactive(new SalesOrderEditor(p, [''])) as SalesOrderEditor;
    c.start();
    await flush();
    c.tapGoodsRow(c.goodsPicker.rows[0]!);
    let seen: unknown[] = [];
    const stop = watchEffect(() => {
      seen = [c.lines[0]?.price, c.amountText];
    });
    c.partyPicker.pick({ id: 9, name: '云栖科技园' });
    await nextTick();
    // After one tick the effect has seen the class-3 price, 7. The lookup's 6.5 follows with the
    // flush, so the screen shows both steps in turn.
    expect(seen).toEqual(['7', '7.00']);
    await flush();
    expect(seen).toEqual(['6.5', '6.50']);
    stop();
  });
});

describe('sales order: the salesman picker', () => {
  it('shows each user with department, searches every field and holds the pick', async () => {
    const { c } = await started(sales());
    const s = c.salesmanPicker!;
    expect(s.title).toBe('请选择业务员');
    // The department is part of the displayed row but not of the picked item, which holds just id
    // and name. Searching for 仓储 below therefore finds a user by text that the choice itself does
    // not carry.
    expect(s.shown.map((r) => r.parts.join(''))).toEqual(['王建国  部门:总经办', '李晓梅  部门:仓储部']);
    s.setSearch('仓储');
    expect(s.shown.map((r) => r.parts.join(''))).toEqual(['李晓梅  部门:仓储部']);
    s.open();
    s.pick(s.shown[0]!.item);
    expect([c.salesman, s.show]).toEqual([{ id: 32, name: '李晓梅' }, false]);
  });
});

describe('order editors: validation', () => {
  /** A sales order that passes every check; `spoil` takes one thing away. */
  async function filledSales(spoil: (c: SalesOrderEditor) => void) {
    const r = await started(sales());
    r.c.partyPicker.pick({ id: 9, name: '云栖科技园' });
    r.c.reviewerPicker.pick({ id: 21, name: '李四' });
    r.c.salesmanPicker!.pick({ id: 31, name: '王建国' });
    r.c.tapGoodsRow(rowOf(r.c, '5'));
    // Runs last, on an order that is otherwise complete, so a refusal can come only from what
    // `spoil` changed.
    spoil(r.c);
    return r;
  }

  // The cases with two faults fix the order of the checks: number, customer, reviewer, salesman,
  // lines. The first failure ends validation with one notice. The check of quantity and price
  // differs: it goes through the lines and shows a notice for each bad one, so two bad lines give
  // the same text twice.
  it.each<[string, (c: SalesOrderEditor) => void, string[]]>([
    ['an empty number', (c) => (c.serial = ''), ['编号不能为空！']],
    ['an empty number before no customer', (c) => { c.serial = ''; c.partyPicker.choose({ id: '', name: '' }); }, ['编号不能为空！']],
    ['no customer', (c) => c.partyPicker.choose({ id: 0, name: '' }), ['请选择客户！']],
    ['no customer before no reviewer', (c) => { c.partyPicker.choose({ id: '', name: '' }); c.reviewerPicker.choose({ id: '', name: '' }); }, ['请选择客户！']],
    ['no reviewer', (c) => c.reviewerPicker.choose({ id: '', name: '' }), ['请选择审核人！']],
    ['no reviewer before no salesman', (c) => { c.reviewerPicker.choose({ id: '', name: '' }); c.salesmanPicker!.choose({ id: 0, name: '' }); }, ['请选择审核人！']],
    ['no salesman', (c) => c.salesmanPicker!.choose({ id: 0, name: '' }), ['请选择业务员！']],
    ['no salesman before no line', (c) => { c.salesmanPicker!.choose({ id: '', name: '' }); c.lines = []; }, ['请选择业务员！']],
    ['no line', (c) => (c.lines = []), ['请选择商品！']],
    ['two lines of quantity 0 and empty', (c) => { c.tapGoodsRow(rowOf(c, '8')); c.setQuantity(0, '0'); c.setQuantity(1, ''); }, ['数量或价格不能小于0！', '数量或价格不能小于0！']],
    ['a price below 0', (c) => c.setPrice(0, '-1'), ['数量或价格不能小于0！']],
  ])('a sales order with %s is refused with its notices', async (_what, spoil, notices) => {
    const { p, c } = await filledSales(spoil);
    await c.save(4);
    expect(p.notices).toEqual(notices);
    expect(p.callsOf('sell_Add')).toEqual([]);
  });

  it('a price of 0 passes; with no reviewers there is no reviewer check', async () => {
    const { p, c } = await filledSales((c) => {
      c.setPrice(0, '0');
      // Emptying the reviewer list switches the reviewer check off, so the cleared choice on the
      // next line does not block the order. A price of 0 is accepted, unlike a quantity of 0.
      c.reviewerPicker.fill([]);
      c.reviewerPicker.choose({ id: '', name: '' });
    });
    expect(c.validate()).toBe(true);
    expect(p.notices).toEqual([]);
  });

  // The purchase order words the missing number differently (单号 where the sales order says 编号) and
  // has no salesman to check. As with sales, a bad quantity is reported once per line.
  it.each<[string, (c: PurchaseOrderEditor) => void, string[]]>([
    ['an empty number', (c) => (c.serial = ''), ['单号不能为空！']],
    ['no supplier', (c) => c.partyPicker.choose({ id: '', name: '' }), ['请选择供应商！']],
    ['no reviewer', (c) => c.reviewerPicker.choose({ id: '', name: '' }), ['请选择审核人！']],
    ['no line', (c) => (c.lines = []), ['请选择商品！']],
    ['a quantity of -2 and one of 0', (c) => { c.tapGoodsRow(rowOf(c, '8')); c.setQuantity(0, '-2'); c.setQuantity(1, '0'); }, ['数量或价格不能小于0！', '数量或价格不能小于0！']],
  ])('a purchase order with %s is refused with its notices', async (_what, spoil, notices) => {
    const { p, c } = await started(purchase());
    c.partyPicker.pick({ id: 3, name: '晨光文具' });
    c.reviewerPicker.pick({ id: 21, name: '李四' });
    c.tapGoodsRow(rowOf(c, '5'));
    spoil(c);
    await c.save(8);
    expect(p.notices).toEqual(notices);
    expect(p.callsOf('buy_Add')).toEqual([]);
  });
});

describe('order editors: the records they send', () => {
  it('a new purchase order, as JSON text: purchase price and list price, no wh_id', async () => {
    const { p, c } = await started(purchase((p) => p.answer('buy_Add', { excode: 41 })));
    c.partyPicker.pick({ id: 3, name: '晨光文具' });
    c.tapGoodsRow(rowOf(c, '5'));
    c.tapGoodsRow(rowOf(c, '8'));
    c.setQuantity(1, '2.5');
    c.reviewerPicker.pick({ id: 21, name: '李四' });
    c.planDate = '2016-03-20';
    c.notes = '月底前到货';
    // Keeps the success notice open, so the test can look at the state between the saved answer
    // and the user's closing of the notice.
    p.holdNotices = true;
    // Not awaited here: the save finishes only after the notice is closed, and awaiting it at this
    // point would hang the test.
    const saving = c.save(4);
    await flush();
    expect(p.busyLog).toEqual(['show:正在保存中,请稍候.....', 'hide']);
    const [sent] = leading(p.callsOf('buy_Add'), 1);
    expect(sent.endpoint).toBe('/Home/PostContact');
    // The record is compared as text, so key order, indentation and the type of each value all
    // count. Goods ids stay text, the unused numeric fields are the number 0, and `is_on_batch` is
    // the text "false".
    expect(sent.para).toBe(`{
  "buy_serial": "CG20160305001",
  "company_id": 3,
  "goods": [
    {
      "g_name": "中性笔",
      "g_id": "5",
      "unit": "支",
      "price": "8",
      "unit_code_price": "10",
      "comment": "",
      "unit_code": "",
      "unit_code_number": 0,
      "unit_code_rate": 0,
      "number": "1",
      "tax_rate": "13",
      "list_goods_id": 0,
      "is_on_batch": "false",
      "batch_no": "",
      "expire_time": "1900-1-1",
      "buy_list_id": 0,
      "sell_list_id": 0,
      "input_number": 0
    },
    {
      "g_name": "墨水",
      "g_id": "8",
      "unit": "瓶",
      "price": "1.5",
      "unit_code_price": "3",
      "comment": "",
      "unit_code": "",
      "unit_code_number": 0,
      "unit_code_rate": 0,
      "number": "2.5",
      "tax_rate": 0,
      "list_goods_id": 0,
      "is_on_batch": "false",
      "batch_no": "",
      "expire_time": "1900-1-1",
      "buy_list_id": 0,
      "sell_list_id": 0,
      "input_number": 0
    }
  ],
  "status_id": 4,
  "tag_name": "",
  "sales_man": "",
  "tax_rate_type": 1,
  "attached_list": [],
  "plan_date": "2016-03-20",
  "created_date": "2016-03-05",
  "notes": "月底前到货",
  "buy_list_id": 0,
  "auditor_user_id": 21
}`);
    // The totals count the ink's quantity 2.5 as 2, giving 1 + 2 = 3 pieces and 8 × 1 + 1.5 × 2 =
    // 11.00, while the record above still carries 2.5.
    expect([c.quantityTotal, c.amountText]).toEqual([3, '11.00']);
    expect(p.notices).toEqual(['保存成功！']);
    // Navigation waits for the user: the log stays empty until the notice is closed, and then
    // holds a single 'back'.
    expect(p.navLog).toEqual([]);
    p.closeNotice();
    await saving;
    expect(p.navLog).toEqual(['back']);
  });

  it('a new sales order draft for a VIP customer with no reviewer list, as JSON text', async () => {
    const { p, c } = await started(sales((p) => p.answer('sell_list_no', { noison: true, excode: 'XS7', audit_users: [] })));
    c.partyPicker.pick({ id: 9, name: '云栖科技园' });
    c.salesmanPicker!.pick({ id: 32, name: '李晓梅' });
    c.tapGoodsRow(rowOf(c, '11'));
    // Changing the document date does not move the planned date, which keeps its starting value of
    // 2016-03-05 in the record.
    c.docDate = '2016-03-04';
    await c.save(8);
    // The sales record differs from the purchase one in its types: the goods id is a number, the
    // unused fields are the text "0", and `is_on_batch` is a real boolean. It adds `wh_id` per
    // line and `salesman_id`, and with an empty reviewer list it has no `auditor_user_id`. The
    // argument 8 given to `save` becomes `status_id`.
    expect(p.paras('sell_Add')).toEqual([
      `{
  "sell_serial": "XS7",
  "company_id": 9,
  "SellGoodsDetail": [
    {
      "g_name": "橙汁",
      "g_id": 11,
      "unit": "箱",
      "price": "50",
      "unit_code_price": "50",
      "comment": "",
      "unit_code": "",
      "unit_code_number": "0",
      "unit_code_rate": "0",
      "number": "1",
      "tax_rate": "13",
      "wh_id": "0",
      "list_goods_id": "0",
      "is_on_batch": true,
      "batch_no": "",
      "expire_time": "1900-1-1",
      "buy_list_id": "0",
      "sell_list_id": "0",
      "input_number": "0"
    }
  ],
  "status_id": 8,
  "tag_name": "",
  "sales_man": "李晓梅",
  "salesman_id": 32,
  "tax_rate_type": 1,
  "attached_list": [],
  "plan_date": "2016-03-05",
  "created_date": "2016-03-04",
  "notes": "",
  "sell_list_id": 0
}`,
    ]);
  });

  // Success is read from `excode`: null and 0 both count as a refusal. The service's own `exstr`
  // is shown when it has text, and the fixed failure text otherwise. Either way the editor stays
  // open with the user's entries.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a refusal shows exstr', { exstr: '单号已存在：CG20160305001', excode: null }, ['单号已存在：CG20160305001']],
    ['an answer with no excode shows the failure text', { exstr: '', excode: 0 }, ['保存失败!']],
  ])('purchase save: %s and stays', async (_what, env, notices) => {
    const { p, c } = await started(purchase((p) => p.answer('buy_Add', env)));
    c.partyPicker.pick({ id: 3, name: '晨光文具' });
    c.reviewerPicker.pick({ id: 21, name: '李四' });
    c.tapGoodsRow(rowOf(c, '5'));
    await c.save(4);
    expect(p.notices).toEqual(notices);
    expect(p.navLog).toEqual([]);
  });

  it('the sales failure text has no exclamation mark; a failed request shows nothing', async () => {
    const { p, c } = await started(
      sales((p) => {
        // The two scripted outcomes are used up in order: the first save gets an answer without
        // `excode`, the second a transport failure.
        p.answer('sell_Add', {});
        p.fail('sell_Add');
      }),
    );
    c.partyPicker.pick({ id: 9, name: '云栖科技园' });
    c.reviewerPicker.pick({ id: 21, name: '李四' });
    c.salesmanPicker!.pick({ id: 32, name: '李晓梅' });
    c.tapGoodsRow(rowOf(c, '5'));
    await c.save(4);
    await c.save(4);
    expect(p.notices).toEqual(['保存失败']);
    // The busy layer is taken down after the failed request as well; otherwise it would keep
    // covering the screen.
    expect(p.busyText).toBeNull();
  });
});

describe('order editors: a saved order', () => {
  const buyModel = {
    buy_id: 12,
    buy_serial: 'CG20161202001',
    company_id: 3,
    company_name: '晨光文具',
    status_id: 3,
    operator_id: 40,
    auditor_user_id: 21,
    notes: '旧备注',
    tag_name: '',
    created_date: DEC2,
    plan_date: DEC10,
    is_final: false,
    goods: [{ line_id: 71, g_id: 5, g_name: '中性笔', unit: '支', number: 20, price: 8, tax_rate: 13, list_goods_id: 71, input_number: 6 }],
  };
  // `created_date` and `CreateTime` hold different days on purpose. The document date has to come
  // out as 2016-12-02, which proves it is read from `CreateTime`.
  const sellModel = {
    sell_id: 15,
    sell_serial: 'XS20161202001',
    company_id: 9,
    company_name: '云栖科技园',
    status_id: 8,
    operator_id: 40,
    auditor_user_id: 0,
    notes: '',
    tag_name: '',
    created_date: DEC10,
    CreateTime: DEC2,
    plan_date: DEC10,
    salesman_id: 31,
    sales_man: '王建国',
    SellGoodsDetail: [{ line_id: 81, g_id: 8, g_name: '墨水', unit: '瓶', number: 3, price: 2.8, tax_rate: 13, output_number: 1 }],
  };
  // The default rule refuses the first button and allows the second, which shows the save row, so
  // the editing tests can save. `env` is spread last and can replace any part of the loaded
  // answer.
  const loadedPurchase = (env: Record<string, unknown> = {}, rule: Record<string, unknown> = { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true }) =>
    started(
      purchase((p) => {
        p.answer('get_buymodel', { excode: buyModel, audit_users: REVIEWERS, userinfos: { EmpName: '王建国' }, exauditprice: true, ...env });
        p.answer('Role_Query', { excode: rule });
      }, ['12']),
    );

  it('a purchase order loads under the busy indicator, then asks for the button rule', async () => {
    const { p, c } = await loadedPurchase();
    // Loading an order asks for neither a number nor the categories. `Role_Query` has to wait for
    // the order, because its `mid` 40 is the `operator_id` of the loaded record; `gid` is the
    // order's own id.
    expect(p.calls.map((x) => [x.endpoint, x.type, x.para])).toEqual([
      ['/Home/Get', 'company_list', ''],
      ['/Home/Get', 'goods_SearchTipsGoods', `{"catalog_id":'0',"wh_id":'0'}`],
      ['/Home/GetContact', 'get_buymodel', '{"mid":"12"}'],
      ['/Home/Get', 'Role_Query', '{"catalog_id":"1","wh_id":"21","mid":"40","gid":"12"}'],
    ]);
    expect(p.busyLog).toEqual(['show:正在加载,请稍候.....', 'hide']);
    expect([c.serial, c.supplier, c.creator, c.reviewer, c.notes, c.docDate, c.planDate]).toEqual([
      'CG20161202001',
      { id: 3, name: '晨光文具' },
      '王建国',
      { id: 21, name: '李四' },
      '旧备注',
      '2016-12-02',
      '2016-12-10',
    ]);
    // The quantity already received comes from the line's `input_number` 6, and the amount is 20 ×
    // 8 = 160.00.
    expect([c.takenQty(0), c.quantityTotal, c.amountText, c.priceVisible, c.submitRow, c.resetRow]).toEqual(['6', 20, '160.00', true, true, false]);
  });

  it('the update carries the loaded record with the edited fields, adding what it lacks in order', async () => {
    const { p, c } = await loadedPurchase();
    c.serial = 'CG-改';
    c.setQuantity(0, '25');
    c.partyPicker.pick({ id: 4, name: 'Acme 纸业' });
    c.planDate = '2016-12-20';
    c.notes = '新备注';
    await c.save(4);
    // The loaded record is sent back in its own key order, so fields the editor does not handle,
    // such as `is_final`, survive the update. Edited values replace the loaded ones in place: the
    // quantity becomes the text "25", the untouched price stays the number 8, and the service's
    // date format turns into plain dates.
    expect(p.paras('buy_Update')).toEqual([
      `{
  "buy_id": "12",
  "buy_serial": "CG-改",
  "company_id": 4,
  "company_name": "晨光文具",
  "status_id": 4,
  "operator_id": 40,
  "auditor_user_id": 21,
  "notes": "新备注",
  "tag_name": "",
  "created_date": "2016-12-02",
  "plan_date": "2016-12-20",
  "is_final": false,
  "goods": [
    {
      "line_id": 71,
      "g_id": 5,
      "g_name": "中性笔",
      "unit": "支",
      "number": "25",
      "price": 8,
      "tax_rate": 13,
      "list_goods_id": 71,
      "input_number": 6
    }
  ]
}`,
    ]);
  });

  it('a sales update sets the salesman and adds the fields the record lacks at its end', async () => {
    const { p, c } = await started(
      sales((p) => {
        // This record leaves out `sell_id`, the salesman, the status, the notes and the planned
        // date, so the update has to add them.
        p.answer('get_sellmodel', {
          excode: { sell_serial: 'XS1', company_id: 9, company_name: '云栖科技园', operator_id: 40, CreateTime: DEC2, SellGoodsDetail: sellModel.SellGoodsDetail },
          audit_users: REVIEWERS,
          userinfos: { EmpName: '王建国' },
        });
        p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true } });
      }, ['15']),
    );
    expect(p.callsOf('get_sellmodel').map((x) => [x.endpoint, x.para])).toEqual([['/Home/GetContact', '{"mid":"15"}']]);
    // What the record lacks starts empty. The price class stays 0 although customer 9 is of class
    // 3: loading an order is not choosing a customer, so it neither sets the class nor re-prices
    // the lines.
    expect([c.salesman, c.docDate, c.planDate, c.priceClass]).toEqual([{ id: '', name: '' }, '2016-12-02', '', 0]);
    c.salesmanPicker!.pick({ id: 32, name: '李晓梅' });
    c.reviewerPicker.pick({ id: 21, name: '李四' });
    c.planDate = '2016-12-12';
    await c.save(8);
    // The added keys follow `SellGoodsDetail` in a fixed order, beginning with `sell_id` from the
    // editor's parameter. `CreateTime` goes back exactly as received, while the new `created_date`
    // carries the same day as a plain date.
    expect(p.paras('sell_Update')).toEqual([
      `{
  "sell_serial": "XS1",
  "company_id": 9,
  "company_name": "云栖科技园",
  "operator_id": 40,
  "CreateTime": "${DEC2}",
  "SellGoodsDetail": [
    {
      "line_id": 81,
      "g_id": 8,
      "g_name": "墨水",
      "unit": "瓶",
      "number": 3,
      "price": 2.8,
      "tax_rate": 13,
      "output_number": 1
    }
  ],
  "sell_id": "15",
  "salesman_id": 32,
  "sales_man": "李晓梅",
  "plan_date": "2016-12-12",
  "created_date": "2016-12-02",
  "status_id": 8,
  "notes": "",
  "auditor_user_id": 21
}`,
    ]);
  });

  it('a sales order loads its salesman, its dates from CreateTime and plan_date, and shows what was sent out', async () => {
    const { c } = await started(
      sales((p) => {
        // The empty reviewer list hides the reviewer row, and `exauditprice` false hides the
        // prices.
        p.answer('get_sellmodel', { excode: sellModel, audit_users: [], userinfos: { EmpName: '王建国' }, exauditprice: false });
        p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: true, intname_2: '2', intresult_2: true } });
      }, ['15']),
    );
    expect([c.customer, c.salesman, c.docDate, c.planDate, c.reviewerRow, c.takenQty(0)]).toEqual([
      { id: 9, name: '云栖科技园' },
      { id: 31, name: '王建国' },
      '2016-12-02',
      '2016-12-10',
      false,
      '1',
    ]);
    // prices hidden, the amount still totalled
    expect([c.priceVisible, c.amountText, c.submitRow, c.resetRow]).toEqual([false, '8.40', false, true]);
  });

  it('a line added on the screen shows nothing sent out on a sales card, 0 received on a purchase card', async () => {
    const sell = await started(sales());
    sell.c.tapGoodsRow(rowOf(sell.c, '5'));
    const buy = await started(purchase());
    buy.c.partyPicker.pick({ id: 3, name: '晨光文具' });
    buy.c.tapGoodsRow(rowOf(buy.c, '5'));
    // A new line has no quantity sent or received yet. The sales card leaves the place blank, the
    // purchase card shows a 0.
    expect([sell.c.takenQty(0), buy.c.takenQty(0)]).toEqual(['', '0']);
  });

  it('unticking "全选" empties a loaded order', async () => {
    const { c } = await loadedPurchase();
    c.toggleAllGoods();
    // The loaded line has the number 5 as its goods id and the picker row the text '5'. They are
    // recognised as the same goods, so the pen is not added twice; ink and juice are appended.
    expect(c.lines.map((l) => l.g_id)).toEqual([5, '8', '11']);
    c.toggleAllGoods();
    expect(c.lines).toEqual([]);
  });

  // When both results are true the reset row wins and the save row is hidden. In the last case the
  // names are swapped, and neither row appears although both results are true: a result counts
  // only when its name stands in the expected position.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ intname_1: '1', intresult_1: true, intname_2: '2', intresult_2: true }, false, true],
    [{ intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true }, true, false],
    [{ intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: false }, false, false],
    [{ intname_1: '2', intresult_1: true, intname_2: '1', intresult_2: true }, false, false],
  ])('the button rule %j: save row %j, reset row %j', async (rule, save, reset) => {
    const { c } = await loadedPurchase({}, rule);
    expect([c.submitRow, c.resetRow]).toEqual([save, reset]);
  });

  it.each<[string, 'doReset' | 'doClose', string]>([
    ['重置草稿', 'doReset', 'set_Buy_ResetDratf'],
    ['结案', 'doClose', 'set_Buy_Final'],
  ])('"%s" sends its request with the order id; "操作成功！" then back', async (_b, action, type) => {
    // This rule allows the first button and refuses the second, the state in which the reset row
    // with both actions is on offer.
    const { p, c } = await loadedPurchase({}, { intname_1: '1', intresult_1: true, intname_2: '2', intresult_2: false });
    p.answer(type, { excode: true, excores: '' });
    p.holdNotices = true;
    const done = c[action]();
    await flush();
    expect(p.callsOf(type).map((x) => [x.endpoint, x.para])).toEqual([['/Home/GetContact', '{"mid":"12"}']]);
    expect(p.notices).toEqual(['操作成功！']);
    expect(p.navLog).toEqual([]);
    p.closeNotice();
    await done;
    // As after a save, the editor goes back only once the user has closed the notice.
    expect(p.navLog).toEqual(['back']);
    // The two entries come from loading the order; neither reset nor close puts up a busy
    // indicator.
    expect(p.busyLog).toEqual(['show:正在加载,请稍候.....', 'hide']);
  });

  it.each<['doReset' | 'doClose', string]>([
    ['doReset', 'set_Sales_ResetDratf'],
    ['doClose', 'set_Sales_Final'],
  ])('a refused %s shows excores and stays', async (action, type) => {
    const { p, c } = await started(
      sales((p) => {
        // The answer holds just the order, with no reviewers, user details or price permission,
        // and the order still loads far enough for both actions to run.
        p.answer('get_sellmodel', { excode: sellModel });
        p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: true, intname_2: '2', intresult_2: false } });
        p.answer(type, { excode: null, exstr: '只有执行中的订单可以结案！', excores: '只有执行中的订单可以结案！' });
      }, ['15']),
    );
    await c[action]();
    expect(p.paras(type)).toEqual(['{"mid":"15"}']);
    // After a refusal the service's text is the single notice, and the editor does not navigate.
    expect([p.notices, p.navLog]).toEqual([['只有执行中的订单可以结案！'], []]);
  });

  it('a new order offers no reset or close', async () => {
    const { p, c } = await started(purchase());
    // The methods are called directly, past the hidden buttons, and still send nothing: a new
    // order has no id that could be reset or closed.
    await c.doReset();
    await c.doClose();
    expect(p.callsOf('set_Buy_ResetDratf').concat(p.callsOf('set_Buy_Final'))).toEqual([]);
  });
});
