// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ExpandableText from './ExpandableText.vue';
import { textWidth } from './cut';

// happy-dom lays nothing out: a small layout stands in. The block is 280 px wide on a 375 px
// window; at size 28 a wide character is 14 px, so a line holds 40 width units, 20 px high.
const LINE = 20;
/**
 * Size 28 on a 375 px window is 375 × 28 / 750 = 14 px, so 280 px hold 20 wide characters of 2
 * units each.
 */
const UNITS_PER_LINE = 40;
/**
 * A started line counts as a whole one: 40 units take 1 line, 41 take 2. An empty text still takes
 * 1.
 */
const lines = (text: string) => Math.max(1, Math.ceil(textWidth(text) / UNITS_PER_LINE));
const original = HTMLElement.prototype.getBoundingClientRect;

beforeAll(() => {
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
  // A plain function, not an arrow, because `this` has to be the element being measured.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const text = this.textContent ?? '';
    let height = lines(text) * LINE;
    // Only the measuring block is clamped to its rows; any other element reports its full height.
    // Comparing the two is what reveals an overflow: 7 lines give 140 px in full but 40 px when
    // clamped to 2 rows.
    if (this.classList.contains('expandable-text__block--measuring')) {
      // An unset property reads as an empty string, which falls back to 1 row.
      const rows = Number(this.style.getPropertyValue('--expandable-rows') || 1);
      height = Math.min(lines(text), rows) * LINE;
    }
    return { width: 280, height, top: 0, left: 0, right: 280, bottom: height, x: 0, y: 0 } as DOMRect;
  };
});
afterAll(() => {
  // The prototype is shared by every element, so the real method goes back once the tests are
  // done.
  HTMLElement.prototype.getBoundingClientRect = original;
});

/**
 * 42 wide characters three times over make 252 units, or 7 lines, well past the 2 rows used here.
 */
const LONG = '新人婚车服务非常周到，车辆干净整洁，司机准时到达，全程拍照配合默契，强烈推荐给大家！'.repeat(3);

/**
 * The given props are spread last, so a test can override a default, even with an empty string.
 */
async function render(props: { content: string; collapseText?: string }) {
  const wrapper = mount(ExpandableText, {
    props: { rows: 2, expandText: '全文', collapseText: '收起', textId: 7, ...props },
  });
  await flushPromises();
  return wrapper;
}

const block = (w: Awaited<ReturnType<typeof render>>) => w.find('[data-test="expandable-text"]');
const action = (w: Awaited<ReturnType<typeof render>>) => w.find('[data-test="expandable-action"]');

describe('expandable text', () => {
  it('a text that fits its lines is shown whole, with no action', async () => {
    const w = await render({ content: '车很漂亮，服务很好。' });
    expect(block(w).text()).toBe('车很漂亮，服务很好。');
    expect(action(w).exists()).toBe(false);
    expect(w.find('.expandable-text__placeholder').exists()).toBe(false);
  });

  it('a longer text shows its cut prefix with "..." and "全文", whole with "收起" once expanded', async () => {
    const w = await render({ content: LONG });
    const collapsed = block(w).text();
    expect(collapsed.endsWith('...全文')).toBe(true);
    const prefix = collapsed.slice(0, -'...全文'.length);
    expect(LONG.startsWith(prefix)).toBe(true);
    // It fills the two lines: one character more would need a third.
    expect(lines(`${prefix}...全文`)).toBe(2);
    // Two lines hold 80 units and the tail takes 7. A prefix of 36 wide characters gives 72 + 7 =
    // 79 and fits; 37 give 81 and spill onto a third line.
    expect(lines(`${LONG.slice(0, prefix.length + 1)}...全文`)).toBe(3);

    await action(w).trigger('click');
    expect(block(w).text()).toBe(`${LONG}收起`);
    await action(w).trigger('click');
    expect(block(w).text()).toBe(collapsed);
  });

  it('without both action texts the cut text has "..." and no action', async () => {
    const w = await render({ content: LONG, collapseText: '' });
    expect(block(w).text().endsWith('...')).toBe(true);
    expect(action(w).exists()).toBe(false);
  });

  it('a new content is measured afresh, collapsed', async () => {
    const w = await render({ content: LONG });
    await action(w).trigger('click');
    await w.setProps({ content: '短评' });
    await flushPromises();
    expect(block(w).text()).toBe('短评');
    // The first text was left expanded, so an ending of "...全文" here also proves that the expanded
    // state did not survive the change.
    await w.setProps({ content: `${LONG}再来一次` });
    await flushPromises();
    expect(block(w).text().endsWith('...全文')).toBe(true);
  });

  it('tapping the text reports its id; tapping the action does not', async () => {
    const w = await render({ content: LONG });
    // The action is tapped first, while no event has been recorded yet; a tap leaking through to
    // the text would show up at once.
    await action(w).trigger('click');
    expect(w.emitted('contentClick')).toBeUndefined();
    await block(w).trigger('click');
    expect(w.emitted('contentClick')).toEqual([[7]]);
  });
});
