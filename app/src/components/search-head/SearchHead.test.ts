// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchHead from './SearchHead.vue';

describe('search head', () => {
  // The update listener writes the new value back into the prop, as a parent using v-model would;
  // without it the prop would keep '奔驰' after typing.
  it('binds the field both ways, searches on the keyboard key and goes back', async () => {
    const head = mount(SearchHead, {
      props: {
        title: '集锦',
        placeholder: '搜索集锦',
        block: 'collection-bar',
        modelValue: '奔驰',
        'onUpdate:modelValue': (v: string) => head.setProps({ modelValue: v }),
      },
    });
    const field = head.find<HTMLInputElement>('.collection-bar__input');
    expect(field.element.value).toBe('奔驰');
    expect(field.attributes('placeholder')).toBe('搜索集锦');
    expect(head.find('.collection-bar__title').text()).toBe('集锦');

    await field.setValue('劳斯莱斯');
    expect(head.props('modelValue')).toBe('劳斯莱斯');
    // Inside a form, the keyboard's search key submits, so triggering submit on the form stands
    // for that key press.
    await head.find('form').trigger('submit');
    expect(head.emitted('search')).toHaveLength(1);
    await head.find('[aria-label="返回"]').trigger('click');
    expect(head.emitted('back')).toHaveLength(1);
  });
});
