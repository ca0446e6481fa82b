// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EmojiPanel from './EmojiPanel.vue';

// Mounts the real panel and checks it only from outside, through the drawn picture addresses, the
// inline style and the recorded `emotion` events.
describe('emoji panel', () => {
  it('shows the 111 pictures in catalogue order and emits the tapped entry', async () => {
    const panel = mount(EmojiPanel);
    const pictures = panel.findAll('img').map((img) => img.attributes('src'));
    expect(pictures).toHaveLength(111);
    expect(pictures[0]).toBe('/static/emoji/1.png');
    expect(pictures[110]).toBe('/static/emoji/111.png');
    expect(panel.attributes('style')).toContain('height: 260px');

    const items = panel.findAll('button');
    // Two taps on one entry must give two events, so repeats are not merged.
    await items[0]!.trigger('click');
    await items[0]!.trigger('click');
    // Index 78 is the 79th button, hence picture 79. The emitted src lacks the "/static/" that the
    // drawn address carries.
    await items[78]!.trigger('click');
    expect(panel.emitted('emotion')).toEqual([
      [{ alt: '[微笑]', src: 'emoji/1.png' }],
      [{ alt: '[微笑]', src: 'emoji/1.png' }],
      [{ alt: '😄', src: 'emoji/79.png' }],
    ]);
  });

  it('takes its height from the host', () => {
    expect(mount(EmojiPanel, { props: { height: 200 } }).attributes('style')).toContain('height: 200px');
  });
});
