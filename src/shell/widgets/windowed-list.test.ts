// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import WindowedList from './WindowedList.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Rows 0, 3, 6 and so on are tall; n equals the index, so the text of a drawn row tells which one
 * it is.
 */
const ROWS = Array.from({ length: 5000 }, (_, i) => ({ n: i, tall: i % 3 === 0 }));

/** Gives an element a box: happy-dom lays nothing out. */
function box(el: Element, o: { top: () => number; height: number }): void {
  // The values are read through getters and calls, so a later change to what top() returns shows
  // at the next measurement.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => o.height });
  el.getBoundingClientRect = () => ({ top: o.top(), bottom: o.top() + o.height, left: 0, right: 390, width: 390, height: o.height, x: 0, y: o.top(), toJSON: () => ({}) });
}

function drawn(root: Element): number[] {
  return [...root.querySelectorAll('.row')].map((e) => Number(e.textContent));
}

describe('WindowedList', () => {
  it('in a box of its own: 5,000 rows draw a few dozen; scrolling moves the window', async () => {
    const w = mount(WindowedList, {
      attachTo: document.body,
      props: { items: ROWS, rowHeight: 50, overscan: 2 },
      slots: { default: ({ item }: { item: unknown }) => h('div', { class: 'row' }, String((item as { n: number }).n)) },
    });
    const el = w.element as HTMLElement;
    box(el, { top: () => 0, height: 500 });
    // The box got its size only after mounting, so this event makes the list measure again.
    el.dispatchEvent(new Event('scroll'));
    await nextTick();
    // A 500 px box spans rows 0 to 9, row 10 starts right at its lower edge, and the overscan of 2
    // adds 11 and 12. Above row 0 there is nothing to add.
    expect(drawn(el)).toEqual(Array.from({ length: 13 }, (_, i) => i));
    // The inner element keeps the full height, 5,000 × 50 px, so the scroll range is right though
    // few rows exist.
    expect((el.firstElementChild as HTMLElement).style.height).toBe('250000px');
    el.scrollTop = 100_000;
    el.dispatchEvent(new Event('scroll'));
    await nextTick();
    // 100,000 / 50 = 2000 is the first visible row. Two more above give 1998, and below the window
    // ends at 2010 + 2 = 2012, which makes 15 rows.
    expect(drawn(el)).toEqual(Array.from({ length: 15 }, (_, i) => 1998 + i));
  });

  it('riding the screen that holds it, with a height per row: the rows under the screen are drawn, at their places', async () => {
    // Scrolling is imitated by moving the list's own top edge; the screen's scrollTop stays
    // untouched.
    let scrolled = 0;
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'screen', style: 'overflow-y: auto' }, [
          h('div', { class: 'header' }),
          h(
            WindowedList as never,
            { items: ROWS, heightOf: (r: { tall: boolean }) => (r.tall ? 90 : 60), overscan: 1, scroll: 'page' },
            { default: ({ item }: { item: { n: number } }) => h('div', { class: 'row' }, String(item.n)) },
          ),
        ]),
    });
    const w = mount(Host, { attachTo: document.body });
    const screen = w.element as HTMLElement;
    const list = screen.querySelector('.wl-space') as HTMLElement;
    // the list starts 100 px below the screen's top
    box(screen, { top: () => 0, height: 700 });
    box(list, { top: () => 100 - scrolled, height: 0 });
    // every three rows take 90 + 60 + 60 = 210 px: row 3k starts at 210k
    scrolled = 100 + 210 * 1000;
    // The event goes to the screen, not the list, since in this mode the screen is what scrolls.
    screen.dispatchEvent(new Event('scroll'));
    await nextTick();
    const rows = drawn(screen);
    // The list's top is now at -210,000, so row 3000 meets the screen's top edge and the overscan
    // adds 2999.
    expect(rows[0]).toBe(2999);
    // 700 px reach past three groups of 210 (630 px) into row 3009; the overscan adds 3010.
    expect(rows.at(-1)).toBe(3010);
    const third = [...screen.querySelectorAll('.wl-row')].find((e) => e.textContent === '3000') as HTMLElement;
    // The offset must be the sum of the real heights before the row: 1000 groups × 210 px. Row
    // 3000 is a tall one, hence 90px.
    expect([third.style.transform, third.style.height]).toEqual(['translateY(210000px)', '90px']);
    expect(screen.querySelectorAll('.row').length).toBeLessThan(20);
  });
});
