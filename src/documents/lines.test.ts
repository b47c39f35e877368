/*
 * Checks that line records are built with the right members in the right order, and that each
 * line's hidden key follows it through splices without reaching the JSON that is sent.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { CORE_FIELDS, coreValues, keyed, lineFrom, lineKey, loadedLines } from './lines';
import { docJson } from './json';

describe('line factory', () => {
  it('builds exactly the listed fields in their order, overrides winning over the core', () => {
    const l = lineFrom([...CORE_FIELDS, 'out_exit_number'] as const, {
      ...coreValues({ g_name: '螺丝', g_id: 5, unit: '盒', price: '1.5', tax_rate: '', is_on_batch: '1' }, 3),
      number: '7',
      out_exit_number: 0,
    });
    expect(Object.keys(l)).toEqual([...CORE_FIELDS, 'out_exit_number']);
    // The numeric id 5 becomes text, the empty tax rate becomes 0, and unit_code_price repeats the
    // price. The override '7' replaces the core's starting quantity '1'.
    expect([l.g_id, l.price, l.unit_code_price, l.tax_rate, l.wh_id, l.is_on_batch, l.number, l.expire_time]).toEqual(['5', '1.5', '1.5', 0, 3, true, '7', '1900-1-1']);
  });

  it('every line has a key of its own that stays while others are spliced out, and never travels', () => {
    const lines = reactive(loadedLines([{ g_id: 1 }, { g_id: 2 }, { g_id: 3 }, 'junk']));
    const keys = lines.map(lineKey);
    expect(new Set(keys).size).toBe(3);
    lines.splice(0, 1);
    expect(lines.map(lineKey)).toEqual(keys.slice(1));
    expect(lines).toEqual([{ g_id: 2 }, { g_id: 3 }]);
    expect(docJson({ goods: [lines[0]] })).toBe('{\n  "goods": [\n    {\n      "g_id": 2\n    }\n  ]\n}');
    const again = keyed(lines[0]!);
    // Keying a line again must return its old key; keys[1] is the second original line, now first
    // after the splice.
    expect(lineKey(again)).toBe(keys[1]);
  });
});
