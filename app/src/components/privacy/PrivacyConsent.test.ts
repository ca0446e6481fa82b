// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext } from '../../platform/testing';
import PrivacyConsent from './PrivacyConsent.vue';
import { createPrivacyConsent } from './privacy';

/**
 * The two document names are links inside the sentence, so this compares the text of the whole
 * paragraph, links included.
 */
const FIRST =
  '欢迎使用Velunar我们非常重视及保护您的个人隐私，我们将严格按照《Velunar用户协议》和《Velunar隐私政策》收集、使用、储存和共享您的相关信息，在使用婚车各项产品和服务前，请您认真阅读并了解' +
  '《Velunar用户协议》与《Velunar隐私政策》，点击同意即可表示你以阅读并同意全部条款。';
const SECOND = '进入应用前，你需先同意《Velunar用户协议》与《Velunar隐私政策》，否则将退出应用。';

/**
 * The stored answer has to be read before mounting, hence the wait on `ready`. `states` collects
 * each popup report in order, and `attachTo` is needed only where events must reach elements
 * outside the dialog.
 */
async function mountDialog(attachTo?: HTMLElement) {
  const ctx = createTestContext({ os: 'ios', config: { webSite: 'https://www.velunar.cn' } });
  const states: boolean[] = [];
  const consent = createPrivacyConsent(ctx, { onPopupState: (agreed) => states.push(agreed) });
  await consent.ready;
  const wrapper = mount(PrivacyConsent, { props: { consent }, attachTo });
  // Buttons are looked up by label at each call, since the second stage shows other labels than
  // the first.
  const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!;
  return { ctx, consent, wrapper, states, button };
}

// Work put off with a zero delay stays pending under fake timers until a test advances the clock,
// even by 0 ms.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('consent dialog view', () => {
  it('shows the two stages with their exact texts and buttons', async () => {
    const { wrapper, button } = await mountDialog();
    expect(wrapper.find('.privacy-title').text()).toBe('用户协议和隐私政策');
    expect(wrapper.find('.privacy-text').text()).toBe(FIRST);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['暂不同意', '同意并接受']);

    // Refusing once does not close the dialog but moves it to the second stage, where the refusing
    // button ends the app.
    await button('暂不同意').trigger('click');
    expect(wrapper.find('.privacy-text').text()).toBe(SECOND);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['退出应用', '同意并继续']);
  });

  it('the links open the documents in the browser; the buttons agree or end the app', async () => {
    const { ctx, wrapper, states, button } = await mountDialog();
    const links = wrapper.findAll('.privacy-link');
    expect(links.map((l) => l.text())).toEqual(['《Velunar用户协议》', '《Velunar隐私政策》']);
    await links[0]!.trigger('click');
    await links[1]!.trigger('click');
    expect(ctx.device.openedUrls).toEqual([
      'https://www.velunar.cn/static/GW/article4.html',
      'https://www.velunar.cn/static/GW/article1.html',
    ]);

    await button('暂不同意').trigger('click');
    await button('退出应用').trigger('click');
    // Runs the zero-delay timers, so the exit count and the popup report can be read right after
    // the tap.
    vi.advanceTimersByTime(0);
    expect(ctx.device.exitCount).toBe(1);
    expect(states).toEqual([false]);
    // The test device only counts exits, so the same dialog is still there and can go on to be
    // accepted. The reports then read false, true.
    expect(wrapper.find('.privacy-panel').exists()).toBe(true);

    await button('同意并继续').trigger('click');
    vi.advanceTimersByTime(0);
    expect(states).toEqual([false, true]);
    expect(wrapper.find('.privacy-panel').exists()).toBe(false);
    expect(ctx.storage.get('has_read_privacy')).toBe(true);
  });

  it('keeps touches from what lies behind it, so a drag on it neither scrolls nor pulls to refresh', async () => {
    // The host stands for the page behind: a touch that bubbles out of the dialog is recorded in
    // `behind`, which has to stay empty.
    const host = document.createElement('div');
    document.body.appendChild(host);
    const behind: string[] = [];
    for (const type of ['touchstart', 'touchmove', 'touchend'])
      host.addEventListener(type, () => behind.push(type));
    const { wrapper, button } = await mountDialog(host);
    for (const type of ['touchstart', 'touchmove', 'touchend']) {
      await wrapper.find('.privacy-text').trigger(type);
      await button('同意并接受').trigger(type);
    }
    expect(behind).toEqual([]);
    // The event is built by hand to read `defaultPrevented` afterwards. It must be cancelable, or
    // preventDefault would have no effect and the flag would stay false.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    wrapper.find('.privacy-panel').element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    wrapper.unmount();
    host.remove();
  });
});
