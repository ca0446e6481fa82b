// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LineTabs from './LineTabs.vue';

describe('line tabs', () => {
  const tabs = [
    { value: 1, name: '套餐', test: 'collect-tab-1' },
    { value: 2, name: '车队', test: 'collect-tab-2' },
    { value: 3, name: '笔记', test: 'collect-tab-3' },
  ];

  // Each tab carries two sets of classes, its own and one built from `block`, and both must mark
  // the same single tab.
  it("marks only the current tab, under the page's own class names too, and names each tab's value", async () => {
    const bar = mount(LineTabs, { props: { tabs, current: 2, block: 'collect-tabs' } });
    const spans = bar.findAll('[role="tab"]');
    expect(spans.map((s) => s.text())).toEqual(['套餐', '车队', '笔记']);
    expect(spans.map((s) => s.classes('collect-tabs__tab'))).toEqual([true, true, true]);
    expect(spans.map((s) => s.classes('collect-tabs__tab--on'))).toEqual([false, true, false]);
    expect(spans.map((s) => s.classes('line-tabs__tab--on'))).toEqual([false, true, false]);
    // The test ids come from the tab entries, so each page can choose its own.
    expect(spans.map((s) => s.attributes('data-test'))).toEqual(tabs.map((t) => t.test));

    await bar.find('[data-test="collect-tab-3"]').trigger('click');
    // The event carries the tab's value, 3, and not its index, which would be 2. It stays a
    // number.
    expect(bar.emitted('pick')).toEqual([[3]]);
  });
});
