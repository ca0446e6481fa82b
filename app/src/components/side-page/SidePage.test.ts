// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { NavBar } from 'vant';
import SidePage from './SidePage.vue';

describe('side page frame', () => {
  // Mounts the frame for `who`, null meaning nobody is signed in. The login form is stubbed as an
  // empty form, so only its presence is tested, while the real navigation bar renders the title.
  const frame = (who: string | null) =>
    mount(SidePage, {
      props: {
        title: '车队工作台',
        who,
        hint: '入驻车队使用手机号和短信验证码登录',
        counting: false,
        count: 0,
        phone: '',
        code: '',
      },
      slots: { default: '<div class="own">订单</div>', sheets: '<div class="sheet">详情</div>' },
      global: {
        components: { 'van-nav-bar': NavBar },
        stubs: { SmsLoginForm: { template: '<form class="login" />' } },
      },
    });

  it('shows the login form, not the page, until someone is signed in; the sheets either way', () => {
    const out = frame(null);
    expect(out.find('.van-nav-bar__title').text()).toBe('车队工作台');
    // The three checks are compared as one array, so a failure shows them together: login form
    // present, page absent, no logout text.
    expect([out.find('.login').exists(), out.find('.own').exists(), out.text().includes('退出')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(out.find('.sheet').exists()).toBe(true);
  });

  it('names who is signed in, shows the page, and 退出 asks to log out', async () => {
    const signedIn = frame('甬城尊享婚车');
    expect(signedIn.find('.van-nav-bar__title').text()).toBe('车队工作台 · 甬城尊享婚车');
    expect([signedIn.find('.login').exists(), signedIn.find('.own').exists()]).toEqual([false, true]);
    expect(signedIn.find('.sheet').exists()).toBe(true);
    await signedIn.find('.side-page__logout').trigger('click');
    // The frame only emits the request; who is signed in stays with the parent's `who` prop.
    expect(signedIn.emitted('logout')).toHaveLength(1);
  });
});
