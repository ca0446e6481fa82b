// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { knownSize, vPicture } from './picture';

/**
 * The address is a ref read inside the render function, so assigning it patches the same img
 * element and runs the directive's updated hook instead of mounting again. `fail` dispatches the
 * error on the element itself, where the directive listens, so no real download takes part.
 */
function mountPicture(src: string, fallback?: string) {
  const address = ref(src);
  const wrapper = mount(
    defineComponent(
      () => () => withDirectives(h('img', { src: address.value, alt: '' }), [[vPicture, fallback]]),
    ),
  );
  const img = wrapper.find('img').element as HTMLImageElement;
  const fail = () => img.dispatchEvent(new Event('error'));
  return { address, img, fail };
}

describe('v-picture', () => {
  it('swaps a picture that fails to load for the default picture, once', () => {
    const { img, fail } = mountPicture('/files/gone.jpg');
    fail();
    expect(img.getAttribute('src')).toBe('/static/index/cover.png');
    // The default failing as well stays as it is rather than looping.
    fail();
    expect(img.getAttribute('src')).toBe('/static/index/cover.png');
  });

  it('takes the default picture of its place when given one, and guards a new address too', async () => {
    const { address, img, fail } = mountPicture('/files/a.png', '/static/mine/default.png');
    fail();
    expect(img.getAttribute('src')).toBe('/static/mine/default.png');
    address.value = '/files/b.png';
    // Vue patches the DOM asynchronously; until this tick src still holds the default picture. The
    // patch happens because the rendered address changed from a.png to b.png, whatever the
    // directive wrote into src in between.
    await nextTick();
    expect(img.getAttribute('src')).toBe('/files/b.png');
    fail();
    expect(img.getAttribute('src')).toBe('/static/mine/default.png');
  });
});

describe('knownSize', () => {
  // One zero is enough for null, since half a size cannot reserve a box.
  it.each([
    [
      { cover_width: 600, cover_height: 800 },
      { width: 600, height: 800 },
    ],
    [{ cover_width: 0, cover_height: 800 }, null],
    [{ cover_width: 600, cover_height: 0 }, null],
  ])('%j gives %j', (cover, size) => {
    expect(knownSize(cover)).toEqual(size);
  });
});
