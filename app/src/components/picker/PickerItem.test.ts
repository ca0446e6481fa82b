// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Checkbox } from 'vant';
import PickerItem from './PickerItem.vue';

describe('picker item', () => {
  // The real Vant checkbox is registered under its tag name, so a tap on the box runs through its
  // own click handling.
  const item = (checked: boolean) =>
    mount(PickerItem, {
      props: { checked },
      slots: { default: '<span class="body">笔记</span>' },
      global: { components: { 'van-checkbox': Checkbox } },
    });

  it('asks to toggle when the line is tapped', async () => {
    const line = item(false);
    // The slotted content has no handler of its own; the click has to bubble up to the line.
    await line.find('.body').trigger('click');
    expect(line.emitted('tap')).toHaveLength(1);
    expect(line.emitted('check')).toBeUndefined();
  });

  // The reported value is the opposite of the current prop, and one tap must never give both
  // events.
  it.each([
    [false, true],
    [true, false],
  ])('a tap on the box (ticked: %s) reports %s and does not also toggle the line', async (checked, next) => {
    const line = item(checked);
    await line.find('.van-checkbox').trigger('click');
    expect(line.emitted('check')).toEqual([[next]]);
    expect(line.emitted('tap')).toBeUndefined();
  });
});
