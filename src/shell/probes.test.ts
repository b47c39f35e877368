/*
 * Pins down how permission answers become screen decisions: what each probe sends, which values of
 * excode and exres count as false, unset or true, and what a transport failure yields. The tables
 * script an answer or a failure by request type on a fresh FakePlatform, then probe and compare
 * the decision; only the rightHolds table calls its function directly. The last group moves the
 * platform's clock by hand to follow the refusal step from its busy text to the navigation back.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Envelope } from './platform';
import {
  type ButtonRows,
  RefusalStep,
  noticeNoBom,
  probeButtons,
  probeProduction,
  probeReport,
  probeRoleAdd,
  probeWarn,
  rightHolds,
  sendRoleQuery,
  stocktakeRule,
} from './probes';
import { FakePlatform, flush } from './testing/fakePlatform';
import { KIND } from '../protocol';

describe('requests', () => {
  it('sends each probe with its endpoint and exact para text', async () => {
    const p = new FakePlatform();
    await probeRoleAdd(p, KIND.stockIn);
    await probeReport(p, 'IndexChartReport');
    await probeProduction(p);
    await probeWarn(p);
    await probeButtons(p, KIND.sales, '15', '7', 'S-0042');
    await sendRoleQuery(p, KIND.stocktake, '0', '0', '0');
    // Paras are compared as text, so spacing, quote style and key order all count: get_role_report
    // goes out with single quotes and inner spaces, while the role queries are compact JSON whose
    // ids are strings, even "0".
    expect(p.calls.map((c) => [c.endpoint, c.type, c.para, c.anonymous])).toEqual([
      ['/Home/GetContact', 'get_Role_Add', '{"mid":"2"}', false],
      ['/Home/Get', 'get_role_report', "{ 'keyword':'IndexChartReport' }", false],
      ['/Home/Get', 'get_role_production', '', false],
      ['/Home/Get', 'get_role_warn', '', false],
      ['/Home/Get', 'Role_Query', '{"catalog_id":"3","wh_id":"15","mid":"7","gid":"S-0042"}', false],
      ['/Home/Get', 'Role_Query', '{"catalog_id":"7","wh_id":"0","mid":"0","gid":"0"}', false],
    ]);
  });

  it('escapes the ids placed in the rights query', async () => {
    const p = new FakePlatform();
    // The double quote and the backslash must be escaped or the para would stop being valid JSON;
    // the apostrophe passes through as it is.
    await probeButtons(p, KIND.purchase, 'a"b', 'c\\d', "e'f");
    expect(p.paras('Role_Query')).toEqual(['{"catalog_id":"1","wh_id":"a\\"b","mid":"c\\\\d","gid":"e\'f"}']);
  });
});

/**
 * Returns the rows untouched; its parameter type makes the compiler check each one as title,
 * envelope and expected result. A null envelope stands for a transport failure.
 */
const cases = <T>(rows: [string, Envelope | null, T][]) => rows;

describe('add button', () => {
  // Only a value that counts as false removes the button, and null or a missing excode does not.
  // The empty list and the text "0" remove it here yet allow a report screen, because addRule asks
  // isFalse where reportRule asks isNotSet.
  it.each(
    cases([
      ['excode "0"', { excode: '0' }, 'remove'],
      ['excode 0', { excode: 0 }, 'remove'],
      ['excode false', { excode: false }, 'remove'],
      ['excode empty list', { excode: [] }, 'remove'],
      ['excode empty text', { excode: '' }, 'remove'],
      ['excode true', { excode: true }, 'keep'],
      ['excode 1', { excode: 1 }, 'keep'],
      ['excode "1"', { excode: '1' }, 'keep'],
      ['no excode', {}, 'keep'],
      ['excode null', { excode: null }, 'keep'],
      ['transport failure', null, 'keep'],
    ]),
  )('%s → %s', async (_, env, want) => {
    const p = new FakePlatform();
    if (env) p.answer('get_Role_Add', env);
    else p.fail('get_Role_Add', 500);
    expect(await probeRoleAdd(p, KIND.purchase)).toBe(want);
  });
});

