// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Button, Checkbox, Field } from 'vant';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope } from '../../platform/testing';
import type { OsName } from '../../platform/types';
import LoginView from './login.vue';
import type { LoginScreen } from './login';

/**
 * Opens the page through the context and mounts the view on that same model, so a case can act on
 * the DOM and read login.state, or the reverse. The vant components are registered under their tag
 * names, since a bare mount knows no global components; the icon is stubbed because no case looks
 * at it.
 */
async function mountLogin(os: OsName = 'android') {
  const ctx = createTestContext({ os });
  ctx.http.on(PATHS.sendCode, () => envelope(null));
  const login = (await ctx.open('/pages/login/login')).model as LoginScreen;
  const wrapper = mount(LoginView, {
    props: { model: login },
    global: {
      components: { 'van-field': Field, 'van-button': Button, 'van-checkbox': Checkbox },
      stubs: { 'van-icon': true },
    },
  });
  return { ctx, login, wrapper };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('login view', () => {
  it('takes the fields as typed and shows the seconds left on the code control', async () => {
    const { login, wrapper, ctx } = await mountLogin();
    const [phone, code] = wrapper.findAll('input');
    expect(phone!.attributes('placeholder')).toBe('手机号');
    expect(code!.attributes('placeholder')).toBe('验证码');
    const control = wrapper.find('.login-code');
    expect(control.text()).toBe('获取验证码');

    // The leading space must reach the state untouched. It also makes the number malformed, so the
    // code request is refused and no countdown starts, which leaves the control free for the
    // second click.
    await phone!.setValue(' 13800138000');
    expect(login.state.form.user_name).toBe(' 13800138000');
    await control.trigger('click');
    expect(ctx.ui.lastToast()).toBe('请输入正确的手机格式');

    await phone!.setValue('13800138000');
    await control.trigger('click');
    // The count is set during the click, so the full 60 shows before the first tick.
    expect(control.text()).toBe('60秒后重新获取');
    vi.advanceTimersByTime(1000);
    // Advancing the clock changes the state synchronously, but Vue renders in a later microtask,
    // so the text is read only after this wait.
    await wrapper.vm.$nextTick();
    expect(control.text()).toBe('59秒后重新获取');
  });

  it('keeps a twelve-digit number as typed and refuses it when a code is asked for', async () => {
    const { login, wrapper, ctx } = await mountLogin();
    const phone = wrapper.find('input');
    await phone.setValue('138001380001');
    // Both the element and the state are checked: a length limit on the field would cut the number
    // to eleven digits, turning a mistyped number into a well-formed one that belongs to someone
    // else.
    expect((phone.element as HTMLInputElement).value).toBe('138001380001');
    expect(login.state.form.user_name).toBe('138001380001');
    await wrapper.find('.login-code').trigger('click');
    expect(ctx.ui.lastToast()).toBe('请输入正确的手机格式');
    expect(ctx.http.sent(PATHS.sendCode)).toEqual([]);
  });

  it('submits the form with the button', async () => {
    const { wrapper, ctx } = await mountLogin();
    // The submit event is triggered on the form itself, which covers the binding to handleLogin.
    // The phone toast proves the call, as an empty phone is the first thing refused.
    await wrapper.find('form').trigger('submit');
    expect(ctx.ui.lastToast()).toBe('请输入手机号');
    expect(wrapper.find('button[type="submit"]').text()).toBe('立即登录');
  });

  it('the agreement text toggles the box; its links do not', async () => {
    const { login, wrapper, ctx } = await mountLogin();
    const push = vi.spyOn(ctx.nav, 'push');
    expect(wrapper.find('.login-agreement').text()).toBe('我已阅读并同意 《用户服务协议》和《隐私政策》');
    await wrapper.find('.login-agreement__text').trigger('click');
    expect(login.state.checked).toBe(true);
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    const [agreement, privacy] = wrapper.findAll('.login-link');
    await agreement!.trigger('click');
    await privacy!.trigger('click');
    // The box was ticked before the links were clicked. Checking it alone would miss two toggles
    // cancelling each other out, so the two pushes below confirm only that both links worked.
    expect(login.state.checked).toBe(true);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('on iOS before consent shows only the dialog, then the form once the user agrees', async () => {
    const { login, wrapper } = await mountLogin('ios');
    // The consent state has to be ready before the dialog can be judged, and the tick after it
    // lets the view render the result.
    await login.consent.value!.ready;
    await wrapper.vm.$nextTick();
    expect(wrapper.find('input').exists()).toBe(false);
    // The button is found by its text, because the dialog holds more than one candidate and its
    // position is not part of what is tested.
    const agree = wrapper.findAll('button').find((b) => b.text() === '同意并接受')!;
    await agree.trigger('click');
    // Runs work put on a zero-delay timer by the click, which fake timers would otherwise hold
    // back, before the form is looked for.
    vi.advanceTimersByTime(0);
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('input')).toHaveLength(2);
    expect(wrapper.text()).toContain('立即登录');
  });
});