describe('report and warning probes', () => {
  it.each(
    cases([
      ['empty list', { excode: [] }, 'allow'],
      ['true', { excode: true }, 'allow'],
      ['"0" (set)', { excode: '0' }, 'allow'],
      ['record', { excode: { a: 1 } }, 'allow'],
      ['0', { excode: 0 }, 'refuse'],
      ['false', { excode: false }, 'refuse'],
      ['empty text', { excode: '' }, 'refuse'],
      ['missing', {}, 'refuse'],
      ['null', { excode: null }, 'refuse'],
      ['transport failure', null, 'failure'],
    ]),
  )('excode %s → %s', async (_, env, want) => {
    const p = new FakePlatform();
    // Both request types are scripted because the two probes run on the same platform; warnRule
    // delegates to reportRule, so one expected value serves both.
    if (env) p.answer('get_role_report', env).answer('get_role_warn', env);
    else p.fail('get_role_report').fail('get_role_warn');
    expect(await probeReport(p, 'GoodsQuery')).toBe(want);
    expect(await probeWarn(p)).toBe(want);
  });
});

describe('production probe', () => {
  // The order of the checks matters: exres is looked at only once excode is found set, so a
  // granted exres with excode 0 still refuses.
  it.each(
    cases([
      ['screen and BOM allowed', { excode: true, exres: true }, 'allow'],
      ['BOM as empty list is set', { excode: 1, exres: [] }, 'allow'],
      ['screen allowed, BOM not set', { excode: true }, 'noBom'],
      ['screen allowed, BOM false', { excode: '1', exres: false }, 'noBom'],
      ['screen not set', { exres: true }, 'refuse'],
      ['screen 0', { excode: 0, exres: true }, 'refuse'],
      ['transport failure', null, 'failure'],
    ]),
  )('%s → %s', async (_, env, want) => {
    const p = new FakePlatform();
    if (env) p.answer('get_role_production', env);
    else p.fail('get_role_production');
    expect(await probeProduction(p)).toBe(want);
  });

  it('hides the goods choice only once the notice is closed', async () => {
    const p = new FakePlatform();
    p.holdNotices = true;
    let hidden = false;
    // Not awaited: the held notice keeps this promise pending until closeNotice, so awaiting it
    // here would never reach that call.
    void noticeNoBom(p, () => (hidden = true));
    await flush();
    expect(p.notices).toEqual(['当前无查看BOM权限！']);
    expect(hidden).toBe(false);
    p.closeNotice();
    // Closing the notice only resolves its promise; hideGoods runs in the continuation after it,
    // which needs this flush.
    await flush();
    expect(hidden).toBe(true);
  });
});

describe('rights', () => {
  // The number n picks both the field suffix and the code expected there, so code "1" in intname_2
  // does not satisfy right 2.
  it.each<[string, unknown, 1 | 2, boolean]>([
    ['text code, true', { intname_1: '1', intresult_1: true }, 1, true],
    ['number code, "1"', { intname_1: 1, intresult_1: '1' }, 1, true],
    ['second right', { intname_2: '2', intresult_2: 1 }, 2, true],
    ['result false', { intname_1: '1', intresult_1: false }, 1, false],
    ['result "true" is no true', { intname_1: '1', intresult_1: 'true' }, 1, false],
    ['result missing', { intname_1: '1' }, 1, false],
    ['other code', { intname_1: '3', intresult_1: true }, 1, false],
    ['code of the other right', { intname_2: '1', intresult_2: true }, 2, false],
    ['no record', 'x', 1, false],
    ['null', null, 2, false],
  ])('%s', (_, rec, n, want) => {
    expect(rightHolds(rec, n)).toBe(want);
  });

  // Expected when an answer arrived but neither right holds, as distinct from 'unchanged', which
  // stands for no answer at all.
  const both = { submitRow: false, resetRow: false };
  // Right 1 settles the result before right 2 is read, hence the same rows in the first two cases.
  // With the codes swapped, slot 1 carries 2 and slot 2 carries 1, so neither right holds.
  it.each(
    cases<ButtonRows | 'unchanged'>([
      ['first holds, second too', { excode: { intname_1: '1', intresult_1: true, intname_2: '2', intresult_2: true } }, { submitRow: false, resetRow: true }],
      ['first holds, second not', { excode: { intname_1: 1, intresult_1: 1, intname_2: '2', intresult_2: false } }, { submitRow: false, resetRow: true }],
      ['only second', { excode: { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true } }, { submitRow: true, resetRow: false }],
      ['neither', { excode: { intname_1: '1', intresult_1: 0, intname_2: '2', intresult_2: '0' } }, both],
      ['other codes', { excode: { intname_1: '5', intresult_1: true, intname_2: '9', intresult_2: true } }, both],
      ['codes swapped', { excode: { intname_1: '2', intresult_1: true, intname_2: '1', intresult_2: true } }, both],
      ['excode no record', { excode: true }, both],
      ['no excode', {}, both],
      ['transport failure', null, 'unchanged'],
    ]),
  )('button rule: %s', async (_, env, want) => {
    const p = new FakePlatform();
    if (env) p.answer('Role_Query', env);
    else p.fail('Role_Query');
    expect(await probeButtons(p, KIND.stockIn, '1', '2', '3')).toEqual(want);
  });

  // Right 2 plays no part here, and a failure gives false just as a right that does not hold does.
  it.each(
    cases([
      ['first holds', { excode: { intname_1: '1', intresult_1: true } }, true],
      ['only second', { excode: { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true } }, false],
      ['other code', { excode: { intname_1: '7', intresult_1: true } }, false],
      ['transport failure', null, false],
    ]),
  )('stocktake rule: %s', async (_, env, want) => {
    const p = new FakePlatform();
    if (env) p.answer('Role_Query', env);
    else p.fail('Role_Query');
    expect(stocktakeRule(await sendRoleQuery(p, KIND.stocktake, '0', '0', '0'))).toBe(want);
  });
});

describe('refusal step', () => {
  it('shows the busy text for 1000 ms, then hides it and goes back', () => {
    const p = new FakePlatform();
    // Called through the reactive proxy, run() and its delayed callback read and write pending on
    // that proxy.
    const step = reactive(new RefusalStep(p));
    step.run();
    expect(p.busyLog).toEqual(['show:无权限查看,正在返回中.....']);
    expect(step.pending).toBe(true);
    // Stops one millisecond short of REFUSAL_DELAY_MS, so the next single step proves the exact
    // moment.
    p.advance(999);
    expect(p.navLog).toEqual([]);
    p.advance(1);
    expect(p.busyLog).toEqual(['show:无权限查看,正在返回中.....', 'hide']);
    expect(p.navLog).toEqual(['back']);
    expect(step.pending).toBe(false);
  });

  it('a second run while pending goes back only once', () => {
    const p = new FakePlatform();
    const step = new RefusalStep(p);
    step.run();
    p.advance(500);
    // Returns early because pending is set, so it takes no new ticket and the first timer stays
    // valid. The 2000 ms that follow would also reach a second timer, due at 1500, had one been
    // started.
    step.run();
    p.advance(2000);
    expect(p.navLog).toEqual(['back']);
    expect(p.busyLog).toEqual(['show:无权限查看,正在返回中.....', 'hide']);
  });

  it('cancel stops the pending step and takes the busy layer down', () => {
    const p = new FakePlatform();
    const step = reactive(new RefusalStep(p));
    step.run();
    p.advance(400);
    step.cancel();
    expect(p.busyLog).toEqual(['show:无权限查看,正在返回中.....', 'hide']);
    // The timer itself is not withdrawn and still comes due at 1000 ms; the dropped ticket makes
    // its callback return before it hides or navigates.
    p.advance(2000);
    expect(p.navLog).toEqual([]);
    expect(p.busyLog).toHaveLength(2);
    // With pending already false, a repeated cancel leaves the busy layer alone, so calling it
    // after the step has ended is harmless.
    step.cancel();
    expect(p.busyLog).toHaveLength(2);
  });
});
